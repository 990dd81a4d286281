import { describe, expect, it } from 'vitest'
import { reopenedScreen } from '@/platform/navigation'
import { setScreenTable } from '@/platform/navigation/table'
import { screenTable } from '@/pages'

setScreenTable(screenTable)

describe('reopenedScreen', () => {
  it.each([
    ['#/pages/home/productDetail?productNo=P1', '/pages/home/productDetail?productNo=P1'],
    ['#/pages/home/productSearch?adcode=110100', '/pages/home/productSearch?adcode=110100'],
    // what the previous screens handed over is gone: start anew on home
    ['#/pages/home/confirmOrder?productNo=P1&productCount=2', null],
    ['#/pages/home/cartToConfirMOrder', null],
    ['#/pages/home/city?adcode=&city=未知', null],
    ['#/pages/mine/login', null],
    // tabs and unknown routes are no screen over home
    ['#/pages/class/index', null],
    ['#/pages/nowhere', null],
    ['', null],
  ])('should reopen %s as %s', (hash, url) => {
    expect(reopenedScreen(hash)).toBe(url)
  })
})
