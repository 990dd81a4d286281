/*
 * Mounts a real Vant stepper with the directive on it and reads the accessible names back by role,
 * so the selectors the directive depends on are checked against the markup Vant draws, not against
 * a hand-made copy.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, withDirectives } from 'vue'
import { Stepper } from 'vant'
import { vCountNames } from './countNames'
import { allByRole, byRole, nameOf } from '@test/queries'

describe('vCountNames', () => {
  it('should name both keys and the field of a stepper', () => {
    const w = mount(
      defineComponent(() => () => withDirectives(h(Stepper, { modelValue: 2 }), [[vCountNames]])),
    )
    // the stepper's keys in order, then its field
    const stepper = byRole(w, 'group')
    const names = [...allByRole(stepper, 'button'), ...allByRole(stepper, 'spinbutton')].map((k) =>
      nameOf(k.element),
    )
    expect(names).toEqual(['减少数量', '增加数量', '数量'])
  })
})
