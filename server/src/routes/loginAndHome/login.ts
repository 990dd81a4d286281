import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import { codeFail, codeOk } from '../../reply.ts'
import { smsCodesRepo } from '../../repos/smsCodes.ts'
import { toRetailUser, usersRepo } from '../../repos/users.ts'
import { tokenOf } from '../../auth.ts'
import { CodeReplySchema, SignedInUserSchema } from '@quorvin/contract'
import { grantWelcome } from '../../services/welcome.ts'

const Tel = Type.String({ maxLength: 20 })
const TelBody = Type.Object({ tel: Tel })
const VerifyBody = Type.Object({ tel: Tel, phoneCode: Type.String({ maxLength: 12 }) })
const LoginBody = Type.Object({
  tel: Tel,
  adcode: Type.Optional(Type.Union([Type.String({ maxLength: 20 }), Type.Number(), Type.Null()])),
})

const MOBILE = /^1[3-9]\d{9}$/
const masked = (tel: string) => `${tel.slice(0, 3)}****${tel.slice(-4)}`

export const loginRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const codes = smsCodesRepo(app.db)
  const users = usersRepo(app.db)

  app.post(
    '/getPhoneCode',
    {
      schema: {
        tags: ['loginAndHome'],
        body: TelBody,
        response: { 200: CodeReplySchema(Type.Null()) },
      },
    },
    async (req) => {
      const { tel } = req.body
      if (!MOBILE.test(tel)) return codeFail('手机号码格式不正确', 400)
      const code = codes.issue(tel)
      if (code === null) return codeFail('发送过于频繁，请稍后再试', 429)
      // the code itself stays out of the log; demo mode shows it in the outbox only
      console.log(`text message with a sign-in code sent to ${masked(tel)}`)
      return codeOk(null, '发送成功')
    },
  )

  app.post(
    '/verifyPhoneCode',
    {
      schema: {
        tags: ['loginAndHome'],
        body: VerifyBody,
        response: { 200: CodeReplySchema(Type.Null()) },
      },
    },
    async (req) => {
      const result = codes.verify(req.body.tel, req.body.phoneCode)
      if (result === 'ok') return codeOk(null)
      // 400: a code exists and this one is wrong; 410: no live code for the number
      return result === 'wrong' ? codeFail('验证码错误', 400) : codeFail('验证码已失效', 410)
    },
  )

  app.post(
    '/login',
    {
      schema: {
        tags: ['loginAndHome'],
        body: LoginBody,
        response: {
          200: CodeReplySchema(
            Type.Union([
              Type.Null(),
              Type.Object({ accessToken: Type.String(), userInfo: SignedInUserSchema }),
            ]),
          ),
        },
      },
    },
    async (req) => {
      const { tel } = req.body
      if (!codes.consumeVerified(tel)) return codeFail('请先获取并验证短信验证码', 403)
      const adcode = req.body.adcode == null ? '' : String(req.body.adcode)
      const created = users.findOrCreate(tel, adcode)
      grantWelcome(app.db, created.id)
      const user = users.byId(created.id) ?? created
      const accessToken = users.issueToken(user.id, app.config.tokenTtlHours)
      return codeOk({ accessToken, userInfo: toRetailUser(user) }, '登录成功')
    },
  )

  app.put(
    '/logout',
    {
      config: { signIn: true },
      schema: { tags: ['loginAndHome'], response: { 200: CodeReplySchema(Type.Null()) } },
    },
    async (req) => {
      app.requireUser(req)
      users.revokeToken(tokenOf(req))
      return codeOk(null, '退出成功')
    },
  )
}
