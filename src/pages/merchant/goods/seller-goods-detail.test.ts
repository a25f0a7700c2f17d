import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import {
  mountShell,
  signedInStandIn,
  signIn,
  stubRoutes,
  toasts,
  useStandIn,
  type MountedShell,
} from '@/test-utils/harness'
import { pageKit, pageTimers, settle, top } from '@/test-utils/page'
import { getCurrentPages } from '@/platform/navigation'
import { buildUrl } from '@/helpers/route-query'
import { createDb, DEMO_SELLER, type Db } from '../../../../dev-server/db'
import { goodsById } from '../../../../dev-server/data/world-goods'

/**
 * A stub page is one div with its name as class and text, enough to be a destination on the page
 * stack.
 */
const stub = (name: string) => defineComponent({ setup: () => () => h('div', { class: name }, name) })
const STUBS: Record<string, ReturnType<typeof defineComponent>> = {
  'pages/merchant/goods/add-goods': stub('add-goods'),
  'pages/merchant/goods/seller-goods': stub('list'),
  'pages/merchant/apply-success': stub('apply-success'),
}
const withStubs = stubRoutes([], STUBS)

beforeAll(async () => {
  await import('./seller-goods-detail.vue')
})

let shell: MountedShell
// Tests that call pageTimers() leave fake timers behind; real ones are restored so that the next
// test does not hang on a stopped clock.
afterEach(() => {
  shell?.unmount()
  vi.useRealTimers()
})

const { el, tap, all } = pageKit(() => shell)
/**
 * The routes run from the bottom of the stack to the top, so at(-1) is the page in view.
 */
const routesNow = () => getCurrentPages().map((p) => p.route)
const buttons = () => all('.seller-goods-detail__bar button').map((b) => b.textContent?.trim())
const status = () => el().querySelector('.detail-row__status')?.textContent
const action = (key: string) => tap(`.seller-goods-detail__bar [data-action="${key}"]`)

async function open(db: Db, id: string | number) {
  const standIn = useStandIn(db)
  shell = await mountShell('/pages/index/index', withStubs)
  await shell.stack.navigateTo('/pages/merchant/goods/seller-goods')
  await shell.stack.navigateTo(buildUrl('pages/merchant/goods/seller-goods-detail', { id }))
  await settle()
  return standIn
}

