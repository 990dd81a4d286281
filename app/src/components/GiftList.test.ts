/*
 * Mounts the gift list with one own offer and two area offers, then reads each column across all
 * items, so order and content are checked together. The reward text is varied to show that it is
 * passed through unchanged.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import GiftList from './GiftList.vue'

const own = [
  { fullSendPrice: 30, productName: '小熊饼干', productGuiGe: '1袋', productPic: '/p/own.png' },
]
const area = [
  { fullSendPrice: 50, productName: '气泡水', productGuiGe: '1瓶', productDesc: '夏日限定' },
  { fullSendPrice: 80, productName: '薯片', productGuiGe: '1袋', productDesc: '' },
]

describe('GiftList', () => {
  it.each(['[送赠品]', '[送新品尝鲜]'])(
    'should list the own offers, then the area offers with their own pictures (%s)',
    (reward) => {
      const w = mount(GiftList, {
        props: { own, area, areaPics: ['/p/a1.png', '/p/a2.png'], reward },
      })
      expect(w.find('.qv-gifts__title').text()).toBe('活动详情')
      const items = w.findAll('.qv-gifts__item')
      // Read from textContent because text() would trim the leading space that is expected here.
      expect(items.map((i) => i.find('.qv-gifts__rule').element.textContent)).toEqual([
        ` 每满30元 ${reward}`,
        ` 每满50元 ${reward}`,
        ` 每满80元 ${reward}`,
      ])
      // Area pictures are paired by position: the first area offer gets a1, the second a2.
      expect(items.map((i) => i.find('img').attributes('src'))).toEqual([
        '/p/own.png',
        '/p/a1.png',
        '/p/a2.png',
      ])
      // The empty productDesc of the third item must yield no line, not a blank one.
      expect(items.map((i) => i.findAll('.qv-gifts__sub').map((s) => s.text()))).toEqual([
        ['1袋'],
        ['夏日限定', '1瓶'],
        ['1袋'],
      ])
      expect(items.every((i) => i.find('.qv-gifts__count').text() === 'x1')).toBe(true)
    },
  )
})
