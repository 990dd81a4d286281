/*
 * Runs a customer's address book in a real browser against the demo server, comparing what the
 * screens show with what the server has stored. The long test is one chain: the address added
 * first is the default until the second is chosen, and is then deleted, so its steps cannot be
 * reordered. The second test seeds one address over the API and audits the book, the editor and
 * the place chooser with axe. Both sign in over the API first and enter through the mine tab.
 */
import { describe, expect, it } from 'vitest'
import { inject } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import AxeBuilder from '@axe-core/playwright'
import { usePhones } from '../harness/phones.ts'
import { GUOMAO } from '../harness/records.ts'
import { pickPlace } from '../harness/places.ts'
import {
  dialog,
  openTab,
  signInOverApi,
  toast,
  waitForScreen,
  shownScreen,
  openHome,
} from '../harness/app.ts'

const baseUrl = inject('baseUrl')
const BOOK = '/pages/mine/my-address'
const EDITOR = '/pages/mine/my-address-one'
const phones = usePhones(baseUrl)

const rows = (book: Locator) => book.getByRole('list', { name: '收货地址' }).getByRole('listitem')
const field = (editor: Locator, name: string) => editor.getByRole('textbox', { name })

/**
 * `isDefault` is a text flag, so it is compared with '1' and not with a number or a boolean.
 */
interface Address {
  addrNo: string
  address: string
  addressUnit: string
  realName: string
  tel: string
  province: string
  city: string
  area: string
  lat: number
  lng: number
  isDefault: string
}

/**
 * Asks the server directly with the customer's token, so the assertions do not depend on what the
 * page has drawn or cached.
 */
async function bookOf(token: string): Promise<Address[]> {
  const r = await fetch(
    `${baseUrl}/customer-front/API/retailDeliveryAddressCustomer/getMyAddress`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'Blade-Auth': token },
      body: '{}',
    },
  )
  return ((await r.json()) as { data: Address[] }).data
}

/**
 * Leaves the place and the phone number alone, so the caller has to pick a place first. It returns
 * right after the press; the caller waits for the toast or the book to know that the save went
 * through.
 */
async function fillAndSave(editor: Locator, unit: string, name: string, title: string) {
  await field(editor, '门牌号').fill(unit)
  await field(editor, '收货人').fill(name)
  await editor.getByRole('radio', { name: title }).check()
  await editor.getByRole('button', { name: '保存地址' }).click()
}

/** Starts the app signed in and opens the address book from the mine tab. */
async function openBook(page: Page, token: string, userInfo: unknown) {
  await openHome(page, { adcode: '110100', cityName: '北京市', token, userInfo })
  await openTab(page, '我的', '/pages/mine/index')
  await shownScreen(page, '/pages/mine/index').getByText('我的地址').click()
  await waitForScreen(page, BOOK)
  return shownScreen(page, BOOK)
}

