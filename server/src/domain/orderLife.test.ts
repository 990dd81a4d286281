/*
 * Checks that one visit of the shop clock moves a paid order on by at most one step and tells when
 * to return. The fixtures are stored orders at successive stages, and `visit` runs `clockVisit` on
 * one of them at a given share of the pace. The table covers steps on time and late; the later
 * cases cover the rider's position and a clock set back.
 */
import { describe, expect, it } from 'vitest'
import { clockVisit, RIDER_MOVE_EVERY_MS } from './orderLife.ts'

const PACE = 100_000
const PAID = 1_000_000
const store = { lat: 30, lng: 120 }
const home = { lat: 31, lng: 121 }
const rider = { name: '李师傅', tel: '13800000101' }
const stored = (over = {}) => ({
  is_receive: 0,
  is_send_out: 0,
  proc_name: '',
  proc_lat: null as number | null,
  proc_lng: null as number | null,
  ...over,
})
const accepted = stored({ is_receive: 1 })
const assigned = stored({ is_receive: 1, proc_name: '李师傅', proc_lat: 30, proc_lng: 120 })
const pickedUp = { ...assigned, is_send_out: 1 }
/**
 * `now` and the elapsed time grow together, so the payment moment stays at PAID and `dueAt` can be
 * measured from it.
 */
const visit = (o: ReturnType<typeof stored>, share: number) =>
  clockVisit(o, PAID + share * PACE, share * PACE, PACE, store, home, rider)

describe('clockVisit', () => {
  // The added 0.01 is one rider move: 1000 ms of a 100000 ms pace.
  it.each([
    // order, share of the pace at the visit, isReceive, isSendOut, rider named, state moved, due share
    ['not yet due for acceptance', stored(), 0.05, null, null, false, false, 0.1],
    ['accepted on time', stored(), 0.1, 1, 0, false, true, 0.2],
    ['given its rider on time', accepted, 0.2, 1, 0, true, false, 0.2 + 0.01],
    ['picked up on time', assigned, 0.4, 1, 1, true, true, 0.4 + 0.01],
    ['delivered on time', pickedUp, 1, 1, 2, true, true, null],
    // late: one step only, the next one due right after this round
    ['accepted late, after its delivery time', stored(), 1.5, 1, 0, false, true, 1.5],
    ['given its rider late', accepted, 1.5, 1, 0, true, false, 1.5],
    ['picked up late', assigned, 1.5, 1, 1, true, true, 1.5],
  ])('should take one step when %s', (_n, o, share, rec, out, named, moved, dueShare) => {
    const v = visit(o, share)
    if (rec === null) expect(v.write).toBeNull()
    else
      expect(v.write).toMatchObject({
        isReceive: rec,
        isSendOut: out,
        procName: named ? rider.name : '',
      })
    expect(v.stateChanged).toBe(moved)
    // An overdue next step is due at `now + 1`, hence the extra millisecond when both shares are
    // equal.
    if (dueShare === null) expect(v.dueAt).toBeNull()
    else expect(v.dueAt! - PAID).toBeCloseTo(dueShare * PACE + (share === dueShare ? 1 : 0), 0)
  })

  it('should keep a late rider at the store until the pick-up step, then at the address', () => {
    // Elapsed time is capped at the pick-up share, 0.4, where the rider has just reached the
    // store.
    expect(visit(accepted, 3).write).toMatchObject({ procLat: 30, procLng: 120 })
    expect(visit(pickedUp, 3).write).toMatchObject({ procLat: 31, procLng: 121 })
  })

  it('should move a rider on the way between steps and come back for the next move', () => {
    const v = visit(assigned, 0.3)
    expect(v.stateChanged).toBe(false)
    // Share 0.3 is halfway from assignment to pick-up, so latitude is halfway from 30.006 to 30.
    expect(v.write).toMatchObject({ isSendOut: 0, procLat: expect.closeTo(30.003, 5) })
    expect(v.dueAt).toBe(PAID + 0.3 * PACE + RIDER_MOVE_EVERY_MS)
  })

  it('should move nothing back when the clock is set back', () => {
    expect(visit({ ...pickedUp, is_send_out: 2 }, 0.05)).toEqual({
      write: null,
      stateChanged: false,
      dueAt: null,
    })
    // a rider on the way stays on the stage's road
    expect(visit(pickedUp, 0.05).write).toBeNull()
  })
})
