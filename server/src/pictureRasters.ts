import { mkdir, readFile, rename, writeFile } from 'node:fs/promises'
import { dirname, join, resolve, sep } from 'node:path'
import { renderAsync } from '@resvg/resvg-js'
import type { FastifyInstance } from 'fastify'
import { PICTURE_RASTER_WIDTHS } from '@quorvin/contract'
import { CHAT_PICTURES } from './chatPictures.ts'

const widths = new Set<number>(PICTURE_RASTER_WIDTHS)

/**
 * The raster form of the image host's SVG pictures: "<picture>.svg?w=160" answers a PNG that
 * wide. A phone parses an SVG picture as a document of its own, text and all, on its main thread,
 * and a list of them holds up the list's first frame; a raster it decodes aside. Each picture and
 * width is drawn once, off the event loop, and kept in the data folder.
 */
export async function pictureRasters(app: FastifyInstance, images: string, kept: string) {
  const root = resolve(images)
  const drawing = new Map<string, Promise<Buffer>>()

  async function raster(file: string, width: number): Promise<Buffer> {
    const out = join(kept, `${file.slice(root.length)}.${width}.png`)
    try {
      return await readFile(out)
    } catch {
      // not drawn yet
    }
    const svg = await readFile(file)
    const png = (
      await renderAsync(svg, {
        fitTo: { mode: 'width', value: width },
        // the seed's pictures name the generic family; their texts are Chinese
        font: { loadSystemFonts: true, sansSerifFamily: 'Noto Sans CJK SC' },
      })
    ).asPng()
    await mkdir(dirname(out), { recursive: true })
    // another process may draw the same picture: each writes whole files, the last one stays
    const part = `${out}.${process.pid}.part`
    await writeFile(part, png)
    await rename(part, out)
    return png
  }

  app.addHook('onRequest', async (req, reply) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return
    const [path, search] = req.url.split('?', 2)
    if (!search || !path.startsWith('/images/') || !path.endsWith('.svg')) return
    const width = Number(new URLSearchParams(search).get('w'))
    if (!widths.has(width)) return
    const below = decodeURIComponent(path.slice('/images'.length))
    // chat pictures keep their signed addresses
    if (below.startsWith(CHAT_PICTURES)) return
    const file = resolve(root, `.${below}`)
    if (!file.startsWith(root + sep)) return
    const key = `${file}\n${width}`
    let png = drawing.get(key)
    if (!png) {
      png = raster(file, width).finally(() => drawing.delete(key))
      drawing.set(key, png)
    }
    let body: Buffer
    try {
      body = await png
    } catch {
      // no such picture, or not one it can draw: the host answers as for the picture itself
      return
    }
    return reply.type('image/png').header('Cache-Control', 'public, max-age=604800').send(body)
  })
}
