/*
 * Runs the picture upload against a scripted transport and checks how often it tries and what it
 * reports. A test queues one outcome per expected attempt; the mocked transport records each
 * request and settles its promise with the next outcome in the queue. Transport failures use up
 * the retries, while an answer of any kind, even a 500, ends the upload at once. Each run must end
 * in exactly one callback.
 */
import { describe, expect, it, vi } from 'vitest'

type Outcome = { fail: string | null } | { status: number; body: string }
/**
 * Hoisted because the mock factory below is lifted above the imports and may only reach variables
 * that are lifted with it.
 */
const attempts = vi.hoisted(
  () => [] as Array<{ formData: Record<string, string>; headers: Record<string, string> }>,
)
const script = vi.hoisted(() => ({ outcomes: [] as Outcome[] }))
vi.mock('@/platform/fileUpload', () => ({
  uploadFile: (r: { formData: Record<string, string>; headers: Record<string, string> }) => {
    attempts.push(r)
    // Takes the outcomes in order, so a row must supply one for each attempt it expects.
    const o = script.outcomes.shift()!
    const promise =
      'fail' in o
        ? Promise.reject(o.fail === null ? {} : { errMsg: o.fail })
        : Promise.resolve({ statusCode: o.status, data: o.body })
    return { promise, abort: () => {} }
  },
}))

import { setStorageSync } from '@/platform/storage'
import { uploadPicture } from './upload'

const ok = (msg: string): Outcome => ({ status: 200, body: JSON.stringify({ code: 200, msg }) })
/**
 * Null is kept, since a default replaces only undefined; the mock then rejects with an empty
 * object, which brings out the fallback text 网络错误.
 */
const fail = (m: string | null = 'uploadFile:fail'): Outcome => ({ fail: m })

async function run(outcomes: Outcome[], retry?: number) {
  // Emptied in place, because the mock keeps pushing to this same array.
  attempts.length = 0
  script.outcomes = [...outcomes]
  setStorageSync('token', 'tok-1')
  const onSuccess = vi.fn()
  const onError = vi.fn()
  uploadPicture(new Blob(['x']), 'messagePic', { onSuccess, onError, retry })
  // The timer fires only after the pending promise callbacks have run, and the retries are chained
  // on those, so all three attempts are over by then.
  await new Promise((r) => setTimeout(r, 0))
  return { onSuccess, onError }
}

describe('uploadPicture', () => {
  it.each([
    [
      'transport fails twice, then succeeds',
      [fail(), fail(), ok('../upload/a.jpg')],
      undefined,
      3,
      ['ok', '../upload/a.jpg'],
    ],
    [
      'transport fails three times',
      [fail('a'), fail('b'), fail('timeout')],
      undefined,
      3,
      ['error', 'timeout'],
    ],
    [
      'transport fails three times without a message',
      [fail(null), fail(null), fail(null)],
      undefined,
      3,
      ['error', '网络错误'],
    ],
    ['a 500 status', [{ status: 500, body: '' }], undefined, 1, ['error', 'HTTP 500']],
    ['a 413 status', [{ status: 413, body: '' }], undefined, 1, ['error', 'HTTP 413']],
    [
      'code 500 with an empty msg',
      [{ status: 200, body: '{"code":500,"msg":""}' }],
      undefined,
      1,
      ['error', '业务错误'],
    ],
    [
      'a refusal with its reason',
      [{ status: 200, body: '{"code":500,"msg":"只能上传图片"}' }],
      undefined,
      1,
      ['error', '只能上传图片'],
    ],
    [
      'a body that is not JSON',
      [{ status: 200, body: '<html>' }],
      undefined,
      1,
      ['error', '业务错误'],
    ],
    ['no retries asked for', [fail('down')], 0, 1, ['error', 'down']],
  ] as const)('%s', async (_n, outcomes, retry, tries, [kind, text]) => {
    const { onSuccess, onError } = await run([...outcomes], retry)
    // With retry undefined the default of 2 applies, giving 1 + 2 = 3 attempts; an explicit 0
    // leaves one.
    expect(attempts).toHaveLength(tries)
    if (kind === 'ok') {
      expect(onSuccess).toHaveBeenCalledTimes(1)
      expect(onSuccess).toHaveBeenCalledWith(text)
      expect(onError).not.toHaveBeenCalled()
    } else {
      expect(onError).toHaveBeenCalledTimes(1)
      expect(onError).toHaveBeenCalledWith(text)
      expect(onSuccess).not.toHaveBeenCalled()
    }
  })

  it('should send the same folder, the fixed user and only the Basic token on every attempt', async () => {
    await run([fail(), fail(), ok('x')])
    for (const a of attempts) {
      expect(a.formData).toEqual({ user: 'test', folder: 'messagePic' })
      expect(a.headers).toEqual({ Authorization: 'Basic tok-1' })
    }
  })
})
