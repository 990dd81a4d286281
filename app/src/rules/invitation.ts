import type { InvitationRow } from '@quorvin/contract'

/** The settlement mark of an invited customer: none until they have ordered. */
export function settlementText(r: Pick<InvitationRow, 'orderCount' | 'isFinalAccount'>): string {
  if (!(Number(r.orderCount) > 0)) return ''
  return Number(r.isFinalAccount) === 1 ? '已结算' : '未结算'
}

export const consumptionText = (r: Pick<InvitationRow, 'orderCount'>): string =>
  Number(r.orderCount) > 0 ? `已消费${r.orderCount}单` : '未消费'

/** Whether a further page exists beyond the rows held. */
export const hasMore = (held: number, total: number) => total > held
