/*
 * Pins where adverts lead, for the home carousel and for special offers, including numbers and
 * types sent as text or as numbers.
 */
import { describe, expect, it } from 'vitest'
import { advertTarget, offerAdvertTarget, type RetailAdvert } from './advertTarget'

/**
 * The default product number applies only when the argument is left out; an explicit null stays
 * null.
 */
const ad = (
  advertType: number,
  advertNo: string,
  productNo: string | null = 'P1',
): RetailAdvert => ({
  advertType,
  advertNo,
  productNo,
  advertPic: '../a.svg',
})

describe('advertTarget', () => {
  // Number 20230912233450520 leads to the wholesale page for type 0 only, as type 1 takes the
  // product page first. Number 20240322152702374 overrides either type.
  it.each([
    [ad(1, '1'), '/pages/home/productDetail?productNo=P1'],
    [ad(0, '1'), ''],
    [ad(0, '20220101005726071'), 'retail_commit_vip_msg'],
    [ad(0, '20230912233450520'), '/pages/home/wholeSale'],
    [ad(0, '20230912233542194'), 'retail_points_lottery'],
    [ad(1, '20240322152702374'), 'retail_commit_vip_msg'],
    [ad(1, '20220101010445233'), '/pages/home/wholeSale'],
    [ad(1, '20230912233450520'), '/pages/home/productDetail?productNo=P1'],
    [ad(0, '20240322152702374'), 'retail_commit_vip_msg'],
    [{ advertType: '1', advertNo: 5, productNo: 7 }, '/pages/home/productDetail?productNo=7'],
  ])('should lead advert %o to %s', (a, target) => {
    expect(advertTarget(a)).toBe(target)
  })

  it.each([
    [ad(1, '1'), '/pages/home/productDetail?productNo=P1'],
    [ad(1, '1', ''), ''],
    [ad(1, '1', null), ''],
    [ad(0, '20220101010445233'), ''],
  ])('should lead special-offer advert %o to %s', (a, target) => {
    expect(offerAdvertTarget(a)).toBe(target)
  })
})
