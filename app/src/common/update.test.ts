/*
 * Drives the update flow from the announced version to the restart, with the request layer and the
 * platform modules replaced. The replacements take their behaviour from the shared record h and
 * append what they were asked to do to h.events. A test sets a switch in h, runs the flow and
 * compares that list, so the order of steps is checked as well as their presence. Switches and
 * list are reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { server } from '@test/fakeServer'

/**
 * vitest moves vi.mock calls above the imports, so the record their factories use must be hoisted
 * too, or it would not be initialised when they run.
 */
const h = vi.hoisted(() => ({
  os: 'android',
  opens: true,
  installFails: false,
  reply: undefined as unknown,
  fail: false,
  confirm: true,
  downloadFails: false,
  events: [] as string[],
}))

// The factory imports the fake server itself, since it may run before this module's own import of
// `server` is ready.
vi.mock('@/config/request', () => import('@test/fakeServer').then((m) => m.requestModule))
vi.mock('@/platform/device', () => ({
  osName: () => h.os,
  appProperties: async () => ({ versionName: '1.0.16', versionCode: 1016 }),
  // The comma expression records the address, then returns the switch as the result of opening.
  openOutside: (url: string) => (h.events.push(`open ${url}`), h.opens),
  restartApp: () => h.events.push('restart'),
}))
vi.mock('@/platform/feedback', () => ({
  modal: vi.fn(async (o: { title: string }) => {
    h.events.push(`modal ${o.title}`)
    return { confirm: h.confirm, cancel: !h.confirm }
  }),
  showLoading: (o: { title: string }) => h.events.push(`loading ${o.title}`),
  setLoadingTitle: (t: string) => h.events.push(`title ${t}`),
  hideLoading: () => h.events.push('hide'),
  toast: (o: { title: string }) => h.events.push(`toast ${o.title}`),
}))
vi.mock('@/platform/progress', () => ({
  showProgress: (o: { title: string }) => {
    h.events.push(`progress ${o.title}`)
    return {
      setTitle: (t: string) => h.events.push(`title ${t}`),
      close: () => h.events.push('close'),
    }
  },
}))
vi.mock('@/platform/download', () => ({
  DOWNLOAD_TIMEOUT: 60000,
  download: (url: string, o: { onProgress: (p: number) => void }) => ({
    abort() {},
    promise: (async () => {
      h.events.push(`download ${url}`)
      // Gives the caller its handle back before the first progress report arrives.
      await Promise.resolve()
      o.onProgress(42)
      // Fails after 42%, so a test can tell a broken download from one that never started.
      if (h.downloadFails) throw new Error('timeout')
      o.onProgress(100)
      return { blob: new Blob(['x']), name: 'q.apk' }
    })(),
  }),
}))
vi.mock('@/platform/installer', () => ({
  install: vi.fn(async (_f: unknown, o: { force: boolean }) => {
    h.events.push(`install force=${o.force}`)
    // Thrown after the event is recorded, so a failed installation still appears in the list.
    if (h.installFails) throw new Error('refused')
  }),
}))

import { checkUpdate, updateApp, useUpdateState } from './update'
import { downloadAndInstall } from './updateOffer'

/**
 * The code 1017 is one above the installed 1016 and comes as text, as does the version.
 */
const newer = {
  code: 200,
  data: { version: '1.0.17', versionCode: '1017', apkUrl: 'http://127.0.0.1/q.apk' },
}

beforeEach(() => {
  // The answer reads h at the time of the call, so a test can change the reply or the failure
  // switch after this setup.
  server.answer({ getVersionByName: () => (h.fail ? new Error('offline') : h.reply) })
  Object.assign(h, {
    os: 'android',
    opens: true,
    installFails: false,
    reply: newer,
    fail: false,
    confirm: true,
    downloadFails: false,
  })
  h.events.length = 0
})

