/*
 * Signs customers in by a code sent to their phone, and signs them out. A code is issued for the
 * number, then checked, and a good one leaves a one-time secret in a cookie. The sign-in reads
 * that cookie, uses up the secret, finds or creates the customer and hands out an access token, so
 * the three calls must come in that order. The code repository carries the state between them, and
 * the cookie ties the last step to the client that passed the check. Signing out revokes the token
 * the request came with.
 */
import type { FastifyRequest } from 'fastify'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import { codeFail, codeOk } from '../../reply.ts'
import { smsCodesRepo, VERIFIED_WINDOW_MS } from '../../repos/smsCodes.ts'
import { usersRepo } from '../../repos/users.ts'
import { tokenOf } from '../../auth.ts'
import {
  CodeReplySchema,
  LoginBodySchema,
  PhoneCodeBodySchema,
  SignedInUserSchema,
  VerifyCodeBodySchema,
} from '@quorvin/contract'
import { grantWelcome } from '../../services/welcome.ts'
import { toRetailUser } from '../../domain/member.ts'

/**
 * Eleven digits: a 1, then 3 to 9, then nine more. The anchors at both ends refuse a country
 * prefix, blanks or dashes.
 */
const MOBILE = /^1[3-9]\d{9}$/
/**
 * For the log: 13812345678 is written as 138****5678.
 */
const masked = (tel: string) => `${tel.slice(0, 3)}****${tel.slice(-4)}`

/**
 * The proof of a good code travels back only to the client that typed it: an HttpOnly,
 * same-site cookie sent to `login` alone, so nobody else can sign in with that number meanwhile.
 */
export const VERIFIED_COOKIE = 'qv_sms_verified'
/**
 * Browsers send the cookie back only for this path and those below it. It has to match the full
 * address the login route is served under, prefix included, or the sign-in would arrive without
 * its secret.
 */
const COOKIE_PATH = '/customer-front/API/loginAndHome/login'

/**
 * Also used to remove the cookie: an age of 0 makes the browser drop it, provided name and path
 * are the same as when it was set. Secure is added only over https, because a browser may refuse
 * such a cookie on a plain http connection.
 */
function verifiedCookie(req: FastifyRequest, secret: string, maxAgeSeconds: number): string {
  const secure = req.protocol === 'https' ? '; Secure' : ''
  return `${VERIFIED_COOKIE}=${secret}; Max-Age=${maxAgeSeconds}; Path=${COOKIE_PATH}; HttpOnly; SameSite=Strict${secure}`
}

/**
 * Each part is split at its first equals sign, so a value that contains one stays whole: "a=b=c"
 * gives "b=c" for a. The first cookie of the name wins, and a missing header or name gives an
 * empty string.
 */
function cookieValue(req: FastifyRequest, name: string): string {
  const header = req.headers.cookie ?? ''
  for (const part of header.split(';')) {
    const at = part.indexOf('=')
    if (at > 0 && part.slice(0, at).trim() === name) return part.slice(at + 1).trim()
  }
  return ''
}

/**
 * The keys are the reasons the code repository gives for not issuing a code; the reason picks the
 * message directly, so a new reason needs an entry here.
 */
const refusals = {
  wait: '发送过于频繁，请稍后再试',
  'number-daily': '该手机号今日获取验证码次数已达上限，请明天再试',
  'address-daily': '今日获取验证码次数已达上限，请明天再试',
} as const

