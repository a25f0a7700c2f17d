// The goods publishing form shared by the publishing page and the sell page: one SellerGoods
// record built from the controls, the checks in their fixed order, the add or edit request, and
// the steps after it (an edited goods is loaded again and handed to the page that opened the form).
import { computed, ref } from 'vue'
import { onLoad, onShow, usePage } from '@/platform/page'
import { showToast } from '@/platform/ui'
import {
  apiAddGoods,
  apiAllowedCategory,
  apiEditGoods,
  apiSellerGoodsInfo,
  type GoodsBrand,
  type GoodsTemplate,
  type SellerGoods,
  type SkuRow,
} from '@/api/seller-goods'
import type { GoodsCategory } from '@/api/types'
import type { PickerChoice } from '@/components/picker-sheet/types'
import { useRecordForm } from '@/composables/use-record-form'
import { merchantApplyGate } from '@/flows/merchant-gate'
import { joinImages, splitImages } from '@/utils/upload'
import { parseAmount } from '@/helpers/amount'
import { decodeQuery } from '@/helpers/route-query'
import { isRecord } from '@/helpers/records'

export const GOODS_SAVED_DELAY = 1000
export const MAX_TAGS = 3
export const MAX_GOODS_IMAGES = 5
export const INTRO_PER_PICK = 9

/** The record being built: a SellerGoods with its picture lists as lists. */
export type GoodsRecord = Partial<SellerGoods> & {
  goodsImgs: string[]
  intrImgs: string[]
  skuList: SkuRow[]
}

export interface GoodsFormState {
  goods: GoodsRecord
  /** The chosen tag names, in the order added. */
  tagList: string[]
}

export const FINENESS_CHOICES = [
  { value: 0, label: '全新' },
  { value: 1, label: '二手' },
]

export const EXPRESS_CHOICES = [
  { value: 0, label: '包邮' },
  { value: 2, label: '到付' },
  { value: 3, label: '按件计费' },
]

export const blankSku = (): SkuRow => ({ skuName: '', skuPrice: '', stock: '' })

/** Filled: present, not empty text and not blanks only; any number (0 too) is filled. */
export function isValidValue(value: unknown): boolean {
  if (value === undefined || value === null) return false
  if (typeof value === 'number') return Number.isFinite(value)
  if (typeof value === 'string') return value.trim() !== ''
  return true
}

const STOCK = /^\d+$/

/** The checks of the publishing forms in their order: the first failure's toast, or ''. */
export function checkGoodsForm(state: GoodsFormState, withFineness: boolean): string {
  const g = state.goods
  if (!isValidValue(g.categoryId)) return '请选择商品分类'
  if (withFineness && !isValidValue(g.fineness)) return '请选择商品成色'
  if (!isValidValue(g.goodsName)) return '请输入商品名称'
  if (!isValidValue(g.thumbnail)) return '请上传商品缩略图'
  if (!joinImages(g.goodsImgs)) return '请上传商品图'
  if (!joinImages(g.intrImgs)) return '请上传商品详情图'
  if (!g.skuList.length) return '请设置规格'
  if (g.skuList.some((s) => !isValidValue(s.skuPrice) || !isValidValue(s.stock) || !isValidValue(s.skuName)))
    return '请填写所有规格下的价格及库存'
  // A price or stock the server cannot read would be sent as typed and stored as garbage.
  if (g.skuList.some((s) => parseAmount(s.skuPrice) === null)) return '请输入正确的规格单价'
  if (g.skuList.some((s) => !STOCK.test(String(s.stock).trim()))) return '请输入正确的规格库存'
  if (Number(g.expressType) === 3 && !isValidValue(g.expressTemplateId)) return '请设置运费模板'
  return ''
}

/** What the add or edit request carries: the record with its derived keys in step. */
export function goodsPayload(state: GoodsFormState): Record<string, unknown> {
  const g = state.goods
  return {
    ...g,
    goodsTags: state.tagList.join(','),
    goodsImgs: [...g.goodsImgs],
    goodsImages: joinImages(g.goodsImgs),
    intrImgs: [...g.intrImgs],
    intro: joinImages(g.intrImgs),
    skuList: g.skuList.map((s) => ({ ...s })),
  }
}

const splitTags = (value: unknown): string[] =>
  typeof value === 'string' ? value.split(',').filter((t) => t !== '') : []

export interface GoodsFormOptions {
  /** The condition field; the sell page has none, and sends none for a new goods. */
  withFineness: boolean
  /** The way back after a successful save (the page below, or the home tab). */
  leave: () => Promise<unknown> | unknown
}

