/*
 * Runs the request helpers on a fake clock against a stubbed fetch. The results are read where a
 * user would meet them: the toast, loading and dialog state in `uiState`, and the pages on a real
 * `PageStack`. The code policy is tested first by giving bodies straight to `checkResponse`; the
 * later groups go through `request`, covering headers, the mask, the time-out and replies already
 * fetched ahead. Delays are pinned by stepping to one millisecond before the limit and then over
 * it, so a changed delay fails its test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PageStack } from '@/platform/navigator'
import { installPageStack } from '@/platform/navigation'
import { setStorage } from '@/platform/storage'
import { uiState } from '@/platform/ui'
import { apiBaseUrl } from '@/platform/env'
import { json, stubFetch, testRoute } from '@/test-utils/harness'
import { isHandledFailure } from '@/platform/failures'
import { request, checkResponse, pathSegment, type RequestCustom } from './request'

/**
 * Replaced before each test, so pages opened by one test are not on the stack of the next.
 */
let stack: PageStack

beforeEach(() => {
  // The fake clock has to be in place before the code under test starts a timer; a timer taken
  // from the real clock would not move with the advance calls.
  vi.useFakeTimers()
  stack = installPageStack(
    new PageStack([
      testRoute('pages/index/index', { tabIndex: 0 }),
      testRoute('pages/login/login'),
      testRoute('pages/score/bind-coount'),
      testRoute('pages/score/buy-score'),
      testRoute('pages/goods/list'),
    ]),
  )
  // Returning the promise makes the runner wait until the home page is open, so page counts in the
  // tests start from one.
  return stack.reLaunch('/pages/index/index')
})

// Timers still waiting on the fake clock are dropped here, such as the sign-in delay started by
// the 401 rows of the table, which do not wait it out.
afterEach(() => vi.useRealTimers())

/**
 * How a call ended within the microtasks: 'resolved', 'handled' (a failure already shown to the
 * user, which the caller's continuation never sees as success), 'rejected' with the body, or
 * 'pending'.
 */
async function outcome(p: Promise<unknown>): Promise<string> {
  let state = 'pending'
  // Both handlers are attached at once, so a rejection counts as handled even when the test looks
  // at the promise only later.
  p.then(
    () => (state = 'resolved'),
    (e) => (state = isHandledFailure(e) ? 'handled' : 'rejected'),
  )
  // Advancing by 0 runs what is already due without moving the time, and the extra turns below let
  // longer promise chains settle. A call that waits for a real delay therefore reads as 'pending'.
  await vi.advanceTimersByTimeAsync(0)
  for (let i = 0; i < 5; i++) await Promise.resolve()
  return state
}

