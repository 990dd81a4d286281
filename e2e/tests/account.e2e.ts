/*
 * Two browser journeys run here against the app at the injected base URL: a sign-in through the
 * login form, and a signed-in visit to the mine tab that ends in sign-out. Both preset
 * localStorage before the first navigation, reach the mine tab through openMine, then compare the
 * screen with localStorage. The second takes its token from signInOverApi instead of the form and
 * also holds the screen against the server's own answers, using the same token.
 */
import { describe, expect, it } from 'vitest'
import { inject } from 'vitest'
import type { Page } from 'playwright-core'
import { usePhones } from '../harness/phones.ts'
import {
  dialog,
  outboxCode,
  presetStorage,
  signInOverApi,
  uniqueTel,
  waitForScreen,
  openTab,
} from '../harness/app.ts'

const baseUrl = inject('baseUrl')
const phones = usePhones(baseUrl)

const city = { adcode: 110100, cityName: '北京市' }
/**
 * Matches a screen by its path as long as it is in the DOM, covered or not, which is why a wait
 * for detachment proves that it was removed.
 */
const screenOf = (page: Page, path: string) =>
  page.locator(`section.qv-screen[data-path="${path}"]`)
/**
 * The key goes in as an argument because the callback runs in the browser and cannot reach
 * variables of the test. An absent key gives null.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key)

/**
 * Storage has to be preset before this call, since goto loads the app with it. The returned
 * locator is looked up afresh on each use, so it still works after a relaunch.
 */
async function openMine(page: Page) {
  await page.goto('/')
  await waitForScreen(page, '/pages/home/index')
  await openTab(page, '我的', '/pages/mine/index')
  return screenOf(page, '/pages/mine/index')
}

describe('account', () => {
  it('should sign in through the login screen with the texted code and relaunch on home', async () => {
    const { context, page } = await phones.open()
    await presetStorage(page, city)
    const mine = await openMine(page)
    await mine.getByText('登录/注册').click()
    await waitForScreen(page, '/pages/mine/login')
    const login = screenOf(page, '/pages/mine/login')

    // the box is not ticked yet: the sign-in is stopped on the screen
    const submit = login.getByRole('button', { name: '登录', exact: true })
    await submit.click()
    const refusal = dialog(page, '请先知晓并同意隐私政策！')
    await refusal.waitFor()
    await refusal.getByRole('button', { name: '确定' }).click()

    // A number of its own lets outboxCode find the code of this very sign-in by phone.
    const tel = uniqueTel()
    await login.getByPlaceholder('请输入手机号').fill(tel)
    await login.getByRole('button', { name: '获取验证码' }).click()
    const code = await outboxCode(baseUrl, tel)
    // the key counts down ("59秒重新获取") and stays shut meanwhile
    await expect(login.getByRole('button', { name: /获取/ }).isDisabled()).resolves.toBe(true)
    await login.getByPlaceholder('请输入验证码').fill(code)
    await login.getByText('我已同意并阅读').click()
    expect(await stored(page, 'privacyAgree')).toBe('true')
    await submit.click()

    await waitForScreen(page, '/pages/home/index')
    // relaunched: the home tab is the only screen left
    await screenOf(page, '/pages/mine/login').waitFor({ state: 'detached' })
    // count() reads once without retrying, so it must come after the wait for the login screen to
    // go.
    expect(await page.locator('section.qv-screen').count()).toBe(1)
    const token = JSON.parse((await stored(page, 'token')) ?? '""') as string
    expect(token.length).toBeGreaterThan(20)
    // Stored values are JSON text. If the key is absent, the empty object makes the next check
    // fail as a plain comparison instead of an error on null.
    const userInfo = JSON.parse((await stored(page, 'userInfo')) ?? '{}') as { tel?: string }
    expect(userInfo.tel).toBe(tel)
    await context.close()
  })

  it('should show name, balance and counts while signed in and relaunch signed out after sign-out', async () => {
    const { tel, token, userInfo } = await signInOverApi(baseUrl)
    const { context, page } = await phones.open()
    await presetStorage(page, { ...city, token, userInfo })
    const mine = await openMine(page)

    // The name ends in the last four digits of the phone, so a number ending in 1234 shows 用户1234.
    // The same locator must match nothing after sign-out.
    const name = mine.getByText(/^用户\d{4}$/)
    await expect(name.textContent()).resolves.toBe(`用户${tel.slice(-4)}`)
    const api = `${baseUrl}/customer-front/API/retailUser`
    const headers = { 'Blade-Auth': token, Authorization: `Basic ${token}` }
    const me = (await (await fetch(`${api}/getUserByToken`, { headers })).json()) as {
      data: { pocketMoney: number }
    }
    const wallet = mine.getByRole('button', { name: /钱包\(元\)/ })
    // Whitespace is dropped because only the order of amount and label matters: a balance of 12.5
    // must read "12.5钱包(元)".
    expect((await wallet.textContent())?.replace(/\s+/g, '')).toBe(`${me.data.pocketMoney}钱包(元)`)
    // the badges show what the server counts; zero shows none
    const counts = (await (await fetch(`${api}/myOrderCount`, { headers })).json()) as {
      data: { weizhifu: number; daifahuo: number; daishouhuo: number }
    }
    // a shortcut's text past its label is its badge
    const shown: (string | null)[] = []
    for (const label of ['待支付', '待发货', '待收货', '已收货']) {
      const text = await mine.getByRole('button', { name: label }).textContent()
      shown.push(text?.replace(label, '').trim() || null)
    }
    // A count of 0 gives null, 7 gives "7" and 120 gives "99+". The added null stands for 已收货, the
    // fourth label, which has no count to show.
    const expected = [counts.data.weizhifu, counts.data.daifahuo, counts.data.daishouhuo]
      .map((n) => (n > 0 ? String(Math.min(n, 99)) + (n > 99 ? '+' : '') : null))
      .concat([null])
    expect(shown).toEqual(expected)

    // an order shortcut hands its tab over to the order list
    await mine.getByText('待发货').click()
    await waitForScreen(page, '/pages/order/index')
    await openTab(page, '我的', '/pages/mine/index')

    await mine.getByText('退出登录').click()
    const ask = dialog(page, '确定要退出登录吗？')
    await ask.waitFor()
    await ask.getByRole('button', { name: '确定' }).click()
    // Signing out is finished once this entry is back; the checks below read only once and would
    // otherwise run too early.
    await mine.getByText('登录/注册').waitFor()
    expect(await page.locator('section.qv-screen').count()).toBe(1)
    expect(await name.count()).toBe(0)
    expect(await stored(page, 'token')).toBeNull()
    expect(await stored(page, 'userInfo')).toBeNull()
    // the server no longer honours the old token
    expect((await fetch(`${api}/getUserByToken`, { headers })).status).toBe(401)
    await context.close()
  })
})
