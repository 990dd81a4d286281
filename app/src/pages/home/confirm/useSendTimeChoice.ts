/** The delivery time of a confirmation screen: at once, or a booked day and half hour. */
import { reactive } from 'vue'
import { buildSendTimeDays, storedBusinessHours, type SendTimeDay } from '@/api/sendTime'
import { getStorageSync } from '@/platform/storage'
import { isTimeTip, NOW_TEXT } from '@/rules/confirmOrder'
import { estimatedSendTime } from '@/rules/estimatedSendTime'

export interface SendTimeState {
  /** the bookable days, each with its half-hour times */
  hopeSendTimeList: SendTimeDay[]
  /** the day shown in the picker's right column */
  hopeSendTimeListIndex: number
  /** the day and time last chosen */
  checkHopeSendTime: { leftIndex: number; rightIndex: number }
  /** the time sent with the order: "立即送出" or the booked day and time */
  hopeSendTime: string
  /** the booked time as the "预约时间" button shows it; empty after "立即起送" */
  hopeSendTime2: string
  /** the order holds a snack (product type 5) */
  xjc: boolean
  /** "立即起送" (send at once) is highlighted */
  ljscTip: boolean
  /** "预约时间" (booked time) is highlighted */
  yysdTip: boolean
  showTimePicker: boolean
  /** China time at load was 00:00 to 00:59, or 16:31 or later */
  timeTip: boolean
  /** the delivery estimate shown at the top */
  sendTimeYJ: string
}

export function useSendTimeChoice(now: () => Date) {
  const time = reactive<SendTimeState>({
    hopeSendTimeList: [],
    hopeSendTimeListIndex: 0,
    checkHopeSendTime: { leftIndex: 0, rightIndex: 0 },
    hopeSendTime: '',
    hopeSendTime2: '',
    xjc: false,
    ljscTip: false,
    yysdTip: false,
    showTimePicker: false,
    timeTip: false,
    sendTimeYJ: '',
  })

  function setTimeList(lines: readonly { productType?: unknown }[]) {
    const xjc = lines.some((l) => Number(l.productType) === 5)
    time.hopeSendTimeList = buildSendTimeDays(xjc, storedBusinessHours(getStorageSync), now())
    time.xjc = xjc
    if (!xjc) {
      time.ljscTip = true
      time.hopeSendTime = NOW_TEXT
      time.hopeSendTime2 = ''
    }
  }

  /** Read at load: whether "立即起送" is offered with a snack in the order. */
  const markTimeTip = () => (time.timeTip = isTimeTip(now()))
  /** The estimate for an order with this many snack lines. */
  const setSendTimeYJ = (snacks: number) => (time.sendTimeYJ = estimatedSendTime(now(), 0, snacks))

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
    if (!day || !t) return
    time.checkHopeSendTime = { leftIndex: time.hopeSendTimeListIndex, rightIndex: i }
    closePicker()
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
    markTimeTip,
    setSendTimeYJ,
    showPicker,
    closePicker,
    editHopeSendTimeListIndex,
    editHopeSendTimeRightIndex,
    sendNow,
    sendLater,
  }
}
