/*
 * Opens an FAQ answer above the index page and checks its title, its text and its failed state.
 * The first test uses the demo database; the others replace `fetch` with a fixed reply. The clock
 * is faked before mounting, so `settle` has to run before the screen is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { json, mountShell, signedInStandIn, stubFetch, toasts, type MountedShell } from '@/test-utils/harness'
import { formActions } from '@/test-utils/form-actions'
import { uiState } from '@/platform/ui'
import * as sanitize from '@/components/rich-text/sanitize'
import { createDb } from '../../../dev-server/db'

// Vitest lifts this call above the imports, so the page gets the wrapped function too. The real
// sanitiser still does the work; the wrapper only records what it was given.
vi.mock('@/components/rich-text/sanitize', async (importOriginal) => {
  const actual = await importOriginal<typeof sanitize>()
  return { ...actual, sanitizeHtml: vi.fn(actual.sanitizeHtml) }
})

let shell: MountedShell
const { q, settle } = formActions(() => shell)

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  shell?.unmount()
  vi.useRealTimers()
})

async function openQuestion(query: string) {
  // The index page is mounted first so that the question opens through normal navigation, with its
  // query taken from the route.
  shell = await mountShell('/pages/index/index')
  await shell.stack.navigateTo(`/pages/question/question${query}`)
  await settle()
}

const title = () => shell.top().title
const answer = () => q('.question .rich-text')!

describe('FAQ answer', () => {
  it('shows the answer as sanitised rich text under the question as title', async () => {
    const db = createDb()
    const standIn = signedInStandIn(db)
    await openQuestion('?id=3')
    const [call] = standIn.callsTo('/app/im/question/info')
    expect(call.url.searchParams.get('id')).toBe('3')
    expect(call.headers['a-token']).toBeTruthy()
    expect(uiState.history).toContain('loading:请求中...')
    expect(title()).toBe('如何修改登录密码？')
    expect(answer().textContent).toContain('修改密码')
    // The server's HTML reaches the screen only through the sanitiser.
    expect(sanitize.sanitizeHtml).toHaveBeenLastCalledWith(expect.stringContaining('onerror='))
  })

  it.each([
    [
      'an empty title',
      '?id=7',
      { code: 200, msg: '', data: { questionTitle: '', questionAnswer: '<p>答案</p>' } },
      '答案',
    ],
    ['no id: asked all the same, and refused', '', { code: 500, msg: '问题不存在', data: null }, null],
    ['a malformed reply', '?id=7', { code: 200, msg: '', data: ['x'] }, null],
  ])('%s leaves the title "常见问题"', async (_case, query, reply, shown) => {
    // Only the question's own request gets the reply under test; any other gets an empty success
    // and cannot add a toast.
    const server = stubFetch((url) =>
      json(url.pathname === '/app/im/question/info' ? reply : { code: 200, msg: '', data: null }),
    )
    await openQuestion(query)
    const asked = server.calls.filter((c) => c.url.pathname === '/app/im/question/info')
    // Without an id the request is still made, carrying an empty `id`.
    expect(asked.map((c) => c.url.searchParams.get('id'))).toEqual([query ? '7' : ''])
    expect(title()).toBe('常见问题')
    // An answer that did not come is the failed state with its retry, not an empty answer.
    if (shown === null) expect(q('.question .load-failed')).not.toBeNull()
    else expect(answer().textContent).toBe(shown)
    // The malformed reply has code 200, so it reaches the failed state without this toast check.
    if (reply.code !== 200) expect(toasts()).toEqual([reply.msg])
  })
})
