/** Address book model: the list, reloaded on every show; choosing, deleting, editing, adding. */
import { reactive } from 'vue'
import type { DeliveryAddress } from '@quorvin/contract'
import { delRetailDeliveryAddress } from '@/api/order'
import { getMyAddress, setRetailDeliveryAddressDefault } from '@/api/retailDeliveryAddressCustomer'
import { Refused } from '@/api/reply'
import { guarded } from '@/common/guard'
import { createLoad } from '@/common/load'
import { logFailure } from '@/common/log'
import { showFailure } from '@/api/util'
import { modal, toast } from '@/platform/feedback'
import { back, push } from '@/platform/navigation'
import { isDefaultAddress } from '@/rules/address'

/**
 * `checked` is worked out from the entry at every load and is no separate selection, so it changes
 * only when the list is loaded again.
 */
export type ListedAddress = DeliveryAddress & { checked: boolean }

export const EDITOR_ROUTE = '/pages/mine/my-address-one'

export function useMyAddress() {
  const state = reactive({ addressList: [] as ListedAddress[] })
  // a second tap while the editor's chunk loads would push it twice
  let leaving = false

  // a refusal keeps the list shown and says why; before any list it is the load-failure state
  const load = createLoad(async () => {
    const r = await getMyAddress()
    if (!r.list) {
      if (r.msg) toast({ title: r.msg, icon: 'none' })
      throw new Refused('getMyAddress', r.msg)
    }
    state.addressList = r.list.map((a) => ({ ...a, checked: isDefaultAddress(a) }))
  }, 'getMyAddress')
  const loadList = load.run

  function show() {
    leaving = false
    return loadList()
  }

  /** Makes the tapped address the default and goes back to whoever opened the book. */
  const chooseAddress = guarded(async (a: ListedAddress) => {
    try {
      const r = await setRetailDeliveryAddressDefault(a)
      if (r.ok) {
        leaving = true
        back(1)
      } else toast({ title: r.msg, icon: 'none' })
    } catch (e) {
      logFailure('setRetailDeliveryAddressDefault', e)
      showFailure('设置失败', e)
    }
  })

  const delAddress = guarded(async (a: ListedAddress) => {
    const answer = await modal({ title: '系统提示', content: '您确定删除吗?', showCancel: true })
    if (!answer.confirm) return
    try {
      const r = await delRetailDeliveryAddress(a.addrNo)
      toast({ title: r.msg, icon: r.ok ? 'success' : 'none', duration: 1500 })
      // also after a refusal: a garbled answer may hide a deletion that was done
      await loadList()
    } catch (e) {
      logFailure('delRetailDeliveryAddress', e)
      showFailure('删除失败', e)
      // a late answer may come after the address went: the list shows what the server holds
      await loadList()
    }
  })

  function leaveTo(url: string) {
    if (leaving) return
    leaving = push(url)
  }

  const editAddress = (a: ListedAddress) =>
    leaveTo(`${EDITOR_ROUTE}?data=${encodeURIComponent(JSON.stringify(a))}&saveType=edit`)
  const addAddress = () => leaveTo(`${EDITOR_ROUTE}?saveType=add`)

  return {
    state,
    load,
    show,
    getMyAddress: loadList,
    chooseAddress,
    delAddress,
    editAddress,
    addAddress,
  }
}
