/*
 * Follows the goods form from filling in to the saved record, for a new goods, an edited one and a
 * user without an approved store, then tests `checkGoodsForm` directly. Callers sign in first and
 * then call `open`, which mounts the home tab, adds the seller's list below if asked, and puts the
 * form on top. What lies below decides where the form returns to and whether the saved goods is
 * handed back. Pages reached from the form are stubs, so a case can end at a route without loading
 * them.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import {
  flush,
  mountShell,
  signIn,
  stubRoutes,
  toasts,
  useStandIn,
  type MountedShell,
} from '@/test-utils/harness'
import { pageKit, pageTimers, route, settle } from '@/test-utils/page'
import { getCurrentPages } from '@/platform/navigation'
import * as media from '@/platform/media'
import { buildUrl } from '@/helpers/route-query'
import { checkGoodsForm, type GoodsFormState } from '@/composables/use-goods-form'
import { createDb, DEMO_BUYER, DEMO_SELLER, type Db } from '../../../../dev-server/db'
import { goodsById, worldGoods } from '../../../../dev-server/data/world-goods'

// Picking and previewing are replaced because a test has no device dialog; the other exports stay
// real.
vi.mock('@/platform/media', async (importOriginal) => ({
  ...(await importOriginal<typeof media>()),
  chooseImages: vi.fn(),
  previewImages: vi.fn(),
}))

// The seller's list below the form, recording what the form hands back.
const handedBack = vi.fn()
const ListBelow = defineComponent({
  // The form reaches the list through its exposed `updateGoods`, so the stub must expose that same
  // name to record the call.
  setup(_, { expose }) {
    expose({ updateGoods: handedBack })
    return () => h('div', { class: 'list-below' })
  },
})
const stub = (name: string) => defineComponent({ setup: () => () => h('div', { class: name }, name) })
const STUBS: Record<string, ReturnType<typeof defineComponent>> = {
  'pages/merchant/goods/seller-goods': ListBelow,
  'pages/user/user': stub('user-tab'),
  'pages/merchant/apply': stub('apply'),
  'pages/merchant/apply-success': stub('apply-success'),
  'pages/merchant/express/express-list': stub('express-list'),
}
const withStubs = stubRoutes([], STUBS)

// The first import of the form is paid for here, outside the time limit of the first test.
beforeAll(async () => {
  await import('./add-goods.vue')
})

let shell: MountedShell
afterEach(() => {
  shell?.unmount()
  handedBack.mockReset()
  vi.mocked(media.chooseImages).mockReset()
  // Several cases switch to fake timers, and the next one needs real ones to load its page.
  vi.useRealTimers()
})

const { el, tap, all, type } = pageKit(() => shell)
/**
 * All matches are returned in document order, so the index picks the SKU row: `[1]` is the field
 * of the second row.
 */
const byPlaceholder = (p: string, root: ParentNode = el()) => [
  ...root.querySelectorAll<HTMLInputElement>(`[placeholder="${p}"]`),
]
const radio = (label: string) => all('.van-radio').find((r) => r.textContent?.trim() === label)
const picked = (n: number): media.PickedImage => ({
  path: `blob:${n}`,
  name: `p${n}.png`,
  blob: new Blob(['x']),
})
/**
 * The picker's answer is queued before the tap that asks for it, and it serves one call. The wait
 * covers the upload that follows; two selectors are counted because a picture may appear under
 * either class.
 */
async function upload(selector: string, count: number) {
  vi.mocked(media.chooseImages).mockResolvedValueOnce(Array.from({ length: count }, (_, i) => picked(i)))
  await tap(`${selector} .image-uploader__add`)
  await vi.waitFor(() =>
    expect(
      el().querySelectorAll(`${selector} .image-uploader__item, ${selector} .image-uploader__picture`).length,
    ).toBeGreaterThanOrEqual(count),
  )
}
/**
 * Each level of the cascade has its own panel, and the inactive ones stay in the document. Options
 * are therefore read anew for every name and taken from the active panel, so that an equal name on
 * another level cannot be tapped.
 */
async function pickCategory(...names: string[]) {
  await tap('.category-picker__field')
  for (const name of names) {
    const options = [
      ...el().querySelectorAll<HTMLElement>(
        '.van-tab__panel-wrapper:not(.van-tab__panel-wrapper--inactive) .van-cascader__option',
      ),
    ]
    await tap(options.find((o) => o.textContent?.trim() === name))
  }
}
const submit = () => tap('.goods-form__save')

