/**
 * The check for a newer app release, shared by three screens. What follows a newer version (the
 * dialog, the download, the installer) lives in `updateOffer` and loads only when one is announced.
 */
import { logFailure } from '@/common/log'
import { getVersionByName, type AppVersion } from '@/api/loginAndHome'
import { appProperties, osName } from '@/platform/device'
import { appNameFor, isNewerVersion } from '@/rules/appVersion'
import type { UpdateState } from './updateState'

export { useUpdateState, type UpdateState } from './updateState'

export interface CheckOptions {
  /** home and category interrupt with a dialog; the about screen only shows the result */
  withDialog: boolean
}

export const systemName = () => String(osName()).toLowerCase()

export async function checkUpdate(state: UpdateState, { withDialog }: CheckOptions): Promise<void> {
  const appName = appNameFor(systemName())
  if (!appName) return
  let data: AppVersion | undefined
  try {
    data = (await getVersionByName(appName)) ?? undefined
  } catch (e) {
    logFailure('getVersionByName', e)
    return
  }
  if (!data || typeof data !== 'object') {
    logFailure('getVersionByName', 'no data')
    return
  }
  const installed = await appProperties()
  if (!isNewerVersion(data.versionCode, installed.versionCode)) {
    state.updateTip = '已是最新版本'
    state.needUpdate = false
    return
  }
  state.apkUrl = String(data.apkUrl ?? '')
  state.updateTip = `发现新版本:${data.version ?? ''}`
  state.needUpdate = true
  if (!withDialog) return
  const offer = await loadOffer()
  // without the offer's code (offline) the next show asks again
  await offer?.offerUpdate(state)
}

async function loadOffer(): Promise<typeof import('./updateOffer') | null> {
  try {
    return await import('./updateOffer')
  } catch (e) {
    logFailure('update offer', e)
    return null
  }
}

/** The about screen's offer (its "检查更新" row), reachable while a newer version is known. */
export async function updateApp(state: UpdateState): Promise<void> {
  if (!state.needUpdate) return
  await (await loadOffer())?.updateApp(state)
}
