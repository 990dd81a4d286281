/** Fixed pictures of the static site that the app names by path (loading indicators and the like). */
import { copyFileSync, mkdirSync } from 'node:fs'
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

export const staticSiteSeeder: Seeder = {
  name: 'staticSite',
  run({ dataDir }) {
    for (const [sitePath, asset] of Object.entries(STATIC_SITE_FILES)) {
      const target = join(dataDir, 'static', sitePath)
      mkdirSync(dirname(target), { recursive: true })
      copyFileSync(join(assets, asset), target)
    }
  },
}