async function open(db: Db, query: Record<string, string | number> = {}, below = false) {
  const standIn = useStandIn(db)
  shell = await mountShell('/pages/index/index', withStubs)
  // With the list in between, going back from the form ends there; without it, going back ends on
  // the home tab.
  if (below) await shell.stack.navigateTo('/pages/merchant/goods/seller-goods')
  await shell.stack.navigateTo(buildUrl('pages/merchant/goods/add-goods', query))
  await flush()
  // The extra wait lets the page finish loading its record before a test reads or types into the
  // fields.
  await settle()
  return standIn
}

describe('goods publishing form', () => {
  it('publishes a goods with two SKUs and a tag from the picker; a template picked for per-piece freight still travels after switching back', async () => {
    const db = createDb()
    signIn(db, DEMO_SELLER)
    const standIn = await open(db)
    expect(el().querySelector('.goods-form__save')?.textContent).toContain('确认发布')

    await pickCategory('光伏组件', '单晶组件', 'N型TOPCon')
    expect(el().querySelector('.category-picker')?.textContent).toContain('光伏组件/单晶组件/N型TOPCon')
    await tap(radio('二手'))
    await type(byPlaceholder('请输入商品标题')[0], '  双面组件 600W ')

    await tap('.goods-form__tag-add')
    await settle()
    const tagRows = el().querySelectorAll<HTMLElement>('.select-goods-tags .picker-sheet__row')
    expect(tagRows).toHaveLength(50)
    // The second of the fifty rows is 双面, which must appear as the one chosen tag.
    await tap(tagRows[1])
    await tap('.select-goods-tags .picker-sheet__confirm')
    expect(all('.goods-form__tag-text').map((t) => t.textContent)).toEqual(['双面'])

    await upload('.goods-form__thumbnail', 1)
    await upload('.goods-form__images', 2)
    // The limit passed to the picker is seen while this uploader is still empty: 5 for goods
    // pictures, and 9 for the detail pictures below.
    expect(media.chooseImages).toHaveBeenLastCalledWith(5)
    await upload('.goods-form__intro', 1)
    expect(media.chooseImages).toHaveBeenLastCalledWith(9)

    const [name1] = byPlaceholder('请输入规格名称')
    await type(name1, '600W 单块')
    await type(byPlaceholder('请输入单价')[0], '735.5')
    // A stock of 0 counts as filled in, so this row does not hold up the submit.
    await type(byPlaceholder('请输入库存')[0], '0')
    await tap('.sku-editor__add')
    await type(byPlaceholder('请输入规格名称')[1], '整托')
    await type(byPlaceholder('请输入单价')[1], '26000')
    await type(byPlaceholder('请输入库存')[1], '5')

    await tap(radio('按件计费'))
    // All else is filled in by now, so the missing template is the one thing left to refuse.
    await submit()
    expect(toasts().at(-1)).toBe('请设置运费模板')
    await tap('.goods-form__express-template')
    expect(route()).toBe('pages/merchant/express/express-list')
    // The form is second from the top while the template list covers it. Calling its exposed
    // method plays the part of the real picker, which is a stub here.
    const form = getCurrentPages().at(-2)!.exposed as { updateExpressTemplate: (t: unknown) => void }
    form.updateExpressTemplate({ id: 77, name: '江浙沪模板' })
    await shell.stack.navigateBack()
    await settle()
    expect(el().querySelector('.goods-form__express-template')?.textContent).toContain('江浙沪模板')
    // Free shipping hides the template row but does not clear the pick: the body below has
    // `expressType` 0 together with template 77.
    await tap(radio('包邮'))
    expect(el().querySelector('.goods-form__express-template')).toBeNull()

    // Faked no earlier than here, so the uploads and page changes above run in real time, but
    // still before the submit that starts the 1000 ms wait.
    pageTimers()
    await submit()
    await settle()
    const [sent] = standIn.callsTo('/app/seller/goods/add')
    const body = sent.body as Record<string, unknown>
    // Title, prices and stocks travel just as typed: the blanks around the title stay, and 735.5
    // and 0 are sent as text.
    expect(body).toMatchObject({
      categoryId: 111,
      categoryPathIds: [1, 11, 111],
      fineness: 1,
      goodsName: '  双面组件 600W ',
      goodsTags: '双面',
      expressType: 0,
      expressTemplateId: 77,
      expressTemplateName: '江浙沪模板',
      isAutoUp: 1,
      isStoreRecommend: 0,
      skuList: [
        { skuName: '600W 单块', skuPrice: '735.5', stock: '0' },
        { skuName: '整托', skuPrice: '26000', stock: '5' },
      ],
    })
    // The pictures are sent twice, as a list and as the same list joined by commas; the two must
    // agree in content and order.
    expect((body.goodsImages as string).split(',')).toEqual(body.goodsImgs)
    expect(body.goodsImgs).toHaveLength(2)
    expect(body).not.toHaveProperty('goodsDesc')
    expect(toasts().at(-1)).toBe('提交成功，审核中...')
    const saved = worldGoods(db).at(-1)!
    expect(saved).toMatchObject({ goodsName: '  双面组件 600W ', auditStatus: 'AUDITING' })
    // The form is cleared at once, and 1000 ms later the page goes back.
    expect(byPlaceholder('请输入商品标题')[0].value).toBe('')
    // One millisecond short of the delay the form is still on top, which fixes the wait at exactly
    // 1000 ms.
    await vi.advanceTimersByTimeAsync(999)
    expect(route()).toBe('pages/merchant/goods/add-goods')
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(route()).toBe('pages/index/index')
  })

  it('edits a goods opened from the list: the loaded record goes back with its server keys, and the list gets the saved goods and its index', async () => {
    const db = createDb()
    signIn(db, DEMO_SELLER)
    // The index is the goods' place in the list below. The form does not use it for loading; it
    // returns it so the list knows which entry to replace.
    const standIn = await open(db, { id: 1103, index: 4 }, true)
    expect(shell.top().title).toBe('编辑商品')
    expect(byPlaceholder('请输入商品标题')[0].value).toBe('PERC 450W 单晶光伏板')
    expect(el().querySelector('.category-picker')?.textContent).toContain('光伏组件/单晶组件/PERC')
    await type(byPlaceholder('请输入商品标题')[0], 'PERC 455W 单晶光伏板')

    pageTimers()
    await submit()
    await settle()
    const body = standIn.callsTo('/app/seller/goods/edit')[0].body as Record<string, unknown>
    // Only the title was edited, so the status fields and `minPrice` must be those of the loaded
    // record, sent back unchanged.
    expect(body).toMatchObject({
      id: 1103,
      auditStatus: 'AUDIT_PASS',
      salesStatus: 0,
      minPrice: '455',
      fineness: 1,
    })
    expect(toasts().at(-1)).toBe('提交成功')
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(handedBack).toHaveBeenCalledTimes(1)
    const [record, index] = handedBack.mock.calls[0]
    // The list receives the record as saved, not as loaded: the title is the new one and the
    // status has gone from AUDIT_PASS to AUDITING.
    expect(record).toMatchObject({ id: 1103, goodsName: 'PERC 455W 单晶光伏板', auditStatus: 'AUDITING' })
    // The index went through the page's query, so 4 comes back as text.
    expect(index).toBe('4')
    expect(route()).toBe('pages/merchant/goods/seller-goods')
    expect(goodsById(db, 1103)?.goodsName).toBe('PERC 455W 单晶光伏板')
  })

  it('an edited goods without SKUs shows one blank row; the last row cannot be deleted', async () => {
    const db = createDb()
    signIn(db, DEMO_SELLER)
    // Changed before `open`, because the form reads the record once it is shown.
    goodsById(db, 1103)!.skus = []
    await open(db, { id: 1103 })
    expect(el().querySelectorAll('.sku-editor__row')).toHaveLength(1)
    expect(byPlaceholder('请输入规格名称')[0].value).toBe('')
    await tap('.sku-editor__del')
    expect(toasts().at(-1)).toBe('请至少保留一个规格')
    // The refused delete must leave the blank row in place, since without a row there would be
    // nowhere to enter a SKU.
    expect(el().querySelectorAll('.sku-editor__row')).toHaveLength(1)
  })

  it('the batch setting writes the same price and stock into every row, empty included', async () => {
    const db = createDb()
    signIn(db, DEMO_SELLER)
    await open(db, { id: 1102 })
    expect(all<HTMLInputElement>('.sku-editor__price').map((i) => i.value)).toEqual(['2399', '2699'])
    await tap('.sku-editor__batch')
    // The dialog is looked up from the document rather than from the shell's element. Confirming
    // it untouched writes its empty fields over 2399 and 2699, so an empty field means "clear",
    // not "leave as is".
    await tap('.sku-editor__dialog .van-dialog__confirm', document)
    expect(all<HTMLInputElement>('.sku-editor__price').map((i) => i.value)).toEqual(['', ''])
    await tap('.sku-editor__batch')
    await type(document.querySelector<HTMLInputElement>('.sku-editor__batch-price')!, '99.9')
    await type(document.querySelector<HTMLInputElement>('.sku-editor__batch-stock')!, '3')
    await tap('.sku-editor__dialog .van-dialog__confirm', document)
    expect(all<HTMLInputElement>('.sku-editor__price').map((i) => i.value)).toEqual(['99.9', '99.9'])
    expect(all<HTMLInputElement>('.sku-editor__stock').map((i) => i.value)).toEqual(['3', '3'])
  })

  it('a user without an approved store is told so and taken to the application over the user tab', async () => {
    const db = createDb()
    signIn(db, DEMO_BUYER)
    // Faked before `open` this time, since the 800 ms before the redirect begin while the page
    // loads.
    pageTimers()
    await open(db)
    expect(toasts()).toContain('未入驻，请先申请入驻')
    await vi.advanceTimersByTimeAsync(800)
    await settle()
    // The whole stack is compared: the home tab and the form are both gone, so going back from the
    // application leads to the user tab.
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/user/user', 'pages/merchant/apply'])
  })
})

