// A chat's list of entries: the talk's history paged over the IM REST paths (older pages are put
// before, a page that did not load is offered again), and the records that pass on the app bus,
// each shown only in the talk it belongs to.
import { ref, shallowRef, type Ref } from 'vue'
import { usePage } from '@/platform/page'
import type { UserId } from '@/lumeqa'
import { KIND, type ChatEntry, type SendState } from '@/components/chat-message/types'
import { apiTalkMessageList, type TalkMessage } from '@/api/im'
import { isRecord, sameId } from '@/helpers/records'
import { text } from '@/helpers/format'

/** The robot's and the server's address. */
export const SERVICE = 0
const PAGE_SIZE = 20

export type LoadingStatus = '' | 'loading' | 'more' | 'nomore'

/** No peer yet, or the service's own address. */
export const blankId = (id: unknown) =>
  id === undefined || id === null || id === '' || String(id) === String(SERVICE)

/** Who the talk is with; a seat may take a service talk while the page is open. */
export interface ChatPeer {
  id: Ref<UserId>
  isSeatTalk: Ref<string | number>
  /** A service talk before a seat has taken it: texts are questions to the robot. */
  withRobot: Readonly<Ref<boolean>>
  nickName: Ref<string>
  avatar: Ref<string>
}

export interface ChatHistoryOptions {
  peer: ChatPeer
  /** Opens the talk on the server; null when it did not open. */
  openTalk: () => Promise<{ id: UserId } | null>
}

export function useChatHistory({ peer, openTalk }: ChatHistoryOptions) {
  const page = usePage()
  const entries = shallowRef<ChatEntry[]>([])
  const loadingStatus = ref<LoadingStatus>('')
  // What stands between the page and its history: the talk, or a page of it, did not load; the
  // footer offers it again.
  const failedStep = ref<'talk' | 'history' | null>(null)
  // The talk is open and its newest page is in: from now on what is sent here cannot also come
  // back in that page.
  const ready = ref(false)
  const query = { pageNum: 1, pageSize: PAGE_SIZE, talkId: '' as UserId }
  // Records shown, by fingerprint: one the server hands back as well is not drawn again.
  const shownFps = new Set<string>()
  let entrySeq = 0

  async function open() {
    failedStep.value = null
    const talk = await openTalk().catch(() => null)
    if (!talk) {
      failedStep.value = 'talk'
      return
    }
    query.talkId = talk.id
    query.pageNum = 1
    await getMessageList()
  }

  const entryOfRow = (row: TalkMessage): ChatEntry => ({
    key: ++entrySeq,
    isRobotMessage: Number(row.isReceiver) === 1,
    message: text(row.text),
    messageType: row.messageType === undefined ? KIND.TEXT : Number(row.messageType),
    otherNickName: text(row.otherNickName),
    avatar: text(row.otherAvatar),
    messageTime: row.messageTime ?? '',
  })

  async function getMessageList() {
    const asked = { ...query, otherUserId: peer.id.value, isSeatTalk: peer.isSeatTalk.value }
    let rows: TalkMessage[]
    try {
      rows = (await page.load(() => apiTalkMessageList(asked))).data.rows
    } catch {
      // The same page is asked for again from the footer.
      failedStep.value = 'history'
      if (asked.pageNum > 1) {
        query.pageNum = asked.pageNum - 1
        loadingStatus.value = 'more'
      }
      return
    }
    ready.value = true
    failedStep.value = null
    entries.value = [...rows.map(entryOfRow), ...entries.value]
    if (rows.length < PAGE_SIZE) loadingStatus.value = 'nomore'
    else if (asked.pageNum > 1) loadingStatus.value = 'more'
  }

  /** The far end of the list (the oldest entry) was reached. */
  function loadOlder() {
    if (!ready.value || failedStep.value) return
    if (loadingStatus.value !== '' && loadingStatus.value !== 'more') return
    loadingStatus.value = 'loading'
    query.pageNum += 1
    void getMessageList()
  }

  function retry() {
    if (failedStep.value === 'talk') void open()
    else if (failedStep.value === 'history') {
      failedStep.value = null
      if (!ready.value) void getMessageList()
      else loadOlder()
    }
  }

  /** An own record that this page did not send belongs here only when it went to this talk's peer. */
  function ownOfThisTalk(to: unknown): boolean {
    return peer.withRobot.value ? sameId(to, SERVICE) : !blankId(peer.id.value) && sameId(to, peer.id.value)
  }

  /**
   * A chat record that passed, received or sent on any chat page: an own record shows when it
   * belongs to this talk, a received one when it comes from this talk's peer or from the server;
   * a record already shown (the server hands an own record back too) is not drawn again.
   * `sentHere` tells the records this page sent, and where they stand. True when it shows.
   */
  function receive(
    record: unknown,
    isMine: unknown,
    sentHere: (fp: string) => SendState | undefined,
  ): boolean {
    if (!isRecord(record)) return false
    const typeu = record.typeu === undefined || record.typeu === null ? KIND.TEXT : Number(record.typeu)
    if (typeu === KIND.OPEN_SERVICE) return false
    const fp = typeof record.fp === 'string' ? record.fp : ''
    if (fp && shownFps.has(fp)) return false
    const sendState = sentHere(fp)
    const own = !!sendState || isMine === true
    if (own) {
      if (!sendState && !ownOfThisTalk(record.to)) return false
    } else if (!sameId(record.from, peer.id.value) && !sameId(record.from, SERVICE)) return false
    const entry: ChatEntry = {
      key: ++entrySeq,
      isRobotMessage: !own,
      message: text(record.dataContent),
      messageType: Number.isFinite(typeu) ? typeu : KIND.TEXT,
      otherNickName: peer.nickName.value,
      avatar: peer.avatar.value,
      messageTime: Date.now(),
      ...(sendState ? { fp, sendState } : {}),
    }
    if (fp) shownFps.add(fp)
    entries.value = [...entries.value, entry]
    return true
  }

  return { entries, loadingStatus, failedStep, ready, open, loadOlder, retry, receive }
}
