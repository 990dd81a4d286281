/*
 * Runs the customer's chat: it loads the conversation, sends text and pictures, and listens on the
 * broker for changes. A message sent or announced is never appended locally; each one leads to a
 * fresh fetch of the list through `getMsg`. The broker is joined only after a successful send,
 * because the topic is built from the conversation id in that reply. The host calls `leave` at the
 * end to drop the subscription and the listener.
 */
import { logFailure } from '@/common/log'
import { reactive } from 'vue'
import type { ChatMessage } from '@quorvin/contract'
import { myMsg, sendMsgByUser, setMyMsgLook } from '@/api/message'
import { pictureUrl, showFail, showOnly, showFailure } from '@/api/util'
import { guarded } from '@/common/guard'
import { createLoad } from '@/common/load'
import { compressPicture, uploadPicture } from '@/common/upload'
import { existingMqttClient, getMqttClient, type MessageListener } from '@/config/mqtt'
import { choosePicture, type PictureSource } from '@/platform/picture'
import { getStorageSync } from '@/platform/storage'
import { formatTimeAgo } from '@/rules/messageAge'

export const PICTURE_FOLDER = 'messagePic'
export const PICTURE_QUALITY = 70

export interface ChatOptions {
  now?: () => number
}

const adcode = () => {
  const v = getStorageSync('adcode')
  return v === '' || v === null ? '' : String(v)
}

export function useCustomerService({ now = Date.now }: ChatOptions = {}) {
  const state = reactive({
    message: '',
    dataList: [] as ChatMessage[],
    viewId: '',
    moreflag: false,
    scrollHeight: 80,
    topic: '',
  })
  /** this visit's one listener, replaced and never added to */
  let listener: MessageListener | null = null
  // Set once by `leave`. `connect` waits for its client, and without this flag a client arriving
  // after the visit would still be subscribed to.
  let left = false

  async function fetchList() {
    const list = await myMsg()
    const at = now()
    state.dataList = list.map((m) => ({
      ...m,
      createTimeStr: formatTimeAgo(m.createTime, at),
      content:
        String(m.msgType) === '2' && typeof m.content === 'string'
          ? pictureUrl(m.content)
          : m.content,
    }))
    // Points the view at the last row, so a last id of 42 gives `id42`; an empty list leaves the
    // previous value.
    if (list.length) state.viewId = `id${list[list.length - 1].id}`
    // what the customer now sees counts as read, so the mine tab's badge falls
    setMyMsgLook().catch((e) => logFailure('setMyMsgLook', e))
  }

  const load = createLoad(fetchList, 'myMsg')

  /** Loads the conversation; once shown, each change asks afresh and a failure keeps the list. */
  async function getMsg() {
    if (!load.state.loaded) return void (await load.run())
    try {
      await fetchList()
    } catch (e) {
      logFailure('myMsg', e)
    }
  }

  async function connect(conversationId: string) {
    const client = await getMqttClient(conversationId)
    if (left) return
    const topic = `session/${conversationId}`
    client.subscribe(topic)
    state.topic = topic
    // Every successful send connects again. Without removing the old listener, three sends would
    // leave three listeners and fetch the list three times per broker message.
    if (listener) client.off('message', listener)
    listener = (t) => {
      // The client may deliver other topics as well, and only the topic matters here: the message
      // body is ignored and the list is fetched instead.
      if (t === state.topic) void getMsg()
    }
    client.on('message', listener)
  }

  // Resolves to true only when the reply carries a conversation id; a refusal or a failed call has
  // already been shown to the customer when it gives false.
  async function send(content: string, msgType: 1 | 2): Promise<boolean> {
    let r
    try {
      r = await sendMsgByUser({
        content,
        msgType,
        sendType: 1,
        sendState: 1,
        msgSource: 2,
        adcode: adcode(),
      })
    } catch (e) {
      logFailure('sendMsgByUser', e)
      showFailure('发送失败', e)
      return false
    }
    if (!r.conversationId) {
      showOnly(r.msg)
      return false
    }
    // Not awaited: the message is already sent, so a broker failure is logged and does not turn
    // the send into a failure.
    connect(r.conversationId).catch((e) => logFailure('broker connect', e))
    return true
  }

  const sendMsg = guarded(async () => {
    // blanks are content
    if (state.message === '') return showFail('请输入内容')
    // A failed send returns before the field is emptied, so the typed text is still there to send
    // again.
    if (!(await send(state.message, 1))) return
    state.message = ''
    await getMsg()
  })

  /** The picture's address goes as a message of its own; the typed text stays. */
  async function sendPicture(address: string) {
    if (await send(address, 2)) await getMsg()
  }

  const choose = guarded(async (source: PictureSource) => {
    let file: File
    try {
      file = await compressPicture(await choosePicture(source), PICTURE_QUALITY)
    } catch (e) {
      logFailure('choosePicture', e)
      return
    }
    // Wraps the callbacks in a promise so the guarded action lasts until the upload, the send and
    // the refetch are over. Both outcomes must call `done`, or the action would never finish.
    await new Promise<void>((done) =>
      uploadPicture(file, PICTURE_FOLDER, {
        onSuccess: (address) => void sendPicture(address).finally(done),
        onError: (reason) => {
          showOnly(`上传失败：${reason}`)
          done()
        },
      }),
    )
  })

  function more() {
    state.moreflag = true
    state.scrollHeight = 60
    const last = state.dataList[state.dataList.length - 1]
    if (last) state.viewId = `id${last.id}`
  }
  function inputBlur() {
    state.moreflag = false
    state.scrollHeight = 80
  }

  function leave() {
    left = true
    const pending = existingMqttClient()
    const topic = state.topic
    // Topic and listener are copied first because the client arrives later, after `listener` has
    // been cleared.
    const mine = listener
    listener = null
    if (!pending || !topic) return
    pending.then(
      (client) => {
        client.unsubscribe(topic)
        if (mine) client.off('message', mine)
      },
      () => undefined,
    )
  }

  return {
    state,
    conversation: load,
    load: getMsg,
    getMsg,
    sendMsg,
    choose,
    more,
    inputBlur,
    inputFocus: inputBlur,
    leave,
  }
}
