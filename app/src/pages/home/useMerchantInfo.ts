/*
 * Keeps the state of a phone panel over the service numbers. Opening it stores the chosen number,
 * which dialling and copying then read, so openTelPop has to run before either.
 */
import { logFailure } from '@/common/log'
import { reactive } from 'vue'
import { makePhoneCall } from '@/platform/dialer'
import { setClipboardData } from '@/platform/clipboard'
import { serviceNumbers } from './serviceNumbers'

export function useMerchantInfo() {
  const state = reactive({ areas: serviceNumbers, phone: '', telPopShow: false })

  function openTelPop(phone: string) {
    state.phone = phone
    state.telPopShow = true
  }
  // failures are the platform's: nothing to tell the customer, the panel stays open
  async function callPhone() {
    try {
      await makePhoneCall(state.phone)
    } catch (e) {
      logFailure('dialling', e)
    }
  }
  async function copyByClipboard() {
    try {
      await setClipboardData(state.phone)
    } catch (e) {
      logFailure('copying', e)
    }
  }
  const closeTelPop = () => {
    // Only the flag changes; the number stays until the next openTelPop replaces it.
    state.telPopShow = false
  }
  return { state, openTelPop, callPhone, copyByClipboard, closeTelPop }
}
