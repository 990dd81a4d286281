import { randomBytes } from 'node:crypto'
import type { Store } from '../db/store.ts'
import { chinaTimeText } from '../domain/chinaTime.ts'
import { jsonIds, like } from '../db/dialect.ts'

/**
 * Orders and their product lines. Every lookup by order number also names the customer, so an
 * order number alone never opens another customer's order. Money is kept in whole fen.
 *
 * State fields follow the order state table: pay_state 0 unpaid / 1 paid; state 1 in progress,
 * 2 refund applied, 3 refunded; is_send_out 0 not dispatched, 1 out for delivery, 2 received;
 * is_receive 0 not accepted by the shop, 1 accepted. An unpaid order whose pay window ran out is
 * closed with state 4; its stock, coupon and VIP card go back.
 */

export interface OrderRow {
  id: number
  order_no: string
  user_id: number
  adcode: string
  store_no: string
  pay_state: number
  state: number
  is_send_out: number
  is_receive: number
  pay_type: number
  op_type: string
  order_money_fen: number
  return_money_fen: number
  shifu_fen: number
  wx_money_fen: number
  pocket_money_fen: number
  youhui_fen: number
  send_out_money_fen: number
  hope_send_time: string
  address_no: string
  address_desc: string
  contact_man: string
  contact_tel: string
  address_lat: number | null
  address_lng: number | null
  proc_name: string
  proc_tel: string
  proc_lat: number | null
  proc_lng: number | null
  order_desc: string
  agency_text: string
  return_goods_desc: string
  goods_fen: number
  not_disturb: number
  ticket_id: number
  vip_allocation_id: number
  platform_type: number
  cart_no: string
  pay_time: string
  refund_at: number
  order_time: string
  created_at: string
}

/** The columns an order list shows; a list reads these alone, not the whole row. */
const LISTED = [
  'id',
  'order_no',
  'order_time',
  'pay_state',
  'state',
  'is_send_out',
  'is_receive',
  'pay_type',
  'op_type',
  'order_money_fen',
  'return_money_fen',
  'shifu_fen',
  'wx_money_fen',
  'pocket_money_fen',
  'youhui_fen',
  'send_out_money_fen',
  'hope_send_time',
  'address_no',
  'address_desc',
  'contact_man',
  'contact_tel',
  'proc_name',
  'proc_tel',
  'proc_lat',
  'proc_lng',
  'address_lat',
  'address_lng',
  'order_desc',
  'agency_text',
  'return_goods_desc',
  'store_no',
  'adcode',
] as const
export type ListedOrderRow = Pick<OrderRow, (typeof LISTED)[number]>
const listedColumns = LISTED.join(', ')

/** An invoice asked for with an order; the amount is the server's own. */
/** The progress fields of a paid order. */
export interface ProgressWrite {
  isReceive: number
  isSendOut: number
  procName: string
  procTel: string
  procLat: number | null
  procLng: number | null
}

export interface OrderInvoice {
  headType: string
  companyName: string
  payTaxesNum: string
  companyAddress: string
  companyTel: string
  bankAccountName: string
  bankAccountNumber: string
  tel: string
  receiveEmail: string
  allPriceFen: number
}

export interface OrderLineRow {
  id: number
  order_id: number
  product_no: string
  product_spec_id: number
  product_taste_id: number
  taste_name: string
  product_name: string
  product_gui_ge: string
  product_pic: string
  product_attribute: string
  product_count: number
  price_fen: number
  product_type: number
  is_stock: number
  price_parts: string
  return_state: number
}

/** What a new order holds besides its lines; absent fields take the table's defaults. */
export interface NewOrder {
  adcode?: string
  storeNo?: string
  payType?: number
  opType?: string
  orderMoneyFen: number
  shifuFen?: number
  youhuiFen?: number
  sendOutMoneyFen?: number
  hopeSendTime?: string
  addressNo?: string
  addressDesc?: string
  contactMan?: string
  contactTel?: string
  addressLat?: number | null
  addressLng?: number | null
  orderDesc?: string
  agencyText?: string
  goodsFen?: number
  notDisturb?: boolean
  ticketId?: number
  vipAllocationId?: number
  platformType?: number
  cartNo?: string
}