describe('checkUpdate', () => {
  it('should offer, download with progress, install by force and restart when a newer code is announced on android', async () => {
    const s = useUpdateState()
    await checkUpdate(s, { withDialog: true })
    expect(s).toMatchObject({
      needUpdate: true,
      updateTip: '发现新版本:1.0.17',
      apkUrl: newer.data.apkUrl,
    })
    expect(server.calls('getVersionByName')[0].query).toEqual({
      appName: 'Quorvinapp客户端android',
    })
    // The full list fixes the order: the indicator closes before the installation starts, and the
    // restart comes last.
    expect(h.events).toEqual([
      'modal 发现新版本',
      // its own indicator, not the request layer's loading toast
      'progress 正在下载：000%',
      'download http://127.0.0.1/q.apk',
      'title 正在下载：42%',
      'title 正在下载：100%',
      'close',
      'install force=true',
      'restart',
    ])
  })

  it('should close the indicator and show nothing when the download fails', async () => {
    h.downloadFails = true
    await checkUpdate(useUpdateState(), { withDialog: true })
    expect(h.events.slice(-2)).toEqual(['title 正在下载：42%', 'close'])
    // Joined into one text, so a single pattern rules out all three kinds of event.
    expect(h.events.join()).not.toMatch(/install|restart|toast/)
  })

  it('should have closed the indicator and not restart when the installation fails', async () => {
    h.installFails = true
    await checkUpdate(useUpdateState(), { withDialog: true })
    // With the installation as the last event, no restart can have followed it.
    expect(h.events.slice(-2)).toEqual(['close', 'install force=true'])
  })

  it('should open the address outside, download nothing and say nothing when confirmed on ios', async () => {
    h.os = 'ios'
    // Even a failed opening must stay silent on this path; downloadAndInstall called directly
    // shows a toast for it, as tested further down.
    h.opens = false
    await checkUpdate(useUpdateState(), { withDialog: true })
    expect(server.calls('getVersionByName')[0].query).toEqual({ appName: 'Quorvinapp客户端ios' })
    expect(h.events).toEqual(['modal 发现新版本', `open ${newer.data.apkUrl}`])
  })

  it('should do nothing after "稍后" and show no dialog without the dialog option', async () => {
    h.confirm = false
    await checkUpdate(useUpdateState(), { withDialog: true })
    expect(h.events).toEqual(['modal 发现新版本'])
    // The second half of the test needs an empty list, or the first dialog would still be in it.
    h.events.length = 0
    const s = useUpdateState()
    await checkUpdate(s, { withDialog: false })
    expect(s.needUpdate).toBe(true)
    expect(h.events).toEqual([])
  })

  // None of these announces a code above the installed 1016: the first equals it, and the last two
  // hold no number.
  it.each([['1016'], ['1016beta'], ['beta'], [undefined]])(
    'should count announced code %o as the newest version',
    async (versionCode) => {
      // The version text stays 1.0.17, which shows that the code alone decides.
      h.reply = { code: 200, data: { ...newer.data, versionCode } }
      const s = useUpdateState()
      await checkUpdate(s, { withDialog: true })
      expect(s).toEqual({ apkUrl: '', updateTip: '已是最新版本', needUpdate: false })
      expect(h.events).toEqual([])
    },
  )

  it('should leave the state as it was when the call fails or the reply has no data', async () => {
    const s = useUpdateState()
    // A marker that either failing call would overwrite if it touched the state.
    s.updateTip = 'before'
    h.fail = true
    await checkUpdate(s, { withDialog: true })
    h.fail = false
    h.reply = { code: 500, msg: 'x' }
    await checkUpdate(s, { withDialog: true })
    expect(s.updateTip).toBe('before')
    expect(h.events).toEqual([])
  })

  it('should ask nothing on another operating system', async () => {
    h.os = 'other'
    const s = useUpdateState()
    await checkUpdate(s, { withDialog: true })
    // Called without a name, to cover requests of every kind.
    expect(server.calls()).toEqual([])
    expect(s.updateTip).toBe('')
  })
})

describe('downloadAndInstall and updateApp', () => {
  // A state as it stands once a newer version is found, so these tests can skip checkUpdate.
  const known = () =>
    Object.assign(useUpdateState(), {
      apkUrl: 'http://127.0.0.1/store',
      updateTip: '发现新版本:1.0.17',
      needUpdate: true,
    })

  it.each([
    [true, ['open http://127.0.0.1/store']],
    [false, ['open http://127.0.0.1/store', 'toast 无法打开浏览器']],
  ])(
    'should open the address on ios (opens: %s) and say so only when it fails',
    async (opens, events) => {
      h.os = 'ios'
      h.opens = opens
      await downloadAndInstall(known())
      expect(h.events).toEqual(events)
    },
  )

  it('should offer "更新app" with the tip and download on android once confirmed', async () => {
    // Resolves to the replaced module, whose modal keeps its full options; h.events holds only the
    // title.
    const m = await import('@/platform/feedback')
    await updateApp(known())
    // The latest call is taken because the setup empties h.events but does not clear the modal's
    // own call history.
    expect(vi.mocked(m.modal).mock.calls.at(-1)?.[0]).toEqual({
      title: '更新app',
      content: '发现新版本:1.0.17',
      showCancel: false,
      confirmText: '更新',
    })
    expect(h.events).toContain('install force=true')
  })

  it('should offer nothing while no newer version is known', async () => {
    await updateApp(useUpdateState())
    expect(h.events).toEqual([])
  })
})
