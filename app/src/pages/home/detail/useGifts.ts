/** The area's full-send gift offers, asked for on every show. */
import { logFailure } from '@/common/log'
import { ref } from 'vue'
import { getFullSendList } from '@/api/loginAndHome'
import { firstPicture } from '@/api/util'
import { giftThreshold } from '@/rules/price'
import type { FullSendGift, Id } from './types'

/**
 * The refs are created per call, so each screen that uses this has its own gifts and dialog flag.
 */
export function useGifts() {
  const giveAway = ref<FullSendGift[]>([])
  const giveAwayPic = ref<string[]>([])
  const fullSendProduct = ref<FullSendGift | null>(null)
  const giveAwayDlgShow = ref(false)

  async function loadGifts(adcode: unknown, userId: Id | undefined): Promise<void> {
    // Emptied before the request goes out, so a failed call or a missing reply leaves no gifts of
    // the area asked for earlier.
    giveAway.value = []
    giveAwayPic.value = []
    try {
      const offered = await getFullSendList(adcode, userId)
      if (!offered) return
      const gifts = offered.map((g) => ({
        ...g,
        fullSendPrice: giftThreshold(g.fullSendPrice),
      }))
      // Built from the same list in the same order, so picture n belongs to gift n. The first
      // offer becomes the featured one, or null when the list is empty.
      giveAwayPic.value = gifts.map((g) => firstPicture(g.productPic))
      fullSendProduct.value = gifts[0] ?? null
      giveAway.value = gifts
    } catch (e) {
      logFailure('area gifts', e)
    }
  }

  return { giveAway, giveAwayPic, fullSendProduct, giveAwayDlgShow, loadGifts }
}
