/**
 * The order tab's "添加地址" sheet: the address form over the address popup, to add an address
 * or edit one of the popup's rows without leaving the tab.
 */
import { reactive } from 'vue'
import { guarded } from '@/common/guard'
import { useAddressForm, type Entry } from '@/pages/mine/useAddressForm'
import { defaultMapCentre } from '@/settings'

/** The sheet slides in first; the point shows this long after the fix (add) or the opening (edit). */
export const SHEET_POINT_DELAY_MS = 500

export function useAddressSheet(saved: () => unknown) {
  const f = useAddressForm({ markerId: 3 })
  const sheet = reactive({ show: false })
  let pointTimer: ReturnType<typeof setTimeout> | null = null
  // a fix that arrives after the sheet closed (or opened again) places nothing
  let opening = 0

  const later = (fn: () => void) => {
    if (pointTimer !== null) clearTimeout(pointTimer)
    pointTimer = setTimeout(() => {
      pointTimer = null
      fn()
    }, SHEET_POINT_DELAY_MS)
  }

  /** The customer's telephone, put in when the tab loads and on its pull-down. */
  function setTel(tel: string) {
    f.state.tel = tel
  }

  async function openAdd() {
    const seq = ++opening
    f.state.saveType = 'add'
    sheet.show = true
    const fix = await f.positionFix()
    if (fix && seq === opening && sheet.show) later(() => f.applyFix(fix))
  }

  function openEdit(a: Entry) {
    ++opening
    f.fillFrom(a, false)
    sheet.show = true
    later(() => f.pointOf(a))
  }

  function close() {
    sheet.show = false
    ++opening
    if (pointTimer !== null) clearTimeout(pointTimer)
    pointTimer = null
    // the region and the number stay until the next pick or edit
    const [lng, lat] = defaultMapCentre
    Object.assign(f.state, {
      saveType: '',
      realName: '',
      longitude: lng,
      latitude: lat,
      tel: '',
      addressDetail: '',
      addressUnit: '',
      addressText: '',
      sex: '',
    })
  }

  /** "保存地址": whatever the server says, its toast, then the sheet closes and the popup's list is read again. */
  const save = guarded(async () => {
    const r = await f.save()
    if (!r) return false
    f.tell(r)
    close()
    await saved()
  })

  return {
    sheet,
    state: f.state,
    setTel,
    openAdd,
    openEdit,
    close,
    save,
    chooseLocation: f.chooseLocation,
  }
}

export type AddressSheet = ReturnType<typeof useAddressSheet>
