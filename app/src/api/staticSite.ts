/** Records posted to the static site, outside the request layer. */
import type { LooseValues, VisitBody } from '@quorvin/contract'
import { postForm } from '@/platform/http'
import { staticBaseUrl } from '@/settings'
import { noCache, withQuery } from './client'

/**
 * A visit of a stock product; its reply is not used. It carries no customer identification: the
 * static site may be another host, which has no business with the sign-in.
 */
export async function saveRetailProductUserAccessRecord(
  v: LooseValues<Required<VisitBody>>,
): Promise<void> {
  const text = (x: unknown) => (x === null || x === undefined ? '' : String(x))
  await postForm(
    withQuery(
      `${staticBaseUrl}/static/retailProductUserAccessRecord/saveRetailProductUserAccessRecord`,
      { r: noCache() },
    ),
    { productNo: text(v.productNo), productLabel: text(v.productLabel) } satisfies VisitBody,
  )
}
