/** The area's full-send gift offers, asked for on every show. */
import { ref } from 'vue'
import { isStatusOk, type StatusReply } from '@quorvin/contract'
import { request } from '@/config/request'
import { firstPicture, tansParams } from '@/api/util'
import { giftThreshold } from '@/rules/price'
import { recordsOf } from '@/api/reply'
import type { FullSendGift, Id } from './types'

export function useGifts() {
  const giveAway = ref<FullSendGift[]>([])
  const giveAwayPic = ref<string[]>([])
  const fullSendProduct = ref<FullSendGift | null>(null)
  const giveAwayDlgShow = ref(false)

  async function loadGifts(adcode: unknown, userId: Id | undefined): Promise<void> {
    giveAway.value = []
    giveAwayPic.value = []
    try {
      const reply = await request<StatusReply & { data?: FullSendGift[] }>({
        url: `/customer-front/API/loginAndHome/getFullSendList?${tansParams({ adcode, userId })}`,
      })
      if (!isStatusOk(reply?.status)) return
      const gifts = recordsOf<FullSendGift>(reply.data).map((g) => ({
        ...g,
        fullSendPrice: giftThreshold(g.fullSendPrice),
      }))
      giveAwayPic.value = gifts.map((g) => firstPicture(g.productPic))
      fullSendProduct.value = gifts[0] ?? null
      giveAway.value = gifts
    } catch (e) {
      console.warn('area gifts failed', e)
    }
  }

  return { giveAway, giveAwayPic, fullSendProduct, giveAwayDlgShow, loadGifts }
}
