/** What the release check found; apart from the check, which home loads only after its first loads. */
import { reactive } from 'vue'

export interface UpdateState {
  apkUrl: string
  updateTip: string
  needUpdate: boolean
}

export const useUpdateState = (): UpdateState =>
  reactive({ apkUrl: '', updateTip: '', needUpdate: false })
