/*
 * Mounts the note sheet open in the document and works it through its real buttons and text area.
 * Text leaves it as update:text events and 确定 adds a submit event; the test only reads these and
 * never feeds them back into the props.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { Icon, Popup } from 'vant'
import NoteSheet from './NoteSheet.vue'

const sheet = (props: { text: string; tags?: string[]; maxlength?: number }) =>
  mount(NoteSheet, {
    props: { show: true, title: '填写备注', placeholder: '写点什么', fieldLabel: '备注', ...props },
    global: { components: { VanPopup: Popup, VanIcon: Icon } },
    attachTo: document.body,
  })

const area = () => document.querySelector<HTMLTextAreaElement>('textarea')!
/**
 * Found by its whole trimmed label, so tags and 确定 are looked up the same way.
 */
const button = (text: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('button')].find(
    (b) => b.textContent?.trim() === text,
  )!

describe('NoteSheet', () => {
  it('should replace the text with a tapped tag and hand it on with "确定"', async () => {
    const w = sheet({ text: '旧的', tags: ['放门口', '不要辣'] })
    button('不要辣').click()
    // The tag stands alone: the old text 旧的 is replaced, not extended.
    expect(w.emitted('update:text')).toEqual([['不要辣']])
    button('确定').click()
    expect(w.emitted('submit')).toHaveLength(1)
    w.unmount()
  })

  it('should show no tag heading without tags and keep the typed text bounded', async () => {
    const w = sheet({ text: '', maxlength: 200 })
    expect(document.body.textContent).not.toContain('快捷标签')
    expect(area().maxLength).toBe(200)
    area().value = '门口见'
    // Setting value from code fires no event, so the input event is sent by hand.
    area().dispatchEvent(new Event('input'))
    expect(w.emitted('update:text')).toEqual([['门口见']])
    w.unmount()
  })
})
