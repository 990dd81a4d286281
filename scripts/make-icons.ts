// Renders the app's own SVG drawings (app/icons/**.svg) to the PNG files the screens name
// (app/public/**.png, same relative path). Run: node --import tsx scripts/make-icons.ts [filter]
// The PNGs are committed; this runs only when a drawing changes.
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync, existsSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { launchBrowser } from '../e2e/harness/browser.ts'

const root = resolve(fileURLToPath(new URL('.', import.meta.url)), '..')
const src = join(root, 'app/icons')
const out = join(root, 'app/public')
const filter = process.argv[2] ?? ''

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((n) => {
    const p = join(dir, n)
    return statSync(p).isDirectory() ? walk(p) : p.endsWith('.svg') ? [p] : []
  })
}

const files = walk(src).filter((f) => f.includes(filter))
const browser = await launchBrowser()
const page = await browser.newPage({ deviceScaleFactor: 1 })
for (const file of files) {
  const rel = relative(src, file).replace(/\.svg$/, '.png')
  const target = join(out, rel)
  if (existsSync(target) && statSync(target).mtimeMs > statSync(file).mtimeMs) continue
  const svg = readFileSync(file, 'utf8')
  const w = Number(/width="(\d+)"/.exec(svg)?.[1] ?? 96)
  const h = Number(/height="(\d+)"/.exec(svg)?.[1] ?? 96)
  await page.setViewportSize({ width: w, height: h })
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`)
  const png = await page.screenshot({
    omitBackground: true,
    clip: { x: 0, y: 0, width: w, height: h },
  })
  mkdirSync(dirname(target), { recursive: true })
  writeFileSync(target, png)
  console.log('wrote', relative(root, target))
}
await browser.close()