export interface OrderFilter {
  payState?: number
  isSendOut?: number
  state?: number
  keyWord?: string
}

export interface NewOrderLine {
  productNo: string
  productSpecId?: number
  productTasteId?: number
  tasteName?: string
  productName: string
  productGuiGe?: string
  productPic?: string
  productAttribute?: string
  productCount: number
  priceFen: number
  productType?: number
  isStock?: number
  priceParts?: { productTip: string; priceFen: number; productCount: number }[]
}

const newOrderNo = (d: Date) =>
  chinaTimeText(d).replace(/\D/g, '') +
  String(randomBytes(3).readUIntBE(0, 3) % 1000000).padStart(6, '0')

export function ordersRepo(db: Store) {
  const INSERT_ORDER = `INSERT INTO retail_order (order_no, user_id, adcode, store_no, pay_type, op_type,
       order_money_fen, shifu_fen, youhui_fen, send_out_money_fen, hope_send_time, address_no,
       address_desc, contact_man, contact_tel, address_lat, address_lng, order_desc, agency_text,
       goods_fen, not_disturb, ticket_id, vip_allocation_id, platform_type, cart_no,
       order_time, created_at)
     VALUES (@orderNo, @userId, @adcode, @storeNo, @payType, @opType, @orderMoneyFen, @shifuFen,
       @youhuiFen, @sendOutMoneyFen, @hopeSendTime, @addressNo, @addressDesc, @contactMan,
       @contactTel, @addressLat, @addressLng, @orderDesc, @agencyText, @goodsFen, @notDisturb,
       @ticketId, @vipAllocationId, @platformType, @cartNo, @orderTime, @createdAt)
     ON CONFLICT (order_no) DO NOTHING RETURNING *`
  const INSERT_LINE = `INSERT INTO retail_order_detail (order_id, product_no, product_spec_id, product_taste_id,
       taste_name, product_name, product_gui_ge, product_pic, product_attribute, product_count,
       price_fen, product_type, is_stock, price_parts)
     VALUES (@orderId, @productNo, @productSpecId, @productTasteId, @tasteName, @productName,
       @productGuiGe, @productPic, @productAttribute, @productCount, @priceFen, @productType,
       @isStock, @priceParts)`
  const BY_NO_FOR = 'SELECT * FROM retail_order WHERE order_no = ? AND user_id = ?'
  const byNoFor = (orderNo: string, userId: number) =>
    db.get<OrderRow>(BY_NO_FOR, [orderNo, userId])
  const changedOne = async (ran: Promise<{ changes: number }>) => (await ran).changes === 1

  /** The filters of the order tab; -1 in isSendOut is any, 23 in state is 2 or 3. */
  function filtered(userId: number, f: OrderFilter) {
    const where = ['user_id = @userId']
    const args: Record<string, unknown> = { userId }
    if (f.payState != null && f.payState >= 0) {
      where.push('pay_state = @payState')
      args.payState = f.payState
    }
    if (f.isSendOut != null && f.isSendOut >= 0) {
      where.push('is_send_out = @isSendOut')
      args.isSendOut = f.isSendOut
    }
    if (f.state === 23) where.push('state IN (2, 3)')
    else if (f.state != null && f.state >= 0) {
      where.push('state = @state')
      args.state = f.state
    }
    const kw = (f.keyWord ?? '').trim()
    const keyWord = kw !== ''
    if (kw) {
      // bound as a value; the wildcards of the pattern are escaped
      args.kw = `%${kw.replace(/[\\%_]/g, (c) => '\\' + c)}%`
      where.push(
        `(order_no ${like(db)} @kw ESCAPE '\\' OR address_desc ${like(db)} @kw ESCAPE '\\' OR EXISTS (
           SELECT 1 FROM retail_order_detail d WHERE d.order_id = retail_order.id
             AND d.product_name ${like(db)} @kw ESCAPE '\\'))`,
      )
    }
    return { sql: where.join(' AND '), args, keyWord }
  }

  // a page's worth of ids travels as one JSON list, so one statement serves any page size
  const BY_IDS = `SELECT ${listedColumns} FROM retail_order WHERE id IN (${jsonIds(db)})
     ORDER BY id DESC`
  const LINES_OF_IDS = `SELECT * FROM retail_order_detail WHERE order_id IN (${jsonIds(db)})
     ORDER BY id`

  return {
    /** A number that moves on with every write to the customer's orders or their lines. */
    versionOf: async (userId: number) =>
      (
        await db.get<{ v: number }>('SELECT v FROM retail_user_order_version WHERE user_id = ?', [
          userId,
        ])
      )?.v ?? 0,
    /** One page of the customer's orders under the tab's filters, newest first. */
    async pageFor(userId: number, f: OrderFilter, limit: number, offset: number) {
      const { sql, args, keyWord } = filtered(userId, f)
      if (keyWord) {
        // a search reads every order once: its matches give the total and the page together
        const ids = (
          await db.all<{ id: number }>(
            `SELECT id FROM retail_order WHERE ${sql} ORDER BY id DESC`,
            args,
          )
        ).map((r) => r.id)
        const pageIds = ids.slice(offset, offset + limit)
        const rows = pageIds.length
          ? await db.all<ListedOrderRow>(BY_IDS, [JSON.stringify(pageIds)])
          : []
        return { total: ids.length, rows }
      }
      const total =
        sql === 'user_id = @userId'
          ? ((
              await db.get<{ n: number }>(
                'SELECT n FROM retail_user_order_count WHERE user_id = ?',
                [userId],
              )
            )?.n ?? 0)
          : ((
              await db.get<{ n: number }>(
                `SELECT COUNT(*) AS n FROM retail_order WHERE ${sql}`,
                args,
              )
            )?.n ?? 0)
      const rows = await db.all<ListedOrderRow>(
        `SELECT ${listedColumns} FROM retail_order WHERE ${sql}
         ORDER BY id DESC LIMIT @limit OFFSET @offset`,
        { ...args, limit, offset },
      )
      return { total, rows }
    },
    /** The lines of several orders at once, by order id. */
    async linesOfMany(orderIds: number[]): Promise<Map<number, OrderLineRow[]>> {
      const by = new Map<number, OrderLineRow[]>(orderIds.map((id) => [id, []]))
      if (!orderIds.length) return by
      const rows = await db.all<OrderLineRow>(LINES_OF_IDS, [JSON.stringify(orderIds)])
      for (const l of rows) by.get(l.order_id)?.push(l)
      return by
    },
    /**
     * Orders on the shop's work list whose next step is due at or before `now` (ms), earliest
     * first, at most `limit`; each row carries its `due_at`.
     */
    dueBy: (now: number, limit: number) =>
      // the earliest due first, through the work list's index: however many orders are in
      // flight, a round reads only what is due, a batch at a time
      db.all<OrderRow & { due_at: number }>(
        `SELECT o.*, c.due_at FROM order_clock c JOIN retail_order o ON o.id = c.order_id
     WHERE c.due_at <= ? ORDER BY c.due_at, c.order_id LIMIT ?`,
        [now, limit],
      ),
    /** When the order's next step is due (ms). */
    setDue: async (id: number, at: number) => {
      await db.run('UPDATE order_clock SET due_at = ? WHERE order_id = ?', [at, id])
    },
    /** Takes the order off the work list: it has no step left. */
    offClock: async (id: number) => {
      await db.run('DELETE FROM order_clock WHERE order_id = ?', [id])
    },
    /** The delivery's state and rider; false when the order left state 1 meanwhile. */
    setProgress: (id: number, p: ProgressWrite) =>
      changedOne(
        db.run(
          `UPDATE retail_order SET is_receive = @isReceive, is_send_out = @isSendOut,
       proc_name = @procName, proc_tel = @procTel, proc_lat = @procLat, proc_lng = @procLng
     WHERE id = @id AND pay_state = 1 AND state = 1`,
          { id, ...p },
        ),
      ),
    /** Refund application; false unless paid, in progress and not dispatched. */
    applyRefund: (id: number, desc: string, at = Date.now()) =>
      changedOne(
        db.run(
          `UPDATE retail_order SET state = 2, return_goods_desc = @desc, refund_at = @at
     WHERE id = @id AND pay_state = 1 AND state = 1 AND is_send_out = 0`,
          { id, desc, at },
        ),
      ),
    /** The shop's grant: the whole paid amount back; false unless the refund was waiting. */
    grantRefund(id: number): Promise<boolean> {
      return db.tx(async () => {
        const granted = await db.run(
          'UPDATE retail_order SET state = 3, return_money_fen = shifu_fen WHERE id = ? AND state = 2',
          [id],
        )
        if (granted.changes !== 1) return false
        await db.run('UPDATE retail_order_detail SET return_state = 3 WHERE order_id = ?', [id])
        return true
      })
    },
    readdress: (
      id: number,
      a: {
        addressNo: string
        addressDesc: string
        contactMan: string
        contactTel: string
        lat: number | null
        lng: number | null
      },
    ) =>
      changedOne(
        db.run(
          `UPDATE retail_order SET address_no = @addressNo, address_desc = @addressDesc,
       contact_man = @contactMan, contact_tel = @contactTel, address_lat = @lat, address_lng = @lng
     WHERE id = @id AND state = 1 AND is_send_out < 2`,
          { id, ...a },
        ),
      ),
    /** Creates an order with its lines in one transaction; returns the new order row. */
    create(
      userId: number,
      o: NewOrder,
      lines: NewOrderLine[],
      now = new Date(),
    ): Promise<OrderRow> {
      return db.tx(async () => {
        // numbers are a second's stamp and a random tail: draw again on the rare repeat. Not
        // looked up first: on PostgreSQL that read of the orders' newest index page made every
        // two orders placed at once collide
        let inserted: OrderRow | undefined
        for (let orderNo = newOrderNo(now); !inserted; orderNo = newOrderNo(now))
          inserted = await db.get<OrderRow>(INSERT_ORDER, {
            orderNo,
            userId,
            adcode: o.adcode ?? '',
            storeNo: o.storeNo ?? '',
            payType: o.payType ?? 1,
            opType: o.opType ?? '',
            orderMoneyFen: o.orderMoneyFen,
            shifuFen: o.shifuFen ?? o.orderMoneyFen - (o.youhuiFen ?? 0),
            youhuiFen: o.youhuiFen ?? 0,
            sendOutMoneyFen: o.sendOutMoneyFen ?? 0,
            hopeSendTime: o.hopeSendTime ?? '立即送出',
            addressNo: o.addressNo ?? '',
            addressDesc: o.addressDesc ?? '',
            contactMan: o.contactMan ?? '',
            contactTel: o.contactTel ?? '',
            addressLat: o.addressLat ?? null,
            addressLng: o.addressLng ?? null,
            orderDesc: o.orderDesc ?? '',
            agencyText: o.agencyText ?? '',
            goodsFen: o.goodsFen ?? 0,
            notDisturb: o.notDisturb ? 1 : 0,
            ticketId: o.ticketId ?? 0,
            vipAllocationId: o.vipAllocationId ?? 0,
            platformType: o.platformType ?? 1,
            cartNo: o.cartNo ?? '',
            orderTime: chinaTimeText(now),
            createdAt: now.toISOString(),
          })
        const orderId = Number(inserted.id)
        for (const l of lines)
          await db.run(INSERT_LINE, {
            orderId,
            productNo: l.productNo,
            productSpecId: l.productSpecId ?? 0,
            productTasteId: l.productTasteId ?? 0,
            tasteName: l.tasteName ?? '',
            productName: l.productName,
            productGuiGe: l.productGuiGe ?? '',
            productPic: l.productPic ?? '',
            productAttribute: l.productAttribute ?? '[]',
            productCount: l.productCount,
            priceFen: l.priceFen,
            productType: l.productType ?? 0,
            isStock: l.isStock ?? 0,
            priceParts: JSON.stringify(l.priceParts ?? []),
          })
        return inserted
      })
    },
    /** The customer's own order by number; undefined for anybody else's. */
    byNoFor: (userId: number, orderNo: string) => byNoFor(orderNo, userId),
    linesOf: (orderId: number) =>
      db.all<OrderLineRow>('SELECT * FROM retail_order_detail WHERE order_id = ? ORDER BY id', [
        orderId,
      ]),
    listFor: (userId: number, limit: number, offset: number) =>
      db.all<OrderRow>(
        'SELECT * FROM retail_order WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?',
        [userId, limit, offset],
      ),
    countFor: async (userId: number) =>
      (
        await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM retail_order WHERE user_id = ?', [
          userId,
        ])
      )?.n ?? 0,
    byId: (orderId: number) =>
      db.get<OrderRow>('SELECT * FROM retail_order WHERE id = ?', [orderId]),
    /** Marks an unpaid open order paid; false when it was paid or closed meanwhile. */
    markPaid: (
      orderId: number,
      p: { payType: number; wxFen: number; pocketFen: number },
      now = new Date(),
    ) =>
      changedOne(
        db.run(
          `UPDATE retail_order SET pay_state = 1, pay_type = @payType, wx_money_fen = @wxFen,
       pocket_money_fen = @pocketFen, shifu_fen = @shifuFen, pay_time = @payTime
     WHERE id = @id AND pay_state = 0 AND state = 1`,
          { id: orderId, ...p, shifuFen: p.wxFen + p.pocketFen, payTime: chinaTimeText(now) },
        ),
      ),
    /** The pay type a payment call chose, kept while the order is unpaid. */
    setPayType: async (orderId: number, payType: number) => {
      await db.run('UPDATE retail_order SET pay_type = ? WHERE id = ? AND pay_state = 0', [
        payType,
        orderId,
      ])
    },
    /** Unpaid open orders placed before `cutoff`, oldest first, at most `limit`. */
    unpaidBefore: (cutoff: Date, limit: number) =>
      // through the index of open unpaid orders: left to itself the planner walks the whole
      // table in id order, every second of the shop's clock
      db.all<OrderRow>(
        `SELECT * FROM retail_order ${db.kind === 'sqlite' ? 'INDEXED BY retail_order_unpaid' : ''}
     WHERE pay_state = 0 AND state = 1 AND created_at < ? ORDER BY created_at, id LIMIT ?`,
        [cutoff.toISOString(), limit],
      ),
    /** Closes an unpaid open order; false when it was paid or closed meanwhile. */
    close: (orderId: number, state: number) =>
      changedOne(
        db.run('UPDATE retail_order SET state = ? WHERE id = ? AND pay_state = 0 AND state = 1', [
          state,
          orderId,
        ]),
      ),
    async addInvoice(orderId: number, inv: OrderInvoice, now = new Date()) {
      await db.run(
        `INSERT INTO retail_order_invoice (order_id, head_type, company_name, pay_taxes_num,
       company_address, company_tel, bank_account_name, bank_account_number, tel, receive_email,
       all_price_fen, created_at)
     VALUES (@orderId, @headType, @companyName, @payTaxesNum, @companyAddress, @companyTel,
       @bankAccountName, @bankAccountNumber, @tel, @receiveEmail, @allPriceFen, @createdAt)`,
        { orderId, ...inv, createdAt: now.toISOString() },
      )
    },
    invoiceOf: (orderId: number) =>
      db.get<Record<string, string | number>>(
        'SELECT * FROM retail_order_invoice WHERE order_id = ?',
        [orderId],
      ),
    /** Paid, in progress and not yet received: what the home screen's delivery map follows. */
    undeliveredFor: (userId: number) =>
      db.all<OrderRow>(
        `SELECT * FROM retail_order WHERE user_id = ? AND pay_state = 1 AND state = 1
       AND is_send_out IN (0, 1) ORDER BY id DESC`,
        [userId],
      ),
    /** The mine screen's badges. */
    async countsFor(userId: number) {
      const c = await db.get<{
        weizhifu: number | null
        daifahuo: number | null
        daishouhuo: number | null
      }>(
        `SELECT
       SUM(CASE WHEN pay_state = 0 AND state = 1 THEN 1 ELSE 0 END) AS weizhifu,
       SUM(CASE WHEN pay_state = 1 AND state = 1 AND is_send_out = 0 THEN 1 ELSE 0 END) AS daifahuo,
       SUM(CASE WHEN pay_state = 1 AND state = 1 AND is_send_out = 1 THEN 1 ELSE 0 END) AS daishouhuo
     FROM retail_order WHERE user_id = ?`,
        [userId],
      )
      return {
        weizhifu: c?.weizhifu ?? 0,
        daifahuo: c?.daifahuo ?? 0,
        daishouhuo: c?.daishouhuo ?? 0,
      }
    },
  }
}

export type OrdersRepo = ReturnType<typeof ordersRepo>
