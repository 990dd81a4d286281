/**
 * Build settings, fixed per build. Each reads a Vite env variable (VITE_...) and falls back to the
 * demo server, which serves the app and the API from one origin.
 */
import { pageOrigin } from '@/platform/origin'

const env = import.meta.env as Record<string, string | undefined>
const origin = pageOrigin() ?? 'http://127.0.0.1:8080'

function setting(name: string, fallback: string): string {
  const v = env[name]
  return v === undefined || v === '' ? fallback : v
}

export const apiBaseUrl = setting('VITE_API_BASE_URL', origin)
export const imageBaseUrl = setting('VITE_IMAGE_BASE_URL', `${origin}/images`)
export const staticBaseUrl = setting('VITE_STATIC_BASE_URL', origin)
export const uploadUrl = setting(
  'VITE_UPLOAD_URL',
  `${origin}/business/customer-front/API/loginAndHome/upload`,
)
export const mqttUrl = setting('VITE_MQTT_URL', `${origin.replace(/^http/, 'ws')}/mqtt`)
export const mqttUsername = setting('VITE_MQTT_USERNAME', 'quorvin-app')
export const mqttPassword = setting('VITE_MQTT_PASSWORD', '')
/** [longitude, latitude] shown before any rider position is known. */
export const defaultMapCentre = lngLatOf(setting('VITE_DEFAULT_MAP_CENTRE', '116.397428,39.90923'))
function lngLatOf(text: string): [number, number] {
  const [lng, lat] = text.split(',').map(Number)
  return [lng, lat]
}
/** Map tile address with {z}/{x}/{y}; empty means no tiles (markers on a plain background). */
export const mapServiceUrl = setting('VITE_MAP_SERVICE_URL', '')
export const mapServiceKey = setting('VITE_MAP_SERVICE_KEY', '')

/** A tile address template with the service's key in place of its `{key}`. */
export function tileAddress(template: string, key: string): string {
  return template.replaceAll('{key}', encodeURIComponent(key))
}
/** The tile address the maps load. */
export const mapTileUrl = tileAddress(mapServiceUrl, mapServiceKey)
/** The two fixed pictures of home's special-offer box. */
export const teijiaPictureUrls: [string, string] = [
  setting('VITE_TEIJIA_PICTURE_1', `${imageBaseUrl}/upload/images/productSpecPic/teijia-1.svg`),
  setting('VITE_TEIJIA_PICTURE_2', `${imageBaseUrl}/upload/images/productSpecPic/teijia-2.svg`),
]
export const versionName = '1.0.16'
export const versionCode = 1016