describe('seller goods detail', () => {
  it('an approved goods off sale offers "编辑" and "上架"; after "上架" the record is loaded again and offers "下架" alone', async () => {
    const db = createDb()
    signIn(db, DEMO_SELLER)
    const standIn = await open(db, 1103)
    expect(status()).toBe('已下架')
    expect(el().textContent).toContain('光伏组件/单晶组件/PERC')
    expect(el().textContent).toContain('二手')
    expect(buttons()).toEqual(['编辑', '上架'])
    await action('up')
    await settle()
    expect(toasts().at(-1)).toBe('上架成功')
    // One load came with the opening and the second follows "上架", so the new state is read from
    // the server's record.
    expect(standIn.callsTo('/app/seller/goods/info')).toHaveLength(2)
    expect(status()).toBe('售卖中')
    expect(buttons()).toEqual(['下架'])
  })

  it('a rejected goods shows the reason; deleting asks, and 1000 ms after the toast the page goes back', async () => {
    const db = createDb()
    signIn(db, DEMO_SELLER)
    await open(db, 1102)
    expect(el().querySelector('.detail-card--reject')?.textContent).toContain('商品图片不清晰，请重新上传')
    expect(buttons()).toEqual(['编辑', '删除商品'])
    expect(el().querySelectorAll('.detail-sku')).toHaveLength(2)
    await action('delete')
    const dialog = document.querySelector<HTMLElement>('.seller-goods-detail__delete')!
    expect(dialog.textContent).toContain('确定删除该商品？')
    // The clock is replaced after the dialog is open but before the confirmation, because the
    // confirmation starts the 1000 ms wait that the test then advances by hand.
    pageTimers()
    await tap('.confirm-dialog__confirm', dialog)
    await settle()
    expect(toasts().at(-1)).toBe('删除成功')
    expect(goodsById(db, 1102)).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(routesNow()).toEqual(['pages/index/index', 'pages/merchant/goods/seller-goods'])
  })

  it('an edit saved from here comes back without an index and the page loads its record again', async () => {
    const db = createDb()
    signIn(db, DEMO_SELLER)
    const standIn = await open(db, 1103)
    // The form opens above the detail, which makes the detail the second page from the top; that
    // is why at(-2) below finds its exposed updateGoods.
    await action('edit')
    expect(top().query).toEqual({ id: '1103' })
    // The form is a stub and saves nothing, so the new name is written straight into the db. The
    // page can only show it by asking for the record again.
    goodsById(db, 1103)!.goodsName = '已改名'
    ;(getCurrentPages().at(-2)!.exposed as { updateGoods: () => void }).updateGoods()
    await shell.stack.navigateBack()
    await settle()
    expect(standIn.callsTo('/app/seller/goods/info')).toHaveLength(2)
    expect(el().querySelector('.detail-row__name')?.textContent).toBe('已改名')
  })

  it('a goods id from outside travels whole, as one value', async () => {
    const db = createDb()
    signIn(db, DEMO_SELLER)
    // Put into the address unescaped, this id would split into two values, 1103 and 1001. getAll
    // returns every `id` parameter, so a single entry proves the text stayed in one piece.
    const standIn = await open(db, '1103&id=1001')
    const [asked] = standIn.callsTo('/app/seller/goods/info')
    expect(asked.url.searchParams.getAll('id')).toEqual(['1103&id=1001'])
    expect(toasts().at(-1)).toBe('商品不存在')
    expect(el().querySelector('.load-failed')).not.toBeNull()
  })

  it('a seller whose application is under review is sent to the application status in place of the detail', async () => {
    const db = createDb()
    // The status is changed before signing in and opening, since the page checks it as it opens.
    db.userById(DEMO_SELLER.userId)!.merchantApplyStatus = 'AUDITING'
    signIn(db, DEMO_SELLER)
    // Here the fake clock has to be in place before open(), because the redirect, 800 ms after the
    // toast, is already scheduled while the page opens.
    pageTimers()
    await open(db, 1103)
    expect(toasts()).toContain('入驻审核中，请等待审核')
    await vi.advanceTimersByTimeAsync(800)
    await settle()
    // The status page takes the place of the detail, so going back from it would lead to the list
    // and not to the refused page.
    expect(routesNow()).toEqual([
      'pages/index/index',
      'pages/merchant/goods/seller-goods',
      'pages/merchant/apply-success',
    ])
  })

  it('listing, delisting and deleting here change that row of the list below it, by id, without reloading it', async () => {
    const db = createDb()
    const standIn = signedInStandIn(db, DEMO_SELLER)
    // Leaving the list out of the stubs makes the shell use the real list page, whose rows this
    // test reads.
    const { 'pages/merchant/goods/seller-goods': _list, ...others } = STUBS
    shell = await mountShell('/pages/merchant/goods/seller-goods', stubRoutes([], others))
    await settle()
    // Looked up by route from the shell's root, because the list has to be readable while the
    // detail lies above it as well.
    const listEl = () =>
      shell.root.querySelector('.page-host[data-route="pages/merchant/goods/seller-goods"]')!
    const row = (id: number) => listEl().querySelector<HTMLElement>(`.goods-row[data-id="${id}"]`)
    const label = (id: number) => row(id)?.querySelector('.goods-row__status')?.textContent
    const listLoads = () => standIn.callsTo('/app/seller/goods/page').length
    const loads = listLoads()
    // Makes one round trip: opens the detail from the row's head, runs the step there, then goes
    // back to the list. The route check stops a step from running on the wrong page.
    const viaDetail = async (id: number, step: () => Promise<void>) => {
      await tap(row(id)?.querySelector('.goods-row__head'))
      await settle()
      expect(routesNow().at(-1)).toBe('pages/merchant/goods/seller-goods-detail')
      await step()
      await shell.stack.navigateBack()
      await settle()
    }

    expect(label(1103)).toBe('已下架')
    await viaDetail(1103, () => action('up').then(settle))
    expect(label(1103)).toBe('售卖中')
    await viaDetail(1103, () => action('down').then(settle))
    expect(label(1103)).toBe('已下架')

    expect(row(1102)).not.toBeNull()
    // Deletion does not use viaDetail: the page goes back by itself after 1000 ms, and a second
    // navigateBack would be one too many.
    pageTimers()
    await tap(row(1102)?.querySelector('.goods-row__head'))
    await settle()
    await action('delete')
    await tap('.seller-goods-detail__delete .confirm-dialog__confirm', document)
    await settle()
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(routesNow()).toEqual(['pages/merchant/goods/seller-goods'])
    expect(row(1102)).toBeNull()
    // The number of list requests is the same as before the first action, so the changed labels
    // and the vanished row did not come from a reload.
    expect(listLoads()).toBe(loads)
  })
})
