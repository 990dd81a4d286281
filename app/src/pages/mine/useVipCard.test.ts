/*
 * Drives the VIP card list through paging, search and redemption with the member api mocked, so
 * paging and row updates run for real. `serverWith` plays a paged server, and one-off replies
 * queued on top of it stand for failures, lost answers or late pages. Tests load the first page
 * before acting, because redemption and further paging work on the rows already held.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Hoisted because `vi.mock` factories run before the imports; a plain const would not be
 * initialised yet when the factory reads it.
 */
const api = vi.hoisted(() => ({
  doGetUserRetailVipCardTableList: vi.fn(),
  doAddRetailVipCardUsed: vi.fn(),
}))
vi.mock('@/api/member', () => api)
const util = vi.hoisted(() => ({
  alert: vi.fn(),
  pictureUrl: (p: string) => p.replace('..', 'http://img'),
}))
vi.mock('@/api/util', () => util)

import { canRedeem, useVipCard } from './useVipCard'

/**
 * `usedCount` is derived so that used and remaining always add up to the 3 allocated: the default
 * row has 1 used and 2 left.
 */
const card = (i: number, remainCount = 2) => ({
  allocationId: i,
  cardNo: `VIP${i}`,
  cardName: '尊享卡',
  cardDesc: '',
  cardPic: '../vip.png',
  allocationCount: 3,
  usedCount: 3 - remainCount,
  remainCount,
  areaName: '北京市',
  allocationTime: '2026-12-01 10:00:00',
})

/** A server holding `n` cards, five a page. */
function serverWith(n: number) {
  const all = Array.from({ length: n }, (_, i) => card(i + 1))
  // With 12 cards and a limit of 5, page 3 slices from 10 to 15 and gives the last 2, while
  // `total` stays 12 on each page.
  api.doGetUserRetailVipCardTableList.mockImplementation(
    async (_k: string, page: number, limit: number) => ({
      rows: all.slice((page - 1) * limit, page * limit),
      total: n,
    }),
  )
}

beforeEach(() => {
  // This empties the recorded calls, which the call counts below depend on; it is not what sets up
  // a server, so tests arrange their own replies.
  vi.clearAllMocks()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})

