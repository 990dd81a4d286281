import { fileURLToPath, URL } from 'node:url'
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib'
import { build, defineConfig, type Plugin, type Rolldown } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { VitePWA } from 'vite-plugin-pwa'

// Layout units: 750rpx span the phone column, which is capped at 480px on a desktop.
const RPX = /(-?\d*\.?\d+)rpx\b/g
const COLUMN_PX = 480
/**
 * N rpx as a plain length, min(N/750 of the screen width, N/750 of the column cap): the same size
 * as calc(var(--rpx) * N), without a custom property that every element's style would have to
 * substitute again on its first styling.
 */
export function rpxLength(n: number): string {
  if (n === 0) return '0px'
  const round = (x: number) => +x.toFixed(4)
  const vw = round((n * 100) / 750)
  const px = round((n * COLUMN_PX) / 750)
  // for a negative size the smaller magnitude is the larger value
  return `${n < 0 ? 'max' : 'min'}(${vw}vw, ${px}px)`
}
const REMOTE_FONT = /url\(\s*['"]?(https?:)?\/\//i
function rpxUnits(): Plugin {
  return {
    name: 'quorvin-rpx',
    config: () => ({
      css: {
        postcss: {
          plugins: [
            {
              postcssPlugin: 'rpx',
              Declaration(decl: { value: string }) {
                if (decl.value.includes('rpx'))
                  decl.value = decl.value.replace(RPX, (_m, n: string) => rpxLength(Number(n)))
              },
            },
            {
              // Vant's icon font is inlined; its fallback on a font host would be a call to a
              // foreign server, which the page's policy refuses
              postcssPlugin: 'local-fonts',
              Declaration(decl: { prop: string; value: string; parent?: { name?: string } }) {
                if (decl.prop !== 'src' || decl.parent?.name !== 'font-face') return
                const sources = decl.value.split(/,(?![^(]*\))/)
                const local = sources.filter((s) => !REMOTE_FONT.test(s))
                if (local.length > 0 && local.length < sources.length) decl.value = local.join(',')
              },
            },
          ],
        },
      },
    }),
  }
}

// Compressed twins of the text files, which the server sends to browsers that accept them.
function precompress(): Plugin {
  let outDir = ''
  return {
    name: 'quorvin-precompress',
    apply: 'build',
    configResolved(c) {
      outDir = resolve(c.root, c.build.outDir)
    },
    closeBundle() {
      const walk = (dir: string): string[] =>
        readdirSync(dir).flatMap((n) => {
          const p = join(dir, n)
          return statSync(p).isDirectory() ? walk(p) : [p]
        })
      for (const file of walk(outDir)) {
        if (!/\.(js|css|html|svg|json)$/.test(file) || statSync(file).size < 1024) continue
        const body = readFileSync(file)
        writeFileSync(`${file}.gz`, gzipSync(body, { level: 9 }))
        writeFileSync(
          `${file}.br`,
          brotliCompressSync(body, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }),
        )
      }
    },
  }
}

// The code the page runs before its first frame is nearly all called at once: V8 compiles a function
// lazily on the main thread the first time it runs, which at start held up the entry's evaluation
// and the first render by as long again. This hint at the top of those files has them compiled
// while they stream in, off the main thread. Other screens' code stays lazily compiled.
const EAGER_COMPILE = '//# allFunctionsCalledOnLoad\n'
const appRoot = fileURLToPath(new URL('.', import.meta.url))
/** Paths of the screen table's rows marked `preload: true`. */
export function screensFetchedAhead(table = readFileSync(join(appRoot, 'src/pages.ts'), 'utf8')) {
  // a row is a flat object literal: no braces inside it
  return [...table.matchAll(/\{[^{}]*\}/g)]
    .map((m) => m[0])
    .filter((row) => /\bpreload:\s*true\b/.test(row))
    .flatMap((row) => /\bpath:\s*'([^']+)'/.exec(row)?.[1] ?? [])
}
function eagerFirstScreen(): Plugin {
  return {
    name: 'quorvin-eager-first-screen',
    apply: 'build',
    // on the written files: the build's own last edits put the preload list at the top
    writeBundle(options, bundle) {
      const chunks = new Map<string, Rolldown.OutputChunk>()
      for (const f of Object.values(bundle)) if (f.type === 'chunk') chunks.set(f.fileName, f)
      const first = new Set<string>()
      const visit = (name: string) => {
        if (first.has(name) || !chunks.has(name)) return
        first.add(name)
        for (const i of chunks.get(name)!.imports) visit(i)
      }
      for (const c of chunks.values()) if (c.isEntry) visit(c.fileName)
      // the screens fetched ahead while the app idles are built at their tab's tap: compiled
      // beforehand, their first render does not wait for it either
      const ahead = new Set(screensFetchedAhead().map((p) => resolve(appRoot, `src${p}.vue`)))
      for (const c of chunks.values())
        if (c.facadeModuleId && ahead.has(c.facadeModuleId)) visit(c.fileName)
      for (const name of first) {
        const file = join(options.dir ?? '', name)
        writeFileSync(file, EAGER_COMPILE + readFileSync(file, 'utf8'))
        const mapFile = `${file}.map`
        if (!existsSync(mapFile)) continue
        // one line more at the top of the file
        const map = JSON.parse(readFileSync(mapFile, 'utf8')) as { mappings: string }
        map.mappings = ';' + map.mappings
        writeFileSync(mapFile, JSON.stringify(map))
      }
    },
  }
}

