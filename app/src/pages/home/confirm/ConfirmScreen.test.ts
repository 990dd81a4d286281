/*
 * Mounts the whole confirmation screen against canned server replies and checks it from the
 * outside: the order of its text, the coupon sheet, and the invoice form up to the submitted
 * order. Requests, feedback and navigation are mocked, while the money and address logic behind
 * the screen runs for real. Each test gets its own screen from one helper, which registers the
 * replies, mounts and waits for the loading calls. Sheets are looked up in the document rather
 * than in the wrapper, so the body has to start empty.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { server } from '@test/fakeServer'
import { feedbackModule as fb } from '@test/fakeFeedback'

// The fakes are imported inside the factories because vi.mock is hoisted above the imports; the
// tests get the same module instances and can read the calls recorded there.
vi.mock('@/config/request', () => import('@test/fakeServer').then((m) => m.requestModule))
vi.mock('@/platform/feedback', () => import('@test/fakeFeedback').then((m) => m.feedbackModule))
const nav = vi.hoisted(() => ({
  push: vi.fn(),
  switchTab: vi.fn(),
  // outside the page stack: load and show at once
  onLoad: (fn: (q: Record<string, string>) => void) =>
    fn({ productNo: 'P1', selectedProductAttr: '[]', productCount: '1', productSpecId: '0' }),
  // Runs during setup like onLoad, so whatever the screen starts on load and on show is already
  // under way when mount returns.
  onShow: (fn: () => void) => fn(),
  onPullDownRefresh: vi.fn(),
  stopPullDownRefresh: vi.fn(),
}))
vi.mock('@/platform/navigation', () => nav)

import { Checkbox, Field, Icon, Popup, Radio, RadioGroup, Stepper, Switch } from 'vant'
import { setStorageSync } from '@/platform/storage'
import ConfirmScreen from './ConfirmScreen.vue'

/**
 * Keyed by API call. The sums the tests rely on: goods 25 plus fee 6 make 31, the first coupon
 * takes 5 and leaves 26, the second takes 8 and leaves 23.
 */
const replies: Record<string, unknown> = {
  retialOrderAccountTableList: {
    rows: [
      {
        productNo: 'P1',
        cartNo: 'C1',
        productPic: '../p.png',
        productName: '青岛纯生',
        productGuiGe: '500ml',
        addCount: 1,
        productAttribute: [{ text: '温度', childs: [{ text: '冰镇' }] }],
        tasteName: '原味',
        retailOrderDetailPreList: [{ productTip: '特价', productPrice: 9.9, productCount: 1 }],
        productPrice: 9.9,
        productType: 2,
      },
    ],
    totalCheckPrice: 25,
    yunfeiPrice: 6,
    sendProduct: {
      productPic: '../g.png',
      productName: '花生米',
      productGuiGe: '100g',
      productCodeCount: 2,
    },
    notDisturb: '0',
    retailTicketUserList: [
      {
        id: 4,
        minusMoney: 5,
        orderMoney: 0,
        ticketName: '新人券',
        endTime: '2026-12-25',
        isExpired: true,
      },
      {
        id: 5,
        minusMoney: 8,
        orderMoney: 30,
        ticketName: '满30减8',
        endTime: '2026-12-30',
        isExpired: false,
      },
    ],
  },
  retailDeliveryAddressListOrder: [
    {
      addrNo: 'A1',
      realName: '王先生',
      tel: '13800138000',
      area: '朝阳区',
      address: '望京SOHO',
      addressUnit: 'T1',
      isDefault: '1',
      sortId: 1,
    },
  ],
  retailUserData: { status: 1, retailUser: { pocketMoney: 88.5 } },
  doGetUserRetailVipCard: [
    { cardPic: '../v.png', cardDesc: '金卡九折', cardNo: 'V1', allocationId: 3 },
  ],
  getRetailStoreByArea: [{ storeNo: 'S1' }],
}

async function screen() {
  server.reset()
  // The replies must be in place before mount, since the navigation stubs fire the page's load and
  // show callbacks while it is being set up.
  server.answer(replies)
  server.otherwise([])
  const w = mount(ConfirmScreen, {
    props: { variant: 'direct' },
    attachTo: document.body,
    global: {
      components: {
        VanCheckbox: Checkbox,
        VanField: Field,
        VanIcon: Icon,
        VanPopup: Popup,
        VanRadio: Radio,
        VanRadioGroup: RadioGroup,
        VanStepper: Stepper,
        VanSwitch: Switch,
      },
    },
  })
  await flushPromises()
  return w
}

beforeEach(() => {
  vi.clearAllMocks()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  // The screens are attached to the body and not unmounted by the tests, so a sheet left by an
  // earlier test would otherwise be found first by the document queries.
  document.body.innerHTML = ''
  // Without a stored adcode the near-expiry offers are not even asked for.
  setStorageSync('adcode', '110100')
  setStorageSync('cityName', '朝阳区')
  setStorageSync('userInfo', { id: 7, adultConfirmed: 1 })
})

