/** Address editor screen: the address form on a screen of its own, closed once saved. */
import { guarded } from '@/common/guard'
import { logFailure } from '@/common/log'
import { back, type Query } from '@/platform/navigation'
import { sessionUser } from '@/store/session'
import { parseEntry, useAddressForm } from './useAddressForm'

export { MARKER_ICON } from './useAddressForm'
/** After a saved addition the toast shows a moment before the screen closes. */
export const ADD_BACK_DELAY_MS = 1000
/**
 * Also runs after a refused edit, since an edit leaves the screen on any reply.
 */
export const EDIT_BACK_DELAY_MS = 500

/**
 * Numbers become text, so 17 gives '17'; null, objects and missing values give '' and never show
 * up as "null" in a field.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

export function useMyAddressOne() {
  const f = useAddressForm({ markerId: 1 })
  const { state } = f

  async function load(query: Query) {
    state.saveType = text(query.saveType)
    if (state.saveType === 'edit') {
      const entry = parseEntry(query.data)
      if (entry) f.fillFrom(entry)
      else logFailure('reading the address to edit', 'not a record')
      return
    }
    const tel = text(sessionUser().tel)
    if (tel) state.tel = tel
    const fix = await f.positionFix()
    if (fix) f.applyFix(fix)
  }

  // once saved the screen is on its way back: a further tap must not save again
  let closing = false

  const addRetailDeliveryAddress = guarded(async () => {
    if (closing) return
    const edit = state.saveType === 'edit'
    const r = await f.save()
    if (!r) return
    f.tell(r)
    if (edit || r.ok) {
      closing = true
      setTimeout(() => back(1), edit ? EDIT_BACK_DELAY_MS : ADD_BACK_DELAY_MS)
    }
  })

  return { state, load, chooseLocation: f.chooseLocation, addRetailDeliveryAddress }
}
