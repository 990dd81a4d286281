/*
 * Builds the table of screens and the tab bar that navigation works from. Each row describes a
 * screen by its path and options; the path also finds the screen's file, so a row gets its loader,
 * and for some screens a start function, when this module is evaluated. Loaders fetch code only
 * when called, except for home, whose module is already in the entry.
 */
import { logFailure } from '@/common/log'
import type { ScreenDef, ScreenModule, ScreenTable, TabBarDef } from '@/platform/navigation/table'

/**
 * A row leaves out load because it is derived from the path; written by hand, the two could
 * disagree.
 */
type Row = Omit<ScreenDef, 'load'>
/**
 * Each path has to match a file under this folder, letter for letter, or building the table
 * throws.
 */
const rows: Row[] = [
  {
    path: '/pages/home/index',
    title: '',
    customHeader: true,
    tab: 0,
    pullDown: true,
    reachBottom: 50,
    hideScrollbar: true,
  },
  {
    path: '/pages/class/index',
    title: '分类',
    tab: 1,
    pullDown: true,
    hideScrollbar: false,
    preload: true,
  },
  {
    path: '/pages/order/index',
    title: '订单',
    tab: 2,
    pullDown: true,
    reachBottom: 50,
    hideScrollbar: false,
    preload: true,
  },
  { path: '/pages/mine/index', title: '', tab: 3, pullDown: false, hideScrollbar: false },
  { path: '/pages/home/city', title: '城市选择', pullDown: false, hideScrollbar: false },
  {
    path: '/pages/home/productDetail',
    preload: true,
    title: 'Quorvin',
    pullDown: false,
    reachBottom: 50,
    hideScrollbar: true,
  },
  {
    path: '/pages/mine/login',
    form: true,
    title: '登录',
    pullDown: false,
    reachBottom: 50,
    hideScrollbar: false,
  },
  {
    path: '/pages/home/productSearch',
    title: '搜索',
    pullDown: false,
    reachBottom: 50,
    hideScrollbar: true,
  },
  {
    path: '/pages/mine/spend-back-money',
    title: '',
    pullDown: true,
    reachBottom: 50,
    hideScrollbar: false,
  },
  {
    path: '/pages/mine/jiameng',
    form: true,
    title: '加入我们',
    pullDown: true,
    reachBottom: 50,
    hideScrollbar: false,
  },
  {
    path: '/pages/mine/my-address',
    title: '我的地址',
    pullDown: true,
    reachBottom: 50,
    hideScrollbar: false,
  },
  {
    path: '/pages/mine/my-address-one',
    form: true,
    title: '编辑地址',
    pullDown: false,
    reachBottom: 50,
    hideScrollbar: false,
  },
  {
    path: '/pages/home/panicBuying',
    title: '临期特惠',
    pullDown: false,
    reachBottom: 50,
    hideScrollbar: true,
  },
  {
    path: '/pages/home/shoppingCart',
    onceKeys: ['orderNo'],
    title: '购物车',
    pullDown: true,
    reachBottom: 50,
    hideScrollbar: true,
  },
  {
    path: '/pages/home/merchantInfo',
    title: 'Quorvin',
    pullDown: false,
    hideScrollbar: false,
  },
  {
    path: '/pages/home/confirmOrder',
    form: true,
    title: '确认订单',
    pullDown: false,
    hideScrollbar: true,
  },
  {
    path: '/pages/home/cartToConfirMOrder',
    form: true,
    title: '确认订单',
    pullDown: false,
    hideScrollbar: true,
  },
  {
    path: '/pages/order/orderDetail/orderDetail',
    title: '订单详情',
    pullDown: true,
    hideScrollbar: false,
  },
  { path: '/pages/mine/memberCard', title: '', pullDown: true, hideScrollbar: false },
  {
    path: '/pages/mine/invitation',
    title: '',
    pullDown: false,
    reachBottom: 50,
    hideScrollbar: false,
  },
  { path: '/pages/mine/vipCard', title: '', pullDown: true, reachBottom: 50, hideScrollbar: true },
  {
    path: '/pages/home/wholeSale',
    title: 'Quorvin',
    pullDown: true,
    reachBottom: 50,
    hideScrollbar: true,
  },
  {
    path: '/pages/home/productStockDetail',
    title: 'Quorvin',
    pullDown: true,
    reachBottom: 50,
    hideScrollbar: true,
  },
  {
    path: '/pages/mine/yinsi',
    title: '隐私政策',
    pullDown: false,
    hideScrollbar: false,
  },
  {
    path: '/pages/mine/about',
    title: '关于',
    pullDown: false,
    hideScrollbar: false,
  },
  { path: '/pages/mine/customerService', title: '客服', pullDown: false, hideScrollbar: false },
  { path: '/pages/mine/coupon', title: '我的优惠券', pullDown: true, hideScrollbar: false },
]

