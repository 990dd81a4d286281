/**
 * The member card, invitation and VIP card calls of /customer-front/API/loginAndHome/..., kept
 * apart from the rest of the group so that the home route, which loads that file, does not carry them.
 */
import {
  isStatusOk,
  type BindSharerBody,
  type InvitationPageQuery,
  type InvitationRow,
  type LooseValues,
  type RenameBody,
  type RedeemVipCardQuery,
  type TablePage,
  type VipCardAllocation,
  type VipCardListQuery,
} from '@quorvin/contract'
import { request } from '@/config/request'
import { API, withQuery, type Outcome } from './client'
import { codeReply, outcomeOf, record, strictTablePage, textOf, type Fields } from './reply'
import { fields, num, optional, text } from './read'

const GROUP = `${API}/loginAndHome`
const url = (name: string, query?: Record<string, unknown>) =>
  query ? withQuery(`${GROUP}/${name}`, query) : `${GROUP}/${name}`

/** Changes the user name: accepted (`code` 200) or the refusal's words. */
export async function doEditUserName(id: unknown, userName: string): Promise<Outcome> {
  const r = codeReply(
    await request<unknown>({
      url: url('retailUser'),
      method: 'put',
      data: { id, userName } satisfies LooseValues<RenameBody>,
    }),
  )
  return outcomeOf(r.code === 200, r.msg, { done: '成功！', refused: '修改失败，请稍后重试' })
}

/** Binds the sharer; the sharer's name when the server tells it. */
export async function bindShareUser(
  id: unknown,
  shareUser: string,
): Promise<Outcome & { shareUserName: string }> {
  const r = codeReply(
    await request<unknown>({
      url: url('bindShareUser'),
      method: 'put',
      data: { id, shareUser } satisfies LooseValues<BindSharerBody>,
    }),
  )
  return {
    ...outcomeOf(r.code === 200, r.msg, { done: '成功！', refused: '绑定失败，请稍后重试' }),
    shareUserName: textOf(record(r.data).shareUserName),
  }
}

export async function invitationList(page: number, limit = 20): Promise<TablePage<InvitationRow>> {
  return strictTablePage<InvitationRow>(
    'invitationList',
    await request<unknown>({
      url: url('invitationList', { page, limit } satisfies InvitationPageQuery),
    }),
  )
}

export async function doGetUserRetailVipCardTableList(
  keyWord: string,
  page: number,
  limit = 5,
): Promise<TablePage<VipCardAllocation>> {
  // the key word goes even when empty
  const query: Required<VipCardListQuery> = { keyWord, page, limit }
  const q = Object.entries(query)
    .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
    .join('&')
  const p = strictTablePage<Fields>(
    'doGetUserRetailVipCardTableList',
    await request<unknown>({ url: `${url('doGetUserRetailVipCardTableList')}?${q}` }),
  )
  return { total: p.total, rows: p.rows.map(vipCardRow) }
}

const vipCardRow = fields<VipCardAllocation>({
  allocationId: num,
  cardNo: text,
  cardName: text,
  cardDesc: text,
  cardPic: text,
  allocationCount: num,
  usedCount: num,
  remainCount: num,
  areaName: text,
  allocationTime: text,
  // the screen's own; the server sends none
  addCount: optional(num),
})

/** Redeems one card of the allocation; status form. */
export async function doAddRetailVipCardUsed(
  allocationId: number,
  cardNo: string,
): Promise<{ ok: boolean; message: string }> {
  const r = record(
    await request<unknown>({
      url: url('doAddRetailVipCardUsed', { allocationId, cardNo } satisfies RedeemVipCardQuery),
      method: 'put',
      writeOnce: true,
    }),
  )
  const o = outcomeOf(isStatusOk(r.status), r.message, {
    done: '兑换成功',
    refused: '兑换失败，请稍后重试',
  })
  return { ok: o.ok, message: o.msg }
}
