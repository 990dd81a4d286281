/*
 * Mounts the stepper with the real Vant control and checks when its minus key is greyed and what a
 * tap on plus emits.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { Stepper } from 'vant'
import CountStepper from './CountStepper.vue'
import { allByRole, byRole, isDisabled } from '@test/queries'

const stepper = (props: { count: number; max: number; min?: number }) =>
  mount(CountStepper, { props, global: { components: { VanStepper: Stepper } } })

describe('CountStepper', () => {
  // Minus is greyed when the count is at min; the first row leaves min out and expects 0 to be the
  // floor.
  it.each([
    [{ count: 0, max: 9 }, true],
    [{ count: 3, max: 9, min: 3 }, true],
    [{ count: 4, max: 9, min: 3 }, false],
  ])('should grey the minus key of %o: %s', (props, greyed) => {
    const minus = byRole(stepper(props), 'button', '减少数量')
    expect(isDisabled(minus)).toBe(greyed)
  })

  it('should hand back a whole count, named for a screen reader', async () => {
    const w = stepper({ count: 3, max: 9, min: 3 })
    await byRole(w, 'button', '增加数量').trigger('click')
    // One event carrying the number 4 (3 + 1); the string '4' would not match.
    expect(w.emitted('change')).toEqual([[4]])
    expect(allByRole(w, 'spinbutton', '数量')).toHaveLength(1)
  })
})
