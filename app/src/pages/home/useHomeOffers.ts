/** Home's adverts, offers strip and near-expiry deals; an unreadable reply keeps what shows. */
import {
  retailAdvertList,
  retailAdvertProductList,
  retailProductRobTableList,
} from '@/api/loginAndHome'
import { firstPicture } from '@/api/util'
import type { Fields } from '@/api/reply'
import { logFailure } from '@/common/log'
import { advertTarget, offerAdvertTarget, type RetailAdvert } from '@/rules/advertTarget'
import { displayProduct, type DisplayAdvert, type HomeState } from './homeState'
import { robPage, takeStarted, takeStartedRob } from './homeStart'

const blank = (v: unknown) => v === '' || v === null || v === undefined

/**
 * The caller passes the rule that turns an advert into a link, since the carousel and the offers
 * strip resolve their targets differently.
 */
function displayAdverts(list: Fields[], target: (a: RetailAdvert) => string): DisplayAdvert[] {
  return list.map((a: RetailAdvert) => ({
    advertPic: firstPicture(a.advertPic),
    advertUrl: target(a),
  }))
}

/**
 * The three loaders are independent: each catches its own failure, so one failing leaves the
 * others' results alone. A loaded flag rises only after a readable reply.
 */
export function useHomeOffers(state: HomeState) {
  async function getAdvertList() {
    try {
      const adcode = state.queryParams.adcode
      const list = await (takeStarted('adverts', adcode) ?? retailAdvertList(adcode))
      // a reply that is no list leaves the carousel as it was
      if (!list) return logFailure('retailAdvertList', 'no list')
      // An empty list is a valid reply: it clears the carousel and still counts as loaded.
      state.advertList = displayAdverts(list, advertTarget)
      state.advertListLoaded = true
    } catch (e) {
      logFailure('retailAdvertList', e)
    }
  }

  async function getAdvertProductList() {
    // Without a city no offers request is made, and teijiaLoaded stays as it was.
    if (blank(state.queryParams.adcode)) return
    try {
      const adcode = state.queryParams.adcode
      const list = await (takeStarted('teijia', adcode) ?? retailAdvertProductList(adcode))
      // a reply that is no list leaves the carousel as it was
      if (!list) return logFailure('retailAdvertProductList', 'no list')
      state.LeftTeijia = displayAdverts(list, offerAdvertTarget)
      state.teijiaLoaded = true
    } catch (e) {
      logFailure('retailAdvertProductList', e)
    }
  }

  async function getRobList() {
    try {
      // One query object serves both the lookup of a started request and the fresh call, so the
      // two cannot ask for different pages.
      const q = robPage(state.queryParams.adcode)
      const page = await (takeStartedRob(q) ?? retailProductRobTableList(q))
      if (!page) return logFailure('retailProductRobTableList', 'no page')
      // At most two deals are kept: ten rows give two, one row gives one. Cutting first spares
      // converting the rest.
      state.productRobList = page.rows.slice(0, 2).map(displayProduct)
      state.robListLoaded = true
    } catch (e) {
      logFailure('retailProductRobTableList', e)
    }
  }

  return { getAdvertList, getAdvertProductList, getRobList }
}