export function useGoodsForm(options: GoodsFormOptions) {
  const page = usePage()
  const index = ref<string | undefined>(undefined)
  const categoryTree = ref<GoodsCategory[]>([])
  const gate = merchantApplyGate({ mode: 'viaUserTab' })

  const empty = (): GoodsFormState => ({
    goods: {
      categoryId: undefined,
      categoryPathIds: undefined,
      ...(options.withFineness ? { fineness: 0 } : {}),
      goodsName: undefined,
      goodsTags: '',
      thumbnail: undefined,
      goodsImgs: [],
      goodsImages: undefined,
      goodsDesc: undefined,
      skuList: [blankSku()],
      intrImgs: [],
      intro: undefined,
      expressType: 0,
      isAutoUp: 1,
      isStoreRecommend: 0,
    },
    tagList: [],
  })

  function fromRecord(data: Record<string, unknown>): GoodsFormState {
    const record = data as Partial<SellerGoods>
    const skus = Array.isArray(record.skuList) ? record.skuList.filter(isRecord).map((s) => ({ ...s })) : []
    return {
      goods: {
        ...record,
        goodsImgs: splitImages(record.goodsImages),
        intrImgs: splitImages(record.intro),
        skuList: skus.length ? skus : [blankSku()],
      },
      tagList: splitTags(record.goodsTags),
    }
  }

  const recordForm = useRecordForm<GoodsFormState>({
    empty,
    fetch: (id) => apiSellerGoodsInfo({ id }),
    fromRecord,
    check: (state) => checkGoodsForm(state, options.withFineness),
    save: (state, editing) =>
      editing ? apiEditGoods(goodsPayload(state)) : apiAddGoods(goodsPayload(state)),
    successToast: (editing) => ({ title: editing ? '提交成功' : '提交成功，审核中...', mask: true }),
    afterSave: async (_state, editing, id) => {
      recordForm.form.value = empty()
      if (!(await page.wait(GOODS_SAVED_DELAY))) return
      if (editing) {
        // The page below gets the goods as the server now has it; a failed reload still leaves.
        const res = await apiSellerGoodsInfo({ id }).catch(() => null)
        if (res?.data) page.callPageBelow('updateGoods', res.data, index.value)
      }
      await options.leave()
    },
  })

  const form = computed(() => recordForm.form.value.goods)
  const tagList = computed(() => recordForm.form.value.tagList)

  function addTag(name: string) {
    const list = recordForm.form.value.tagList
    if (!name || list.includes(name) || list.length >= MAX_TAGS) return
    recordForm.form.value.tagList = [...list, name]
  }

  function removeTag(name: string) {
    recordForm.form.value.tagList = recordForm.form.value.tagList.filter((t) => t !== name)
  }

  function onCategoryChange(nodes: GoodsCategory[]) {
    form.value.categoryId = nodes.length ? nodes[nodes.length - 1].id : undefined
  }

  /** Called by the freight-template list in select mode with the picked template. */
  function updateExpressTemplate(template: unknown) {
    const t = isRecord(template) ? template : {}
    form.value.expressTemplateId = (t.id as string | number | undefined) ?? ''
    form.value.expressTemplateName = typeof t.name === 'string' ? t.name : ''
  }

  function onBrandConfirm(brand: GoodsBrand | PickerChoice) {
    form.value.brandId = brand.id as string | number
    form.value.brandName = typeof brand.brandName === 'string' ? brand.brandName : ''
  }

  /** A template gives the form its goods name and its SKU rows. */
  function onTemplateConfirm(template: GoodsTemplate) {
    form.value.goodsName = template.templateName
    form.value.skuList = (template.skuList ?? []).map((s) => ({ ...s }))
    form.value.goodsTemplateId = template.id
    form.value.goodsTemplateName = template.templateName
  }

  /** The template picker needs a category and a brand first; '' when it may open. */
  function templateBlocked(): string {
    if (!isValidValue(form.value.categoryId)) return '请选择商品分类'
    if (!isValidValue(form.value.brandId)) return '请选择品牌'
    return ''
  }

  function handleTemplateBlocked(): boolean {
    const problem = templateBlocked()
    if (problem) showToast({ title: problem })
    return !!problem
  }

  async function getCategories(goodsId: string) {
    const res = await page.load(() => apiAllowedCategory({ goodsId }))
    categoryTree.value = res.data
  }

  onLoad((q) => {
    index.value = q.index === undefined ? undefined : decodeQuery(q.index)
    const goodsId = decodeQuery(q.id)
    getCategories(goodsId).catch(() => undefined)
    if (goodsId) page.setTitle('编辑商品')
    recordForm.open(goodsId)
  })

  // The gate runs at every show: an approval may have been withdrawn while the user was away.
  onShow(() => {
    void gate.getInfo()
  })

  return {
    recordForm,
    form,
    tagList,
    categoryTree,
    addTag,
    removeTag,
    onCategoryChange,
    updateExpressTemplate,
    onBrandConfirm,
    onTemplateConfirm,
    handleTemplateBlocked,
  }
}

export type GoodsFormHandle = ReturnType<typeof useGoodsForm>
