/*
 * Pins the order state rules with tables of sample orders: the texts and buttons a state yields,
 * whether an order may still change, the payment countdown and the list filters behind each tab.
 * Each table row becomes its own case, passed straight to the imported functions. The current time
 * is always an argument, so nothing waits on a real clock. The cases share only constants and can
 * run in any order.
 */
import { describe, expect, it } from 'vitest'
import {
  countdownText,
  countdownTick,
  detailTitle,
  listButtons,
  listStatusText,
  payMethodName,
  localTimeMs,
  mayChange,
  secondsLeft,
  tabFilters,
  START_FILTERS,
} from './orderState'

/**
 * Builds an order from bare numbers, so the argument order matters: o(1, 1, 0, 1, 1) is paid,
 * state 1, not sent out, received by the shop's side, pay type 1.
 */
const o = (
  payState: number,
  state: number,
  isSendOut: number,
  isReceive: number,
  payType: number,
) => ({
  payState,
  state,
  isSendOut,
  isReceive,
  payType,
})

describe('order state texts', () => {
  it.each([
    [o(0, 1, 0, 0, 1), '待支付', '待支付', { pay: true, refund: false, readdress: true }],
    [o(0, 1, 0, 0, 3), '待支付', '待支付', { pay: true, refund: false, readdress: true }],
    [o(0, 1, 0, 0, 6), '您已取消支付', '待支付', { pay: false, refund: false, readdress: true }],
    [o(0, 1, 0, 0, 7), '您已取消支付', '待支付', { pay: false, refund: false, readdress: true }],
    [o(0, 1, 0, 0, 2), '', '待支付', { pay: false, refund: false, readdress: true }],
    [o(1, 1, 0, 0, 1), '待接单', '已接单', { pay: false, refund: true, readdress: true }],
    [o(1, 1, 0, 1, 1), '待发货', '待发货', { pay: false, refund: true, readdress: true }],
    [o(1, 1, 1, 1, 1), '已发货', '已发货', { pay: false, refund: false, readdress: true }],
    [o(1, 1, 2, 1, 1), '已收货', '已收货', { pay: false, refund: false, readdress: false }],
    [o(1, 2, 0, 1, 1), '待退款', '待退款', { pay: false, refund: false, readdress: false }],
    [o(1, 3, 0, 1, 1), '已退款', '已退款', { pay: false, refund: false, readdress: false }],
    // closed unpaid, by its window or a cancel: never paid, so no pay method either
    [o(0, 4, 0, 0, 1), '已取消', '已取消', { pay: false, refund: false, readdress: false }, ''],
    [o(0, 4, 0, 0, 6), '已取消', '已取消', { pay: false, refund: false, readdress: false }, ''],
    [o(1, 9, 0, 0, 1), '', '', { pay: false, refund: false, readdress: false }, '微信支付'],
  ])('%o reads %s on the list and %s on the detail', (order, list, title, buttons, pay?) => {
    expect(listStatusText(order)).toBe(list)
    expect(detailTitle(order)).toBe(title)
    expect(listButtons(order)).toEqual(buttons)
    // Rows without a fifth entry leave pay undefined and skip this check. Comparing with undefined
    // keeps the rows that expect an empty text, which a truthiness test would drop.
    if (pay !== undefined) expect(payMethodName(order)).toBe(pay)
  })
})

describe('mayChange', () => {
  // Differs from the buttons: the order in state 2 may still change although the table above gives
  // it none.
  it.each([
    [o(0, 1, 0, 0, 1), true],
    [o(0, 1, 0, 0, 6), true],
    [o(1, 1, 0, 0, 1), true],
    [o(1, 1, 1, 1, 1), true],
    [o(1, 2, 0, 1, 1), true],
    [o(1, 1, 2, 1, 1), false],
    [o(1, 3, 0, 1, 1), false],
    [o(0, 4, 0, 0, 1), false],
    [o(1, 5, 0, 0, 1), false],
  ])('%o may still change: %s', (order, can) => {
    expect(mayChange(order)).toBe(can)
  })
})

describe('countdown', () => {
  const placed = '2026-12-23 10:00:00'
  const at = (sec: number) => localTimeMs(placed) + sec * 1000

  it.each([
    [0, 302, '05:01'],
    [10, 292, '04:51'],
    [10.5, 291, '04:50'],
    [241, 61, '01:00'],
    [300, 2, '00:01'],
  ])('%f s after placing leaves %i s and reads %s', (after, left, text) => {
    expect(secondsLeft(placed, at(after))).toBe(left)
    // The text shows one second less than is left: 302 left is formatted from 301, which is 05:01.
    // Half seconds round down, so 10.5 s after placing leaves 291.
    expect(countdownText(left - 1)).toBe(text)
  })

  const unpaid = { ...o(0, 1, 0, 0, 1), orderTime: placed }
  it.each([
    ['the window is open', 10, 'next', '04:51'],
    ['one second is left', 301, 'reload', '00:00'],
    // an ended window reads 00:00 until the reload, not an empty time
    ['exactly zero is left', 302, 'reload', '00:00'],
    ['the window is long over', 900, 'reload', '00:00'],
    ['the phone clock is behind', -60, 'next', '06:01'],
  ])('a tick when %s goes %s and reads %s', (_n, after, then, text) => {
    // A list of one order, so its entry sits under key 0.
    const r = countdownTick([unpaid], at(after))
    expect(r.then).toBe(then)
    expect(r.texts.get(0)?.daojishiStr).toBe(text)
  })

  it('counts only unpaid open orders and stops without one', () => {
    const paid = { ...o(1, 1, 0, 0, 1), orderTime: placed }
    const r = countdownTick([paid, unpaid], at(10))
    // Keys are positions in the list passed in, so the skipped paid order still takes up 0.
    expect([...r.texts.keys()]).toEqual([1])
    expect(r.texts.get(1)).toEqual({ miao: 292, daojishi: 291, daojishiStr: '04:51' })
    expect(countdownTick([paid], at(10)).then).toBe('stop')
  })
})

describe('tab filters', () => {
  const refund = { payState: 1, isSendOut: -1, state: 23 }
  // Tab 0 hands the previous filters back; the unlisted index 7 gets the same filters as tab 1.
  it.each([
    [0, START_FILTERS, START_FILTERS],
    [0, refund, refund],
    [1, refund, { payState: 0, isSendOut: -1, state: 1 }],
    [2, START_FILTERS, { payState: 1, isSendOut: 0, state: 1 }],
    [3, START_FILTERS, refund],
    [7, START_FILTERS, { payState: 0, isSendOut: -1, state: 1 }],
  ])('tab %i after %o filters %o', (index, previous, want) => {
    expect(tabFilters(index, previous)).toEqual(want)
  })
})
