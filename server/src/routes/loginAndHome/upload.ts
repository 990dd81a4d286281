import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import multipart from '@fastify/multipart'
import { randomBytes } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { codeFail, codeOk } from '../../reply.ts'

/** Largest picture accepted; the app compresses before sending, so this is generous. */
export const MAX_PICTURE_BYTES = 5 * 1024 * 1024
/** Folders a customer may upload into. */
const FOLDERS = new Set(['messagePic'])

/** The picture kind by its first bytes; a name or a declared type proves nothing. */
export function pictureKind(head: Buffer): 'jpg' | 'png' | 'gif' | 'webp' | null {
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'jpg'
  if (head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'png'
  if (/^GIF8[79]a/.test(head.subarray(0, 6).toString('latin1'))) return 'gif'
  if (
    head.subarray(0, 4).toString('latin1') === 'RIFF' &&
    head.subarray(8, 12).toString('latin1') === 'WEBP'
  )
    return 'webp'
  return null
}

/**
 * Picture upload: multipart with the file under "file" and the folder under "folder". The
 * stored name is the server's own, inside the customer's own folder; the client's file name
 * and path are never used.
 */
export const uploadRoutes: FastifyPluginAsyncTypebox = async (app) => {
  await app.register(multipart, {
    limits: { fileSize: MAX_PICTURE_BYTES, files: 1, fields: 4, fieldSize: 200, parts: 6 },
  })

  app.post(
    '/upload',
    {
      config: { signIn: true, writeLimit: 'upload' },
      schema: { tags: ['loginAndHome'], hide: true },
    },
    async (req, reply) => {
      const user = await app.requireUser(req)
      if (!req.isMultipart()) return codeFail('请上传图片')
      const bytes = app.writeLimiter.uploadBytes
      const who = await app.writeLimiter.subjectOf(req)
      if (!(await bytes.left(who))) return codeFail('今日上传图片已达上限，请明天再试', 429)
      const fields: Record<string, string> = {}
      let body: Buffer | null = null
      try {
        for await (const part of req.parts()) {
          if (part.type === 'file') {
            if (part.fieldname !== 'file' || body) {
              await part.toBuffer().catch(() => undefined)
              continue
            }
            body = await part.toBuffer()
          } else {
            fields[part.fieldname] = String(part.value ?? '')
          }
        }
      } catch (e) {
        const code = (e as { code?: string }).code
        if (code === 'FST_REQ_FILE_TOO_LARGE')
          return reply.code(413).send(codeFail('图片不能超过5MB', 413))
        return codeFail('上传失败')
      }
      const folder = fields.folder ?? ''
      if (!FOLDERS.has(folder)) return codeFail('目录无效')
      if (!body || body.length === 0) return codeFail('请上传图片')
      const kind = pictureKind(body)
      if (!kind) return codeFail('只能上传图片')
      const name = `${Date.now().toString(36)}${randomBytes(12).toString('base64url')}.${kind}`
      const dir = join(app.config.dataDir, 'images', 'upload', folder, String(user.id))
      mkdirSync(dir, { recursive: true })
      writeFileSync(join(dir, name), body, { flag: 'wx' })
      await bytes.spend(who, body.length)
      return codeOk(null, `../upload/${folder}/${user.id}/${name}`)
    },
  )
}
