/** The check for a newer app release and its download and installation, shared by three screens. */
import { logFailure } from '@/common/log'
import { reactive } from 'vue'
import { getVersionByName, type AppVersion } from '@/api/loginAndHome'
import { appProperties, osName, openOutside, restartApp } from '@/platform/device'
import { modal, toast } from '@/platform/feedback'
import { showProgress } from '@/platform/progress'
import { download, DOWNLOAD_TIMEOUT } from '@/platform/download'
import { install } from '@/platform/installer'
import { appNameFor, downloadTitle, isNewerVersion } from '@/rules/appVersion'

export interface UpdateState {
  apkUrl: string
  updateTip: string
  needUpdate: boolean
}

export interface CheckOptions {
  /** home and category interrupt with a dialog; the about screen only shows the result */
  withDialog: boolean
}

export const useUpdateState = (): UpdateState =>
  reactive({ apkUrl: '', updateTip: '', needUpdate: false })

const system = () => String(osName()).toLowerCase()

function openStoreAddress(url: string): boolean {
  let opened = false
  try {
    opened = openOutside(url)
  } catch (e) {
    logFailure('opening the store address', e)
  }
  if (!opened) logFailure('opening the store address')
  return opened
}

export async function checkUpdate(state: UpdateState, { withDialog }: CheckOptions): Promise<void> {
  const os = system()
  const appName = appNameFor(os)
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
  const choice = await modal({
    title: '发现新版本',
    content: '建议升级到最新版本，体验更多功能与优化。',
    showCancel: true,
    cancelText: '稍后',
    confirmText: '去更新',
  })
  if (!choice.confirm) return
  if (os === 'android') await downloadAndInstall(state)
  else openStoreAddress(state.apkUrl)
}

export async function downloadAndInstall(state: UpdateState): Promise<void> {
  const os = system()
  if (os === 'ios') {
    if (!openStoreAddress(state.apkUrl)) toast({ title: '无法打开浏览器', icon: 'none' })
    return
  }
  // its own indicator: a call that ends meanwhile closes the request layer's, not this one
  const waiting = showProgress({ title: '正在下载：000%', mask: true })
  let file
  try {
    const task = download(state.apkUrl, {
      timeout: DOWNLOAD_TIMEOUT,
      onProgress: (p) => waiting.setTitle(downloadTitle(p)),
    })
    file = await task.promise
  } catch (e) {
    logFailure('package download', e)
    return
  } finally {
    waiting.close()
  }
  try {
    await install(file, { force: true })
  } catch (e) {
    logFailure('package installation', e)
    return
  }
  restartApp()
}

/** The about screen's offer, reachable while a newer version is known; it has no way to decline. */
export async function updateApp(state: UpdateState): Promise<void> {
  if (!state.needUpdate) return
  const choice = await modal({
    title: '更新app',
    content: state.updateTip,
    showCancel: false,
    confirmText: '更新',
  })
  if (choice.confirm) await downloadAndInstall(state)
}
