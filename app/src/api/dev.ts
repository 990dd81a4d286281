/** The demo server's own calls (demo mode only): /dev/... */
import { request } from '@/config/request'
import { codeReply } from './reply'

/**
 * The simulated provider's payment notice: the order record the pay call issued, handed back as
 * it came. Only its success reply means paid.
 */
export async function paymentNotify(
  provider: 'wxpay' | 'alipay',
  orderInfo: unknown,
): Promise<boolean> {
  try {
    const r = codeReply(
      await request<unknown>({
        url: '/dev/payment/notify',
        method: 'post',
        data: { provider, orderInfo },
      }),
    )
    return r.code === 200
  } catch (e) {
    console.log('payment notify failed', e)
    return false
  }
}
