// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

const src = fileURLToPath(new URL('../src', import.meta.url))
const vueFiles = (dir: string): string[] =>
  readdirSync(dir).flatMap((n) => {
    const p = join(dir, n)
    return statSync(p).isDirectory() ? vueFiles(p) : p.endsWith('.vue') ? [p] : []
  })

describe('theme', () => {
  it('should take every colour of a screen or component from the palette variables', () => {
    // A hit is a # with three to eight hex digits up to a word boundary, and a .vue file's
    // template and script are searched along with its styles. Each becomes "path: literal", so a
    // failing diff names the file.
    const literals = vueFiles(src).flatMap((f) =>
      [...readFileSync(f, 'utf8').matchAll(/#[0-9a-fA-F]{3,8}\b/g)].map(
        (m) => `${f.slice(src.length)}: ${m[0]}`,
      ),
    )
    expect(literals).toEqual([])
  })
})
