/*
 * Follows a share code from the text it is written as, through parsing, to the decision whether a
 * customer may bind it and the question then asked. An empty problem text means binding is
 * allowed.
 */
import { describe, expect, it } from 'vitest'
import { bindProblem, bindQuestion, parseShareCode, shareCodeText } from './shareCode'

describe('shareCodeText', () => {
  it('should hold exactly userNo then userName, as text', () => {
    // Compared as text because key order is part of the format; the numeric `userNo` must come out
    // quoted.
    expect(shareCodeText({ userNo: 10234567, userName: '李四' })).toBe(
      '{"userNo":"10234567","userName":"李四"}',
    )
  })
})

describe('parseShareCode', () => {
  // A bare number is also valid JSON, but not an object, so the digit pattern has to accept it
  // before parsing. Unparsable text gives null rather than throwing.
  it.each([
    [
      'a share code',
      '{"userNo":"10234567","userName":"李四"}',
      { userNo: '10234567', userName: '李四' },
    ],
    [
      'a number as userNo',
      '{"userNo":10234567,"userName":"李四"}',
      { userNo: '10234567', userName: '李四' },
    ],
    ['a code without a name', '{"userNo":"10234567"}', { userNo: '10234567', userName: '' }],
    ['a typed membership number', ' 10234567 ', { userNo: '10234567', userName: '' }],
    ['text that is no JSON', 'https://example.com/x', null],
    ['JSON without userNo', '{"userName":"李四"}', null],
    ['an empty userNo', '{"userNo":" ","userName":"李四"}', null],
    ['a JSON list', '["10234567"]', null],
    ['nothing', '', null],
  ])('%s', (_n, text, code) => {
    expect(parseShareCode(text)).toEqual(code)
  })
})

describe('bindProblem', () => {
  const me = { userNo: '10000001', shareUser: '' }
  // An existing sharer is reported before the code is looked at; that row's code is valid and not
  // the customer's own.
  it.each([
    ['someone else’s code', me, { userNo: '10234567', userName: '李四' }, ''],
    ['one’s own code', me, { userNo: '10000001', userName: '我' }, '不能绑定自己'],
    [
      'a sharer already bound',
      { ...me, shareUser: '10234567' },
      { userNo: '1', userName: '' },
      '已绑定分享人',
    ],
    ['no share code', me, null, '不是有效的分享码'],
  ])('%s', (_n, who, code, problem) => {
    expect(bindProblem(who, code)).toBe(problem)
  })

  it('should name the sharer in the question, or the number when the name is unknown', () => {
    expect(bindQuestion({ userNo: '1', userName: '李四' })).toBe('确定绑定李四为分享用户吗？')
    expect(bindQuestion({ userNo: '10234567', userName: '' })).toBe(
      '确定绑定10234567为分享用户吗？',
    )
  })
})
