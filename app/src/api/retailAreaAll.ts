import type { AreaTreeNode } from '@quorvin/contract'
import { request } from '@/config/request'
import { API } from './client'
import { codeList, recordsOf } from './reply'

/** Keeps only nodes that have a name, down the whole tree. */
function nodes(v: unknown): AreaTreeNode[] {
  return recordsOf(v)
    .filter((n) => typeof n.areaName === 'string')
    .map((n) => {
      const node: AreaTreeNode = { areaName: n.areaName as string, children: nodes(n.children) }
      if (typeof n.areaCode === 'string' || typeof n.areaCode === 'number')
        node.areaCode = String(n.areaCode)
      return node
    })
}

/** The area tree; a refusal or a reply without the tree fails (the picker would offer nothing). */
export async function getAreaAlltree(): Promise<AreaTreeNode[]> {
  const r = await request<unknown>({ url: `${API}/retailAreaAll/getAreaAlltree`, method: 'post' })
  return nodes(codeList('getAreaAlltree', r))
}
