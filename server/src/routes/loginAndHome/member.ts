/*
 * Serves the signed-in customer's member record, lets them change their name and bind the person
 * who invited them, and lists the people they invited. Each handler first resolves the customer
 * from the sign-in and then works with that record's id or user number. Refusals come back as a
 * message in the reply, before anything is written. Binding and the list are two sides of one
 * relation: a customer binds a sharer by user number, and the list looks up invited customers by
 * the user number of the one asking.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import { codeFail, codeOk, pageWindow, tablePage } from '../../reply.ts'
import { membersRepo } from '../../repos/members.ts'
import { MAX_USER_NAME, bindRefusal, isFinalAccount, toRetailUser } from '../../domain/member.ts'
import { chinaTimeText } from '../../domain/chinaTime.ts'
import { statusOk } from '../../reply.ts'
import {
  BindSharerBodySchema,
  CodeReplySchema,
  InvitationPageQuerySchema,
  RenameBodySchema,
  RetailUserSchema,
  StatusReplySchema,
  TablePageSchema,
} from '@quorvin/contract'

const Invited = Type.Object({
  userName: Type.String(),
  createTime: Type.String(),
  orderCount: Type.Number(),
  isFinalAccount: Type.Number(),
})
const Bound = Type.Object({ shareUser: Type.String(), shareUserName: Type.String() })

/**
 * The member card's edits and the invitation list. The customer is the signed-in one: the `id`
 * the app sends beside is never used to choose whom to change.
 */
export const memberRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const members = membersRepo(app.db)

  // the member card's record; the checkout group may answer it already
  if (!app.hasRoute({ method: 'GET', url: `${app.prefix}/retailUserData` }))
    app.get(
      '/retailUserData',
      {
        config: { signIn: true },
        schema: {
          tags: ['loginAndHome'],
          response: {
            200: StatusReplySchema({ isHave: Type.Boolean(), retailUser: RetailUserSchema }),
          },
        },
      },
      async (req) =>
        statusOk('操作成功', {
          isHave: true,
          retailUser: toRetailUser(await app.requireUser(req)),
        }),
    )

  app.put(
    '/retailUser',
    {
      config: { signIn: true },
      schema: {
        tags: ['loginAndHome'],
        body: RenameBodySchema,
        response: { 200: CodeReplySchema(Type.Null()) },
      },
    },
    async (req) => {
      const me = await app.requireUser(req)
      const name = req.body.userName.trim()
      // The name was trimmed first, so one made of blanks alone counts as empty.
      if (!name) return codeFail('请输入名称')
      // Spreading the string counts code points, not UTF-16 units: an emoji such as 😀 counts as
      // one character here, where length would give 2.
      if ([...name].length > MAX_USER_NAME) return codeFail(`用户名不能超过${MAX_USER_NAME}个字`)
      await members.rename(me.id, name)
      return codeOk(null)
    },
  )

  app.put(
    '/bindShareUser',
    {
      config: { signIn: true },
      schema: {
        tags: ['loginAndHome'],
        body: BindSharerBodySchema,
        response: { 200: CodeReplySchema(Bound) },
      },
    },
    async (req) => {
      const me = await app.requireUser(req)
      const sharer = await members.byUserNo(req.body.shareUser.trim())
      // The rule is asked even when no sharer was found, so it has to cope with a missing one. The
      // extra test below ensures that a sharer exists before its fields are used, with a message
      // of its own in case the rule gave none.
      const refused = bindRefusal(me, sharer)
      if (refused || !sharer) return codeFail(refused ?? '分享人不存在')
      // The write has its own say: a binding made between the check above and this line, from a
      // second device for instance, shows up as a failed write and is reported as already bound.
      if (!(await members.bindSharer(me.id, sharer))) return codeFail('已绑定分享人')
      return codeOk({ shareUser: sharer.user_no, shareUserName: sharer.user_name })
    },
  )

  app.get(
    '/invitationList',
    {
      config: { signIn: true },
      schema: {
        tags: ['loginAndHome'],
        querystring: InvitationPageQuerySchema,
        response: { 200: TablePageSchema(Invited) },
      },
    },
    async (req) => {
      const me = await app.requireUser(req)
      const { limit, offset } = pageWindow(req.query.page, req.query.limit, 20)
      // The final-account mark isn't read from the row but worked out for each person from their
      // order count and open count.
      const rows = (await members.invitedBy(me.user_no, limit, offset)).map((r) => ({
        userName: r.user_name,
        createTime: chinaTimeText(r.created_at),
        orderCount: r.order_count,
        isFinalAccount: isFinalAccount(r.order_count, r.open_count),
      }))
      // The total comes from a separate count for the same user number, not from the length of
      // this page, so the app can tell whether more pages follow.
      return tablePage(rows, await members.invitedCount(me.user_no))
    },
  )
}
