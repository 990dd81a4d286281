/**
 * Place search for the web map chooser, standing in for a map service's place search: places
 * whose name or address holds the keyword, nearest to the given point first. Demo mode only.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import { MapPlaceSchema } from '@quorvin/contract'
import { placesRepo } from '../../repos/places.ts'
import { positionOf } from '../../domain/address.ts'
import { seedPlacesIfEmpty } from '../../seed/places.ts'
import { toMapPlace } from '../../domain/place.ts'

export const PLACE_PAGE = 20

const Coord = Type.Optional(Type.Union([Type.Number(), Type.String({ maxLength: 30 })]))

export const devPlaceRoutes: FastifyPluginAsyncTypebox = async (app) => {
  if (!app.config.demo) return
  await seedPlacesIfEmpty(app.db)
  const places = placesRepo(app.db)
  app.get(
    '/places',
    {
      // the app's map chooser searches here
      config: { forPhones: true },
      schema: {
        hide: true,
        querystring: Type.Object({
          keyword: Type.Optional(Type.String({ maxLength: 50 })),
          latitude: Coord,
          longitude: Coord,
        }),
        response: { 200: Type.Array(MapPlaceSchema) },
      },
    },
    async (req) =>
      (
        await places.search({
          keyword: req.query.keyword ?? '',
          near: positionOf(req.query.latitude, req.query.longitude),
          limit: PLACE_PAGE,
        })
      ).map(toMapPlace),
  )
}
