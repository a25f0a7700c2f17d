/*
 * Tests the purchase-request form in its two modes: opened bare it posts a new request, opened
 * with an `id` it loads that record first and sends the changes to the edit endpoint. Posting runs
 * against the dev-server database, so the stored row can be checked as well as the request.
 * Editing uses a stub whose prefill reply is held back until released, which makes the waiting
 * state visible. The form is opened over the home page, where the return after a successful post
 * lands.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { flush, json, signedInStandIn, stubFetch, toasts, type MountedShell } from '@/test-utils/harness'
import { openPage, pageKit, pageTimers, route, settle } from '@/test-utils/page'
import { uiState } from '@/platform/ui'
import { buildUrl } from '@/helpers/route-query'
import { createDb } from '../../../dev-server/db'
import { demands, withoutDemoDemands } from '../../../dev-server/modules/demands'

// A module is loaded once and then cached, so loading the component here keeps that time out of
// the first case.
beforeAll(async () => {
  await import('./add.vue')
})

let shell: MountedShell
afterEach(() => {
  shell?.unmount()
  vi.useRealTimers()
})

const kit = pageKit(() => shell)
const { el, tap } = kit
/**
 * Gives null while the form is not rendered; the editing cases use that to show that there is
 * nothing to fill in yet.
 */
const field = (placeholder: string) =>
  el().querySelector<HTMLInputElement>(
    `input[placeholder="${placeholder}"], textarea[placeholder="${placeholder}"]`,
  )
const type = (placeholder: string, value: string) => kit.type(field(placeholder), value)
const submit = () => tap('.demand-add__save')

async function open(query: Record<string, string> = {}) {
  shell = await openPage(buildUrl('pages/demand/add', query), { over: '/pages/index/index' })
}

describe('purchase-request form: posting', () => {
  it('checks title then description; posts once, as typed, with no images as empty text; back 800 ms later', async () => {
    const db = createDb()
    // The stored list is later compared with a one-element array, and `toMatchObject` checks array
    // length too, so demo rows would break it.
    withoutDemoDemands(db)
    const standIn = signedInStandIn(db)
    await open()
    expect(el().querySelector('.image-uploader__add')).not.toBeNull()
    await type('请输入15字以上描述', '要 50kWh')
    // Spaces alone count as empty. Each check is reached with the other field filled, so the
    // message can only concern the blank one.
    await type('请输入标题', '   ')
    await submit()
    expect(toasts().at(-1)).toBe('请输入求购标题')
    await type('请输入标题', ' 求购储能 ')
    await type('请输入15字以上描述', '  ')
    await submit()
    expect(toasts().at(-1)).toBe('请输入求购描述')
    expect(standIn.callsTo('/app/cms/buying_leads/add')).toHaveLength(0)

    // The clock is faked before the successful submit, so the 800 ms return it schedules is run by
    // the test and not by real time.
    pageTimers()
    await type('请输入15字以上描述', '要 50kWh')
    // Left unawaited so that the second submit overlaps the first; one recorded body shows that
    // the second was dropped.
    void submit()
    await submit()
    await settle()
    expect(standIn.callsTo('/app/cms/buying_leads/add').map((c) => c.body)).toEqual([
      { title: ' 求购储能 ', content: '要 50kWh', images: '' },
    ])
    expect(toasts().at(-1)).toBe('发布成功')
    expect(uiState.toast.mask).toBe(true)
    expect(demands(db)).toMatchObject([{ title: ' 求购储能 ', status: 'AUDITING' }])
    // The form is still open during the 800 ms wait, and a further submit must not post again.
    await submit()
    expect(standIn.callsTo('/app/cms/buying_leads/add')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(800)
    await settle()
    expect(route()).toBe('pages/index/index')
  })
})

describe('purchase-request form: editing', () => {
  // `status` and `auditRemarks` are not edited here, yet they must return unchanged in the saved
  // body.
  const RECORD = {
    id: 88,
    title: '旧标题',
    content: '旧描述',
    images: 'https://p/1.png,https://p/2.png,https://p/3.png,https://p/4.png,https://p/5.png',
    status: 'REJECTED',
    auditRemarks: '请补充',
  }

  /** Answers the prefill when `release` is called (or fails it), and records every call. */
  function server(prefill: () => Response) {
    // The promise executor runs at once, so the real resolver has replaced this no-op before
    // `server` returns.
    let release: () => void = () => undefined
    const arrived = new Promise<void>((r) => (release = r))
    const stub = stubFetch(async (url) => {
      if (url.pathname === '/app/cms/buying_leads/info') {
        // Once released, the promise stays resolved: a release before opening means no wait, and a
        // retry is answered directly. `prefill` runs per request, so its answer may change between
        // attempts.
        await arrived
        return prefill()
      }
      return json({ code: 200 })
    })
    return { ...stub, release, edits: () => stub.calls.filter((c) => c.url.pathname.endsWith('/edit')) }
  }

  it('nothing can be sent until the record arrives; then every key goes back with the edits', async () => {
    const s = server(() => json({ code: 200, data: RECORD }))
    await open({ id: '88' })
    expect(el().querySelector('.demand-add__save')).toBeNull()
    expect(field('请输入标题')).toBeNull()
    s.release()
    await flush()
    expect(field('请输入标题')!.value).toBe('旧标题')
    expect(el().querySelectorAll('.image-uploader__item')).toHaveLength(5)
    expect(el().querySelector('.image-uploader__add')).toBeNull()
    // Index 1 removes `2.png`; the other four keep their order in the saved text. Five pictures
    // hide the add button and four bring it back.
    await tap(el().querySelectorAll('.image-uploader__del')[1])
    expect(el().querySelector('.image-uploader__add')).not.toBeNull()
    await type('请输入标题', '新标题')
    void submit()
    await submit()
    expect(s.edits().map((c) => c.body)).toEqual([
      {
        ...RECORD,
        title: '新标题',
        images: 'https://p/1.png,https://p/3.png,https://p/4.png,https://p/5.png',
      },
    ])
    expect(s.calls.some((c) => c.url.pathname.endsWith('/add'))).toBe(false)
    expect(toasts().at(-1)).toBe('编辑成功')
  })

  it('a record that arrives without its id is saved under the id the form was opened with', async () => {
    const { id: _id, ...withoutId } = RECORD
    const s = server(() => json({ code: 200, data: { ...withoutId, images: '' } }))
    s.release()
    await open({ id: '88' })
    expect(el().querySelectorAll('.image-uploader__item')).toHaveLength(0)
    await submit()
    // The id is the text '88' from the page query, not the number 88 of the record.
    expect(s.edits().map((c) => (c.body as { id: unknown }).id)).toEqual(['88'])
  })

  it('a failed prefill offers a retry and never turns into a new request', async () => {
    let fail = true
    const s = server(() =>
      fail ? json({ code: 500, msg: '求购信息不存在' }) : json({ code: 200, data: RECORD }),
    )
    s.release()
    await open({ id: '88' })
    expect(el().querySelector('.load-failed')).not.toBeNull()
    expect(el().querySelector('.demand-add__save')).toBeNull()
    fail = false
    await tap('.load-failed__retry')
    expect(field('请输入标题')!.value).toBe('旧标题')
    await submit()
    expect(s.edits()).toHaveLength(1)
    expect(s.calls.some((c) => c.url.pathname.endsWith('/add'))).toBe(false)
  })
})
