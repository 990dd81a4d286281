/*
 * Lists a customer's VIP cards and redeems one card at a time. The list sends one row per card
 * type with its counts and an allocation id, and the app names a card to redeem by an allocation
 * id and a card number. Redeeming checks that this pair belongs to the signed-in customer, looks
 * up the next unused allocation of that type and spends it. The list repository does the reading,
 * while the spending goes through the cards repository.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import { pageWindow, statusFail, statusOk, tablePage } from '../../reply.ts'
import { vipCardListRepo } from '../../repos/vipCardList.ts'
import { vipCardsRepo } from '../../repos/vipCards.ts'
import { areasRepo } from '../../repos/areas.ts'
import { chinaTimeText } from '../../domain/chinaTime.ts'
import {
  RedeemVipCardQuerySchema,
  StatusReplySchema,
  TablePageSchema,
  VipCardListQuerySchema,
} from '@quorvin/contract'

const Row = Type.Object({
  allocationId: Type.Number(),
  cardNo: Type.String(),
  cardName: Type.String(),
  cardDesc: Type.String(),
  cardPic: Type.String(),
  allocationCount: Type.Number(),
  usedCount: Type.Number(),
  remainCount: Type.Number(),
  areaName: Type.String(),
  allocationTime: Type.String(),
})

/** "贵宾卡·冰饮：下单赠冰饮一份" is the name and what the card gives. */
function nameAndDesc(desc: string): [string, string] {
  // The split is at the first full-width colon, so later ones stay in the description: "A：B：C"
  // gives "A" and "B：C". Without one the whole text is the name and the description is empty.
  const at = desc.indexOf('：')
  return at < 0 ? [desc, ''] : [desc.slice(0, at), desc.slice(at + 1)]
}

/** The VIP card screen: the customer's cards by type, and redeeming one at a time. */
export const vipCardListRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const list = vipCardListRepo(app.db)
  const cards = vipCardsRepo(app.db)
  const areas = areasRepo(app.db)

  app.get(
    '/doGetUserRetailVipCardTableList',
    {
      config: { signIn: true },
      schema: {
        tags: ['loginAndHome'],
        querystring: VipCardListQuerySchema,
        response: { 200: TablePageSchema(Row) },
      },
    },
    async (req) => {
      const user = await app.requireUser(req)
      const { limit, offset } = pageWindow(req.query.page, req.query.limit, 5, 50)
      const { rows, total } = await list.pageFor(user.id, req.query.keyWord ?? '', limit, offset)
      // The area is looked up once from the customer's own area code, so each row of the page
      // shows the same name. A code that matches no area shows as all areas.
      const areaName = (await areas.byCode(user.adcode))?.area_name ?? '全部区域'
      return tablePage(
        rows.map((r) => {
          const [cardName, cardDesc] = nameAndDesc(r.card_desc)
          return {
            allocationId: r.next_id,
            cardNo: r.card_no,
            cardName,
            cardDesc,
            cardPic: r.card_pic,
            allocationCount: r.allocation_count,
            usedCount: r.used_count,
            remainCount: r.remain_count,
            areaName,
            allocationTime: chinaTimeText(r.first_at),
          }
        }),
        total,
      )
    },
  )

  app.put(
    '/doAddRetailVipCardUsed',
    {
      config: { signIn: true, writeOnce: true },
      schema: {
        tags: ['loginAndHome'],
        querystring: RedeemVipCardQuerySchema,
        response: { 200: StatusReplySchema() },
      },
    },
    async (req) => {
      const user = await app.requireUser(req)
      const { allocationId, cardNo } = req.query
      // only the customer's own allocation names the card type to redeem
      const owner = await list.ownerOf(allocationId)
      // An unknown allocation, another customer's and one with a different card number get the
      // same message, so the reply doesn't tell which ids exist.
      if (!owner || owner.user_id !== user.id || owner.card_no !== cardNo)
        return statusFail('贵宾卡不存在')
      // The allocation sent only proves the right to this card type; the one spent is whichever
      // unused allocation is found now. A page loaded before an earlier redemption can therefore
      // still redeem the next card.
      const next = await list.nextUnused(user.id, cardNo)
      if (next === undefined) return statusFail('贵宾卡已用完')
      // Another request may take the same allocation after the lookup, so the result of spending
      // decides and not the lookup. The reference is built from the allocation: number 42 is spent
      // as "redeem:42".
      if (!(await cards.spend(user.id, next, `redeem:${next}`))) return statusFail('贵宾卡已用完')
      return statusOk('兑换成功')
    },
  )
}