describe('useVipCard', () => {
  it('should show 5, then 10, then 12 rows of 12 and ask no more', async () => {
    serverWith(12)
    const m = useVipCard()
    await m.getData()
    const seen = [m.state.list.length]
    // The third round finds 12 rows of a total of 12 and returns without a call, hence four
    // lengths but only three requests.
    for (let i = 0; i < 3; i++) {
      await m.reachBottom()
      seen.push(m.state.list.length)
    }
    expect(seen).toEqual([5, 10, 12, 12])
    expect(api.doGetUserRetailVipCardTableList).toHaveBeenCalledTimes(3)
    expect(m.state.list[0].cardPic).toBe('http://img/vip.png')
  })

  it.each([
    [1, 2, true],
    [0, 2, false],
    [1, 0, false],
    [0, 0, false],
  ])('with %i chosen and %i left, 兑换 open: %s', (addCount, remainCount, open) => {
    expect(canRedeem({ addCount, remainCount })).toBe(open)
  })

  it('should count a redemption on its row and put the number box back at 0', async () => {
    serverWith(1)
    const m = useVipCard()
    await m.getData()
    m.state.list[0].addCount = 1
    api.doAddRetailVipCardUsed.mockResolvedValueOnce({ ok: true, message: '' })
    await m.doAddRetailVipCardUsed(1, 'VIP1', 0)
    expect(api.doAddRetailVipCardUsed).toHaveBeenCalledWith(1, 'VIP1')
    const { addCount, usedCount, remainCount } = m.state.list[0]
    expect({ addCount, usedCount, remainCount }).toEqual({
      addCount: 0,
      usedCount: 2,
      remainCount: 1,
    })
    // Still the one call from `getData`: the counts are changed on the row itself, without
    // reloading the list.
    expect(api.doGetUserRetailVipCardTableList).toHaveBeenCalledTimes(1)
  })

  it('should show the refusal as the alert title and change nothing', async () => {
    serverWith(1)
    const m = useVipCard()
    await m.getData()
    m.state.list[0].addCount = 1
    api.doAddRetailVipCardUsed.mockResolvedValueOnce({ ok: false, message: '贵宾卡已用完' })
    await m.doAddRetailVipCardUsed(1, 'VIP1', 0)
    expect(util.alert).toHaveBeenCalledWith('贵宾卡已用完')
    expect(m.state.list[0].remainCount).toBe(2)
  })

  it.each([
    ['went through', 1, false, 1],
    ['did not go through', 2, true, 2],
  ])(
    'should tell a redemption whose answer was lost by the server’s row: it %s',
    async (_n, remainOnServer, alerted, remainShown) => {
      // Six cards put the sixth alone on page 2, so the check after the lost answer has to work
      // out a page other than the first.
      serverWith(6)
      const m = useVipCard()
      await m.getData()
      await m.reachBottom()
      m.state.list[5].addCount = 1
      api.doAddRetailVipCardUsed.mockRejectedValueOnce({ errMsg: 'request:fail timeout' })
      // Queued only after both pages are loaded, so it answers the check and not the paging. One
      // left on the server against 2 shown means the redemption was counted; 2 against 2 means it
      // was not.
      api.doGetUserRetailVipCardTableList.mockResolvedValueOnce({
        rows: [card(6, remainOnServer)],
        total: 6,
      })
      await m.doAddRetailVipCardUsed(6, 'VIP6', 5)
      // Index 5 gives floor(5 / 5) + 1 = page 2.
      expect(api.doGetUserRetailVipCardTableList).toHaveBeenLastCalledWith('', 2, 5)
      expect(util.alert.mock.calls.length > 0).toBe(alerted)
      expect(m.state.list[5].remainCount).toBe(remainShown)
    },
  )

  it('should start again from page 1 with the typed key word on a search', async () => {
    serverWith(7)
    const m = useVipCard()
    await m.getData()
    await m.reachBottom()
    m.state.keyWord = '尊享'
    await m.search()
    expect(api.doGetUserRetailVipCardTableList).toHaveBeenLastCalledWith('尊享', 1, 5)
    expect(m.state.list).toHaveLength(5)
  })

  it('should keep only the searched rows when a search starts while a page is on its way', async () => {
    let answerFirst: (p: { rows: ReturnType<typeof card>[]; total: number }) => void = () => {}
    // The first call stays pending until `answerFirst` is called, which lets the search overtake
    // it.
    api.doGetUserRetailVipCardTableList
      .mockImplementationOnce(() => new Promise((r) => (answerFirst = r)))
      .mockImplementationOnce(async () => ({ rows: [card(9)], total: 1 }))
    const m = useVipCard()
    const first = m.getData()
    m.state.keyWord = '尊享'
    await m.search()
    // The older page answers last. Its run number no longer matches, so its two rows and its total
    // of 2 are dropped.
    answerFirst({ rows: [card(1), card(2)], total: 2 })
    await first
    expect(m.state.list.map((c) => c.allocationId)).toEqual([9])
    expect(m.state.total).toBe(1)
    expect(m.state.loading).toBe(false)
  })

  it('should keep the rows and offer the same page again when a next page fails, never the list end', async () => {
    serverWith(12)
    const m = useVipCard()
    await m.getData()
    api.doGetUserRetailVipCardTableList.mockRejectedValueOnce(new Error('down'))
    await m.reachBottom()
    // The page number steps back from 2 to 1, so that the retry's own increment asks for page 2
    // again and skips nothing.
    expect(m.state).toMatchObject({ pageFailed: true, page: 1 })
    expect(m.state.list).toHaveLength(5)
    // the end of the list is reached again: no call while the retry is on show
    await m.reachBottom()
    // The two calls are the first page and the failed one.
    expect(api.doGetUserRetailVipCardTableList).toHaveBeenCalledTimes(2)
    await m.retryPage()
    expect(api.doGetUserRetailVipCardTableList).toHaveBeenLastCalledWith('', 2, 5)
    expect(m.state).toMatchObject({ pageFailed: false, page: 2 })
    expect(m.state.list).toHaveLength(10)
  })

  it('should show the load failure, not an empty list, when a search fails after rows were shown', async () => {
    serverWith(7)
    const m = useVipCard()
    await m.getData()
    api.doGetUserRetailVipCardTableList.mockRejectedValueOnce(new Error('down'))
    await m.search()
    // The search resets the load before running it, so the earlier success does not hide this
    // failure.
    expect(m.load.state).toMatchObject({ failed: true, loaded: false })
  })
})