describe('response-code policy', () => {
  // Columns: test name, reply body, request options, expected ending, and the toast text, empty
  // when no toast may show. `catch` changes how the call ends but not the toast; `toast: false`
  // does the reverse.
  it.each<[string, unknown, RequestCustom, string, string]>([
    ['200 passes the body on', { code: 200, msg: 'ok', data: 1 }, {}, 'resolved', ''],
    ['401 with msg', { code: 401, msg: '登录已失效' }, {}, 'handled', '登录已失效'],
    ['401 without msg', { code: 401, msg: '' }, {}, 'handled', '未登录，请先登录'],
    [
      '401 with catch gives the body',
      { code: 401, msg: '' },
      { catch: true },
      'rejected',
      '未登录，请先登录',
    ],
    ['other code ends as handled', { code: 500, msg: '库存不足' }, {}, 'handled', '库存不足'],
    ['other code without msg', { code: 500 }, {}, 'handled', '加载失败，请重试'],
    [
      'other code with catch rejects',
      { code: 500, msg: '验证失败' },
      { catch: true },
      'rejected',
      '验证失败',
    ],
    ['toast false hides the message', { code: 500, msg: '库存不足' }, { toast: false }, 'handled', ''],
    ['a body without code', 'Internal error', {}, 'handled', '加载失败，请重试'],
    ['a body without code, with catch', { data: 1 }, { catch: true }, 'rejected', '加载失败，请重试'],
  ])('%s', async (_name, body, custom, expected, toast) => {
    const state = await outcome(checkResponse(body, custom))
    expect(state).toBe(expected)
    // The message is read only while the toast shows, so text left over from a hidden one does not
    // count.
    expect(uiState.toast.show ? uiState.toast.message : '').toBe(toast)
  })

  it('401 opens the sign-in page after 800 ms, once for side-by-side replies', async () => {
    void checkResponse({ code: 401, msg: '' }).catch(() => undefined)
    void checkResponse({ code: 401, msg: '' }).catch(() => undefined)
    await vi.advanceTimersByTimeAsync(799)
    expect(stack.top()?.route).toBe('pages/index/index')
    await vi.advanceTimersByTimeAsync(1)
    // Two replies each asked for the sign-in page within the same 800 ms, yet only one was opened
    // above the home page.
    expect(stack.getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index', 'pages/login/login'])
    // a later 401 while the sign-in page is on top opens no second one
    void checkResponse({ code: 401, msg: '' }).catch(() => undefined)
    await vi.advanceTimersByTimeAsync(800)
    expect(stack.getCurrentPages()).toHaveLength(2)
  })

  it.each([
    [20006, '该微信暂未绑定账号，是否绑定？', '立即绑定', '/pages/score/bind-coount?unionId=u%201'],
    [20036, '积分不足，去充值？', '立即充值', '/pages/score/buy-score'],
  ])('%i asks and opens its page only on confirm', async (code, content, confirmText, opened) => {
    // The call ends as handled while the dialog is still open: it does not wait for the user's
    // answer.
    const state = await outcome(checkResponse({ code, msg: 'x', data: { unionId: 'u 1' } }))
    expect(state).toBe('handled')
    expect(uiState.modals).toHaveLength(1)
    const [modal] = uiState.modals
    expect(modal).toMatchObject({ title: '温馨提示', content, cancelText: '再想想', confirmText })
    // The dialog's callback is called directly, first as a refusal and then as a consent. The
    // refusal must leave the home page alone on the stack; for 20006 the consent carries `unionId`
    // along, with 'u 1' encoded as u%201.
    modal.success?.({ confirm: false, cancel: true })
    await vi.advanceTimersByTimeAsync(0)
    expect(stack.getCurrentPages()).toHaveLength(1)
    modal.success?.({ confirm: true, cancel: false })
    await vi.advanceTimersByTimeAsync(0)
    expect(stack.top()?.fullPath).toBe(opened)
  })
})

describe('request', () => {
  it('status 500 with body code 200 is a success', async () => {
    // The second argument is the HTTP status, so the body's code decides the result and not the
    // status.
    stubFetch(() => json({ code: 200, msg: '', data: 'x' }, 500))
    await expect(request({ url: '/app/a' })).resolves.toMatchObject({ data: 'x' })
  })

  it('sends GET fields as the query and other methods as JSON', async () => {
    const { calls } = stubFetch(() => json({ code: 200 }))
    // An undefined field is left out of the query, and the & inside a value becomes %26 so that it
    // does not split the field in two.
    await request({ url: '/app/a', method: 'get', data: { q: 'a&b', n: 1, skip: undefined } })
    await request({ url: '/app/b', method: 'post', data: [1, 2] })
    expect(calls[0].method).toBe('GET')
    expect(calls[0].url.search).toBe('?q=a%26b&n=1')
    expect(calls[1].method).toBe('POST')
    expect(calls[1].body).toEqual([1, 2])
  })

  it('fixes version, deviceType and a-token; keeps a caller content type', async () => {
    const { calls } = stubFetch(() => json({ code: 200 }))
    setStorage('token', 'tok')
    // The caller's values for the first three headers must lose, while its content type must win.
    const header = { version: '9', deviceType: 'WEB', 'a-token': 'forged', 'Content-Type': 'text/plain' }
    await request({ url: '/app/a', header, custom: { auth: true } })
    expect(calls[0].headers).toMatchObject({
      version: '1.0',
      devicetype: 'APP',
      'a-token': 'tok',
      'content-type': 'text/plain',
    })
    // The token is still stored here; without `auth` the header is not sent at all.
    await request({ url: '/app/a' })
    expect(calls[1].headers['a-token']).toBeUndefined()
    expect(calls[1].headers['content-type']).toBe('application/json;charset=UTF-8')
  })

  it('sends an empty a-token when no token is stored', async () => {
    const { calls } = stubFetch(() => json({ code: 200 }))
    await request({ url: '/app/a', custom: { auth: true } })
    expect(calls[0].headers['a-token']).toBe('')
  })

  it('goes to the IM base only with isIm', async () => {
    const { calls } = stubFetch(() => json({ code: 200 }))
    await request({ url: '/im/talk/list', custom: { isIm: true } })
    await request({ url: '/im/talk/list' })
    expect(calls.map((c) => c.url.pathname)).toEqual(['/im/talk/list', '/im/talk/list'])
  })

  it('shows the loading mask and hides it 1000 ms after the reply', async () => {
    stubFetch(() => json({ code: 200 }))
    const p = request({ url: '/app/a', custom: { isTask: true } })
    // Checked before anything is awaited: the mask is up as soon as `request` has been called.
    expect(uiState.loading).toMatchObject({ show: true, message: '请求中...', mask: true })
    await p
    await vi.advanceTimersByTimeAsync(999)
    expect(uiState.loading.show).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(uiState.loading.show).toBe(false)
  })

  it('no reply: the network toast, a failure, and the loading hidden 1000 ms later', async () => {
    stubFetch(() => Promise.reject(new TypeError('offline')))
    const p = request({ url: '/app/a', custom: { isTask: true } })
    await expect(p).rejects.toThrow('network request failed')
    expect(uiState.toast.message).toBe('网络请求失败，请检查网络')
    expect(uiState.loading.show).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    expect(uiState.loading.show).toBe(false)
  })

  it('gives up after 10 s without a reply', async () => {
    // This stub settles only through the abort signal, so the call can end only if `request`
    // itself gives up.
    stubFetch(
      (_url, init) =>
        new Promise((_resolve, reject) =>
          init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
        ),
    )
    const p = request({ url: '/app/slow' })
    // `outcome` attaches its handlers before the clock moves. The rejection at 10 s comes during
    // the advance, before the last line looks at `p`, and would otherwise be reported as
    // unhandled.
    const state = outcome(p)
    await vi.advanceTimersByTimeAsync(9999)
    expect(await state).toBe('pending')
    await vi.advanceTimersByTimeAsync(1)
    await expect(p).rejects.toThrow()
  })

  it('401 hides the loading at once', async () => {
    stubFetch(() => json({ code: 401, msg: '' }))
    await expect(request({ url: '/app/a', custom: { isTask: true } })).rejects.toMatchObject({
      result: { code: 401 },
    })
    // No time has been advanced, unlike the 1000 ms that the mask lingers after other replies.
    expect(uiState.loading.show).toBe(false)
  })

  it('the mask stays while any masked call runs, and goes 1000 ms after the last one', async () => {
    const replies: Array<() => void> = []
    stubFetch(() => new Promise<Response>((r) => replies.push(() => r(json({ code: 200 })))))
    const first = request({ url: '/app/a', custom: { isTask: true } })
    const second = request({ url: '/app/b', custom: { isTask: true } })
    // Lets both calls reach fetch, so that `replies` holds their resolvers before the first is
    // used.
    await vi.advanceTimersByTimeAsync(0)
    replies[0]()
    await first
    // Far beyond the 1000 ms linger: the end of the first call must not hide the mask that the
    // second still needs.
    await vi.advanceTimersByTimeAsync(5000)
    expect(uiState.loading).toMatchObject({ show: true, mask: true })
    replies[1]()
    await second
    await vi.advanceTimersByTimeAsync(999)
    expect(uiState.loading.show).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(uiState.loading.show).toBe(false)
  })

  it('a business failure ends its own call only: another call still waiting is not told', async () => {
    let release!: () => void
    stubFetch((url) =>
      url.pathname === '/app/slow'
        ? new Promise<Response>((r) => (release = () => r(json({ code: 200, data: 'created' }))))
        : json({ code: 500, msg: '运费计算失败' }),
    )
    const slow = outcome(request({ url: '/app/slow' }))
    expect(await outcome(request({ url: '/app/fails' }))).toBe('handled')
    expect(await slow).toBe('pending')
    release()
    await vi.advanceTimersByTimeAsync(0)
  })
})

describe('replies sent ahead by the entry page', () => {
  const headers = { 'Content-Type': 'application/json;charset=UTF-8', version: '1.0', deviceType: 'APP' }
  // Builds one entry as the entry page leaves it: the request's method, full address and headers,
  // with the body as a promise of unparsed JSON text.
  const ahead = (path: string, body: Promise<string>, sent = headers) => ({
    method: 'GET',
    url: apiBaseUrl() + path,
    headers: sent,
    body,
  })
  // The entries sit on the global object and would otherwise be offered to later tests.
  afterEach(() => delete (globalThis as { __earlyReplies?: unknown }).__earlyReplies)

  it('a reply is taken once, by the same request only; a failed one is asked for again', async () => {
    const { calls } = stubFetch(() => json({ code: 200, data: 'fetched' }))
    ;(globalThis as { __earlyReplies?: unknown }).__earlyReplies = [
      ahead('/app/a?pageSize=7', Promise.resolve(JSON.stringify({ code: 200, data: 'ahead' }))),
      ahead('/app/b', Promise.resolve(JSON.stringify({ code: 200, data: 'ahead' })), {
        ...headers,
        version: '2',
      }),
      ahead('/app/c', Promise.reject(new Error('offline'))),
    ]
    // Taken from the entry, because the GET data turns into the same ?pageSize=7 address. The
    // repeat below finds the entry used up and goes to fetch.
    await expect(request({ url: '/app/a', data: { pageSize: 7 } })).resolves.toMatchObject({ data: 'ahead' })
    await expect(request({ url: '/app/a', data: { pageSize: 7 } })).resolves.toMatchObject({
      data: 'fetched',
    })
    // The address matches but the entry was sent with version 2, so it is passed over.
    await expect(request({ url: '/app/b' })).resolves.toMatchObject({ data: 'fetched' })
    await expect(request({ url: '/app/c' })).resolves.toMatchObject({ data: 'fetched' })
    // Three fetches for four calls: the repeated /app/a, then /app/b with its differing header,
    // then /app/c whose early reply failed.
    expect(calls.map((c) => c.url.pathname)).toEqual(['/app/a', '/app/b', '/app/c'])
  })

  it('a reply sent ahead that never comes ends with the time-out', async () => {
    const { calls } = stubFetch(() => json({ code: 200 }))
    ;(globalThis as { __earlyReplies?: unknown }).__earlyReplies = [
      ahead('/app/a', new Promise<string>(() => {})),
    ]
    const call = request({ url: '/app/a' })
    const state = outcome(call)
    await vi.advanceTimersByTimeAsync(9999)
    expect(await state).toBe('pending')
    await vi.advanceTimersByTimeAsync(1)
    await expect(call).rejects.toThrow()
    // The time-out ends the call without falling back to fetch, unlike an early reply that fails.
    expect(calls).toHaveLength(0)
  })
})

describe('pathSegment', () => {
  // Slashes, ? and # are encoded, so a value stays one segment of the path and cannot add a query
  // or fragment; dots are left as they are. A missing value gives an empty segment, not the word
  // "undefined".
  it.each([
    ['12', '12'],
    ['1/../../x?y=1#z', '1%2F..%2F..%2Fx%3Fy%3D1%23z'],
    [undefined, ''],
  ])('%s', (value, expected) => expect(pathSegment(value)).toBe(expected))
})
