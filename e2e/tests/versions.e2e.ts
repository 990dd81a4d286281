/*
 * Puts a new build on a server while a page still runs the old one, and checks which version runs,
 * how often the page reloads and whether the screen stack survives. The deploy tests each work on
 * their own copy of the build and their own server, and stop it in `finally`; the version is told
 * by the entry script's address, read from the page and from the build's index.html. The last
 * group uses the shared server to check installing and an offline start. There the worker must
 * control the page before the test goes on.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { inject } from 'vitest'
import { readFileSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { newPhonePage } from '../harness/browser.ts'
import { usePhones } from '../harness/phones.ts'
import { presetStorage, screenOf, topPath, topScreen, waitForScreen } from '../harness/app.ts'
import {
  assetOf,
  copyOfBuild,
  deployable,
  freshDataDir,
  nextVersion,
  removeDeployFolders,
} from './deployFixture.ts'

const baseUrl = inject('baseUrl')
const phones = usePhones(baseUrl)
// Runs after the last test, when the servers that use these folders have been stopped.
afterAll(removeDeployFolders)

const city = { adcode: '110100', cityName: '北京市' }
const HOME = '/pages/home/index'
const SEARCH = '/pages/home/productSearch'
const DETAIL = '/pages/home/productDetail'

/** The entry file the page runs: which version of the app it is. */
const runningEntry = (page: Page) =>
  page.evaluate(() => document.querySelector('script[type="module"][src]')?.getAttribute('src'))
/**
 * Takes the src of the module script from the built index.html, the same attribute runningEntry
 * reads in the page, so the two strings compare directly. A build without such a tag throws here.
 */
const entryOf = (build: string) =>
  /<script type="module"[^>]*src="([^"]+)"/.exec(
    readFileSync(join(build, 'index.html'), 'utf8'),
  )![1]

/**
 * Waiting for the field, and not just the path, proves that the screen's own code has loaded and
 * drawn.
 */
async function openSearch(page: Page) {
  await topScreen(page)
    .getByRole('button', { name: /请输入搜索内容/ })
    .click()
  await waitForScreen(page, SEARCH)
  await topScreen(page).getByPlaceholder('请输入搜索内容').waitFor()
}

/** The worker has precached this version and answers the page. */
const workerInCharge = (page: Page) =>
  page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30_000 })

/** Counts the page's loads of the app from now on (a reload is one more). */
function pageLoads(page: Page) {
  let n = 0
  page.on('load', () => n++)
  return () => n
}

describe('a deploy under an open tab', () => {
  it('should keep the tab on its version through the worker, and let the new one take over at a screen change, into the same stack', async () => {
    const build = copyOfBuild()
    const next = nextVersion(build)
    const server = await deployable(build)
    const { context, page } = await newPhonePage(phones.browser, server.url, {
      serviceWorkers: 'allow',
    })
    try {
      await presetStorage(page, city)
      await page.goto('/')
      await waitForScreen(page, HOME)
      // Must come before the deploy: the old files are gone from the server afterwards, so a
      // worker that had not stored them yet could not open the search screen.
      await workerInCharge(page)
      const first = await runningEntry(page)

      // the new build comes with a data folder that kept nothing: only the worker has the old files
      await server.deploy(next.dir, freshDataDir())
      const loads = pageLoads(page)
      await openSearch(page)
      expect(await runningEntry(page)).toBe(first)
      await topScreen(page).getByRole('button', { name: '返回' }).click()
      await waitForScreen(page, HOME)

      // the new version is found and takes over the worker: nothing reloads until the customer
      // changes screen
      const takenOver = page.evaluate(
        () =>
          new Promise<void>((ok) =>
            navigator.serviceWorker.addEventListener('controllerchange', () => ok()),
          ),
      )
      // takenOver is not awaited before this line: its listener has to be in place first, and the
      // event comes only once update() has made the browser fetch the new worker.
      await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()))
      await takenOver
      // A new worker in control does not change the code already running: no load so far, and
      // still the first entry.
      expect(loads()).toBe(0)
      expect(await runningEntry(page)).toBe(first)
      await screenOf(page, HOME)
        .getByRole('article')
        .getByRole('button', { name: /^查看/ })
        .first()
        .click()
      await expect.poll(() => runningEntry(page), { timeout: 20_000 }).toBe(entryOf(next.dir))
      await waitForScreen(page, DETAIL)
      await page.waitForLoadState('load')
      // Exactly one: 0 would mean the old page runs on, 2 a needless second reload.
      expect(loads()).toBe(1)
      expect(new URL(page.url()).hash).toMatch(/^#\/pages\/home\/productDetail\?productNo=/)
      // Home must still lie below the product after the reload, and the search screen must now
      // open from the new version.
      await topScreen(page).getByRole('button', { name: '返回' }).click()
      await waitForScreen(page, HOME)
      await openSearch(page)
    } finally {
      await context.close()
      await server.stop()
    }
  })

  it.each([
    ['kept by the server', true],
    ['gone from the server', false],
  ])(
    'should open an unloaded screen without a worker when the old files are %s',
    async (_, kept) => {
      const build = copyOfBuild()
      const next = nextVersion(build)
      const server = await deployable(build)
      const { context, page } = await newPhonePage(phones.browser, server.url)
      try {
        await presetStorage(page, city)
        await page.goto('/')
        await waitForScreen(page, HOME)
        const first = await runningEntry(page)
        // The data folder decides the case: with the server's own folder the old files stay
        // available, with a fresh one they are gone.
        await server.deploy(next.dir, kept ? server.dataDir : freshDataDir())
        const loads = pageLoads(page)
        await openSearch(page)
        // kept: the tab runs on with its own version; gone: it reloads once into the same
        // stack on the new one
        await expect.poll(() => runningEntry(page)).toBe(kept ? first : entryOf(next.dir))
        // The new entry tag can be read before the load event fires, so the count waits for it. In
        // the kept case the page has long been loaded and this returns at once.
        await page.waitForLoadState('load')
        expect(loads()).toBe(kept ? 0 : 1)
        expect(await topPath(page)).toBe(SEARCH)
        await page.goBack()
        await waitForScreen(page, HOME)
      } finally {
        await context.close()
        await server.stop()
      }
    },
  )

  it('should reload only once when the new version lacks the screen as well, and stay on its failure', async () => {
    const build = copyOfBuild()
    const next = nextVersion(build)
    // The old build's file is missing after the deploy because of the fresh data folder, and this
    // removes the new build's one, so a reload cannot help.
    rmSync(join(next.dir, 'assets', assetOf(next.dir, 'productSearch')))
    const server = await deployable(build)
    const { context, page } = await newPhonePage(phones.browser, server.url)
    try {
      await presetStorage(page, city)
      await page.goto('/')
      await waitForScreen(page, HOME)
      // The page's loads are counted from after the deploy, so the first opening is not among
      // them.
      await server.deploy(next.dir, freshDataDir())
      const loads = pageLoads(page)
      await topScreen(page)
        .getByRole('button', { name: /请输入搜索内容/ })
        .click()
      await expect.poll(() => runningEntry(page)).toBe(entryOf(next.dir))
      const failed = topScreen(page).getByText('页面加载失败')
      await failed.waitFor()
      expect(await topPath(page)).toBe(SEARCH)
      // the page reloads before it shows a failure: once it shows, no second reload comes
      await page.waitForLoadState('load')
      expect(loads()).toBe(1)
      expect(await topScreen(page).getByRole('button', { name: '重新加载' }).isVisible()).toBe(true)
    } finally {
      await context.close()
      await server.stop()
    }
  })
})

