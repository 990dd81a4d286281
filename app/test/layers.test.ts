// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { ESLint } from 'eslint'
import { fileURLToPath } from 'node:url'

/**
 * This test sits two folders below the repository root, which the 'app/src/...' paths in the rows
 * start from.
 */
const root = fileURLToPath(new URL('../..', import.meta.url))
const eslint = new ESLint({ cwd: root })

/**
 * The code is linted as text, so the named files need not exist; the path only decides which rules
 * apply.
 */
async function layerFaults(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: `${root}/${file}` })
  // A message without a rule id, such as a parse error, becomes '' and is filtered out, so broken
  // code cannot pass for a refusal.
  return result.messages.map((m) => m.ruleId ?? '').filter((r) => r.startsWith('no-restricted'))
}

describe('layer rules', () => {
  // The path matters as much as the code: window.innerWidth is refused under store here but let
  // through under platform in the next test.
  it.each([
    ['app/src/rules/x.ts', "import { alert } from '@/api/util'\nexport const a = alert\n"],
    ['app/src/rules/x.ts', "import { ref } from 'vue'\nexport const a = ref\n"],
    [
      'app/src/platform/x.ts',
      "import { screenTable } from '@/pages'\nexport const a = screenTable\n",
    ],
    [
      'app/src/pages/home/x.ts',
      "import { request } from '@/config/request'\nexport const a = request\n",
    ],
    ['app/src/components/x.ts', "import { showToast } from 'vant'\nexport const a = showToast\n"],
    ['app/src/pages/home/x.ts', "export const a = () => localStorage.getItem('token')\n"],
    ['app/src/settings.ts', 'export const a = location.origin\n'],
    ['app/src/store/x.ts', 'export const a = () => window.innerWidth\n'],
  ])('should refuse %s: %s', async (file, code) => {
    expect(await layerFaults(file, code)).not.toEqual([])
  })

  it.each([
    ['app/src/rules/x.ts', "import { pictureUrl } from './picture'\nexport const a = pictureUrl\n"],
    ['app/src/platform/x.ts', "import { http } from '@/platform/http'\nexport const a = http\n"],
    [
      'app/src/pages/home/x.ts',
      "import { getCityList } from '@/api/loginAndHome'\nexport const a = getCityList\n",
    ],
    ['app/src/platform/x.ts', 'export const a = () => window.innerWidth\n'],
  ])('should let %s import along the layers: %s', async (file, code) => {
    expect(await layerFaults(file, code)).toEqual([])
  })
})
