import { describe, expect, it } from 'vitest'
import { allPictures, firstPicture, pictureUrl, tansParams } from '@/api/util'

describe('tansParams', () => {
  it.each([
    ['empty map', {}, ''],
    [
      'paging without blanks',
      { pageNum: 1, pageSize: 10, keyWord: '', shopType: null },
      'pageNum=1&pageSize=10',
    ],
    [
      'zero and false count as values',
      { isNewUser: 0, flag: false, gone: undefined },
      'isNewUser=0&flag=false',
    ],
    ['insertion order kept', { b: 2, a: 1 }, 'b=2&a=1'],
    [
      'UTF-8 upper-case percent encoding',
      { keyWord: '威士忌 a&b' },
      'keyWord=%E5%A8%81%E5%A3%AB%E5%BF%8C%20a%26b',
    ],
    ['unreserved marks stay', { k: "-_.!~*'()" }, "k=-_.!~*'()"],
    [
      'nested map',
      { params: { beginTime: '2026-01-01', endTime: '', x: null } },
      'params%5BbeginTime%5D=2026-01-01',
    ],
    ['list entries by index', { ids: [7, '', 9] }, 'ids%5B0%5D=7&ids%5B2%5D=9'],
  ])('should encode %s', (_name, input, expected) => {
    expect(tansParams(input as Record<string, unknown>)).toBe(expected)
  })
})

describe('picture paths', () => {
  const base = 'http://img.test/images'
  it.each([
    [
      'two paths: a line takes the first',
      '../a/1.png|../a/2.png',
      'http://img.test/images/a/1.png',
    ],
    ['no ".." is used unchanged', 'http://cdn.test/x.png', 'http://cdn.test/x.png'],
    ['empty field', '', ''],
  ])('should resolve %s', (_name, field, expected) => {
    expect(firstPicture(field, base)).toBe(expected)
  })

  it('should give every path of a gallery in stored order', () => {
    expect(allPictures('../g/1.png|../g/2.png|../g/3.png', base)).toEqual([
      `${base}/g/1.png`,
      `${base}/g/2.png`,
      `${base}/g/3.png`,
    ])
    expect(allPictures(null, base)).toEqual([])
  })

  it('should replace only the first ".."', () => {
    expect(pictureUrl('../a/../b.png', base)).toBe(`${base}/a/../b.png`)
  })
})
