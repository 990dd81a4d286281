/**
 * Stands in for '@/platform/feedback' in model and screen tests: every notice is recorded, and a
 * modal is confirmed unless a test answers otherwise.
 *
 *   vi.mock('@/platform/feedback', () => import('@test/fakeFeedback').then((m) => m.feedbackModule))
 */
import { vi } from 'vitest'
import type { ModalOptions, ModalResult } from '@/platform/feedback'

export const feedbackModule = {
  toast: vi.fn(),
  hideToast: vi.fn(),
  modal: vi.fn(async (_o: ModalOptions): Promise<ModalResult> => ({
    confirm: true,
    cancel: false,
  })),
  showLoading: vi.fn(),
  setLoadingTitle: vi.fn(),
  hideLoading: vi.fn(),
}
