/** Route groups by the path segment after /customer-front/API/, plus the demo-only routes. */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { loginRoutes } from './loginAndHome/login.ts'
import { catalogueRoutes } from './loginAndHome/catalogue.ts'
import { productCatalogueRoutes } from './product/catalogue.ts'
import { productSpecRoutes } from './retailProductSpec/variants.ts'
import { devRoutes } from './dev/index.ts'
import { userRoutes } from './retailUser/user.ts'
import { accountRoutes } from './retailUser/account.ts'
import { homeRoutes } from './loginAndHome/home.ts'
import { devHomeRoutes } from './dev/home.ts'
import { cartRoutes } from './loginAndHome/cart.ts'
import { orderAgainRoutes } from './order/again.ts'
import { orderRoutes } from './order/orders.ts'
import { invoiceRoutes } from './loginAndHome/invoice.ts'
import { chatRoutes } from './retailUser/chat.ts'
import { serviceConsoleRoutes } from './dev/service.ts'
import { uploadRoutes } from './loginAndHome/upload.ts'
import { memberRoutes } from './loginAndHome/member.ts'
import { vipCardListRoutes } from './loginAndHome/vipCardList.ts'
import { ticketRoutes } from './ticket/list.ts'
import { spendBackRoutes } from './spendBackMoneyCustomer/list.ts'
import { devAccountRoutes } from './dev/account.ts'
import { areaTreeRoutes } from './retailAreaAll/tree.ts'
import { jiamengRoutes } from './retailJiamengApplyCustomer/apply.ts'
import {
  addressBookRoutes,
  addressEditRoutes,
  addressOrderRoutes,
} from './retailDeliveryAddressCustomer/index.ts'
import { devPlaceRoutes } from './dev/places.ts'
import { checkoutRoutes } from './loginAndHome/checkout.ts'
import { payRoutes } from './loginAndHome/pay.ts'
import { alipayRoutes } from './zhifubaopay/index.ts'
import { devPaymentRoutes } from './dev/payment.ts'
import { wholesaleRoutes } from './loginAndHome/wholesale.ts'
import { accessRecordRoutes } from './staticSite/accessRecord.ts'
import { devVisitRoutes } from './dev/visits.ts'

/**
 * One plugin and the path it is mounted under. The prefix is no key: several groups may carry the
 * same one, each adding its own paths below it.
 */
export interface RouteGroup {
  prefix: string
  plugin: FastifyPluginAsyncTypebox
}

/**
 * Has no trailing slash, because the entries below add their own; the upload group also puts
 * /business in front of it.
 */
const API = '/customer-front/API'

/**
 * Groups that share a prefix share one set of paths, and Fastify throws on registering the same
 * method and path twice, so a new route must differ from those of every group with its prefix. For
 * example, cartRoutes adds /addRetailShoppingCart, which becomes
 * /customer-front/API/loginAndHome/addRetailShoppingCart. The /dev groups are listed in every
 * mode: each of those plugins checks the demo setting itself and adds nothing when it is off, so a
 * new one needs the same check. Add new groups above memberRoutes, never after it.
 */
export const routeGroups: RouteGroup[] = [
  { prefix: `${API}/loginAndHome`, plugin: loginRoutes },
  { prefix: `${API}/loginAndHome`, plugin: catalogueRoutes },
  { prefix: `${API}/product`, plugin: productCatalogueRoutes },
  { prefix: `${API}/retailProductSpec`, plugin: productSpecRoutes },
  { prefix: `${API}/retailUser`, plugin: userRoutes },
  { prefix: `${API}/retailUser`, plugin: accountRoutes },
  { prefix: `${API}/loginAndHome`, plugin: cartRoutes },
  { prefix: `${API}/order`, plugin: orderAgainRoutes },
  { prefix: `${API}/order`, plugin: orderRoutes },
  { prefix: `${API}/loginAndHome`, plugin: invoiceRoutes },
  { prefix: '/dev', plugin: devRoutes },
  { prefix: `${API}/loginAndHome`, plugin: homeRoutes },
  { prefix: '/dev', plugin: devHomeRoutes },
  { prefix: `${API}/retailUser`, plugin: chatRoutes },
  { prefix: '/dev', plugin: serviceConsoleRoutes },
  { prefix: `/business${API}/loginAndHome`, plugin: uploadRoutes },
  { prefix: `${API}/retailAreaAll`, plugin: areaTreeRoutes },
  { prefix: `${API}/retailJiamengApplyCustomer`, plugin: jiamengRoutes },
  { prefix: `${API}/retailDeliveryAddressCustomer`, plugin: addressBookRoutes },
  { prefix: `${API}/order`, plugin: addressEditRoutes },
  { prefix: `${API}/loginAndHome`, plugin: addressOrderRoutes },
  { prefix: '/dev', plugin: devPlaceRoutes },
  { prefix: `${API}/loginAndHome`, plugin: checkoutRoutes },
  { prefix: `${API}/loginAndHome`, plugin: payRoutes },
  { prefix: `${API}/zhifubaopay`, plugin: alipayRoutes },
  { prefix: '/dev', plugin: devPaymentRoutes },
  { prefix: `${API}/spendBackMoneyCustomer`, plugin: spendBackRoutes },
  { prefix: `${API}/loginAndHome`, plugin: vipCardListRoutes },
  { prefix: `${API}/ticket`, plugin: ticketRoutes },
  { prefix: '/dev', plugin: devAccountRoutes },
  { prefix: `${API}/loginAndHome`, plugin: wholesaleRoutes },
  { prefix: '/static/retailProductUserAccessRecord', plugin: accessRecordRoutes },
  { prefix: '/dev', plugin: devVisitRoutes },
  // last: it answers retailUserData only where no other group does
  { prefix: `${API}/loginAndHome`, plugin: memberRoutes },
]
