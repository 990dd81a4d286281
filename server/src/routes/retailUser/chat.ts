import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import { codeFail, codeOk } from '../../reply.ts'
import { FROM_CUSTOMER, FROM_SERVICE, messagesRepo } from '../../repos/messages.ts'
import {
  GREETING,
  MAX_TEXT,
  ownPicturePath,
  SERVICE_NAME,
  toChatMessage,
} from '../../domain/chat.ts'
import { ChatMessageBodySchema, CodeReplySchema } from '@quorvin/contract'
import { areasRepo } from '../../repos/areas.ts'

export const ChatMessageSchema = Type.Object({
  id: Type.Number(),
  content: Type.String(),
  msgType: Type.String(),
  sendType: Type.Number(),
  sendState: Type.String(),
  sourceType: Type.String(),
  userId: Type.String(),
  adminName: Type.String(),
  createTime: Type.String(),
})

/** The customer's side of the chat: everything is found through the sign-in, never an id sent. */
export const chatRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const messages = messagesRepo(app.db)
  const areas = areasRepo(app.db)

  app.get(
    '/myMsg',
    {
      config: { signIn: true },
      schema: {
        tags: ['retailUser'],
        response: { 200: CodeReplySchema(Type.Array(ChatMessageSchema)) },
      },
    },
    async (req) =>
      codeOk(
        (await messages.listFor((await app.requireUser(req)).id)).map((m) =>
          toChatMessage(m, app.chatPictures),
        ),
      ),
  )

  app.post(
    '/sendMsgByUser',
    {
      config: { signIn: true, writeOnce: true, writeLimit: 'chat' },
      schema: {
        tags: ['retailUser'],
        body: ChatMessageBodySchema,
        response: { 200: CodeReplySchema(Type.Union([Type.String(), Type.Null()])) },
      },
    },
    async (req) => {
      const user = await app.requireUser(req)
      const msgType = String(req.body.msgType)
      const content = req.body.content
      if (msgType === '1' && content.length > MAX_TEXT) return codeFail(`消息不能超过${MAX_TEXT}字`)
      if (msgType === '2' && !ownPicturePath(content, user.id)) return codeFail('图片无效')
      // only a served city names the staff who answer; anything else leaves the area as it was
      const named = req.body.adcode == null ? '' : String(req.body.adcode).trim()
      const adcode = named && (await areas.byCode(named))?.served === 1 ? named : ''
      const sent = await app.db.tx(async () => {
        const { conversation, opened } = await messages.openConversation(user.id, adcode)
        await messages.add(user.id, { content, msgType, sendType: FROM_CUSTOMER, adcode })
        // a new conversation is greeted once, at once, so the customer knows someone is there
        if (opened)
          await messages.add(user.id, {
            content: GREETING,
            sendType: FROM_SERVICE,
            adcode,
            sender: SERVICE_NAME,
          })
        return conversation.id
      })
      app.chatSignals.changed(sent)
      return codeOk(sent)
    },
  )

  app.get(
    '/setMyMsgLook',
    {
      config: { signIn: true },
      schema: { tags: ['retailUser'], response: { 200: CodeReplySchema(Type.Number()) } },
    },
    async (req) => {
      const user = await app.requireUser(req)
      // no signal: the chat that calls this has just loaded its list
      return codeOk(await messages.markSeenFor(user.id))
    },
  )
}