describe('the checks of the publishing form', () => {
  // A function rather than a constant, so each case changes its own copy. The state passes every
  // check with price and stock at 0, which makes the change of a case the sole cause of its toast.
  const valid = (): GoodsFormState => ({
    goods: {
      categoryId: 111,
      fineness: 0,
      goodsName: '组件',
      thumbnail: 'u',
      goodsImgs: ['a'],
      intrImgs: ['b'],
      skuList: [{ skuName: 'x', skuPrice: '0', stock: 0 }],
      expressType: 0,
    },
    tagList: [],
  })
  // The `void` result lets the table use bare assignments as arrows; the value they return is
  // ignored.
  type Change = (s: GoodsFormState) => void
  it.each<[string, Change, string]>([
    ['no category', (s) => (s.goods.categoryId = undefined), '请选择商品分类'],
    ['no condition', (s) => (s.goods.fineness = undefined), '请选择商品成色'],
    ['a name of blanks', (s) => (s.goods.goodsName = '   '), '请输入商品名称'],
    ['no thumbnail', (s) => (s.goods.thumbnail = ''), '请上传商品缩略图'],
    ['no goods picture', (s) => (s.goods.goodsImgs = []), '请上传商品图'],
    ['no detail picture', (s) => (s.goods.intrImgs = []), '请上传商品详情图'],
    ['no SKU row (a template without SKUs)', (s) => (s.goods.skuList = []), '请设置规格'],
    ['a SKU without a name', (s) => (s.goods.skuList[0].skuName = ' '), '请填写所有规格下的价格及库存'],
    ['a price that is no decimal', (s) => (s.goods.skuList[0].skuPrice = '1.2.3'), '请输入正确的规格单价'],
    ['a negative price', (s) => (s.goods.skuList[0].skuPrice = '-1'), '请输入正确的规格单价'],
    ['a price with three decimals', (s) => (s.goods.skuList[0].skuPrice = '1.005'), '请输入正确的规格单价'],
    ['a stock that is not whole', (s) => (s.goods.skuList[0].stock = '2.5'), '请输入正确的规格库存'],
    ['per-piece freight without a template', (s) => (s.goods.expressType = 3), '请设置运费模板'],
    ['nothing wrong (price and stock 0)', () => undefined, ''],
  ])('%s', (_label, change, toast) => {
    const state = valid()
    change(state)
    // `true` includes the check of the condition, and an empty string means that nothing is wrong.
    expect(checkGoodsForm(state, true)).toBe(toast)
  })

  it('the sell page has no condition to check', () => {
    const state = valid()
    // The same gap gives 请选择商品成色 in the table above; passing `false` skips that one check and the
    // state passes.
    state.goods.fineness = undefined
    expect(checkGoodsForm(state, false)).toBe('')
  })
})
