// Vant's imperative toast and dialog with their styles; loaded on first use, so that the first
// screen does not carry them (nor the icon font they bring).
export { showToast, closeToast, showLoadingToast, showDialog, showConfirmDialog } from 'vant'
import 'vant/es/toast/style/index'
import 'vant/es/dialog/style/index'
