/*
 * Adds an address and then edits it from the order tab, all inside the 添加地址 sheet that opens over
 * the 修改地址 popup. The new row in the popup is the link between the two halves: the edit starts
 * from the address the first half saved. The path is checked after each save, to show that no
 * other screen was opened.
 */
import { describe, expect, it } from 'vitest'
import { inject } from 'vitest'
import type { Locator } from 'playwright-core'
import { usePhones } from '../harness/phones.ts'
import { openHome, openTab, toast, topPath } from '../harness/app.ts'
import { pickPlace } from '../harness/places.ts'
import { allDayAtHome, AREA, checkoutCustomer, placeDirectOrder } from './checkoutFixture.ts'

const baseUrl = inject('baseUrl')
const ORDERS = '/pages/order/index'
const phones = usePhones(baseUrl)

const field = (sheet: Locator, name: string) => sheet.getByRole('textbox', { name })

describe('order tab address sheet', () => {
  it('should add and edit an address in the 添加地址 sheet over the popup, staying on the tab', async () => {
    const c = await checkoutCustomer(baseUrl)
    // Takes the first product with a startCount of 1. With none in the list, p is undefined and
    // the test stops at p.productNo.
    const [p] = (await c.plainProducts()).filter((x) => x.startCount === 1)
    await placeDirectOrder(c, p.productNo)
    const { context, page } = await phones.open()
    // The permission and the position are set before the page opens, so the address search finds
    // them ready and no prompt gets in the way.
    await context.grantPermissions(['geolocation'], { origin: baseUrl })
    await context.setGeolocation({ latitude: 39.9087, longitude: 116.3975 })
    await openHome(page, allDayAtHome(c))
    await openTab(page, '订单', ORDERS)
    await page.getByRole('button', { name: '修改地址' }).first().click()
    const popup = page.getByRole('dialog', { name: '修改地址' })
    const sheet = page.getByRole('dialog', { name: '添加地址' })

    // "+": an empty form, the phone put in from the sign-in
    await popup.getByRole('button', { name: '新增地址' }).click()
    await sheet.waitFor()
    // The input's value is a string, so the customer's tel is turned into one before comparing.
    expect(await field(sheet, '手机号').inputValue()).toBe(String(c.userInfo.tel))
    await sheet.getByPlaceholder('选择收货地址').click()
    await pickPlace(page, '国贸', /^国贸大厦/)
    await sheet.getByText('国贸大厦', { exact: true }).waitFor()
    await field(sheet, '门牌号').fill('3号楼2单元501')
    await field(sheet, '收货人').fill('王')
    await sheet.getByRole('radio', { name: '先生' }).check()
    await sheet.getByRole('button', { name: '保存地址' }).click()
    await toast(page, '添加成功').waitFor()
    await sheet.waitFor({ state: 'hidden' })
    // The popup stayed open under the sheet and has to show the new row without being reopened.
    await popup.getByRole('button', { name: /^国贸大厦/ }).waitFor()
    expect(await topPath(page)).toBe(ORDERS)

    // the row's edit mark: the same sheet, filled from the row, the title split off
    await popup.getByRole('button', { name: '编辑地址 国贸大厦' }).click()
    await sheet.waitFor()
    expect(await field(sheet, '收货人').inputValue()).toBe('王')
    expect(await sheet.getByRole('radio', { name: '先生' }).isChecked()).toBe(true)
    // Only the unit is changed; the other fields keep what the row filled in.
    await field(sheet, '门牌号').fill('5号楼')
    await sheet.getByRole('button', { name: '保存地址' }).click()
    await sheet.waitFor({ state: 'hidden' })
    // The saved record is read from the server, not from the screen. Until an address named 国贸大厦
    // carries the new unit, the value is undefined or still 3号楼2单元501, and the poll goes on.
    await expect
      .poll(async () => {
        const r = await c.call<{ data: { address: string; addressUnit: string }[] }>(
          'POST',
          'retailDeliveryAddressCustomer/getMyAddress',
          { cityName: AREA },
        )
        return r.data.find((a) => a.address === '国贸大厦')?.addressUnit
      })
      .toBe('5号楼')
    expect(await topPath(page)).toBe(ORDERS)
    await context.close()
  })
})
