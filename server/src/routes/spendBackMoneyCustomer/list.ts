/*
 * Lists the signed-in customer's money-back entries under their totals. The repository holds
 * amounts in fen, and the handler turns them into yuan on the way out.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import { codeOk } from '../../reply.ts'
import { spendBackRepo } from '../../repos/spendBack.ts'
import { chinaTimeText } from '../../domain/chinaTime.ts'
import { CodeReplySchema } from '@quorvin/contract'

const Summary = Type.Object({
  total: Type.Number(),
  backAmountTotal: Type.Number(),
  rows: Type.Array(
    Type.Object({
      id: Type.Number(),
      orderno: Type.String(),
      backAmount: Type.Number(),
      backTime: Type.String(),
    }),
  ),
})

export const spendBackRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const backs = spendBackRepo(app.db)
  app.get(
    '/list',
    {
      config: { signIn: true },
      schema: { tags: ['spendBackMoneyCustomer'], response: { 200: CodeReplySchema(Summary) } },
    },
    async (req) => {
      const user = await app.requireUser(req)
      const { n, fen } = await backs.totalsFor(user.id)
      // Dividing by 100 gives yuan, so 1250 fen is sent as 12.5. The totals and the rows come from
      // two separate reads; total is not counted from rows.
      return codeOk({
        total: n,
        backAmountTotal: fen / 100,
        rows: (await backs.listFor(user.id)).map((r) => ({
          id: r.id,
          orderno: r.order_no,
          backAmount: r.back_fen / 100,
          backTime: chinaTimeText(r.back_at),
        })),
      })
    },
  )
}
