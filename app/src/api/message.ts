import type { ChatMessage, ChatMessageBody, SentMessage } from '@quorvin/contract'
import { request } from '@/config/request'
import { codeList, record, said, textOf } from './reply'

const API = '/customer-front/API/retailUser'

/**
 * The conversation, whatever code comes with its list; a reply without a list fails (an empty
 * conversation is only shown when the server sends one).
 */
export async function myMsg(): Promise<ChatMessage[]> {
  const r = await request<unknown>({ url: `${API}/myMsg` })
  return codeList<ChatMessage>('myMsg', r, { codeExamined: false })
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
      data: { ...m } satisfies ChatMessageBody,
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
