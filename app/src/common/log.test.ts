/*
 * Passes logFailure one reason of each kind and compares both console arguments; a record with
 * neither errMsg nor statusCode must log an empty reason, so its token stays out.
 */
import { describe, expect, it, vi } from 'vitest'
import { logFailure } from './log'

describe('logFailure', () => {
  it.each([
    ['a text', 'no list', 'no list'],
    ['an Error', new Error('offline'), 'offline'],
    ['a transport failure', { errMsg: 'request:fail timeout' }, 'request:fail timeout'],
    ['an HTTP refusal', { statusCode: 401 }, 'HTTP 401'],
    ['a reply record', { token: 'secret', data: 1 }, ''],
    ['nothing', undefined, ''],
  ])('should write the reason of %s and nothing else', (_, why, shown) => {
    // Silences the console as well as recording the call.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    logFailure('getUserByToken', why)
    expect(log).toHaveBeenCalledWith('getUserByToken failed', shown)
    log.mockRestore()
  })
})