/** Where the page's own start goes in index.html: early in the head, so its reads leave first. */
const START_MARK = '<!-- page start -->'
/**
 * The page's own start (`src/pageStart.ts`) built on its own and inlined into the page, so home's
 * first reads leave with the page instead of after the app's code; the server allows the inline
 * script by its digest. The entry's style comes inside the page too: on a slow network a file of
 * its own would share the start's bandwidth with the app's code. The manifest is linked by the app
 * once the first screen's loads are done (`platform/manifestLink.ts`).
 */
function pageStart(): Plugin {
  let mode = 'production'
  return {
    name: 'quorvin-page-start',
    apply: 'build',
    // after the worker's plugin, which links the manifest
    enforce: 'post',
    configResolved(c) {
      mode = c.mode
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        if (!html.includes(START_MARK)) throw new Error(`index.html lacks ${START_MARK}`)
        const out = await build({
          configFile: false,
          root: appRoot,
          mode,
          logLevel: 'warn',
          publicDir: false,
          resolve: { alias: { '@': join(appRoot, 'src') } },
          build: {
            write: false,
            target: 'es2020',
            minify: true,
            lib: { entry: join(appRoot, 'src/pageStart.ts'), formats: ['iife'], name: 'qvStart' },
            // the settings it does not read are left out: they only read build variables
            rolldownOptions: {
              treeshake: { manualPureFunctions: ['setting', 'tileAddress', 'lngLatOf'] },
            },
          },
        })
        const chunk = (Array.isArray(out) ? out[0] : (out as Rolldown.RolldownOutput)).output[0]
        const code = chunk.code.trim().replace(/<\/script/gi, '<\\/script')
        return (
          html
            .replace(START_MARK, `<script>${code}</script>`)
            // the source's notes and line breaks are no bytes of the page (the inline code and
            // style come on one line)
            .replace(/<!--[\s\S]*?-->/g, '')
            .replace(/>\s*\n\s*</g, '><')
            .replace(
              /<link rel="stylesheet"( crossorigin)? href="\/([^"]+)">/g,
              (_m, _c, file: string) => {
                const css = ctx.bundle?.[file]
                if (css?.type !== 'asset') throw new Error(`no ${file} in the build`)
                return `<style>${String(css.source)
                  .trim()
                  .replace(/<\/style/gi, '<\\/style')}</style>`
              },
            )
            .replace(/<link rel="manifest" href="([^"]+)">/, '<link data-qv-manifest href="$1">')
        )
      },
    },
  }
}

