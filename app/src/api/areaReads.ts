/**
 * The paths of a city's two reads that ask nothing of the customer: the page's own start sends
 * them before the app's code arrives, and the client's calls of the same name adopt the replies.
 */
import type { AreaQuery } from '@quorvin/contract'
import { API, withQuery } from './query'

const GROUP = `${API}/loginAndHome`
export const areaCheckPath = (adcode: string) =>
  withQuery(`${GROUP}/checkAreaBusiness`, { adcode } satisfies AreaQuery)
export const advertListPath = (adcode: string) =>
  withQuery(`${GROUP}/retailAdvertList`, { adcode } satisfies AreaQuery)
