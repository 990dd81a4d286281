/**
 * Offering a newer release: the dialog, the download with its progress and the installation. It
 * loads only once a check has found a newer version, so the app's start carries just the check.
 */
import { logFailure } from '@/common/log'
import { openOutside, restartApp } from '@/platform/device'
import { modal, toast } from '@/platform/feedback'
import { showProgress } from '@/platform/progress'
import { download, DOWNLOAD_TIMEOUT } from '@/platform/download'
import { install } from '@/platform/installer'
import { downloadTitle } from '@/rules/appVersion'
import { systemName, type UpdateState } from './update'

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

/** The home and category screens' interruption once a newer version is known. */
export async function offerUpdate(state: UpdateState): Promise<void> {
  const choice = await modal({
    title: '发现新版本',
    content: '建议升级到最新版本，体验更多功能与优化。',
    showCancel: true,
    cancelText: '稍后',
    confirmText: '去更新',
  })
  if (!choice.confirm) return
  if (systemName() === 'android') await downloadAndInstall(state)
  else openStoreAddress(state.apkUrl)
}

export async function downloadAndInstall(state: UpdateState): Promise<void> {
  if (systemName() === 'ios') {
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
