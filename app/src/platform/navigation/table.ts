/** The screen table the app hands the frame at start: its screens and its tab bar, as data. */
import { shallowRef, type Component } from 'vue'

export interface ScreenModule {
  default: Component
  start?: (query: Record<string, string>) => void
}

/** One row of the screen table. */
export interface ScreenDef {
  path: string
  /** Text of the title bar; empty shows the bar without text. */
  title: string
  /** Own header instead of the title bar. */
  customHeader?: boolean
  tab?: number
  pullDown: boolean
  /** Pixels from the end at which reach-bottom fires; absent means the platform default. */
  reachBottom?: number
  hideScrollbar: boolean
  /**
   * Query keys that start a one-off action as the screen opens (an order bought again into the
   * cart): the history keeps the screen without them, so a reload or a shared link does not
   * repeat it.
   */
  onceKeys?: string[]
  /**
   * The screen gathers what the customer enters or pays for: a new version of the app does not
   * take over (reloading the page) while it is open.
   */
  form?: boolean
  /** The screen's code; a `start` it exports sends its first calls before the screen is built. */
  load: () => Promise<ScreenModule>
  /** A likely next screen: its code is fetched when the browser is idle after the first screen. */
  preload?: boolean
  /**
   * Sends the screen's first call as it opens, while its code still loads; returns the call when
   * the screen's first frame should wait a moment for its reply.
   */
  start?: (query: Record<string, string>) => void | Promise<unknown>
}

export interface TabDef {
  index: number
  path: string
  text: string
  icon: string
  selectedIcon: string
}

export interface TabBarDef {
  color?: string
  selectedColor?: string
  backgroundColor?: string
  borderStyle?: string
  height?: number
  fontSize?: number
  iconWidth?: number
  spacing?: number
  list: TabDef[]
}

export interface ScreenTable {
  screens: ScreenDef[]
  tabBar: TabBarDef
}

export const DEFAULT_REACH_BOTTOM = 50

const table = shallowRef<ScreenTable>({ screens: [], tabBar: { list: [] } })
let byPath = new Map<string, ScreenDef>()

const modules = new Map<string, ScreenModule>()

export function setScreenTable(t: ScreenTable): void {
  // each screen's code is kept once it has come, so that a screen fetched ahead opens at once
  const screens = t.screens.map((s) => ({
    ...s,
    load: () => s.load().then((m) => (modules.set(s.path, m), m)),
  }))
  byPath = new Map(screens.map((s) => [s.path, s]))
  table.value = { ...t, screens }
}

/** The screen's code when it has already come (fetched ahead or opened before). */
export const loadedScreen = (path: string): ScreenModule | undefined => modules.get(path)

export const screenTable = (): ScreenTable => table.value
export const screenDef = (path: string): ScreenDef | undefined => byPath.get(path)