/** A phone that opened the app once, so that its worker holds this version. */
async function installedPhone() {
  const phone = await phones.open({ serviceWorkers: 'allow' })
  await presetStorage(phone.page, city)
  await phone.page.goto('/')
  await waitForScreen(phone.page, HOME)
  await workerInCharge(phone.page)
  return phone
}

describe('on the phone', () => {
  it('should be installable, with our manifest and icons', async () => {
    const { context, page } = await installedPhone()
    try {
      // The installability check is a DevTools protocol call, so this test needs a Chromium
      // browser.
      const cdp = await context.newCDPSession(page)
      const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
        installabilityErrors: Array<{ errorId: string }>
      }
      // a test browser's context is a private window, where nothing installs; nothing else stands
      // in the way
      expect(installabilityErrors.map((e) => e.errorId)).toEqual(['in-incognito'])
      const manifest = (await (await fetch(`${baseUrl}/manifest.webmanifest`)).json()) as Record<
        string,
        unknown
      > & { icons: Array<{ src: string; sizes: string; purpose: string }> }
      expect(manifest).toMatchObject({
        name: 'Quorvin',
        display: 'standalone',
        orientation: 'portrait',
        lang: 'zh-CN',
        theme_color: '#FF9700',
        background_color: '#FF9700',
        start_url: '/',
        scope: '/',
      })
      // toEqual compares the order too: the icons must stand in the manifest as listed here.
      expect(manifest.icons.map((i) => `${i.sizes} ${i.purpose}`)).toEqual([
        '192x192 any',
        '512x512 any',
        '512x512 maskable',
      ])
      // The apple-touch icon is not among the manifest's icons, so it is added by hand.
      for (const icon of [
        ...manifest.icons.map((i) => i.src),
        '/static/icon/apple-touch-icon.png',
      ]) {
        const r = await fetch(`${baseUrl}${icon}`)
        // The icon's path is passed as the message, so a failure names the picture.
        expect(r.headers.get('content-type'), icon).toMatch(/^image\/png/)
      }
    } finally {
      await context.close()
    }
  })

  it('should start offline to its own frame, the offline notice and the home failure state, and recover by itself', async () => {
    const { context, page } = await installedPhone()
    try {
      // Closing the page leaves the context with its worker and storage, so the next page is a
      // cold start from what the phone holds.
      await page.close()

      await context.setOffline(true)
      const cold = await context.newPage()
      // nothing live comes from the worker: every server call fails offline
      const calls: string[] = []
      // requestfinished fires for a request that got its answer, from a worker as well; one that
      // fails offline raises requestfailed instead. An empty list therefore means no server call
      // was answered.
      cold.on('requestfinished', (r) => {
        if (new URL(r.url()).pathname.startsWith('/customer-front/')) calls.push(r.url())
      })
      await cold.goto('/')
      await waitForScreen(cold, HOME)
      await cold.getByRole('navigation', { name: '主导航' }).waitFor()
      await topScreen(cold).getByText('网络不可用，请检查网络设置').waitFor()
      await topScreen(cold).getByRole('button', { name: '重新加载' }).waitFor()
      expect(calls).toEqual([])

      await context.setOffline(false)
      // The test neither reloads nor taps 重新加载: the cards must come back just because the network
      // did. The notice is counted after them, as count() does not wait.
      await screenOf(cold, HOME).getByRole('article').first().waitFor({ timeout: 20_000 })
      expect(await cold.getByText('网络不可用，请检查网络设置').count()).toBe(0)
    } finally {
      await context.close()
    }
  })
})
