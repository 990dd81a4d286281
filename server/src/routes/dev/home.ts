import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import { usersRepo } from '../../repos/users.ts'
import { versionsRepo } from '../../repos/versions.ts'
import { APP_NAMES, DEMO_PACKAGE_PATH } from '../../seed/areas.ts'

const Announce = Type.Object({
  version: Type.String({ maxLength: 20 }),
  versionCode: Type.String({ maxLength: 20 }),
  /** only this customer's phone sees it; without it every phone does */
  tel: Type.Optional(Type.String({ maxLength: 20 })),
  appName: Type.Optional(Type.String({ maxLength: 60 })),
  apkUrl: Type.Optional(Type.String({ maxLength: 300 })),
})

/** Size of the demo package: large enough for the progress to run through several steps. */
const PACKAGE_BYTES = 512 * 1024

/** Demo-only: announce a release and serve a stand-in package for it. */
export const devHomeRoutes: FastifyPluginAsyncTypebox = async (app) => {
  if (!app.config.demo) return
  const versions = versionsRepo(app.db)
  const users = usersRepo(app.db)

  app.post('/app-version', { schema: { hide: true, body: Announce } }, async (req, reply) => {
    const { version, versionCode, tel, appName } = req.body
    const apkUrl = req.body.apkUrl ?? DEMO_PACKAGE_PATH
    // the stand-in package lives on this server; any other address would be a redirect target
    if (!apkUrl.startsWith('/')) return reply.code(400).send({ ok: false })
    const names = appName ? [appName] : APP_NAMES
    const rows = names.map((app_name) => ({
      app_name,
      version,
      version_code: versionCode,
      apk_url: apkUrl,
    }))
    if (tel) {
      const user = await users.byTel(tel)
      if (!user) return reply.code(404).send({ ok: false })
      for (const r of rows) await versions.announceFor(user.id, r)
    } else {
      for (const r of rows) await versions.announce(r)
    }
    return { ok: true }
  })

  // phones download the announced package
  app.get(
    '/app-package/quorvin.apk',
    { config: { forPhones: true }, schema: { hide: true } },
    async (_req, reply) => {
      const body = Buffer.alloc(PACKAGE_BYTES, 0x51)
      body.write('PK\u0003\u0004', 0, 'latin1')
      return reply
        .header('content-type', 'application/vnd.android.package-archive')
        .header('content-length', String(body.length))
        .header('content-disposition', 'attachment; filename="quorvin.apk"')
        .send(body)
    },
  )
}
