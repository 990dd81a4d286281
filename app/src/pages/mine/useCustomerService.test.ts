/*
 * Tests the customer-service chat with the message API, the broker, the upload and the picture
 * picker all replaced by mocks. The broker mock really keeps its listeners, so the tests can send
 * a signal and see whether the chat reloads, and can count what is left after a visit. Its client
 * outlives a single test, as a shared connection would, while the call counts are cleared before
 * each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const api = vi.hoisted(() => ({
  myMsg: vi.fn(async () => [] as unknown[]),
  sendMsgByUser: vi.fn(async () => ({ conversationId: 'conv-abc' as string | null, msg: '' })),
  setMyMsgLook: vi.fn(async () => {}),
}))
vi.mock('@/api/message', () => api)
const util = vi.hoisted(() => ({
  showFail: vi.fn(),
  showOnly: vi.fn(),
  // Swaps the leading dots for a host, which lets a test tell a converted picture address from the
  // raw one.
  pictureUrl: (p: string) => p.replace('..', 'http://img'),
}))
vi.mock('@/api/util', () => util)

/** A broker client that keeps its listeners, so a test can count and signal them. */
const broker = vi.hoisted(() => {
  const listeners = new Set<(t: string, p: Uint8Array) => void>()
  const client = {
    subscribe: vi.fn(),
    unsubscribe: vi.fn(),
    on: vi.fn((_e: string, fn: (t: string, p: Uint8Array) => void) => listeners.add(fn)),
    off: vi.fn((_e: string, fn: (t: string, p: Uint8Array) => void) => listeners.delete(fn)),
  }
  // Kept between tests: `vi.clearAllMocks` empties the call records but not this variable, so a
  // client made by an earlier test is handed out again.
  let made: Promise<typeof client> | null = null
  return {
    listeners,
    client,
    created: vi.fn(),
    getMqttClient: vi.fn((id: string) => {
      if (!made) {
        broker.created(id)
        made = Promise.resolve(client)
      }
      return made
    }),
    existingMqttClient: () => made,
    // Calls each listener whatever the topic, so telling topics apart is left to the code under
    // test.
    signal: (topic: string) => listeners.forEach((fn) => fn(topic, new Uint8Array())),
  }
})
vi.mock('@/config/mqtt', () => ({
  getMqttClient: broker.getMqttClient,
  existingMqttClient: broker.existingMqttClient,
}))
const upload = vi.hoisted(() => ({ compressPicture: vi.fn(), uploadPicture: vi.fn() }))
vi.mock('@/common/upload', () => upload)
const picture = vi.hoisted(() => ({ choosePicture: vi.fn() }))
vi.mock('@/platform/picture', () => picture)

import { setStorageSync } from '@/platform/storage'
import { useCustomerService } from './useCustomerService'

