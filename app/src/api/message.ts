import type { ChatMessage, SentMessage } from '@quorvin/contract'
import { request } from '@/config/request'
import { isRecord, record, recordsOf, said, textOf } from './reply'

const API = '/customer-front/API/retailUser'

/** The conversation; a reply without a list is an empty one. */
export async function myMsg(): Promise<ChatMessage[]> {
  const r = await request<unknown>({ url: `${API}/myMsg` })
  return recordsOf<ChatMessage>(isRecord(r) ? r.data : undefined)
}

export interface SendOutcome {
  /** the conversation id on success */
  conversationId: string | null
  msg: string
}

export const SEND_FAILED = '发送失败，请重试'

export async function sendMsgByUser(m: SentMessage): Promise<SendOutcome> {
  const r = record(
    await request<unknown>({
      url: `${API}/sendMsgByUser`,
      method: 'post',
      data: { ...m },
      writeOnce: true,
    }),
  )
  const id = r.code === 200 ? textOf(r.data) : ''
  // an accepted message without its conversation is no message sent
  return { conversationId: id || null, msg: id ? textOf(r.msg) : said(r.msg, SEND_FAILED) }
}

/** Marks the service's messages as seen; the reply is not needed. */
export async function setMyMsgLook(): Promise<void> {
  await request<unknown>({ url: `${API}/setMyMsgLook` })
}
