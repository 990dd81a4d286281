/** Stores per district of the served cities, suggested extras and the VIP cards on offer. */
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Store } from '../db/store.ts'
import { storesRepo } from '../repos/stores.ts'
import { checkoutOffersRepo } from '../repos/checkoutOffers.ts'
import { vipCardsRepo } from '../repos/vipCards.ts'
import type { Seeder } from './index.ts'
import { SERVED_AREAS } from './areas.ts'

/** District stores, with a point near each district's centre (GCJ-02). */
export const DEMO_STORES: {
  /**
   * A city-level code shared by all five stores of a city, so it does not identify a store by
   * itself.
   */
  adcode: string
  city: string
  /**
   * The district name; it also becomes part of the store's name and address.
   */
  area: string
  lat: number
  lng: number
}[] = [
  { adcode: '110100', city: '北京市', area: '东城区', lat: 39.9288, lng: 116.4164 },
  { adcode: '110100', city: '北京市', area: '西城区', lat: 39.9123, lng: 116.366 },
  { adcode: '110100', city: '北京市', area: '朝阳区', lat: 39.9215, lng: 116.4434 },
  { adcode: '110100', city: '北京市', area: '海淀区', lat: 39.9593, lng: 116.2981 },
  { adcode: '110100', city: '北京市', area: '丰台区', lat: 39.8585, lng: 116.2869 },
  { adcode: '310100', city: '上海市', area: '黄浦区', lat: 31.2317, lng: 121.4846 },
  { adcode: '310100', city: '上海市', area: '徐汇区', lat: 31.1885, lng: 121.4365 },
  { adcode: '310100', city: '上海市', area: '静安区', lat: 31.2297, lng: 121.4482 },
  { adcode: '310100', city: '上海市', area: '浦东新区', lat: 31.2213, lng: 121.5447 },
  { adcode: '310100', city: '上海市', area: '闵行区', lat: 31.1128, lng: 121.3817 },
  { adcode: '440300', city: '深圳市', area: '福田区', lat: 22.5415, lng: 114.0555 },
  { adcode: '440300', city: '深圳市', area: '罗湖区', lat: 22.5484, lng: 114.1315 },
  { adcode: '440300', city: '深圳市', area: '南山区', lat: 22.5329, lng: 113.9305 },
  { adcode: '440300', city: '深圳市', area: '宝安区', lat: 22.5551, lng: 113.8838 },
  { adcode: '440300', city: '深圳市', area: '龙岗区', lat: 22.7205, lng: 114.2466 },
]

/**
 * Draws one card as a complete SVG: a gradient from `a` at the top left to `b` at the bottom
 * right, with two lines of text. The strings are placed in the markup as they are, so they must
 * not contain `<` or `&`.
 */
