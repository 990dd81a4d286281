/*
 * Takes a franchise application, for which signing in is optional. The handler checks name, phone
 * and area in turn, then looks for a recent application with the same phone and area, and only
 * then stores a new row.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import { codeFail, codeOk } from '../../reply.ts'
import { jiamengRepo } from '../../repos/jiameng.ts'
import { districtOf } from '../../seed/regions.ts'
import { CodeReplySchema, JiamengApplyBodySchema } from '@quorvin/contract'

/** Staff promise an answer within 15 working days: until then the same application waits. */
export const REPEAT_WINDOW_MS = 21 * 24 * 3600 * 1000
const TEL = /^[0-9+\-\s]{5,20}$/

export const jiamengRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const applies = jiamengRepo(app.db)
  app.post(
    '/addJiamengApply',
    {
      config: { writeOnce: true, writeLimit: 'jiameng' },
      schema: {
        tags: ['retailJiamengApplyCustomer'],
        body: JiamengApplyBodySchema,
        response: { 200: CodeReplySchema(Type.Null()) },
      },
    },
    async (req) => {
      // Trimming comes before the checks, so a name of spaces alone is refused, and the phone is
      // looked up in the same form as it is stored.
      const userName = req.body.userName.trim()
      const tel = req.body.tel.trim()
      if (!userName) return codeFail('请填写称呼')
      if (!TEL.test(tel)) return codeFail('请填写正确的电话')
      // the name stored is the tree's own, whatever the form sent beside the code
      const district = districtOf(req.body.areaCode)
      if (!district) return codeFail('请选择区域')
      const last = await applies.lastApplied(tel, req.body.areaCode)
      const now = Date.now()
      // undefined means no earlier application. The window is 1,814,400,000 ms, and an application
      // exactly that old no longer blocks a new one.
      if (last !== undefined && now - last < REPEAT_WINDOW_MS)
        return codeFail('您已提交过该区域的申请，工作人员会尽快与您联系')
      await applies.add(
        {
          userId: (await app.optionalUser(req))?.id ?? null,
          userName,
          tel,
          sex: req.body.sex ?? '',
          areaName: district.areaName,
          areaCode: req.body.areaCode,
        },
        now,
      )
      return codeOk(null, '申请成功')
    },
  )
}
