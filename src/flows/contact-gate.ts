// The step before a chat with a seller or a demand's author: the server must first record a
// contact between the two users, which may use up a free contact or cost points.
import { ref } from 'vue'
import { apiRelationConfig, apiSellerContact } from '@/api/common'
import type { RelationConfig } from '@/api/types'
import { navigateTo } from '@/platform/navigation'
import { askModal } from '@/platform/ui'
import { buildUrl } from '@/helpers/route-query'
import { text } from '@/helpers/format'
import { useSubmitGuard } from '@/composables/use-submit-guard'

export const CHAT_ROUTE = 'pages/im/chat'

export interface ContactTarget {
  /** The user to contact; the chat's peer. Without one (a record not loaded) nothing is asked. */
  userId: number | string | null | undefined
  /** Shown as the chat's title until the chat names the peer itself. */
  title: string
  /** Further keys for the chat page. */
  chatQuery?: Record<string, string | number>
}

export interface ContactGateOptions {
  /**
   * The points a contact costs are asked in the page's own dialog (the gate's `points`, drawn by
   * the points-question widget) instead of the global modal.
   */
  pointsInPage?: boolean
}

/** Flags arrive as true or 1. */
const isSet = (value: unknown) => value === true || Number(value) === 1

const counter = (value: unknown) =>
  value === undefined || value === null || value === '' ? NaN : Number(value)

/** A count as the user sees it; 0 when the server left it out. */
const shown = (value: unknown) =>
  value === undefined || value === null || value === '' ? '0' : String(value as string | number)

const askPointsByModal = (score: string) =>
  askModal({ title: '提示', content: `获取对方联系方式，将扣除${score}积分!` })

/** The points question in the page's own dialog: it shows while `asking`, and its answer goes on. */
function pagePointsQuestion() {
  const asking = ref(false)
  const question = ref('')
  let answer: ((confirmed: boolean) => void) | undefined

  function reply(confirmed: boolean) {
    asking.value = false
    const settle = answer
    answer = undefined
    settle?.(confirmed)
  }

  function ask(score: string) {
    question.value = `获取商家联系方式，将扣除${score}积分!`
    asking.value = true
    return new Promise<boolean>((resolve) => (answer = resolve))
  }

  return { asking, question, ask, confirm: () => reply(true), cancel: () => reply(false) }
}

export function useContactGate(options: ContactGateOptions = {}) {
  const points = pagePointsQuestion()
  const confirmPoints = options.pointsInPage ? points.ask : askPointsByModal

  async function openChat(target: ContactTarget) {
    const url = buildUrl(CHAT_ROUTE, { id: text(target.userId), title: target.title, ...target.chatQuery })
    // A refused navigation is already logged by the navigator.
    await navigateTo(url).catch(() => undefined)
  }

  async function recordContact(target: ContactTarget) {
    await apiSellerContact({ targetUserId: target.userId, isRelation: 1 })
    await openChat(target)
  }

  async function decide(target: ContactTarget) {
    if (text(target.userId) === '') return
    const res = await apiRelationConfig({ targetUserId: target.userId })
    const config: Partial<RelationConfig> = res.data && typeof res.data === 'object' ? res.data : {}
    if (isSet(config.isRelation)) return openChat(target)
    if (isSet(config.isVip)) return recordContact(target)
    const confirmed =
      counter(config.usedFreeCount) < counter(config.freeCountEvery)
        ? await askModal({
            title: '温馨提示',
            content: `今日免费建联次数剩余${shown(config.surplusFreeCount)}次，是否确认建立联系？`,
            cancelText: '再想想',
            confirmText: '确认',
          })
        : await confirmPoints(shown(config.scoreCountOfRelation))
    if (confirmed) await recordContact(target)
  }

  // One run at a time, from the tap to the chat, a cancel or a failure: a second tap, or a
  // second tap on a confirmation, cannot record the contact (and spend points) twice.
  const getRelationConfig = useSubmitGuard(decide)
  const getSellerContact = useSubmitGuard(async (target: ContactTarget) => {
    if (text(target.userId) !== '') await recordContact(target)
  })

  return { getRelationConfig, getSellerContact, points }
}