// Paths that are never the app's own files: live answers, the broker, pictures of the catalogue.
export const LIVE_PATHS = /^\/(customer-front|dev|images|static\/images|upload|mqtt|business)\//

/**
 * Installable, and one version per page load: the worker precaches the whole build (entry, every
 * screen's code and style, the shipped pictures) and takes over once installed; a running tab
 * reloads into the new version at a safe moment (`platform/navigation/versions.ts`). Nothing live
 * is ever answered from it; catalogue pictures have a bounded cache of their own.
 */
function installable(): Plugin[] {
  return VitePWA({
    injectRegister: false,
    registerType: 'prompt',
    // the shipped pictures come with the glob below, the icons among them
    includeManifestIcons: false,
    manifest: {
      id: '/',
      name: 'Quorvin',
      short_name: 'Quorvin',
      description: '酒水饮料与休闲零食，约三十分钟送达。',
      lang: 'zh-CN',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#FF9700',
      background_color: '#FF9700',
      icons: [
        { src: '/static/icon/app-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: '/static/icon/app-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        {
          src: '/static/icon/app-maskable-512.png',
          sizes: '512x512',
          type: 'image/png',
          purpose: 'maskable',
        },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,png,svg,webmanifest}'],
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      inlineWorkboxRuntime: true,
      cleanupOutdatedCaches: true,
      // a waiting version can be held back for good by a busy old one: take over at once, the
      // page's reload at a safe moment brings its code
      skipWaiting: true,
      clientsClaim: true,
      navigateFallback: '/index.html',
      navigateFallbackDenylist: [LIVE_PATHS],
      runtimeCaching: [
        {
          // the catalogue's pictures and the static site's, so a screen opened offline keeps them
          urlPattern: ({ url, sameOrigin }) =>
            sameOrigin && /^\/(static\/)?images\//.test(url.pathname),
          handler: 'CacheFirst',
          options: {
            cacheName: 'catalogue-pictures',
            expiration: { maxEntries: 300, maxAgeSeconds: 7 * 24 * 3600, purgeOnQuotaError: true },
            cacheableResponse: { statuses: [200] },
          },
        },
      ],
    },
  })
}

const apiTarget = process.env.QUORVIN_API ?? 'http://127.0.0.1:8080'

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: '/',
  plugins: [
    // every component is written with setup: the runtime's support for data/methods/watch
    // options is code the first screen would load and never run
    vue({ features: { optionsAPI: false } }),
    rpxUnits(),
    Components({ resolvers: [VantResolver()], dts: false }),
    eagerFirstScreen(),
    installable(),
    pageStart(),
    precompress(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    // class fields and logical assignments as written: lowered, they cost the start's code bytes
    // (a defineProperty helper per class field), and every browser the app runs in has them
    target: 'es2022',
    // every browser the app runs in knows modulepreload: the polyfill is bytes of the first load
    modulePreload: { polyfill: false },
    outDir: 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 600,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            // the framework in a file of its own beside the start's code: the two download side by
            // side, where one file would come in over one connection
            {
              name: 'vue',
              test: /node_modules[\\/](@vue|pinia)[\\/]/,
              tags: ['$initial'],
              priority: 3,
            },
            // the start's code is one file
            { name: 'app', tags: ['$initial'], priority: 2 },
            // the screens' shared code comes in files by the screens that use it, the small ones
            // merged: each request costs a phone more than the few hundred bytes it would save.
            // Not by copying small pieces into each screen: that wraps every module, the start's
            // included, in code that keeps their order of evaluation, about 3 KB more at start
            {
              name: 'shared',
              minShareCount: 2,
              priority: 1,
              entriesAware: true,
              entriesAwareMergeThreshold: 8 * 1024,
            },
          ],
        },
      },
    },
  },
  server: {
    proxy: {
      '/customer-front': apiTarget,
      '/images': apiTarget,
      '/static/images': apiTarget,
      '/business': apiTarget,
      '/dev': apiTarget,
      '/mqtt': { target: apiTarget.replace('http', 'ws'), ws: true },
    },
  },
})
