/** The address an order goes to and the store that serves it, on both confirmation screens. */
import { logFailure } from '@/common/log'
import { createLoad } from '@/common/load'
import { reactive } from 'vue'
import type { DeliveryAddress } from '@quorvin/contract'
import {
  getRetailStoreByArea,
  retailDeliveryAddressListOrder,
  setRetailDeliveryAddressDefaultOrder,
} from '@/api/checkout'
import { modal } from '@/platform/feedback'
import { push } from '@/platform/navigation'

export const ADDRESS_BOOK = '/pages/mine/my-address'
export const ADDRESS_ADD = '/pages/mine/my-address-one?saveType=add'

export interface AddressState {
  /** the customer's addresses in the server's order */
  addressList: DeliveryAddress[]
  /** the address the order goes to */
  checkValue: DeliveryAddress | null
  /** true while no address is chosen */
  isAddressEmpty: boolean
  /** true until the customer leaves for an address screen */
  initAddress: boolean
  /** the store serving the address; only `storeNo` is used */
  storeData: { storeNo: string } | null
}

export function useAddressChoice(stored: (key: string) => string) {
  const address = reactive<AddressState>({
    addressList: [],
    checkValue: null,
    isAddressEmpty: true,
    initAddress: true,
    storeData: null,
  })

  async function getStore(area: string) {
    try {
      const store = await getRetailStoreByArea(area)
      if (store) address.storeData = store
    } catch (e) {
      logFailure('getRetailStoreByArea', e)
    }
  }

  function toAddressBook() {
    address.initAddress = false
    push(ADDRESS_BOOK)
  }
  function toAddressEditor() {
    address.initAddress = false
    push(ADDRESS_ADD)
  }

  function choose(a: DeliveryAddress) {
    address.checkValue = a
    address.isAddressEmpty = false
    void getStore(a.area)
  }

  function onAddressList(list: DeliveryAddress[]) {
    address.addressList = list
    address.checkValue = null
    address.isAddressEmpty = true
    if (address.initAddress) {
      // the modals are not waited for: the list has arrived, whatever the customer taps
      if (!list.length) {
        void modal({
          title: '温馨提示',
          content: '您当前暂无收货地址，请先添加',
          showCancel: false,
        }).then((r) => r.confirm && toAddressEditor())
        return
      }
      const first = list[0]
      choose(first)
      setRetailDeliveryAddressDefaultOrder(first.addrNo).catch((e: unknown) =>
        logFailure('setRetailDeliveryAddressDefault', e),
      )
      if (Number(first.sortId) > 1000)
        void modal({ title: '温馨提示', content: '请确认收货地址', showCancel: false }).then(
          (r) => r.confirm && toAddressBook(),
        )
      return
    }
    const defaults = list.filter((a) => String(a.isDefault) === '1')
    const chosen = defaults[defaults.length - 1]
    if (chosen) choose(chosen)
  }

  // no answer is not an empty address book: no editor, no "暂无收货地址"; an address already
  // chosen stays while the list is asked for again
  const addressLoad = createLoad(async () => {
    onAddressList(
      await retailDeliveryAddressListOrder({
        latitude: stored('lat'),
        longitude: stored('lng'),
        cityName: stored('cityName'),
      }),
    )
  }, 'retailDeliveryAddressListOrder')

  return { address, addressLoad, toAddressBook, toAddressEditor }
}
