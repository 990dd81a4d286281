/** City screen model: the served cities, and the choice that becomes the service area. */
import { reactive } from 'vue'
import { getCityList, type ServedCity } from '@/api/loginAndHome'
import { alert } from '@/api/util'
import { back, type Query } from '@/platform/navigation'
import { setStorageSync } from '@/platform/storage'

const decoded = (v: unknown): string => {
  const s = v === undefined || v === null ? '' : String(v)
  try {
    return decodeURIComponent(s)
  } catch {
    return s
  }
}

export function useCity() {
  const state = reactive({
    adcode: '',
    city: '',
    cityList: [] as ServedCity[],
  })
  // a second tap while the screen closes would go back past home and leave the app
  let chosen = false

  async function getCity() {
    try {
      state.cityList = await getCityList()
    } catch {
      await alert('异常', '发生异常：getCity')
    }
  }

  function load(query: Query) {
    state.adcode = decoded(query.adcode)
    state.city = decoded(query.city)
    return getCity()
  }

  function chooseCity(c: ServedCity) {
    if (chosen) return
    chosen = true
    setStorageSync('adcode', c.areaCode)
    setStorageSync('cityName', c.areaName)
    back(1)
  }

  return { state, load, getCity, chooseCity }
}
