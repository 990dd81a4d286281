/**
 * Map point chooser: the customer picks a place and gets back its name, its address text and its
 * GCJ-02 point; cancelling gives null. The web one is a full-screen sheet with the map and a place
 * list; it and the map library load only when it first opens.
 */
// named imports only: a namespace import of vue would keep all of it in the first chunk
import { createApp, h } from 'vue'

export interface ChosenLocation {
  name: string
  address: string
  latitude: number
  longitude: number
}

export interface PlaceQuery {
  keyword: string
  latitude: number
  longitude: number
}

export interface ChooseLocationOptions {
  /** where the chooser opens */
  latitude: number
  longitude: number
  /** map tiles with {z}/{x}/{y}; empty for a plain background */
  tileUrl: string
  /** the web chooser's place list (a native chooser brings its own) */
  searchPlaces(q: PlaceQuery): Promise<ChosenLocation[]>
}

export interface MapChooser {
  chooseLocation(options: ChooseLocationOptions): Promise<ChosenLocation | null>
}

let open: Promise<ChosenLocation | null> | null = null

export const webMapChooser: MapChooser = {
  chooseLocation(options) {
    // one chooser at a time: a second tap while it opens gets the same answer
    if (open) return open
    open = (async () => {
      const { default: ChooserView } = await import('./ChooserView.vue')
      return new Promise<ChosenLocation | null>((resolve) => {
        const host = document.createElement('div')
        document.body.appendChild(host)
        let app: ReturnType<typeof createApp> | null = null
        // an entry of our own at the same screen depth: the back key then closes only the
        // chooser, and the page stack, which sees no change of depth, stays as it is
        const depth: unknown = history.state?.qv
        const ownEntry = typeof depth === 'number'
        if (ownEntry) history.pushState({ qv: depth, qvChooser: true }, '')
        const close = (place: ChosenLocation | null, byBack: boolean) => {
          if (!app) return
          window.removeEventListener('popstate', onBack)
          app.unmount()
          app = null
          host.remove()
          if (ownEntry && !byBack && history.state?.qvChooser) history.back()
          resolve(place)
        }
        const onBack = () => close(null, true)
        window.addEventListener('popstate', onBack)
        app = createApp({
          render: () =>
            h(ChooserView, { options, onDone: (p: ChosenLocation | null) => close(p, false) }),
        })
        app.mount(host)
      })
    })().finally(() => {
      open = null
    })
    return open
  },
}

let current: MapChooser = webMapChooser
/** For a native shell or a test to put its own chooser in place. */
export function setMapChooser(chooser: MapChooser): void {
  current = chooser
}

export const chooseLocation = (options: ChooseLocationOptions) => current.chooseLocation(options)
