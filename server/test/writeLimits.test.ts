/*
 * The limits on writes are tested here with a table of sample writes, each sent as a customer or
 * from an address. Each group starts a server with limits chosen so that one bound is reached
 * first: the rate per minute, the daily quota, or the size of a stored list. The helpers refused
 * and accepted hide the different reply shapes of the routes, so one test body serves the whole
 * table.
 */
import { describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { GUOMAO } from '@quorvin/e2e/harness/records'
import { API, authHeaders, PNG, signIn, uploadPicture, useServer } from './helper.ts'
import { DAY_USED, DEFAULT_WRITE_LIMITS, TOO_FAST, WRITE_KINDS } from '../src/writeLimits.ts'
import { MAX_ADDRESSES } from '../src/routes/retailDeliveryAddressCustomer/index.ts'
import { MAX_LISTED, messagesRepo } from '../src/repos/messages.ts'

const RATE = 3
/**
 * Gives each kind the same limit, so a test need not know which kind a route counts under.
 */
const perKind = (perMinute: number, perDay: number) =>
  Object.fromEntries(WRITE_KINDS.map((k) => [k, { perMinute, perDay }])) as never

/**
 * Shared by all tests so that each application carries a new phone number and is not turned down
 * as a repeat.
 */
let seq = 0
/** One write of each kind, as a customer (token) or a stranger (address) sends it. */
const writes: [
  string,
  (
    app: FastifyInstance,
    who: { token?: string; address?: string },
  ) => Promise<Record<string, unknown>>,
][] = [
  [
    'a franchise application',
    async (app, who) =>
      (
        await app.inject({
          method: 'POST',
          url: `${API}/retailJiamengApplyCustomer/addJiamengApply`,
          remoteAddress: who.address,
          payload: {
            userName: '张',
            tel: `0755${String(++seq).padStart(7, '0')}`,
            areaCode: '440305',
          },
        })
      ).json(),
  ],
  [
    'a visit record',
    async (app, who) =>
      (
        await app.inject({
          method: 'POST',
          url: '/static/retailProductUserAccessRecord/saveRetailProductUserAccessRecord',
          remoteAddress: who.address,
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: 'productNo=X1',
        })
      ).json(),
  ],
  [
    'a chat message',
    async (app, who) =>
      (
        await app.inject({
          method: 'POST',
          url: `${API}/retailUser/sendMsgByUser`,
          headers: authHeaders(who.token!),
          payload: { content: '你好', msgType: 1, adcode: '110100' },
        })
      ).json(),
  ],
  [
    'an address',
    async (app, who) =>
      (
        await app.inject({
          method: 'POST',
          url: `${API}/order/addRetailDeliveryAddress`,
          headers: authHeaders(who.token!),
          payload: GUOMAO,
        })
      ).json(),
  ],
  ['a picture', async (app, who) => (await uploadPicture(app, who.token!, PNG)).json()],
  [
    'a new name',
    async (app, who) =>
      (
        await app.inject({
          method: 'PUT',
          url: `${API}/loginAndHome/retailUser`,
          headers: authHeaders(who.token!),
          payload: { userName: '新名字' },
        })
      ).json(),
  ],
]

/**
 * Routes refuse in two shapes. One with a status must have 0, as number or text, and may leave out
 * the message: { status: 0 } passes because msg stands in for it. The others must carry code 429
 * and the exact msg.
 */
const refused = (reply: Record<string, unknown>, msg: string) =>
  'status' in reply
    ? expect([String(reply.status), reply.message ?? msg]).toEqual(['0', msg])
    : expect(reply).toMatchObject({ code: 429, msg })
/**
 * Success is status 1 or '1', or code 200 when the reply has no status.
 */
const accepted = (reply: Record<string, unknown>) =>
  expect(reply.status ?? reply.code).toSatisfy((v) => v === 1 || v === '1' || v === 200)

describe('rates of writes', () => {
  // The daily quota of 1000 is far out of reach, so a refusal here comes from the rate.
  const s = useServer({
    writeLimits: { ...DEFAULT_WRITE_LIMITS, kinds: perKind(RATE, 1000) },
  })
  let n = 0
  const stranger = async () => {
    const address = `10.20.${++n}.1`
    return { address, token: (await signIn(s.app)).token }
  }

  it.each(writes)('should refuse %s beyond the rate, and only to its sender', async (_n, write) => {
    const me = await stranger()
    // Three writes pass and the fourth is refused. The accepted write from a new sender afterwards
    // shows that the limit is not shared by all callers.
    for (let i = 0; i < RATE; i++) accepted(await write(s.app, me))
    const over = await write(s.app, me)
    refused(over, TOO_FAST)
    accepted(await write(s.app, await stranger()))
  })

  it('should tell a refused caller when to come back and count the customer, not the address', async () => {
    const me = await stranger()
    const name = (remoteAddress: string) =>
      s.app.inject({
        method: 'PUT',
        url: `${API}/loginAndHome/retailUser`,
        headers: authHeaders(me.token),
        remoteAddress,
        payload: { userName: '名' },
      })
    // Each call comes from a different address with the same token. Counting by address would let
    // the fourth through.
    for (let i = 0; i < RATE; i++) await name(`10.30.0.${i}`)
    const over = await name('10.30.1.1')
    expect(over.json()).toMatchObject({ code: 429, msg: TOO_FAST })
    // Retry-After is given in seconds, so the caller is told to wait one minute.
    expect(over.headers['retry-after']).toBe('60')
  })
})

describe('reads the app posts', () => {
  // With one write allowed, a read wrongly counted as a write would be refused on its next call.
  const s = useServer({ writeLimits: { ...DEFAULT_WRITE_LIMITS, kinds: perKind(1, 1) } })

  it('should count none of them as writes', async () => {
    const { token } = await signIn(s.app)
    const headers = authHeaders(token)
    for (let i = 0; i < 3; i++)
      for (const url of [
        `${API}/retailDeliveryAddressCustomer/getMyAddress`,
        `${API}/order/userRetailOrderTableList`,
        `${API}/retailAreaAll/getAreaAlltree`,
      ]) {
        const r = await s.app.inject({ method: 'POST', url, headers, payload: {} })
        // Reply shapes differ, so the text is taken from msg or message, and a reply with neither
        // counts as not refused.
        expect(r.json().msg ?? r.json().message ?? '').not.toBe(TOO_FAST)
        expect(r.json().msg ?? '').not.toBe(DAY_USED)
      }
  })
})

describe('daily quotas of writes', () => {
  // The high rate keeps the minute limit out of the way, which leaves two writes a day and the 40
  // upload bytes to be tested.
  const s = useServer({
    writeLimits: { ...DEFAULT_WRITE_LIMITS, kinds: perKind(1000, 2), uploadBytesPerDay: 40 },
  })

  it('should refuse a chat message beyond the day’s quota', async () => {
    const me = { token: (await signIn(s.app)).token }
    // Rows are found by their title; renaming one in the table makes this lookup undefined, which
    // the ! hides from the type checker.
    const chat = writes.find(([n]) => n === 'a chat message')![1]
    accepted(await chat(s.app, me))
    accepted(await chat(s.app, me))
    refused(await chat(s.app, me), DAY_USED)
  })

  it('should refuse pictures once the day’s bytes are spent', async () => {
    const { token } = await signIn(s.app)
    // One upload holds two pictures' worth of bytes. The next is only the second picture of the
    // day, within the quota of two, so it is the byte total that refuses it.
    expect((await uploadPicture(s.app, token, Buffer.concat([PNG, PNG]))).json().code).toBe(200)
    expect((await uploadPicture(s.app, token, PNG)).json()).toMatchObject({
      code: 429,
      msg: '今日上传图片已达上限，请明天再试',
    })
  })
})

describe('stored records and long lists', () => {
  const s = useServer({ writeLimits: { ...DEFAULT_WRITE_LIMITS, kinds: perKind(1000, 1000) } })

  it('should keep at most the bound of addresses in a book', async () => {
    const me = { token: (await signIn(s.app)).token }
    const add = writes.find(([n]) => n === 'an address')![1]
    // The same address is sent each time, so equal entries count towards the bound too.
    for (let i = 0; i < MAX_ADDRESSES; i++) accepted(await add(s.app, me))
    expect(await add(s.app, me)).toMatchObject({
      status: 0,
      message: `最多保存${MAX_ADDRESSES}个收货地址`,
    })
  })

  it('should list the latest messages of a long conversation, oldest first', async () => {
    const { token, user } = await signIn(s.app)
    const messages = messagesRepo(s.app.db)
    // Written straight to the repository, past the limits of the chat route. The messages run from
    // m0 to MAX_LISTED + 29; keeping the latest MAX_LISTED drops m0 to m29, so the list starts at
    // m30.
    for (let i = 0; i < MAX_LISTED + 30; i++)
      await messages.add(user.id as number, {
        content: `m${i}`,
        msgType: '1',
        sendType: 1,
        adcode: '',
      })
    const list = (
      await s.app.inject({ url: `${API}/retailUser/myMsg`, headers: authHeaders(token) })
    ).json().data as { content: string }[]
    expect(list).toHaveLength(MAX_LISTED)
    expect(list[0].content).toBe('m30')
    expect(list.at(-1)!.content).toBe(`m${MAX_LISTED + 29}`)
  })
})
