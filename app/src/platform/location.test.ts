/*
 * Runs the browser position service against a stubbed navigator, with the modal replaced by a
 * recorder. A successful fix passes through the actual coordinate conversion; a failed one goes
 * through getLocationOrWarn to the recorded dialog.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

/**
 * Hoisted because vi.mock is moved above the imports and its factory pushes into this array.
 */
const modals = vi.hoisted(() => [] as unknown[])
vi.mock('./feedback', () => ({
  modal: async (o: unknown) => (modals.push(o), { confirm: true, cancel: false }),
}))

import { getLocationOrWarn, webLocation } from './location'

function geolocation(result: { coords: { latitude: number; longitude: number } } | Error) {
  vi.stubGlobal('navigator', {
    geolocation: {
      getCurrentPosition: (
        ok: (p: unknown) => void,
        fail: (e: unknown) => void,
        o: PositionOptions,
      ) => {
        expect(o.enableHighAccuracy).toBe(true)
        if (result instanceof Error) fail(result)
        else ok(result)
      },
    },
  })
}

afterEach(() => {
  vi.unstubAllGlobals()
  // Emptied in place: the mock holds this same array, so a new one would miss later pushes.
  modals.length = 0
})

describe('position fix', () => {
  it('should give the fix in GCJ-02 when the browser reports WGS-84', async () => {
    geolocation({ coords: { latitude: 39.9087, longitude: 116.3975 } })
    const p = await webLocation.getLocation()
    // the GCJ-02 shift around Beijing: about +0.0014 latitude and +0.006 longitude
    expect(p.latitude - 39.9087).toBeCloseTo(0.0014, 3)
    // Three digits allow a difference under 0.0005, far less than the shift itself, so unconverted
    // coordinates fail.
    expect(p.longitude - 116.3975).toBeCloseTo(0.0062, 3)
  })

  it('should tell the customer how to allow it and give null when the fix fails', async () => {
    geolocation(new Error('denied'))
    expect(await getLocationOrWarn()).toBeNull()
    expect(modals).toEqual([
      {
        title: '温馨提示',
        content: 'Quorvin需要您定位信息，请到系统设置开启手机定位并授权APP访问后重新进入',
        showCancel: false,
      },
    ])
  })
})
