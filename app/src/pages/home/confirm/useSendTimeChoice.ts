/** The delivery time of a confirmation screen: at once, or a booked day and half hour. */
import { reactive } from 'vue'
import { buildSendTimeDays, storedBusinessHours, type SendTimeDay } from '@/api/sendTime'
import { getStorageSync } from '@/platform/storage'
import { NOW_TEXT } from '@/rules/confirmOrder'

/**
 * Keeps the day being looked at (`hopeSendTimeListIndex`) apart from the booked place
 * (`checkHopeSendTime`), so leafing through days doesn't move a booking.
 */
export function useSendTimeChoice(now: () => Date) {
  const time = reactive({
    hopeSendTimeList: [] as SendTimeDay[],
    hopeSendTimeListIndex: 0,
    checkHopeSendTime: { leftIndex: 0, rightIndex: 0 },
    hopeSendTime: '',
    hopeSendTime2: '',
    xjc: false,
    ljscTip: false,
    yysdTip: false,
    showTimePicker: false,
  })

  function setTimeList(lines: readonly { productType?: unknown }[]) {
    // One line of this type is enough for the whole order. The type goes through `Number`, so "5"
    // counts as well as 5.
    const xjc = lines.some((l) => Number(l.productType) === 5)
    time.hopeSendTimeList = buildSendTimeDays(xjc, storedBusinessHours(getStorageSync), now())
    time.xjc = xjc
    // Otherwise delivery at once is preselected; with such a line no time is filled in here.
    if (!xjc) {
      time.ljscTip = true
      time.hopeSendTime = NOW_TEXT
      time.hopeSendTime2 = ''
    }
  }

  const showPicker = () => (time.showTimePicker = true)
  const closePicker = () => (time.showTimePicker = false)
  function editHopeSendTimeListIndex(i: number) {
    time.hopeSendTimeListIndex = i
  }
  function sendLater() {
    time.ljscTip = false
    time.yysdTip = true
  }
  function editHopeSendTimeRightIndex(i: number) {
    const day = time.hopeSendTimeList[time.hopeSendTimeListIndex]
    const t = day?.times[i]
    // A position without a day or half hour is ignored and the picker stays open.
    if (!day || !t) return
    time.checkHopeSendTime = { leftIndex: time.hopeSendTimeListIndex, rightIndex: i }
    closePicker()
    // The day's name and the half hour's text joined by a space, for example "今天 20:30", go into
    // both fields; `sendNow` empties the second one.
    time.hopeSendTime = time.hopeSendTime2 = `${day.day} ${t.text}`
    sendLater()
  }
  function sendNow() {
    time.ljscTip = true
    time.yysdTip = false
    time.hopeSendTime = NOW_TEXT
    time.hopeSendTime2 = ''
  }

  return {
    time,
    setTimeList,
    showPicker,
    closePicker,
    editHopeSendTimeListIndex,
    editHopeSendTimeRightIndex,
    sendNow,
    sendLater,
  }
}
