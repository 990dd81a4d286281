/*
 * Mounts a real Vant stepper under the directive, so the test fails if the selectors stop matching
 * the markup the library draws.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, withDirectives } from 'vue'
import { Stepper } from 'vant'
import { vCountNames } from './countNames'

describe('vCountNames', () => {
  it('should name both keys and the field of a stepper', () => {
    // withDirectives works only inside a render function, hence the inner arrow.
    const w = mount(
      defineComponent(() => () => withDirectives(h(Stepper, { modelValue: 2 }), [[vCountNames]])),
    )
    const label = (sel: string) => w.find(sel).attributes('aria-label')
    expect([
      label('.van-stepper__minus'),
      label('.van-stepper__plus'),
      label('.van-stepper__input'),
    ]).toEqual(['减少数量', '增加数量', '数量'])
  })
})
