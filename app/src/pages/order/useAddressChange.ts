/**
 * A card's "修改地址": the popup of the customer's addresses, with the "添加地址" sheet over it,
 * and the order's new address sent when the choice is confirmed.
 */
import { reactive } from 'vue'
import type { DeliveryAddress } from '@quorvin/contract'
import { delRetailDeliveryAddress, editRetailOrderAddress } from '@/api/order'
import { getMyAddress } from '@/api/retailDeliveryAddressCustomer'
import { showFailure } from '@/api/util'
import { guarded } from '@/common/guard'
import { logFailure } from '@/common/log'
import { modal, toast } from '@/platform/feedback'
import { getStorageSync } from '@/platform/storage'
import { isDefaultAddress } from '@/rules/address'
import { inServiceArea } from '@/rules/confirmOrder'
import { useAddressSheet } from './useAddressSheet'
import type { ListedOrder } from './useOrderPages'

export type PopupAddress = DeliveryAddress & { checked: boolean }

export interface AddressChangeState {
  /** the order whose address changes */
  orderNo: string
  /** the popup's rows; `checked` marks the chosen one */
  addressList: PopupAddress[]
  /** the chosen address */
  checkValue: PopupAddress | null
  showAddress: boolean
  /** the customer's telephone, put into a new address */
  tel: string
}

const note = (title: string, icon: 'none' | 'success' | 'error' = 'none', duration = 1500) =>
  toast({ title, icon, duration })

export function useAddressChange() {
  const address = reactive<AddressChangeState>({
    orderNo: '',
    addressList: [],
    checkValue: null,
    showAddress: false,
    tel: '',
  })

  async function loadAddresses() {
    try {
      const r = await getMyAddress()
      if (!r.list) return note(r.msg)
      address.addressList = r.list.map((a) => ({ ...a, checked: isDefaultAddress(a) }))
      address.checkValue = [...address.addressList].reverse().find((a) => a.checked) ?? null
    } catch (e) {
      logFailure('getMyAddress', e)
    }
  }

  // the "添加地址" sheet over the popup: after a save its list is emptied and read again
  const addressSheet = useAddressSheet(() => {
    address.addressList = []
    return loadAddresses()
  })

  function setTel(tel: string) {
    address.tel = tel
    addressSheet.setTel(tel)
  }

  function openAddress(o: ListedOrder) {
    address.orderNo = o.orderNo
    address.showAddress = true
  }

  /** The row becomes the choice on this phone only. */
  function chooseAddress(a: PopupAddress) {
    for (const x of address.addressList) {
      x.checked = x === a
      x.isDefault = x === a ? '1' : '0'
    }
    address.checkValue = a
  }

  const delAddress = guarded(async (a: PopupAddress) => {
    const answer = await modal({ title: '系统提示', content: '您确定删除吗?', showCancel: true })
    if (!answer.confirm) return
    try {
      const r = await delRetailDeliveryAddress(a.addrNo)
      note(r.msg, r.ok ? 'success' : 'none')
      // also after a refusal: a garbled answer may hide a deletion that was done
      await loadAddresses()
    } catch (e) {
      logFailure('delRetailDeliveryAddress', e)
      showFailure('删除失败', e)
      await loadAddresses()
    }
  })

  const editAddress = (a: PopupAddress) => addressSheet.openEdit(a)
  const addAddress = () => void addressSheet.openAdd()

  const confirmAddress = guarded(async () => {
    const city = String(getStorageSync('cityName') ?? '')
    const choice = address.checkValue
    if (choice && !inServiceArea(choice, city)) {
      await modal({ title: '', content: `请选择 ${city} 的收货地址`, showCancel: false })
      return false
    }
    if (!address.addressList.length) {
      note('请添加收货地址!', 'error')
      return false
    }
    if (!choice || !address.addressList.some((a) => isDefaultAddress(a))) {
      note('请选择收货地址!')
      return false
    }
    try {
      const r = await editRetailOrderAddress({
        orderNo: address.orderNo,
        addressNo: choice.addrNo,
        contactTel: choice.tel,
        contactMan: choice.realName,
        addressDesc: `${choice.area}${choice.address}`,
      })
      note(r.msg, r.ok ? 'success' : 'error')
      address.showAddress = false
    } catch (e) {
      logFailure('editRetailOrderAddress', e)
      showFailure('修改地址失败', e)
    }
  })

  return {
    address,
    addressSheet,
    loadAddresses,
    setTel,
    openAddress,
    chooseAddress,
    delAddress,
    editAddress,
    addAddress,
    confirmAddress,
  }
}