/**
 * Waits one timer turn, which lets promise chains that the code does not await, such as the broker
 * connection, run to their end.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  vi.clearAllMocks()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  // Stored as a number on purpose; the message sent must carry it as the text 110100.
  setStorageSync('adcode', 110100)
})

describe('useCustomerService', () => {
  it('should stop an empty input with 请输入内容 and send two blanks unchanged', async () => {
    const m = useCustomerService()
    await m.sendMsg()
    expect(util.showFail).toHaveBeenCalledWith('请输入内容')
    expect(api.sendMsgByUser).not.toHaveBeenCalled()
    // Two blanks are not the empty string, so they pass the check and go out untrimmed.
    m.state.message = '  '
    await m.sendMsg()
    expect(api.sendMsgByUser).toHaveBeenCalledWith({
      content: '  ',
      msgType: 1,
      sendType: 1,
      sendState: 1,
      msgSource: 2,
      adcode: '110100',
    })
    expect(m.state.message).toBe('')
    m.leave()
  })

  it('should open no broker connection before the first send', async () => {
    const m = useCustomerService()
    await m.load()
    // Loading only reads messages and marks them as read. The conversation is known from the reply
    // to a send, so there is nothing to connect to yet.
    expect(broker.getMqttClient).not.toHaveBeenCalled()
    expect(api.setMyMsgLook).toHaveBeenCalledTimes(1)
    m.leave()
    expect(broker.client.unsubscribe).not.toHaveBeenCalled()
  })

  it('should hold one listener for three sends and reload once per signal of its topic only', async () => {
    const m = useCustomerService()
    for (const text of ['一', '二', '三']) {
      m.state.message = text
      await m.sendMsg()
      await settle()
    }
    // Each send connects again, so without removing the previous listener there would be three
    // here.
    expect(broker.listeners.size).toBe(1)
    expect(broker.client.subscribe).toHaveBeenCalledWith('session/conv-abc')
    // Forgets the reloads that followed the sends, so that the count below comes from the two
    // signals alone.
    api.myMsg.mockClear()
    broker.signal('session/conv-abc')
    broker.signal('session/someone-else')
    await settle()
    expect(api.myMsg).toHaveBeenCalledTimes(1)

    m.leave()
    // `leave` undoes the subscription in a promise callback, so the result is visible only after a
    // turn.
    await settle()
    expect(broker.client.unsubscribe).toHaveBeenCalledWith('session/conv-abc')
    expect(broker.listeners.size).toBe(0)

    // a new visit subscribes again with the same client
    const made = broker.getMqttClient.mock.results.map((r) => r.value)
    const again = useCustomerService()
    again.state.message = '四'
    await again.sendMsg()
    await settle()
    // The count is 0 when an earlier test already made the client and 1 when this test runs alone;
    // both mean it was not made twice.
    expect(broker.created.mock.calls.length).toBeLessThanOrEqual(1)
    expect(await broker.getMqttClient.mock.results.at(-1)!.value).toBe(await made[0])
    // Three sends of the first visit and one of the second, each subscribing once.
    expect(broker.client.subscribe).toHaveBeenCalledTimes(4)
    expect(broker.listeners.size).toBe(1)
    again.leave()
    await settle()
  })

  it('should keep the text and show the refusal when the server refuses', async () => {
    api.sendMsgByUser.mockResolvedValueOnce({ conversationId: null, msg: '消息不能超过500字' })
    const m = useCustomerService()
    m.state.message = '太长'
    await m.sendMsg()
    expect(util.showOnly).toHaveBeenCalledWith('消息不能超过500字')
    expect(m.state.message).toBe('太长')
  })

  it('should age the messages, show pictures from the image host and scroll to the last', async () => {
    // 04:00 UTC is 12:00 in UTC+8. The first message, stamped 11:58:59, is then 61 seconds old and
    // reads 1分钟前; the second has an unreadable time and falls back to 刚刚.
    const now = Date.UTC(2026, 0, 1, 4, 0, 0)
    api.myMsg.mockResolvedValueOnce([
      { id: 7, content: '你好', msgType: '1', sendType: 1, createTime: '2026-01-01 11:58:59' },
      {
        id: 9,
        content: '../upload/messagePic/1/a.jpg',
        msgType: '2',
        sendType: 2,
        createTime: 'x',
      },
    ])
    const m = useCustomerService({ now: () => now })
    await m.load()
    expect(m.state.dataList.map((d) => [d.createTimeStr, d.content])).toEqual([
      ['1分钟前', '你好'],
      ['刚刚', 'http://img/upload/messagePic/1/a.jpg'],
    ])
    // The scroll target is the last message, here the one with id 9.
    expect(m.state.viewId).toBe('id9')
  })

  it('should send an uploaded picture as a message of type 2 and keep the typed text', async () => {
    const file = new File(['x'], 'a.jpg')
    picture.choosePicture.mockResolvedValueOnce(file)
    upload.compressPicture.mockResolvedValueOnce(file)
    // Reports success at once with the stored address, which is sent on as it came; only the
    // displayed list converts it.
    upload.uploadPicture.mockImplementationOnce((_f, _folder, o) =>
      o.onSuccess('../upload/messagePic/1/b.jpg'),
    )
    const m = useCustomerService()
    m.state.message = '还在打字'
    await m.choose('album')
    expect(upload.compressPicture).toHaveBeenCalledWith(file, 70)
    expect(upload.uploadPicture.mock.calls[0][1]).toBe('messagePic')
    expect(api.sendMsgByUser).toHaveBeenCalledWith(
      expect.objectContaining({ content: '../upload/messagePic/1/b.jpg', msgType: 2 }),
    )
    expect(m.state.message).toBe('还在打字')
    m.leave()
    await settle()
  })

  it.each([
    ['an upload failure shows its reason', 'upload', '上传失败：HTTP 500'],
    ['a cancelled pick shows nothing', 'pick', null],
  ])('%s', async (_n, where, toast) => {
    // A cancelled pick rejects before anything is compressed or uploaded, so it ends without a
    // toast, unlike a failed upload.
    if (where === 'pick') picture.choosePicture.mockRejectedValueOnce(new Error('cancelled'))
    else {
      picture.choosePicture.mockResolvedValueOnce(new File(['x'], 'a.jpg'))
      upload.compressPicture.mockImplementationOnce(async (f: File) => f)
      upload.uploadPicture.mockImplementationOnce((_f, _d, o) => o.onError('HTTP 500'))
    }
    const m = useCustomerService()
    await m.choose('camera')
    if (toast) expect(util.showOnly).toHaveBeenCalledWith(toast)
    else expect(util.showOnly).not.toHaveBeenCalled()
    expect(api.sendMsgByUser).not.toHaveBeenCalled()
  })
})