function cardSvg(title: string, line: string, a: string, b: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="240" viewBox="0 0 600 240">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>
<rect width="600" height="240" rx="24" fill="url(#g)"/>
<circle cx="500" cy="60" r="90" fill="#fff" fill-opacity="0.12"/>
<text x="40" y="110" font-family="sans-serif" font-size="44" font-weight="700" fill="#fff">${title}</text>
<text x="40" y="168" font-family="sans-serif" font-size="26" fill="#fff" fill-opacity="0.9">${line}</text>
</svg>`
}

/** On-sale products without packs or tastes, cheapest first: what a suggestion or gift can be. */
function plainProducts(db: Store, adcode: string, limit: number) {
  // Keeps prices from 3 to 30 yuan. The id breaks ties between equal prices, so the same data
  // gives the same selection each time. The two values must stay in the order of the question
  // marks, and the result may be shorter than `limit`.
  return db.all<{ product_no: string; product_name: string; product_price_fen: number }>(
    `SELECT p.product_no, p.product_name, p.product_price_fen FROM retail_product p
       WHERE p.state = 1 AND p.area_adcode IN ('', ?) AND p.is_linqi = 0
         AND NOT EXISTS (SELECT 1 FROM retail_product_spec s WHERE s.product_id = p.id)
         AND NOT EXISTS (SELECT 1 FROM retail_product_taste t WHERE t.product_id = p.id)
         AND p.product_price_fen BETWEEN 300 AND 3000
       ORDER BY p.product_price_fen, p.id LIMIT ?`,
    [adcode, limit],
  )
}

/**
 * Reads products that are already stored, so the catalogue has to be seeded first. With no
 * products the stores and cards would still be created, but without suggestions or gifts.
 */
export const checkoutSeeder: Seeder = {
  name: 'checkout',
  async run({ db, dataDir }) {
    const stores = storesRepo(db)
    // The number runs on over all cities: the first store is S11010001 and the first one in
    // Shanghai S31010006. Appending a store therefore keeps the existing numbers, while inserting
    // one shifts those after it.
    for (const [i, s] of DEMO_STORES.entries())
      await stores.insert({
        store_no: `S${s.adcode}${String(i + 1).padStart(2, '0')}`,
        store_name: `Quorvin${s.area}店`,
        adcode: s.adcode,
        city_name: s.city,
        area: s.area,
        address: `${s.city}${s.area}中心街${10 + i}号`,
        tel: `4008${String(100000 + i).slice(1)}`,
        lat: s.lat,
        lng: s.lng,
        sort: i,
      })

    // each city suggests, and gives with a VIP card, products it stocks itself
    const offers = checkoutOffersRepo(db)
    // Queried once per area and used twice below. Of the nine products, the first six become
    // suggestions and the last three are meant as card gifts, so the two normally do not overlap.
    const plainByArea = []
    for (const a of SERVED_AREAS)
      plainByArea.push({ adcode: a.adcode, plain: await plainProducts(db, a.adcode, 9) })
    // The reduction is one yuan. The query starts at 300 fen, so the lowest result is 200 and the
    // minimum of 100 is not reached.
    for (const { adcode, plain } of plainByArea)
      for (const [i, p] of plain.slice(0, 6).entries())
        // a suggestion is a little cheaper than the shelf price
        await offers.addSuggestion(
          p.product_no,
          p.product_name,
          Math.max(100, p.product_price_fen - 100),
          adcode,
          i,
        )

    const dir = join(dataDir, 'images', 'vipcard')
    // Must exist before the card loop writes its pictures.
    mkdirSync(dir, { recursive: true })
    // `orderFen` and the amount named in `line` must agree: 满50元 goes with 5000 and 满100元 with
    // 10000, while 0 sets no minimum.
    const cards = [
      {
        no: 'VIP001',
        title: '贵宾卡·冰饮',
        line: '下单赠冰饮一份',
        colours: ['#FF9700', '#FFB84D'],
        orderFen: 0,
      },
      {
        no: 'VIP002',
        title: '贵宾卡·小食',
        line: '满50元赠小食一份',
        colours: ['#7B2D26', '#B85C38'],
        orderFen: 5000,
      },
      {
        no: 'VIP003',
        title: '贵宾卡·畅饮',
        line: '满100元赠精选一份',
        colours: ['#1E6F5C', '#29BB89'],
        orderFen: 10000,
      },
    ]
    const vip = vipCardsRepo(db)
    for (const [i, c] of cards.entries()) {
      // Uses the card number as the file name, the same one that `card_pic` refers to.
      writeFileSync(
        join(dir, `${c.no}.svg`),
        cardSvg(c.title, c.line, c.colours[0]!, c.colours[1]!),
      )
      // The card is stored before its gifts, which refer to it by number.
      await vip.addCard({
        card_no: c.no,
        card_desc: `${c.title}：${c.line}`,
        card_pic: `../vipcard/${c.no}.svg`,
        order_fen: c.orderFen,
        valid_days: 30,
        sort: i,
      })
      // A card has a gift per area, so the same card can come with a different product in another
      // city.
      for (const { adcode, plain } of plainByArea) {
        // Card i takes the product at place 6 + i. If an area has only seven, the first card gets
        // place 6 and the others fall back to places 1 and 2, which are suggestions as well.
        const gift = plain[6 + i] ?? plain[i]
        // An area with too few products for either place gets no gift for this card, and the run
        // goes on.
        if (gift) await vip.setGift(c.no, adcode, gift.product_no)
      }
    }
  },
}
