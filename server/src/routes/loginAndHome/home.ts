/*
 * Answers the calls behind the app's start and home screens: served cities, the area check, two
 * advert lists, the current app release and the customer's undelivered orders. The handlers share
 * repositories built once at registration and mostly pass rows through mapping functions to reach
 * the reply shape. A missing area code leads to an empty list or a refusal, not an error. The
 * undelivered list does more than read: it moves the rider of an unpaid order that has been sent
 * out, so calling it affects the positions it reports.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import { codeFail, codeOk, statusFail, statusOk } from '../../reply.ts'
import { areasRepo } from '../../repos/areas.ts'
import { advertsRepo } from '../../repos/adverts.ts'
import { versionsRepo } from '../../repos/versions.ts'
import { ridersRepo } from '../../repos/riders.ts'
import { ordersRepo } from '../../repos/orders.ts'
import {
  AppVersionSchema,
  AreaQuerySchema,
  VersionQuerySchema,
  CodeReplySchema,
  RetailAdvertSchema,
  ServedCitySchema,
  ServiceAreaSchema,
  StatusReplySchema,
  UndeliveredOrderSchema,
} from '@quorvin/contract'
import { DEMO_PACKAGE_PATH } from '../../seed/areas.ts'
import type { ServerConfig } from '../../config.ts'
import { toRetailAdvert, toServiceArea } from '../../domain/home.ts'
import { toRetailOrder } from '../../domain/order.ts'

/**
 * The address phones download a release from. Paths of this server hang off the public address
 * setting, never the request's Host header, which the caller chooses; the demo stand-in exists
 * only in demo mode, so without it the configured package address takes its place, or none.
 */
export function packageAddress(config: ServerConfig, stored: string): string | null {
  // A configured package address replaces the demo path even in demo mode. Outside demo mode with
  // none configured the result is null, which the version route turns into a failure reply.
  if (stored === DEMO_PACKAGE_PATH && (config.appPackageUrl || !config.demo))
    return config.appPackageUrl || null
  // The path is appended to `publicUrl` as it stands, so a trailing slash in that setting would be
  // doubled. A stored value without a leading slash is returned unchanged.
  return stored.startsWith('/') ? `${config.publicUrl}${stored}` : stored
}

export const homeRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const areas = areasRepo(app.db)
  const adverts = advertsRepo(app.db)
  const versions = versionsRepo(app.db)
  const riders = ridersRepo(app.db)
  const orders = ordersRepo(app.db)

  app.get(
    '/getCityList',
    {
      schema: {
        tags: ['loginAndHome'],
        response: { 200: CodeReplySchema(Type.Array(ServedCitySchema)) },
      },
    },
    async () =>
      codeOk(
        (await areas.servedCities()).map((a) => ({ areaCode: a.adcode, areaName: a.area_name })),
      ),
  )

  app.get(
    '/checkAreaBusiness',
    {
      schema: {
        tags: ['loginAndHome'],
        querystring: AreaQuerySchema,
        response: {
          200: StatusReplySchema({ bRetailArea: Type.Union([ServiceAreaSchema, Type.Null()]) }),
        },
      },
    },
    async (req) => {
      // No code, an unknown code and an area whose `served` is not 1 all end in the same refusal
      // with a null area.
      const area = req.query.adcode ? await areas.byCode(req.query.adcode) : undefined
      if (!area || area.served !== 1)
        return statusFail('很抱歉，Quorvin暂未入驻当前城市', { bRetailArea: null })
      return statusOk('操作成功', { bRetailArea: toServiceArea(area) })
    },
  )

  app.get(
    '/retailAdvertList',
    {
      schema: {
        tags: ['loginAndHome'],
        querystring: AreaQuerySchema,
        response: { 200: Type.Array(RetailAdvertSchema) },
      },
    },
    async (req) =>
      (req.query.adcode ? await adverts.list(req.query.adcode, 'home') : []).map(toRetailAdvert),
  )

  app.get(
    '/retailAdvertProductList',
    {
      schema: {
        tags: ['loginAndHome'],
        querystring: AreaQuerySchema,
        response: { 200: Type.Array(RetailAdvertSchema) },
      },
    },
    async (req) =>
      (req.query.adcode ? await adverts.list(req.query.adcode, 'offer') : []).map(toRetailAdvert),
  )

  app.get(
    '/getVersionByName',
    {
      schema: {
        tags: ['loginAndHome'],
        querystring: VersionQuerySchema,
        response: { 200: CodeReplySchema(AppVersionSchema) },
      },
    },
    async (req) => {
      // Signing in is optional here; when there is a customer, the id is passed along in the
      // choice of version.
      const v = await versions.current(req.query.appName, (await app.optionalUser(req))?.id)
      // The 404 is a code inside the reply body: the HTTP status is not set, so it stays 200.
      if (!v) return codeFail('未找到该应用的版本信息', 404)
      const apkUrl = packageAddress(app.config, v.apk_url)
      if (!apkUrl) return codeFail('暂无可下载的安装包', 404)
      return codeOk({ version: v.version, versionCode: v.version_code, apkUrl })
    },
  )

  app.get(
    '/myOrderNotReceived',
    {
      config: { signIn: true },
      schema: { tags: ['loginAndHome'], response: { 200: Type.Array(UndeliveredOrderSchema) } },
    },
    async (req) => {
      const user = await app.requireUser(req)
      const out = []
      // Orders are handled one after another, so the reply keeps the order of the query and each
      // rider step finishes before the next begins.
      for (const o of await orders.undeliveredFor(user.id)) {
        const order = toRetailOrder(o)
        // a paid order moves on the shop's clock, rider included; see the order life service
        if (o.pay_time || o.address_lat == null || o.address_lng == null) {
          out.push(order)
          continue
        }
        // Both coordinates are known to be non-null past the check above. For a destination at
        // 31.2, 121.5 the fallback start is 31.212, 121.485.
        const destination = { lat: o.address_lat, lng: o.address_lng }
        // a rider not yet placed starts a little way off, as if at the store
        const start =
          o.proc_lat != null && o.proc_lng != null
            ? { lat: o.proc_lat, lng: o.proc_lng }
            : { lat: destination.lat + 0.012, lng: destination.lng - 0.015 }
        // Only an order that has been sent out advances its rider. Otherwise the stored position
        // is read without moving it, and `start` is used when there is none.
        const at =
          o.is_send_out === 1
            ? await riders.advance(o.order_no, start, destination)
            : ((await riders.positionOf(o.order_no)) ?? start)
        // The position follows the spread so that it replaces any the mapped order already
        // carries.
        out.push({ ...order, procLat: at.lat, procLng: at.lng })
      }
      return out
    },
  )
}