describe('order confirmation screen', () => {
  it('should lay out the address, time, goods, gift, money rows and options in order', async () => {
    const w = await screen()
    const text = w.text()
    const order = [
      '现在下单',
      '朝阳区 望京SOHO T1',
      '王先生 13800138000',
      '选择配送时间',
      '立即起送',
      '预约时间',
      '青岛纯生',
      '温度：冰镇；',
      '口味：原味',
      '特价￥9.9 x1',
      '新品尝鲜',
      '花生米100g',
      '×2',
      '微信支付',
      '支付宝支付',
      '用户配送费',
      '买满30元免配送费',
      '￥6',
      '优惠券',
      '-￥5',
      '注：优惠券和零钱不可同时使用',
      '零钱可用: ￥88.5',
      '贵宾卡',
      '金卡九折',
      '总计',
      '已立减 ￥5.00',
      '小计 ￥26.00',
      '开具发票',
      '未开具',
      '备注',
      '留言备注说明',
      '骑手代买',
      '要买点什么呢',
      '免打扰',
      '现在下单,30分钟内送达',
      '确认支付 ￥ 26.00',
    ]
    let at = -1
    for (const part of order) {
      // Searching from just after the last match lets a text that occurs twice, such as 现在下单,
      // count at its later place. A missing part gives -1, which is never greater than at, and the
      // failure names that part.
      const next = text.indexOf(part, at + 1)
      expect(next, part).toBeGreaterThan(at)
      at = next
    }
  })

  it('should list coupons with their threshold and soon-expiring mark and switch to the tapped one', async () => {
    const w = await screen()
    await w.find('.qv-money__row--btn').trigger('click')
    const tickets = document.querySelectorAll('.qv-ticket')
    // White space is stripped so that only the wording counts. An orderMoney of 0 reads as no
    // threshold, and isExpired adds the soon-expiring mark, not an expired one.
    expect([...tickets].map((t) => t.textContent?.replace(/\s+/g, ''))).toEqual([
      '￥5无门槛新人券2026-12-25到期即将到期',
      '￥8满30可用满30减82026-12-30到期',
    ])
    ;(tickets[1] as HTMLElement).click()
    await flushPromises()
    // The tapped coupon replaces the preselected one instead of adding to it: 31 - 8 = 23, not 31
    // - 5 - 8 = 18.
    expect(w.find('.qv-paybar__amount').text()).toBe('￥ 23.00')
  })

  it('should keep untouched invoice fields out, refuse a bad mobile, then lock the request once made', async () => {
    const w = await screen()
    await w.findAll('.qv-opts__row')[0].trigger('click')
    await flushPromises()
    // Finds a field by its exact trimmed label; a label that is not there throws at once instead
    // of typing into nothing.
    const input = (label: string) =>
      [...document.querySelectorAll('.qv-inv .van-field')]
        .find((f) => f.querySelector('.van-field__label')?.textContent?.trim() === label)!
        .querySelector('input')!
    const type = async (label: string, v: string) => {
      input(label).value = v
      // Setting value from code fires no event, so the form would not notice the text without this
      // one.
      input(label).dispatchEvent(new Event('input'))
      await flushPromises()
    }
    ;(document.querySelector('.qv-inv .van-radio:nth-child(2)') as HTMLElement).click()
    await type('发票抬头', '张三')
    await type('收票手机号', '2380013800')
    await type('收票邮箱', 'zhang@example.cn')
    const ok = () => document.querySelector<HTMLButtonElement>('.qv-inv__ok')!
    ok().click()
    await flushPromises()
    expect(fb.toast).toHaveBeenLastCalledWith({ title: '手机号错误', icon: 'error' })
    // Only the refused field is emptied; the title and the mail typed before are not entered
    // again, yet they must reach the order below.
    expect(input('收票手机号').value).toBe('')
    await type('收票手机号', '13800138000')
    ok().click()
    await flushPromises()
    expect(fb.toast).toHaveBeenLastCalledWith({ title: '申请成功！', icon: 'success' })
    expect(w.find('.qv-opts__value').text()).toBe('电子(张三)')
    // opened again: read-only, "已申请", and the amount of that moment
    await w.findAll('.qv-opts__row')[0].trigger('click')
    await flushPromises()
    expect(ok().textContent?.trim()).toBe('已申请')
    expect(input('发票抬头').readOnly).toBe(true)
    await w.find('.qv-paybar__pay').trigger('click')
    await flushPromises()
    const [submit] = server.calls('addRetailOrder')
    // The invoice travels as a JSON string inside the order. Its amount is goods plus fee, 31, not
    // the 26 left to pay after the coupon. An untouched field sent as an empty string or null
    // would be an extra key and fail the comparison.
    expect(JSON.parse(String(submit.data?.invoice))).toEqual({
      headType: '2',
      companyName: '张三',
      tel: '13800138000',
      receiveEmail: 'zhang@example.cn',
      allPrice: 31,
    })
  })
})
