/** The remark, the rider errand and do-not-disturb of a confirmation screen. */
import { reactive } from 'vue'
import { updateUserNotDisturb } from '@/api/checkout'

export type DisturbSetting = '0' | '1' | '2'

export interface OptionsState {
  /** the remark sent with the order */
  orderDesc: string
  /** the remark sheet's edit copy of `orderDesc` */
  orderDesc2: string
  showRemark: boolean
  /** the rider errand sent with the order */
  agencyText: string
  /** the errand sheet's edit copy of `agencyText` */
  agencyText2: string
  showAgency: boolean
  /** do-not-disturb for this order */
  notDisturb: boolean
  /** the do-not-disturb sheet's choice: "0" off, "1" every order, "2" this order only */
  disturbSetting: string
  showDisturb: boolean
}

export function useOrderOptions() {
  const options = reactive<OptionsState>({
    orderDesc: '',
    orderDesc2: '',
    showRemark: false,
    agencyText: '',
    agencyText2: '',
    showAgency: false,
    notDisturb: false,
    disturbSetting: '0',
    showDisturb: false,
  })

  /** The customer's stored setting, as the preview sends it. */
  function fromPreview(notDisturb: string) {
    options.notDisturb = notDisturb !== '0'
    options.disturbSetting = notDisturb
  }

  /** A text with its sheet's edit copy: opened from the text, kept on confirm, dropped on close. */
  function noteSheet(
    text: 'orderDesc' | 'agencyText',
    copy: 'orderDesc2' | 'agencyText2',
    show: 'showRemark' | 'showAgency',
  ) {
    return {
      open() {
        options[copy] = options[text]
        options[show] = true
      },
      /** a tag or typed text into the copy */
      edit: (t: string) => (options[copy] = t),
      confirm() {
        options[text] = options[copy]
        options[show] = false
      },
      close() {
        options[copy] = options[text]
        options[show] = false
      },
    }
  }
  const remark = noteSheet('orderDesc', 'orderDesc2', 'showRemark')
  const agency = noteSheet('agencyText', 'agencyText2', 'showAgency')

  const openDisturb = () => (options.showDisturb = true)
  const closeDisturb = () => (options.showDisturb = false)
  function changeDisturb(value: DisturbSetting) {
    options.disturbSetting = value
    options.notDisturb = value !== '0'
    options.showDisturb = false
    if (value !== '2') updateUserNotDisturb(value).catch(() => undefined)
  }

  return {
    options,
    fromPreview,
    openRemark: remark.open,
    pickTag: remark.edit,
    confirmRemark: remark.confirm,
    closeRemark: remark.close,
    openAgency: agency.open,
    editAgency: agency.edit,
    confirmAgency: agency.confirm,
    closeAgency: agency.close,
    openDisturb,
    closeDisturb,
    changeDisturb,
  }
}
