/*
 * Mounts the chat bubble component for each kind of message and checks the class of its root
 * element and its preview event.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ChatContent from './ChatContent.vue'

const shown = (msgType: unknown, fromCustomer: boolean) =>
  mount(ChatContent, { props: { msgType, content: '/p/1.png', fromCustomer } })

describe('ChatContent', () => {
  // Types come as text and as number, and both must match. Type 8 is a bubble only when it is not
  // from the customer.
  it.each([
    ['1', true, 'qv-chat__bubble qv-chat__bubble--mine'],
    [1, false, 'qv-chat__bubble'],
    ['8', false, 'qv-chat__bubble'],
    ['8', true, 'qv-chat__unsupported'],
    ['2', true, 'qv-chat__pic'],
    [2, false, 'qv-chat__pic'],
    ['5', false, 'qv-chat__unsupported'],
  ])('should show type %s (from the customer: %s) as %s', (msgType, fromCustomer, classes) => {
    expect(shown(msgType, fromCustomer).attributes('class')).toBe(classes)
  })

  it('should ask for the picture to be enlarged when it is tapped', async () => {
    const w = shown('2', false)
    await w.find('button').trigger('click')
    // One inner array per event, so this also proves a single emission.
    expect(w.emitted('preview')).toEqual([['/p/1.png']])
  })
})
