/** Variant calls of the server group retailProductSpec: /customer-front/API/retailProductSpec/... */
import type { ProductSpec, SpecQuery } from '@quorvin/contract'
import { request } from '@/config/request'
import { API, withQuery } from './client'
import { codeReply, recordsOf } from './reply'

/** A product's variants priced for the customer; empty when the reply carries none. */
export async function getProductSpec(
  productNo: string,
  userId: number | string | undefined,
): Promise<ProductSpec[]> {
  const r = await request<unknown>({
    url: withQuery(`${API}/retailProductSpec/getProductSpec/${productNo}`, {
      userId,
    } satisfies SpecQuery),
  })
  return recordsOf<ProductSpec>(codeReply(r).data)
}
