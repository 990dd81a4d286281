/** Position fix of the phone, in GCJ-02 (the coordinate system of the maps the app uses). */
import { modal } from './feedback'

export interface Position {
  latitude: number
  longitude: number
}

export interface LocationService {
  /** Rejects when the phone gives no fix (refused, switched off, timed out). */
  getLocation(): Promise<Position>
}

export const LOCATION_FAILED_TITLE = '温馨提示'
export const LOCATION_FAILED_CONTENT =
  'Quorvin需要您定位信息，请到系统设置开启手机定位并授权APP访问后重新进入'

const FIX_TIMEOUT = 15000

/** Browser geolocation gives WGS-84; the conversion library loads only when a fix is asked for. */
export const webLocation: LocationService = {
  async getLocation() {
    if (typeof navigator === 'undefined' || !navigator.geolocation)
      throw new Error('no geolocation')
    const fix = await new Promise<GeolocationPosition>((ok, fail) =>
      navigator.geolocation.getCurrentPosition(ok, fail, {
        enableHighAccuracy: true,
        timeout: FIX_TIMEOUT,
        maximumAge: 0,
      }),
    )
    const { default: gcoord } = await import('gcoord')
    const [longitude, latitude] = gcoord.transform(
      [fix.coords.longitude, fix.coords.latitude],
      gcoord.WGS84,
      gcoord.GCJ02,
    )
    return { latitude, longitude }
  },
}

let current: LocationService = webLocation
/** For a native shell or a test to put its own service in place. */
export function setLocationService(service: LocationService): void {
  current = service
}

export const getLocation = (): Promise<Position> => current.getLocation()

/** A fix for the address screens: on failure the customer is told how to allow it, and null comes back. */
export async function getLocationOrWarn(): Promise<Position | null> {
  try {
    return await current.getLocation()
  } catch (e) {
    console.log('position fix failed', (e as Error)?.message ?? e)
    await modal({
      title: LOCATION_FAILED_TITLE,
      content: LOCATION_FAILED_CONTENT,
      showCancel: false,
    })
    return null
  }
}
