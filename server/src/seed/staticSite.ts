/** Fixed pictures of the static site that the app names by path (loading indicators and the like). */
import { constants, copyFileSync, mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Seeder } from './index.ts'

const assets = fileURLToPath(new URL('../../assets/', import.meta.url))

/** Site path (under dataDir/static) → our own drawing under server/assets. */
export const STATIC_SITE_FILES: Record<string, string> = {
  'images/imagesNew/indexPage/qvn.png': 'qvn.png',
  'images/imagesNew/other/qvnnone.png': 'orders/qvnnone.png',
  'images/imagesNew/lookDelivery/kefu.png': 'orders/kefu.png',
  'images/orderDetail/package.png': 'orders/package.png',
  'images/orderDetail/phone.png': 'orders/phone.png',
  'images/orderDetail/cancel.png': 'orders/cancel.png',
  'images/orderDetail/direct.png': 'orders/direct.png',
  'images/orderDetail/return.png': 'orders/return.png',
  'images/orderDetail/add.png': 'orders/add.png',
}

/**
 * Puts every static picture that the folder lacks in place; a file already there stays as it is,
 * so a folder seeded by an older server gains the pictures added since, and a picture the
 * operator replaced is kept. Returns the site paths written.
 */
export function addMissingStaticFiles(dataDir: string): string[] {
  const added: string[] = []
  for (const [sitePath, asset] of Object.entries(STATIC_SITE_FILES)) {
    const target = join(dataDir, 'static', sitePath)
    mkdirSync(dirname(target), { recursive: true })
    try {
      copyFileSync(join(assets, asset), target, constants.COPYFILE_EXCL)
      added.push(sitePath)
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e
    }
  }
  return added
}

export const staticSiteSeeder: Seeder = {
  name: 'staticSite',
  async run({ dataDir }) {
    addMissingStaticFiles(dataDir)
  },
}
