/*
 * Runs one long conversation between a customer on a phone page and staff on a console page, both
 * served by the same server. The customer writes first, which gives staff a conversation to pick;
 * each answer is then looked for on the phone, once with the chat open and once as an unread
 * badge. The steps build on each other, and the two pages stay open until the end, so a failure
 * early on stops everything after it.
 */
import { describe, expect, it } from 'vitest'
import { inject } from 'vitest'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Locator, Page } from 'playwright-core'
import { usePhones } from '../harness/phones.ts'
import { openTab, signInOverApi, toast, waitForScreen, shownScreen } from '../harness/app.ts'

const baseUrl = inject('baseUrl')
/**
 * Resolved from this module's own folder, so the upload works whatever directory the run starts
 * in.
 */
const picture = join(
  resolve(fileURLToPath(new URL('.', import.meta.url)), '../..'),
  'app/public/static/icon/mine/vip_card.png',
)
const phones = usePhones(baseUrl)

const CHAT = '/pages/mine/customerService'

const conversation = (staff: Page, customer: string) =>
  staff.getByRole('list', { name: '会话' }).getByRole('listitem').filter({ hasText: customer })
const consoleMessages = (staff: Page, from: '顾客消息' | '客服消息') =>
  staff.getByRole('log', { name: '消息' }).getByRole('group', { name: from })
const chatMessages = (chat: Locator, from: '我的消息' | '客服消息') =>
  chat.getByRole('log', { name: '消息' }).getByRole('group', { name: from })

/** Staff answer in the console page: pick the customer's conversation and reply. */
async function staffAnswer(staff: Page, customer: string, text: string) {
  await conversation(staff, customer).click()
  await staff.getByLabel('回复内容').fill(text)
  await staff.getByRole('button', { name: '回复' }).click()
  // Returns once the console lists the reply, so callers look at the phone only after the answer
  // has shown there.
  await consoleMessages(staff, '客服消息').filter({ hasText: text }).waitFor()
}

describe('customer service chat', () => {
  it('should carry text and a picture to staff and their answer back into the open chat', async () => {
    const who = await signInOverApi(baseUrl)
    // Staff find the customer by this text: the user name, or the phone number with its middle
    // four digits masked when there is none, as 13800138000 becomes 138****8000.
    const customer =
      String(who.userInfo.userName ?? '') || who.tel.replace(/^(\d{3})\d{4}/, '$1****')
    const { context, page } = await phones.home({
      adcode: 110100,
      cityName: '北京市',
      token: who.token,
      userInfo: who.userInfo,
    })
    await openTab(page, '我的', '/pages/mine/index')
    const mine = shownScreen(page, '/pages/mine/index')
    // the menu entry, not the sheet's keys whose names end in 客服
    const kefu = mine.getByRole('button', { name: /^客服/ })
    await kefu.click()
    await page.getByRole('button', { name: '联系在线客服' }).click()
    await waitForScreen(page, CHAT)
    const chat = shownScreen(page, CHAT)

    // The box is still empty here. The exact name keeps 发送图片 from matching too.
    await chat.getByRole('button', { name: '发送', exact: true }).click()
    await toast(page, '请输入内容').waitFor()
    await chat.getByPlaceholder('请输入内容').fill('请问今晚能送到吗')
    await chat.getByRole('button', { name: '发送', exact: true }).click()
    await chatMessages(chat, '我的消息').filter({ hasText: '请问今晚能送到吗' }).waitFor()
    await chatMessages(chat, '客服消息').filter({ hasText: '欢迎咨询' }).waitFor()

    await chat.getByRole('button', { name: '发送图片' }).click()
    // Listening starts before the tap, because a chooser that opened earlier would be missed.
    const chooser = page.waitForEvent('filechooser')
    await chat.getByRole('button', { name: '相册' }).click()
    await (await chooser).setFiles(picture)
    const sent = chatMessages(chat, '我的消息').getByRole('img', { name: '图片消息' })
    await sent.waitFor()
    // An image that has not loaded, or is broken, has a natural width of 0, so this proves the
    // picture itself arrived.
    await expect
      .poll(() => sent.evaluate((i: HTMLImageElement) => i.naturalWidth))
      .toBeGreaterThan(0)

    // staff read both in the console and answer
    const desk = await phones.browser.newContext({
      baseURL: baseUrl,
      viewport: { width: 1200, height: 800 },
    })
    const staff = await desk.newPage()
    await staff.goto('/dev/service')
    await staff.getByLabel('区域').selectOption('110100')
    await conversation(staff, customer).click()
    await consoleMessages(staff, '顾客消息').filter({ hasText: '请问今晚能送到吗' }).waitFor()
    await consoleMessages(staff, '顾客消息').getByRole('img').waitFor()
    // Recorded only from here, so the phone's own first page load does not count as a reload.
    const requests: string[] = []
    page.on('request', (r) => requests.push(r.url()))
    await staffAnswer(staff, customer, '可以的，30分钟内送达')
    // no reload of the page: the signal makes the open chat load its list again
    await chatMessages(chat, '客服消息')
      .filter({ hasText: '可以的，30分钟内送达' })
      .waitFor({ timeout: 2000 })
    expect(requests.some((u) => u.endsWith('/index.html') || u === `${baseUrl}/`)).toBe(false)

    // away from the chat, a new answer raises the badge; reading it lowers it
    await page.goBack()
    await waitForScreen(page, '/pages/mine/index')
    await staffAnswer(staff, customer, '骑手已出发')
    await openTab(page, '首页', '/pages/home/index')
    await openTab(page, '我的', '/pages/mine/index')
    // the entry's text past its title is its unread badge
    const unread = async () => (await kefu.textContent())?.replace('客服', '').trim()
    // 客服1 reads as 1: only 骑手已出发 came after the chat was left.
    await expect.poll(unread).toBe('1')
    // the service sheet stays open behind the chat it opened
    const toChat = page.getByRole('button', { name: '联系在线客服' })
    // Tapped only when the sheet is not already showing.
    if (!(await toChat.isVisible())) await kefu.click()
    await toChat.click()
    await waitForScreen(page, CHAT)
    await chatMessages(chat, '客服消息').filter({ hasText: '骑手已出发' }).waitFor()
    await page.goBack()
    await waitForScreen(page, '/pages/mine/index')
    await expect.poll(unread).toBe('')
    await desk.close()
    await context.close()
  })
})
