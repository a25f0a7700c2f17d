/*
 * Opens one purchase request by id and checks what a signed-in visitor sees and can do: the text
 * and author, the picture preview, the paid contact step before the chat, and the failure view.
 * Each case gets a new database without demo requests, adds its record with `lead` and then calls
 * `open`, which serves that same database. The order matters, because the page asks for the record
 * as it opens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { signedInStandIn, stubRoutes, type MountedShell, type StandInHarness } from '@/test-utils/harness'
import { openPage, pageKit, route, top } from '@/test-utils/page'
import { answerModal, uiState } from '@/platform/ui'
import * as media from '@/platform/media'
import { buildUrl } from '@/helpers/route-query'
import { createDb, type Db } from '../../../dev-server/db'
import { demands, withoutDemoDemands, type Demand } from '../../../dev-server/modules/demands'
import { contacts, FREE_CONTACTS_PER_DAY } from '../../../dev-server/modules/goods'
import { serverDay } from '../../../dev-server/time'

// Only `previewImages` is replaced, so its arguments can be checked; the rest of the module stays
// real. Vitest hoists this call above the imports, so the page gets the mock as well.
vi.mock('@/platform/media', async (importOriginal) => ({
  ...(await importOriginal<typeof media>()),
  previewImages: vi.fn(),
}))

const withStubs = stubRoutes(['pages/im/chat'])

let shell: MountedShell
let db: Db
let standIn: StandInHarness
beforeEach(() => {
  db = createDb()
  withoutDemoDemands(db)
})
afterEach(() => shell?.unmount())

/**
 * The id is fixed at 901, so a second record in one case would need its own id in `over`.
 */
function lead(over: Partial<Demand> = {}): Demand {
  const d: Demand = {
    id: 901,
    userId: 10004,
    title: '收二手组件',
    content: '200块\n可自提',
    images: '',
    status: 'APPROVED',
    createTime: '2026-12-01 10:00:00',
    topEndTime: '',
    auditRemarks: '',
    ...over,
  }
  demands(db).push(d)
  return d
}

async function open(id: string) {
  standIn = signedInStandIn(db)
  shell = await openPage(buildUrl('pages/demand/detail', { id }), { routes: withStubs })
}

const { el, tap, all } = pageKit(() => shell)
// The text as written, line breaks kept: the request's content is shown as its author typed it.
const textOf = (node: Element | null | undefined) => node?.textContent?.trim() ?? ''

describe('purchase-request detail', () => {
  it('shows title, author (logo when no avatar) and text, no state nor time; no pictures, no picture area', async () => {
    lead()
    await open('901')
    expect(standIn.callsTo('/app/cms/buying_leads/info')[0].url.searchParams.get('id')).toBe('901')
    expect(textOf(el().querySelector('.demand-detail__title'))).toBe('收二手组件')
    expect(textOf(el().querySelector('.demand-detail__nick'))).toBe('风启新能源')
    expect(el().querySelector('.demand-detail__avatar')!.getAttribute('src')).toBe('/static/logo.png')
    expect(textOf(el().querySelector('.demand-detail__content'))).toBe('200块\n可自提')
    expect(el().querySelector('.demand-detail__images')).toBeNull()
    expect(el().textContent).not.toContain('2026-12-01')
    expect(el().querySelector('.status-tag')).toBeNull()
  })

  it('pictures preview from the tapped one; "聊一聊" asks about the points once the free contacts are used', async () => {
    lead({ images: '/demo-img/a.svg,/demo-img/b.svg' })
    // Uses up today's free contacts of user 10001. The targets count up from 30000 and never reach
    // the author, 10004, so contacting him is still new and has to be paid with points.
    for (let i = 0; i < FREE_CONTACTS_PER_DAY; i++)
      contacts(db).push({
        userId: 10001,
        targetUserId: 30000 + i,
        day: serverDay(),
        kind: 'free',
      })
    await open('901')
    const pictures = all<HTMLImageElement>('.demand-detail__images img')
    expect(pictures).toHaveLength(2)
    pictures[1].click()
    // The addresses are read from the rendered images, so the preview must get exactly what is
    // shown; 1 is the zero-based position of the second picture.
    expect(media.previewImages).toHaveBeenCalledWith(
      [pictures[0].getAttribute('src'), pictures[1].getAttribute('src')],
      1,
    )

    await tap('.demand-detail__chat')
    expect(uiState.modals.at(-1)).toMatchObject({ title: '提示', content: '获取对方联系方式，将扣除50积分!' })
    answerModal(uiState.modals.at(-1)!.id, { confirm: true, cancel: false })
    // The chat opens some time after the dialog is answered, hence the polling.
    await vi.waitFor(() => expect(route()).toBe('pages/im/chat'))
    expect(top().query).toEqual({ id: '10004', title: encodeURIComponent('风启新能源') })
  })

  it('a request others may not see fails to load and offers a retry', async () => {
    // The record belongs to user 10004, not to the visitor, and is not approved yet, so the page
    // gets an error instead of the request.
    lead({ status: 'AUDITING' })
    await open('901')
    expect(el().querySelector('.load-failed')).not.toBeNull()
    expect(el().querySelector('.demand-detail__title')).toBeNull()
  })
})
