/** Records posted to the static site, outside the request layer. */
import { postForm } from '@/platform/http'
import { staticBaseUrl } from '@/settings'
import { sessionToken } from '@/store/session'
import { noCache, withQuery } from './client'

/** A visit of a stock product; its reply is not used. The sign-in lets the site count it per customer. */
export async function saveRetailProductUserAccessRecord(v: {
  productNo: unknown
  productLabel: unknown
}): Promise<void> {
  const text = (x: unknown) => (x === null || x === undefined ? '' : String(x))
  const token = sessionToken()
  await postForm(
    withQuery(
      `${staticBaseUrl}/static/retailProductUserAccessRecord/saveRetailProductUserAccessRecord`,
      { r: noCache() },
    ),
    { productNo: text(v.productNo), productLabel: text(v.productLabel) },
    token ? { 'Blade-Auth': token } : {},
  )
}
