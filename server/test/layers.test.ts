import { describe, expect, it } from 'vitest'
import { ESLint } from 'eslint'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('../..', import.meta.url))
// snippets are no files of the project: linted without its types, which the layer rules need not
const eslint = new ESLint({
  cwd: root,
  overrideConfig: {
    files: ['server/**/*.ts'],
    languageOptions: { parserOptions: { projectService: false } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'off',
      '@typescript-eslint/no-misused-promises': 'off',
      '@typescript-eslint/await-thenable': 'off',
    },
  },
})

async function layerFaults(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: `${root}/${file}` })
  return result.messages.map((m) => m.ruleId ?? '').filter((r) => r.includes('no-restricted'))
}

const use = (what: string, from: string) =>
  `import { ${what} } from '${from}'\nexport const a = ${what}\n`

describe('server layer rules', () => {
  it.each([
    ['server/src/routes/order/x.ts', use('connectDb', '../../db/index.ts')],
    [
      'server/src/routes/order/x.ts',
      "import type { FastifyPluginAsync } from 'fastify'\nexport const a: FastifyPluginAsync = async () => {}\n",
    ],
    ['server/src/services/x.ts', use('cartRoutes', '../routes/loginAndHome/cart.ts')],
    ['server/src/services/x.ts', use('tokenOf', '../auth.ts')],
    ['server/src/services/x.ts', use('seeders', '../seed/index.ts')],
    ['server/src/domain/x.ts', use('cartRepo', '../repos/cart.ts')],
    ['server/src/domain/x.ts', use('checkoutService', '../services/checkout.ts')],
    ['server/src/domain/x.ts', use('codeFail', '../reply.ts')],
    ['server/src/domain/x.ts', use('Fastify', 'fastify')],
    ['server/src/repos/x.ts', use('orderAmount', '../domain/orderAmount.ts')],
    ['server/src/repos/x.ts', use('catalogueService', '../services/catalogue.ts')],
    ['server/src/repos/x.ts', use('configFromEnv', '../config.ts')],
    ['server/src/db/x.ts', use('seeders', '../seed/index.ts')],
    ['server/src/db/x.ts', use('productRows', '../repos/products.ts')],
    ['server/src/seed/x.ts', use('cartRoutes', '../routes/loginAndHome/cart.ts')],
  ])('should refuse %s: %s', async (file, code) => {
    expect(await layerFaults(file, code)).not.toEqual([])
  })

  it.each([
    ['server/src/routes/order/x.ts', use('checkoutService', '../../services/checkout.ts')],
    ['server/src/routes/order/x.ts', use('codeFail', '../../reply.ts')],
    ['server/src/services/x.ts', use('ordersRepo', '../repos/orders.ts')],
    ['server/src/services/x.ts', use('orderAmount', '../domain/orderAmount.ts')],
    [
      'server/src/domain/x.ts',
      "import type { CartRow } from '../repos/cart.ts'\nexport type A = CartRow\n",
    ],
    ['server/src/domain/x.ts', use('yuanOf', './orderAmount.ts')],
    ['server/src/repos/x.ts', use('chinaTimeText', '../domain/chinaTime.ts')],
    [
      'server/src/repos/x.ts',
      "import type { Ticket } from '../domain/ticket.ts'\nexport type A = Ticket\n",
    ],
    ['server/src/db/x.ts', use('migrate', './migrations.ts')],
    ['server/src/seed/x.ts', use('catalogueService', '../services/catalogue.ts')],
    ['server/src/x.ts', use('checkoutService', './services/checkout.ts')],
  ])('should let %s import along the layers: %s', async (file, code) => {
    expect(await layerFaults(file, code)).toEqual([])
  })
})