/**
 * The two globs below name home's file literally, so changing this path alone does not move
 * another screen into the entry.
 */
export const ENTRY_PATH = '/pages/home/index'

// One chunk per screen, but the first screen travels inside the entry: it can render as soon as
// the frame has mounted, with no second round of downloads behind it. Screen files are named in
// lower case; a capitalised file is a piece of a screen, which the entry need not know of.
const loaders = import.meta.glob<ScreenModule>([
  './pages/**/[a-z]*.vue',
  '!./pages/home/index.vue',
  '!./pages/**/components/**',
])
/**
 * With eager the values are the modules themselves, not functions that fetch them, which is why
 * loaderFor wraps this one in a promise.
 */
const firstScreen = import.meta.glob<ScreenModule>('./pages/home/index.vue', {
  eager: true,
})

/**
 * Turns a path into the glob's key: "/pages/home/city" becomes "./pages/home/city.vue". Home is
 * looked up first because the lazy glob excludes it.
 */
function loaderFor(path: string): ScreenDef['load'] {
  const file = `.${path}.vue`
  const first = firstScreen[file]
  if (first) return () => Promise.resolve(first)
  const load = loaders[file]
  // Thrown while the table is being built, so a mistyped path, or a file name with a capital first
  // letter, shows at startup and not at the customer's tap.
  if (!load) throw new Error(`screen file missing: ${file}`)
  return load
}

/**
 * start is optional in a screen's definition; the functions stored here are always present.
 */
type Start = NonNullable<ScreenDef['start']>

// Screens whose first call starts at the tap that opens them. The call's code is a small module
// of its own, so home's first render does not carry it; it comes with the screen's code, and once
// that was fetched ahead the tap sends the call at once, before the screen is built.
const startCode: Record<string, () => Promise<Start>> = {
  '/pages/order/index': () => import('@/pages/order/orderStart').then((m) => m.startOrders),
}

/**
 * Joins a screen's loader with its start code, if it has any. The two returned functions share
 * ready: load fills it, and start reads it to decide whether the call can leave at once.
 */
function withStart(path: string, load: ScreenDef['load']): Pick<ScreenDef, 'load' | 'start'> {
  const fetchStart = startCode[path]
  if (!fetchStart) return { load }
  let ready: Start | undefined
  // Keeps the function as well as returning it, so later starts skip the promise and run within
  // the tap's own task.
  const loadStart = () => fetchStart().then((s) => (ready = s))
  return {
    // Waits for both pieces, so ready is set by the time the screen counts as loaded; if either
    // fails, the load fails. Only the screen's module is passed on, as callers expect from a plain
    // loader.
    load: () => Promise.all([load(), loadStart()]).then(([m]) => m),
    // A tap before the code has come still sends the call, just later: the code is fetched and
    // then run with the same query. A failed fetch is logged and not thrown, as nobody waits for
    // this promise.
    start: (query) => {
      if (ready) return ready(query)
      void loadStart().then(
        (s) => s(query),
        (e) => logFailure('screenStart', e),
      )
    },
  }
}

/**
 * Evaluated once on import. Screens without start code get no start key at all, so its presence
 * tells which screens can send ahead.
 */
export const screens: ScreenDef[] = rows.map((r) => ({
  ...r,
  ...withStart(r.path, loaderFor(r.path)),
}))

/**
 * The index and path of each entry agree with the tab number and path of a row above: orders, for
 * example, are 2 in both. A tab that is moved or added has to change in both places.
 */
export const tabBar: TabBarDef = {
  color: '#999999',
  selectedColor: '#FF0000',
  backgroundColor: '#FFFFFF',
  borderStyle: 'white',
  height: 50,
  fontSize: 10,
  iconWidth: 24,
  spacing: 3,
  list: [
    {
      index: 0,
      path: '/pages/home/index',
      text: '首页',
      icon: '/static/icon/home1.png',
      selectedIcon: '/static/icon/home-red.png',
    },
    {
      index: 1,
      path: '/pages/class/index',
      text: '分类',
      icon: '/static/icon/fangda.png',
      selectedIcon: '/static/icon/fangda-red.png',
    },
    {
      index: 2,
      path: '/pages/order/index',
      text: '订单',
      icon: '/static/icon/order1.png',
      selectedIcon: '/static/icon/order-red.png',
    },
    {
      index: 3,
      path: '/pages/mine/index',
      text: '我的',
      icon: '/static/icon/mine.png',
      selectedIcon: '/static/icon/mine-red.png',
    },
  ],
}

export const screenTable: ScreenTable = { screens, tabBar }
