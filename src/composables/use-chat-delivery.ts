// Where the records a chat page sent stand: each goes out as a chat record and is posted on the
// app bus, so it comes back to the page like a received one; the library's acknowledgements and
// losses then mark its entry sent or not sent, and a tap sends a lost one again.
import { onUnmounted, type ShallowRef } from 'vue'
import { IMSDK, LQProtocalFactory, type UserId } from '@/lumeqa'
import { KIND, type ChatEntry, type SendState } from '@/components/chat-message/types'
import { showToast } from '@/platform/ui'
import {
  appEventBus,
  EVENT2UI_ON_IM_DATA,
  EVENT2UI_ON_MESSAGES_BE_RECEIVED,
  EVENT2UI_ON_MESSAGES_LOST,
} from '@/utils/app-event-bus'
import { isRecord } from '@/helpers/records'
import { currentUser } from '@/stores/user'

const TEXT_KINDS: number[] = [KIND.TEXT, KIND.ROBOT]

/** A record this page sent: what was sent, and whether the library took it. */
interface Sent {
  typeu: number
  content: string
  to: UserId
  taken: boolean
}

export function useChatDelivery(entries: ShallowRef<ChatEntry[]>) {
  const user = currentUser()
  const sentHere = new Map<string, Sent>()

  const myId = (): UserId => {
    const login = IMSDK.getLoginInfo()?.loginUserId
    return login !== undefined && login !== null && login !== ''
      ? login
      : ((user.value?.userId as UserId | undefined) ?? '')
  }

  /**
   * Sends one chat record. Every kind but the read receipt is posted on the app bus, which brings it
   * back to the page as the user's own.
   */
  function send(typeu: number, content: string, to: UserId): void {
    const record = LQProtocalFactory.createCommonDataSimple(content, myId(), to, typeu)
    const taken = IMSDK.sendData(record) === 0
    if (typeu === KIND.READ) return
    if (record.fp) sentHere.set(record.fp, { typeu, content, to, taken })
    appEventBus.post(EVENT2UI_ON_IM_DATA, record)
  }

  /** Where a record sent from this page starts, by fingerprint; undefined for any other record. */
  function stateOf(fp: string): SendState | undefined {
    const sent = fp ? sentHere.get(fp) : undefined
    if (!sent) return undefined
    return sent.taken ? 'sending' : 'failed'
  }

  function setSendState(fps: Set<string>, state: 'sent' | 'failed') {
    let changed = false
    const next = entries.value.map((entry) => {
      if (!entry.fp || !fps.has(entry.fp) || entry.sendState === state) return entry
      // An acknowledgement that comes after the record was given up still means it arrived.
      if (state === 'failed' && entry.sendState === 'sent') return entry
      changed = true
      return { ...entry, sendState: state }
    })
    if (changed) entries.value = next
  }

  const onAcknowledged = (fp: unknown) => {
    if (typeof fp === 'string' && fp) setSendState(new Set([fp]), 'sent')
  }
  const onLost = (lost: unknown) => {
    if (!Array.isArray(lost)) return
    const fps = lost.map((p) => (isRecord(p) && typeof p.fp === 'string' ? p.fp : '')).filter(Boolean)
    if (fps.length) setSendState(new Set(fps), 'failed')
  }
  appEventBus.register(EVENT2UI_ON_MESSAGES_BE_RECEIVED, onAcknowledged)
  appEventBus.register(EVENT2UI_ON_MESSAGES_LOST, onLost)
  onUnmounted(() => {
    appEventBus.unregister(EVENT2UI_ON_MESSAGES_BE_RECEIVED, onAcknowledged)
    appEventBus.unregister(EVENT2UI_ON_MESSAGES_LOST, onLost)
  })

  /** Texts go only while the link is up; the user hears why nothing happened. */
  function online(): boolean {
    if (IMSDK.isOnline()) return true
    showToast({ title: '聊天服务连接中，请稍后再试' })
    return false
  }

  /** A record that did not arrive goes out once more, as a new entry at the end; false when it did not go. */
  function resend(entry: ChatEntry): boolean {
    const sent = entry.fp ? sentHere.get(entry.fp) : undefined
    if (!sent || entry.sendState !== 'failed') return false
    if (TEXT_KINDS.includes(sent.typeu) && !online()) return false
    entries.value = entries.value.filter((e) => e.key !== entry.key)
    sentHere.delete(entry.fp!)
    send(sent.typeu, sent.content, sent.to)
    return true
  }

  return { send, stateOf, online, resend }
}
