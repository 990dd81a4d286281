/** The address record's display forms and default mark. */
import type { DeliveryAddress } from '@quorvin/contract'

/** "1" marks the default, compared as text so that a number 1 counts too. */
export const isDefaultAddress = (a: Pick<DeliveryAddress, 'isDefault'>): boolean =>
  String(a.isDefault) === '1'

/** Second line of a row in the address book: the receiver, a blank and the phone. */
export const receiverLine = (a: Pick<DeliveryAddress, 'realName' | 'tel'>) =>
  `${a.realName} ${a.tel}`

export const TITLES = ['先生', '女士'] as const
export type Title = (typeof TITLES)[number] | ''

/** A stored name split into the typed name and its courtesy title ("先生" wins when both occur). */
export function splitTitle(stored: string): { realName: string; sex: Title } {
  const sex: Title = stored.includes('先生') ? '先生' : stored.includes('女士') ? '女士' : ''
  return { realName: stored.split('先生').join('').split('女士').join(''), sex }
}

export interface AddressFormFields {
  addressDetail: string
  addressUnit: string
  realName: string
  tel: string
}

/** The editor's checks in their order: the first failing one's message, or null. */
export function addressFormRefusal(f: AddressFormFields): string | null {
  if (f.addressDetail.trim() === '') return '请选择地址'
  if (f.addressUnit.trim() === '') return '请填写单元、门牌号'
  if (f.realName.trim() === '') return '请填写联系人'
  if (f.tel.trim() === '') return '请输入手机号码'
  if (Array.from(f.tel.trim()).length !== 11) return '手机号码不正确'
  return null
}
