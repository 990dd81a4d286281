/*
 * Backs an application form with a three-column area picker. Loading copies the session's phone
 * into the form and fetches the area tree; the columns are recomputed from that tree and the
 * current index. Confirming the picker writes the area into the form, and submitting checks the
 * form before anything is sent.
 */
import { logFailure } from '@/common/log'
import { computed, reactive } from 'vue'
import type { AreaTreeNode, JiamengApply } from '@quorvin/contract'
import { getAreaAlltree } from '@/api/retailAreaAll'
import { addJiamengApply } from '@/api/retailJiamengApplyCustomer'
import { showOnly, showFailure } from '@/api/util'
import { guarded } from '@/common/guard'
import { createLoad } from '@/common/load'
import {
  applyCheck,
  columnChange,
  NO_AREA,
  pickedArea,
  pickerColumns,
  type PickerIndex,
} from '@/rules/franchise'
import { sessionUser } from '@/store/session'

export function useJiameng() {
  const state = reactive({
    applyObj: { userName: '', tel: '', sex: '', areaName: NO_AREA, areaCode: '' } as JiamengApply,
    tree: [] as AreaTreeNode[],
    index: [0, 0, 0] as PickerIndex,
    pickerShow: false,
  })
  const columns = computed(() => pickerColumns(state.tree, state.index))

  // without the tree the picker has nothing to offer: it shows the load failure with a retry
  const areas = createLoad(async () => {
    state.tree = await getAreaAlltree()
  }, 'getAreaAlltree')

  function load() {
    const tel = sessionUser().tel
    // A missing phone becomes an empty string and a number becomes its text, so 138 is stored as
    // '138'.
    state.applyObj.tel = typeof tel === 'string' ? tel : tel == null ? '' : String(tel)
    return areas.run()
  }

  /** Opens the area picker; a tree that failed to come is asked for again. */
  function openPicker() {
    state.pickerShow = true
    void areas.mend()
  }

  function onColumnChange(column: number, value: number) {
    state.index = columnChange(state.index, column, value)
  }

  function onPickerChange() {
    const area = pickedArea(state.tree, state.index)
    // With no area picked the form keeps its earlier one, yet the picker still closes.
    if (area) Object.assign(state.applyObj, area)
    state.pickerShow = false
  }

  const confirmApply = guarded(async () => {
    // A non-empty problem text is shown and ends the submission before any request.
    const problem = applyCheck(state.applyObj)
    if (problem) return showOnly(problem)
    try {
      const r = await addJiamengApply({ ...state.applyObj })
      showOnly(r.ok ? '申请成功' : r.msg)
    } catch (e) {
      logFailure('addJiamengApply', e)
      showFailure('提交失败', e)
    }
  })

  return { state, columns, areas, load, openPicker, onColumnChange, onPickerChange, confirmApply }
}
