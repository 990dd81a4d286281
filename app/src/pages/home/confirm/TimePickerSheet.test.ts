/*
 * Checks which options the time sheet marks as chosen and which positions it emits on a tap. The
 * sheet gets its whole state as one prop, and no parent answers its events, so the day shown stays
 * put after a tap. Options are read from `document`, so each test unmounts its sheet.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { Icon, Popup } from 'vant'
import TimePickerSheet from './TimePickerSheet.vue'

const day = (name: string, ...hours: string[]) => ({
  day: name,
  times: hours.map((h) => ({ text: h, value: `${name} ${h}` })),
})

const sheet = (shownDay: number) =>
  mount(TimePickerSheet, {
    props: {
      time: {
        showTimePicker: true,
        hopeSendTimeList: [day('今天', '20:00', '20:30'), day('明天', '09:00', '09:30', '10:00')],
        hopeSendTimeListIndex: shownDay,
        // booked: today's second half hour
        checkHopeSendTime: { leftIndex: 0, rightIndex: 1 },
        hopeSendTime: '',
        hopeSendTime2: '',
        xjc: false,
        ljscTip: false,
        yysdTip: false,
      },
    },
    global: { components: { VanPopup: Popup, VanIcon: Icon } },
    attachTo: document.body,
  })

/**
 * Turns a list into its labels, with "*" after the selected one.
 */
const options = (list: string) =>
  [...document.querySelectorAll<HTMLElement>(`[aria-label="${list}"] [role="option"]`)].map(
    (o) => `${o.textContent?.trim()}${o.getAttribute('aria-selected') === 'true' ? '*' : ''}`,
  )

describe('TimePickerSheet', () => {
  // Tomorrow also has a second half hour, 09:30, at the booked position 1; it must stay unmarked
  // because the booking belongs to day 0.
  it.each([
    [0, ['今天*', '明天'], ['20:00', '20:30*']],
    [1, ['今天', '明天*'], ['09:00', '09:30', '10:00']],
  ])(
    'should mark the booked half hour only on its own day (day %i shown)',
    (shown, days, times) => {
      const w = sheet(shown)
      expect(options('日期')).toEqual(days)
      expect(options('时间')).toEqual(times)
      w.unmount()
    },
  )

  it('should hand on the tapped day and the tapped half hour by their places', () => {
    const w = sheet(1)
    document.querySelectorAll<HTMLElement>('[aria-label="日期"] [role="option"]')[0].click()
    // Position 2 exists just in tomorrow's list, which is still shown since the emitted day
    // changed no prop.
    document.querySelectorAll<HTMLElement>('[aria-label="时间"] [role="option"]')[2].click()
    expect(w.emitted('day')).toEqual([[0]])
    expect(w.emitted('pick')).toEqual([[2]])
    w.unmount()
  })
})
