// A sign-in asked for by a refused request keeps the page: what was typed stays, and only the
// loads that were refused are asked again.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flush, signIn, stubRoutes, toasts, useStandIn, type MountedShell } from '@/test-utils/harness'
import { kitIn, openPage } from '@/test-utils/page'
import { setStorage } from '@/platform/storage'
import { onLoad, onShow, usePage } from '@/platform/page'
import { getCurrentPages } from '@/platform/navigation'
import { createDb, DEMO_BUYER } from '../../dev-server/db'
import { withoutDemoFeedback } from '../../dev-server/modules/feedback'
import { request, SIGN_IN_DELAY } from './request'

beforeAll(async () => {
  await Promise.all([import('@/pages/user/feedback.vue'), import('@/pages/login/login.vue')])
})

let shell: MountedShell
afterEach(() => {
  shell?.unmount()
  vi.useRealTimers()
})

// The feedback page, wherever it stands in the stack (the sign-in page may be on top).
const feedback = kitIn(() =>
  shell.root.querySelector<HTMLElement>('.page-host[data-route="pages/user/feedback"]')!,
)
const typed = () => feedback.valueOf('textarea')
const categories = () => feedback.texts('.feedback__category')
const type = (value: string) => feedback.type('textarea', value)

/** The feedback page opened with a token the server no longer takes. */
async function openExpired() {
  const db = createDb()
  withoutDemoFeedback(db)
  const standIn = useStandIn(db)
  setStorage('token', 'expired-token')
  shell = await openPage('/pages/user/feedback', { over: '/pages/index/index' })
  return { db, standIn, page: shell.top() }
}

/** Waits for the sign-in page the refusal opens. */
async function toSignInPage() {
  await new Promise((r) => setTimeout(r, SIGN_IN_DELAY))
  await vi.waitFor(() => expect(shell.top().route).toBe('pages/login/login'))
  await flush()
}

describe('signing in again in the middle of a page', () => {
  it('a submit refused for sign-in keeps what was typed, and is sent once when tapped again', async () => {
    const { db, standIn, page } = await openExpired()
    await type('第二块电池到货时外壳有裂纹')
    await feedback.tap('.feedback__submit')
    expect(toasts()).toContain('登录状态已过期，请重新登录')
    await toSignInPage()
    signIn(db)
    await shell.stack.navigateBack()
    await flush()
    expect(shell.top()).toBe(page)
    expect(typed()).toBe('第二块电池到货时外壳有裂纹')
    // The refused submit is not sent again by itself.
    expect(standIn.callsTo('/app/im/feedback/submit')).toHaveLength(1)
    await feedback.tap('.feedback__submit')
    const sent = standIn.callsTo('/app/im/feedback/submit')
    expect(sent).toHaveLength(2)
    expect(sent[1].body).toMatchObject({ content: '第二块电池到货时外壳有裂纹' })
    expect(toasts()).toContain('反馈建议已提交，平台会尽快处理')
  })

  it('a load refused for sign-in is asked again after the sign-in, without building the page again', async () => {
    const { db, standIn, page } = await openExpired()
    const generation = page.build
    expect(categories()).toEqual(['其他问题'])
    await type('充电桩不亮')
    await toSignInPage()
    signIn(db)
    await shell.stack.navigateBack()
    await flush()
    expect(page.build).toBe(generation)
    expect(typed()).toBe('充电桩不亮')
    expect(standIn.callsTo('/app/im/feedback/category/list').length).toBeGreaterThanOrEqual(2)
    expect(categories().length).toBeGreaterThan(1)
    expect(categories().at(-1)).toBe('其他问题')
  })

  it('back from the sign-in page without signing in asks nothing again', async () => {
    const { standIn } = await openExpired()
    const asked = standIn.calls.length
    await toSignInPage()
    await shell.stack.navigateBack()
    await flush()
    expect(standIn.calls.length).toBe(asked)
    expect(categories()).toEqual(['其他问题'])
  })
})

/** The signed-in user's nick name, asked for as a load of the page. */
const askName = (page: ReturnType<typeof usePage>) =>
  page.load(() => request<{ nickName: string }>({ url: '/app/user/info', custom: { auth: true } }))

describe('a load carries its page', () => {
  // Its request leaves only after a wait of its own: no timing tells which page it loads for.
  const LateLoad = defineComponent({
    setup() {
      const page = usePage()
      const name = ref('')
      onLoad(async () => {
        await new Promise((done) => setTimeout(done, 5))
        await Promise.resolve()
        name.value = (await askName(page)).data.nickName
      })
      return () => h('div', { class: 'late-load' }, name.value)
    },
  })

  it('a load sent after an await is still asked again after the sign-in', async () => {
    const db = createDb()
    const standIn = useStandIn(db)
    setStorage('token', 'expired-token')
    shell = await openPage('/pages/question/question', {
      over: '/pages/index/index',
      routes: stubRoutes([], { 'pages/question/question': LateLoad }),
    })
    await toSignInPage()
    signIn(db)
    await shell.stack.navigateBack()
    await flush()
    expect(shell.topEl().querySelector('.late-load')?.textContent).toBe(DEMO_BUYER.nickName)
    expect(standIn.callsTo('/app/user/info')).toHaveLength(2)
  })
})

describe('back from a sign-in page opened for a refusal', () => {
  // A tab page that asks for the user each time it shows, as the user centre does.
  const AsksOnShow = defineComponent({
    setup() {
      const page = usePage()
      onShow(() => void askName(page).catch(() => undefined))
      return () => h('div', { class: 'asks-on-show' })
    },
  })
  const routes = () => stubRoutes([], { 'pages/user/user': AsksOnShow })

  it('leads past the pages waiting for a sign-in to the home tab, never into the refusal again', async () => {
    useStandIn(createDb())
    shell = await openPage('/pages/index/index', { routes: routes() })
    await shell.stack.switchTab('/pages/user/user')
    await toSignInPage()
    expect(shell.stack.handleBack()).toBe('taken')
    await flush()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index'])
    await new Promise((r) => setTimeout(r, SIGN_IN_DELAY + 50))
    await flush()
    expect(shell.top().route).toBe('pages/index/index')
  })

  it('stops at a page below that needs no sign-in, with what was typed', async () => {
    const db = createDb()
    withoutDemoFeedback(db)
    useStandIn(db)
    signIn(db)
    shell = await openPage('/pages/user/feedback', { over: '/pages/index/index' })
    await type('外壳有裂纹')
    // The session ends on the server while the user types: only the submit is refused.
    setStorage('token', 'expired-token')
    await feedback.tap('.feedback__submit')
    await toSignInPage()
    expect(shell.stack.handleBack()).toBe('closed')
    await flush()
    expect([shell.top().route, typed()]).toEqual(['pages/user/feedback', '外壳有裂纹'])
  })
})