export const loginRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const codes = smsCodesRepo(app.db, app.config.smsLimits)
  const users = usersRepo(app.db)
  // One transaction holds the whole sign-in, so an error in a later step also undoes the use of
  // the secret, and the customer can try again with the same cookie. A secret that doesn't match
  // the number gives null before any account is touched.
  const signIn = (tel: string, secret: string, adcode: string) =>
    app.db.tx(async () => {
      if (!(await codes.consumeVerified(tel, secret))) return null
      const created = await users.findOrCreate(tel, adcode)
      await grantWelcome(app.db, created.id)
      // Read again after the welcome grant, so the reply shows the customer as the grant left the
      // record; the row from before serves if the second read finds nothing.
      const user = (await users.byId(created.id)) ?? created
      return { user, accessToken: await users.issueToken(user.id, app.config.tokenTtlHours) }
    })

  // the sign-in keeps limits of its own, per number and per client address
  const ownLimits = { writeLimit: false } as const
  app.post(
    '/getPhoneCode',
    {
      config: ownLimits,
      schema: {
        tags: ['loginAndHome'],
        body: PhoneCodeBodySchema,
        response: { 200: CodeReplySchema(Type.Null()) },
      },
    },
    async (req) => {
      const { tel } = req.body
      // Checked before anything is issued, so a malformed number uses up none of the sending
      // limits.
      if (!MOBILE.test(tel)) return codeFail('手机号码格式不正确', 400)
      // the demo sender is the only one there is: without it no text message can go out
      if (!app.config.demo) {
        req.log.info(`no text-message service: no sign-in code sent to ${masked(tel)}`)
        return codeFail('短信服务未接入，暂时无法发送验证码', 503)
      }
      // Both the number and the client address are passed on, because the daily limits are kept
      // for each of them.
      const issued = await codes.issue(tel, req.ip)
      if (!issued.ok) return codeFail(refusals[issued.why], 429)
      // the code itself stays out of the log; the demo outbox holds it
      req.log.info(`demo text message with a sign-in code sent to ${masked(tel)} (demo outbox)`)
      return codeOk(null, '发送成功')
    },
  )

  app.post(
    '/verifyPhoneCode',
    {
      config: ownLimits,
      schema: {
        tags: ['loginAndHome'],
        body: VerifyCodeBodySchema,
        response: { 200: CodeReplySchema(Type.Null()) },
      },
    },
    async (req, reply) => {
      const v = await codes.verify(req.body.tel, req.body.phoneCode, req.ip)
      if (v.result === 'ok') {
        // The window is in milliseconds and Max-Age counts seconds, hence the division. The cookie
        // thus lasts as long as the window constant says.
        reply.header('set-cookie', verifiedCookie(req, v.secret, VERIFIED_WINDOW_MS / 1000))
        return codeOk(null)
      }
      if (v.result === 'limited') return codeFail('今日验证码错误次数过多，请明天再试', 429)
      // 400: a code exists and this one is wrong; 410: no live code for the number
      return v.result === 'wrong' ? codeFail('验证码错误', 400) : codeFail('验证码已失效', 410)
    },
  )

  app.post(
    '/login',
    {
      config: ownLimits,
      schema: {
        tags: ['loginAndHome'],
        body: LoginBodySchema,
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
    async (req, reply) => {
      const { tel } = req.body
      // A missing or null area code becomes an empty string, and a number becomes text.
      const adcode = req.body.adcode == null ? '' : String(req.body.adcode)
      const done = await signIn(tel, cookieValue(req, VERIFIED_COOKIE), adcode)
      if (!done) return codeFail('请先获取并验证短信验证码', 403)
      // The secret has been used up, so the cookie is cleared. A refused sign-in returns earlier
      // and leaves the cookie as it was.
      reply.header('set-cookie', verifiedCookie(req, '', 0))
      return codeOk(
        { accessToken: done.accessToken, userInfo: toRetailUser(done.user) },
        '登录成功',
      )
    },
  )

  app.put(
    '/logout',
    {
      config: { signIn: true },
      schema: { tags: ['loginAndHome'], response: { 200: CodeReplySchema(Type.Null()) } },
    },
    async (req) => {
      const me = await app.requireUser(req)
      // The token is revoked first and the end of the sign-in announced after, so whoever reacts
      // to the announcement finds the token already invalid. Only the token of this request is
      // revoked here.
      await users.revokeToken(tokenOf(req))
      app.signInEnds.ended(me.id)
      return codeOk(null, '退出成功')
    },
  )
}
