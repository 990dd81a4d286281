/*
 * Announces a newer app version to the server, opens home and taps 去更新 in the dialog that appears.
 * With the iPhone user agent the address must open in a separate window with no download; on the
 * other phone the progress text must outlast the screen's other calls. Waits for requests, windows
 * and responses are set up before the step that causes them, since an event that has already
 * passed is not seen.
 */
import { describe, expect, it } from 'vitest'
import { inject } from 'vitest'
import { phone } from '../harness/browser.ts'
import { usePhones } from '../harness/phones.ts'
import { dialog, signInOverApi, toast, openHome } from '../harness/app.ts'
import { settled } from '../harness/settle.ts'

const baseUrl = inject('baseUrl')
const phones = usePhones(baseUrl)

const iphone = {
  ...phone,
  userAgent:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
}

describe('update check on ios', () => {
  it('should open the announced address in a window of its own and download nothing on "去更新"', async () => {
    const { tel, token, userInfo } = await signInOverApi(baseUrl)
    // the store address: any page of this server stands in for it
    const r = await fetch(`${baseUrl}/dev/app-version`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ version: '1.0.17', versionCode: '1017', tel, apkUrl: '/?store=1' }),
    })
    expect(r.ok).toBe(true)
    const context = await phones.browser.newContext({ ...iphone, baseURL: baseUrl })
    await context.route(/^(?!http:\/\/127\.0\.0\.1)/, (route) => route.abort())
    const page = await context.newPage()
    const downloads: string[] = []
    page.on('download', (d) => downloads.push(d.suggestedFilename()))
    // Not awaited yet: the app asks for the version while home opens, so the wait has to begin
    // before that.
    const versionAsked = page.waitForRequest((q) => q.url().includes('getVersionByName'))
    await openHome(page, { adcode: '110100', cityName: '北京市', token, userInfo })
    expect(new URL((await versionAsked).url()).searchParams.get('appName')).toBe(
      'Quorvinapp客户端ios',
    )
    const update = dialog(page, '发现新版本')
    await update.waitFor()
    const opened = context.waitForEvent('page')
    await update.getByRole('button', { name: '去更新' }).click()
    const store = await opened
    await store.waitForURL(/store=1/)
    // the opened page cannot reach back into the app
    expect(await store.evaluate(() => window.opener)).toBeNull()
    expect(downloads).toEqual([])
    expect(await toast(page, '正在下载').count()).toBe(0)
    await context.close()
  })
})

describe('package download on android', () => {
  it('should keep "正在下载" on screen while other calls of the screen finish', async () => {
    const { tel, token, userInfo } = await signInOverApi(baseUrl)
    const r = await fetch(`${baseUrl}/dev/app-version`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ version: '1.0.17', versionCode: '1017', tel, apkUrl: '/dl/q.apk' }),
    })
    expect(r.ok).toBe(true)
    const { context, page } = await phones.open()
    // the package never arrives; the home list waits until the download has begun
    await page.route('**/dl/q.apk', () => {})
    // The promise runs its function at once, so `release` is already the real resolver when the
    // route below is set; the empty function only gives the variable a value until then.
    let release = () => {}
    const downloading = new Promise<void>((ok) => (release = ok))
    await page.route(/\/retailProductFrontTableList\?/, async (route) => {
      await downloading
      await route.continue()
    })
    await openHome(page, { adcode: '110100', cityName: '北京市', token, userInfo })
    const update = dialog(page, '发现新版本')
    await update.waitFor()
    await update.getByRole('button', { name: '去更新' }).click()
    const indicator = page.getByText('正在下载：000%')
    await indicator.waitFor()
    // Listening starts before release(), or a quick answer could slip by unseen.
    const listDone = page.waitForResponse(/\/retailProductFrontTableList\?/)
    release()
    await listDone
    // the package stays held: every other call has finished
    await settled(page, { except: /\/dl\// })
    // isVisible() does not wait: the text must still be there at this moment, after the list's
    // answer has been handled.
    expect(await indicator.isVisible()).toBe(true)
    await context.close()
  })
})
