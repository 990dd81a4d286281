/**
 * Stands in for '@/api/util' with its real helpers but a recorded `alert` that closes at once.
 *
 *   vi.mock('@/api/util', () => import('@test/fakeAlert').then((m) => m.utilWithFakeAlert()))
 */
import { vi } from 'vitest'

export const alert = vi.fn(async (_title?: string, _content?: string): Promise<unknown> => ({}))

export async function utilWithFakeAlert() {
  return { ...(await vi.importActual<object>('@/api/util')), alert }
}
