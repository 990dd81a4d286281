/*
 * Checks how a stored order is merged with the progress worked out for it: when nothing needs
 * writing, when only the rider moved, and when the state itself changed. The helpers agree by
 * default, so each case spells out only its difference.
 */
import { describe, expect, it } from 'vitest'
import { nextProgress, type Progress } from './orderLife.ts'

const stored = (over = {}) => ({
  is_receive: 1,
  is_send_out: 1,
  proc_name: '李师傅',
  proc_lat: 30.1,
  proc_lng: 120.1,
  ...over,
})
const rider = { name: '李师傅', tel: '13800000101' }
/**
 * A null position stays null, because the default applies only to undefined.
 */
const at = (isSendOut: 0 | 1 | 2, where: Progress['rider'] = { lat: 30.1, lng: 120.1 }) => ({
  isReceive: 1 as const,
  isSendOut,
  rider: where,
})

describe('nextProgress', () => {
  it.each([
    ['the order stands where it is', stored(), at(1), rider, null],
    ['the clock was set back', stored({ is_send_out: 2 }), at(1), rider, null],
    ['only the rider moved', stored(), at(1, { lat: 30.2, lng: 120.2 }), rider, false],
    ['the order was delivered', stored(), at(2), rider, true],
    [
      'a paid order was accepted',
      stored({ is_receive: 0, is_send_out: 0 }),
      at(0, null),
      null,
      true,
    ],
  ])('when %s', (_n, o, p, r, changed) => {
    const step = nextProgress(o, p, r)
    if (changed === null) expect(step).toBeNull()
    else expect(step?.stateChanged).toBe(changed)
  })

  it('should never take back an acceptance, and clear the rider when none is assigned', () => {
    // Acceptance stays at max(1, 0) = 1, so the state has not moved; the cleared rider name alone
    // makes this a step to write.
    const step = nextProgress(
      stored({ is_send_out: 0 }),
      { isReceive: 0, isSendOut: 0, rider: null },
      null,
    )
    expect(step?.next).toEqual({
      isReceive: 1,
      isSendOut: 0,
      procName: '',
      procTel: '',
      procLat: null,
      procLng: null,
    })
  })
})