describe('address book', () => {
  it('should add through the chooser, edit, make another default and delete with the dialog', async () => {
    const { token, userInfo, tel } = await signInOverApi(baseUrl)
    const { context, page } = await phones.open()
    // Permission and position are set before the app starts, so a request for the position is
    // answered at once and no permission prompt can hold up the run.
    await context.grantPermissions(['geolocation'], { origin: baseUrl })
    await context.setGeolocation({ latitude: 39.9087, longitude: 116.3975 })
    const book = await openBook(page, token, userInfo)
    // The later checks for exactly one stored address depend on this customer starting with none.
    await expect(rows(book).count()).resolves.toBe(0)

    // add: the place from the chooser's search, the phone from the sign-in
    await book.getByRole('button', { name: '添加收货地址' }).click()
    await waitForScreen(page, EDITOR)
    let editor = shownScreen(page, EDITOR)
    // The number is prefilled from the sign-in, which is why `fillAndSave` never types one.
    await expect(field(editor, '手机号').inputValue()).resolves.toBe(tel)
    await editor.getByRole('button', { name: /选择收货地址/ }).click()
    // the back key closes the chooser only
    await page.getByRole('dialog', { name: '选择位置' }).waitFor()
    // Going back has to use up the chooser's own step in the history; if it left the editor
    // instead, the wait for that screen below would fail.
    await page.goBack()
    await page.getByRole('dialog', { name: '选择位置' }).waitFor({ state: 'detached' })
    await waitForScreen(page, EDITOR)
    await editor.getByRole('button', { name: /选择收货地址/ }).click()
    await pickPlace(page, '国贸', /^国贸大厦/)
    await editor.getByText('国贸大厦', { exact: true }).waitFor()
    // the save checks come first
    await editor.getByRole('button', { name: '保存地址' }).click()
    await toast(page, '请填写单元、门牌号').waitFor()
    await fillAndSave(editor, '3号楼2单元501', '王', '先生')
    await toast(page, '添加成功').waitFor()
    await waitForScreen(page, BOOK)
    await rows(book).filter({ hasText: '国贸大厦' }).waitFor()
    await book.getByText(`王先生 ${tel}`).waitFor()
    let saved = await bookOf(token)
    expect(saved).toHaveLength(1)
    // The surname and the title are saved as one name, 王 and 先生 giving 王先生. The province holds 北京市
    // and the city stays empty, and the first address becomes the default without being asked to.
    expect(saved[0]).toMatchObject({
      address: '国贸大厦',
      province: '北京市',
      city: '',
      area: expect.stringMatching(/区$/),
      realName: '王先生',
      addressUnit: '3号楼2单元501',
      isDefault: '1',
    })

    // a second one in another city
    await book.getByRole('button', { name: '添加收货地址' }).click()
    await waitForScreen(page, EDITOR)
    editor = shownScreen(page, EDITOR)
    await editor.getByRole('button', { name: /选择收货地址/ }).click()
    // a full address text: province, city and district
    await pickPlace(page, '蛇口大厦', /^蛇口大厦\s*广东省深圳市南山区/)
    await fillAndSave(editor, 'A座1201', '李', '女士')
    await waitForScreen(page, BOOK)
    await rows(book).filter({ hasText: '蛇口大厦' }).waitFor()
    saved = await bookOf(token)
    // Kept for its `addrNo`, which identifies the address after its unit has been edited.
    const second = saved.find((a) => a.address === '蛇口大厦')!
    expect(second).toMatchObject({ province: '广东省', city: '深圳市', realName: '李女士' })

    // edit: the stored title opens chosen, the change is saved
    await book.getByRole('button', { name: '编辑地址 蛇口大厦' }).click()
    await waitForScreen(page, EDITOR)
    editor = shownScreen(page, EDITOR)
    // The stored 李女士 has to be split again: 李 into the name field and 女士 into the radio button.
    await expect(field(editor, '收货人').inputValue()).resolves.toBe('李')
    await expect(editor.getByRole('radio', { name: '女士' }).isChecked()).resolves.toBe(true)
    await field(editor, '门牌号').fill('B座808')
    await editor.getByRole('button', { name: '保存地址' }).click()
    await waitForScreen(page, BOOK)
    await rows(book).filter({ hasText: '蛇口大厦' }).waitFor()
    // Finding it by `addrNo` proves that the edit changed the same record and did not store a new
    // one under another number.
    expect((await bookOf(token)).find((a) => a.addrNo === second.addrNo)?.addressUnit).toBe(
      'B座808',
    )

    // choosing the second makes it the default and goes back to the mine tab
    await book.getByRole('button', { name: /^蛇口大厦/ }).click()
    await waitForScreen(page, '/pages/mine/index')
    // The list must hold the second number alone, so this also proves that the first address lost
    // its default flag.
    expect((await bookOf(token)).filter((a) => a.isDefault === '1').map((a) => a.addrNo)).toEqual([
      second.addrNo,
    ])
    await shownScreen(page, '/pages/mine/index').getByText('我的地址').click()
    await waitForScreen(page, BOOK)
    await book.getByRole('button', { name: /^蛇口大厦/, pressed: true }).waitFor()

    // delete the first, after the dialog
    await book.getByRole('button', { name: '删除地址 国贸大厦' }).click()
    const ask = dialog(page, '您确定删除吗?')
    await ask.waitFor()
    await expect(ask.textContent()).resolves.toContain('系统提示')
    await ask.getByRole('button', { name: '确定' }).click()
    await toast(page, '删除成功').waitFor()
    await rows(book).filter({ hasText: '国贸大厦' }).waitFor({ state: 'detached' })
    // By now the first address is no longer the default, so deleting it leaves the chosen one in
    // place.
    expect((await bookOf(token)).map((a) => a.address)).toEqual(['蛇口大厦'])
    await context.close()
  })

  it('should have no serious accessibility faults on the book, the editor and the chooser', async () => {
    const { token, userInfo } = await signInOverApi(baseUrl)
    const added = await fetch(`${baseUrl}/customer-front/API/order/addRetailDeliveryAddress`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'Blade-Auth': token },
      body: JSON.stringify(GUOMAO),
    })
    // Without a stored address the waits for a row and its edit button would only time out, so a
    // failed seed is reported here.
    expect(((await added.json()) as { status: number }).status).toBe(1)
    const { context, page } = await phones.open()
    const book = await openBook(page, token, userInfo)
    await rows(book).first().waitFor()
    // Audits whatever the page shows at the time of the call, so each call follows a wait for the
    // content. Findings become "rule selector" texts: a contrast finding in the title bar is
    // dropped, while any other rule broken there is kept.
    const serious = async () => {
      const { violations } = await new AxeBuilder({ page }).analyze()
      return (
        violations
          .filter((v) => v.impact === 'serious' || v.impact === 'critical')
          .flatMap((v) => v.nodes.map((n) => `${v.id} ${n.target.join(' ')}`))
          // the white title on the brand orange is the product's own title bar
          .filter((f) => !/^color-contrast .*qv-titlebar/.test(f))
      )
    }
    expect(await serious()).toEqual([])
    await book.getByRole('button', { name: '编辑地址 国贸大厦' }).click()
    await waitForScreen(page, EDITOR)
    // the chosen place shows with its 修改地址 key
    await shownScreen(page, EDITOR).getByRole('button', { name: '修改地址' }).waitFor()
    expect(await serious()).toEqual([])
    await shownScreen(page, EDITOR).getByRole('button', { name: '修改地址' }).click()
    const chooser = page.getByRole('dialog', { name: '选择位置' })
    // Waits for a listed place, so the chooser is audited with its results and not while still
    // empty.
    await chooser.getByRole('button', { name: /^国贸/ }).first().waitFor()
    expect(await serious()).toEqual([])
    // Escape closes the chooser as a cancel: the place stays as it was
    await page.keyboard.press('Escape')
    await chooser.waitFor({ state: 'detached' })
    await shownScreen(page, EDITOR).getByText('国贸大厦', { exact: true }).waitFor()
    await context.close()
  })
})
