// The goods a chat was opened from, offered as a card for a while: a tap on the card sends them
// to the peer, and the card goes when its time is up, when goods are sent, or with the page.
import { computed, ref, shallowRef } from 'vue'
import { apiBuyerGoodsInfo, type GoodsDetail } from '@/api/goods'
import { onUnload, usePage } from '@/platform/page'
import { newestOnly } from '@/helpers/newest'

const OFFER_SECONDS = 25

export function useGoodsOffer() {
  const page = usePage()
  const detail = shallowRef<GoodsDetail | null>(null)
  const shown = ref(false)
  const seconds = ref(0)
  // Each offer counts down on its own; stopping makes every running countdown stale.
  const countdown = newestOnly()

  /** The goods on offer while the card shows; null otherwise. */
  const goods = computed(() => (shown.value ? detail.value : null))

  async function start(goodsId: string) {
    const res = await page.load(() => apiBuyerGoodsInfo(goodsId)).catch(() => null)
    if (!res?.data) return
    detail.value = res.data
    shown.value = true
    seconds.value = OFFER_SECONDS
    const isNewest = countdown.take()
    while (isNewest() && seconds.value >= 1) {
      if (!(await page.wait(1000)) || !isNewest()) return
      seconds.value -= 1
    }
    if (isNewest()) shown.value = false
  }

  function stop() {
    countdown.drop()
    shown.value = false
  }

  onUnload(stop)

  return { goods, start, stop }
}
