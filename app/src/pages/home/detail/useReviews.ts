/** The "评价" tab: reviews loaded page by page, never reloaded while the screen lives. */
import { logFailure } from '@/common/log'
import { computed, ref, type Ref } from 'vue'
import { retailProductEvaluateTableList } from '@/api/loginAndHome'
import { showErr } from '@/api/util'
import type { ProductReview } from './types'

export const REVIEW_PAGE_SIZE = 10
export const REVIEW_TAB = 1

function decodeName(name: unknown): string {
  const text = name === null || name === undefined ? '' : String(name)
  try {
    return decodeURIComponent(text)
  } catch {
    return text // not percent-encoded after all
  }
}

export interface ReviewOptions {
  /** a failed page: told with "发生异常" (the product detail), or only logged (the stock detail) */
  onFailure?: 'tell' | 'log'
}

export function useReviews(productNo: Ref<string>, options: ReviewOptions = {}) {
  const tell = (options.onFailure ?? 'tell') === 'tell'

  const commentDataList = ref<ProductReview[]>([])
  const commentTotal = ref(0)
  const commentParams = ref({ page: 0, limit: REVIEW_PAGE_SIZE })
  const loaded = ref(false)
  const loading = ref(false)

  const tabList = computed(() => ['详情', loaded.value ? `评价(${commentTotal.value})` : '评价'])
  const allLoaded = computed(
    () => loaded.value && commentDataList.value.length >= commentTotal.value,
  )

  async function evaluateTableList(): Promise<void> {
    if (loading.value) return
    loading.value = true
    commentParams.value.page += 1
    const { page, limit } = commentParams.value
    try {
      const reply = await retailProductEvaluateTableList({
        productNo: productNo.value,
        page,
        limit,
      })
      if (!reply) {
        // no page came: ask for it again next time, without an error
        commentParams.value.page -= 1
        return
      }
      const rows = reply.rows
      for (const row of rows) {
        row.rate = parseInt(String(row.rate), 10) || 0
        row.realName = decodeName(row.realName)
      }
      commentDataList.value.push(...rows)
      commentTotal.value = reply.total
      loaded.value = true
    } catch (e) {
      // the page was not had: ask for it again next time
      commentParams.value.page -= 1
      logFailure('reviews', e)
      if (tell) showErr('发生异常')
    } finally {
      loading.value = false
    }
  }

  /** Reach bottom: the next page, only on the "评价" tab and while more exist. */
  function nextPage(tabActive: number): void {
    if (tabActive !== REVIEW_TAB) return
    if (commentTotal.value > commentDataList.value.length) void evaluateTableList()
  }

  return {
    commentDataList,
    commentTotal,
    commentParams,
    tabList,
    allLoaded,
    loading,
    /** a first page has come */
    loaded,
    evaluateTableList,
    nextPage,
  }
}
