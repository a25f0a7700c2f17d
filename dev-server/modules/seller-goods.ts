// The seller's goods on the world's one goods table: publishing and editing (both go to review),
// the seller's list and record, listing and delisting, deleting, the batch freight setting, the
// form's choices (categories, brands, templates, tags) and the promotions bought with points.
//
// The platform's review is played by two stand-in calls, for the browser and for tests:
//   POST /stand-in/goods/:id/approve   AUDITING -> AUDIT_PASS (on sale at once when isAutoUp is 1)
//   POST /stand-in/goods/:id/reject    AUDITING -> AUDIT_FAIL, body { "auditRemarks": "..." }
import type { StandInApp } from '../app'
import type { Db, DemoUser } from '../db'
import { fail, fields, ok, page, withUser, type Ctx } from '../http'
import { pictureUrl } from '../pictures'
import { parseServerTime, serverTime } from '../time'
import { categories, stores, type DemoCategory, type DemoSku } from '../data/catalogue'
import {
  categoryPathIds,
  goodsById,
  isListed,
  seedGoods,
  worldGoods,
  type WorldGoods,
} from '../data/world-goods'
import { categoryRow } from './frame'
import { sellerStore } from './merchant'

/** Points a day of each promotion costs. */
export const RECOMMEND_POINTS_PER_DAY = 10
export const BANNER_POINTS_PER_DAY = 30

const DAY_MS = 24 * 3600 * 1000
/**
 * Digits with at most two decimals and no sign: "700.50" and "0" pass, while "-5", "5.", ".5" and
 * "1.234" do not.
 */
const PRICE = /^\d+(\.\d{1,2})?$/
/**
 * Also used for day counts in daysOf. Leading zeros pass; a sign, a point or an empty text does
 * not.
 */
const STOCK = /^\d+$/

/**
 * Only undefined and null become empty. A 0 becomes "0", so it still counts as a given value in
 * filters and required fields.
 */
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))
const trimmed = (v: unknown): string => text(v).trim()
/**
 * Splits any comma-separated list, tags included, and drops blank parts: "a, ,b" gives two
 * entries, and a missing value gives none.
 */
const urls = (v: unknown): string[] =>
  text(v)
    .split(',')
    .map((u) => u.trim())
    .filter(Boolean)

/** The store a user sells through: the one its approved application opened. */
export function storeIdOf(db: Db, user: DemoUser): number | undefined {
  if (user.isSeller !== 1 && user.merchantApplyStatus !== 'SUCCESS') return undefined
  // The store from sellerStore comes first, and the catalogue's store of the same user is the
  // fallback. With neither the result is undefined, which withSeller answers as a user who has not
  // joined yet.
  return sellerStore(db, user.userId)?.id ?? stores.find((s) => s.userId === user.userId)?.id
}

/**
 * Handlers wrapped in this can count on a user with a store, so they do not repeat that check. The
 * storeId they receive is what ownGoods compares against.
 */
function withSeller(c: Ctx, run: (user: DemoUser, storeId: number) => Response | Promise<Response>) {
  return withUser(c, (user) => {
    const storeId = storeIdOf(c.get('db'), user)
    if (storeId === undefined) return fail(c, 500, '未入驻，请先申请入驻')
    return run(user, storeId)
  })
}

/**
 * Walks the category tree from the top, looking for each id only among the children of the one
 * before. An id that is not found ends the walk, and the names collected so far are returned.
 */
function namesOf(path: number[]): string[] {
  const names: string[] = []
  let level: DemoCategory[] | undefined = categories
  for (const id of path) {
    const node: DemoCategory | undefined = level?.find((c) => c.id === id)
    if (!node) break
    names.push(node.categoryName)
    level = node.children
  }
  return names
}

const pictures = (c: Ctx, list: string) =>
  urls(list)
    .map((p) => pictureUrl(c, p))
    .join(',')

/** The goods as its seller reads it; keys the form sent that the catalogue does not know go back too. */
export function sellerGoodsRow(c: Ctx, g: WorldGoods): Record<string, unknown> {
  // Values that are not finite are left out because a single NaN would turn both the minimum and
  // the maximum into NaN. With no price left both are sent as '', since Math.min of nothing is
  // Infinity.
  const prices = g.skus.map((s) => Number(s.skuPrice)).filter(Number.isFinite)
  const names = namesOf(g.categoryPathIds)
  // The extra keys are spread first so that the named fields below win over an extra key of the
  // same name.
  return {
    ...g.extra,
    id: g.id,
    storeId: g.storeId,
    categoryId: g.categoryId,
    categoryPathIds: [...g.categoryPathIds],
    categoryPathNames: names,
    categoryName: names.at(-1) ?? '',
    fineness: g.fineness,
    goodsName: g.goodsName,
    goodsTags: g.goodsTags,
    thumbnail: pictureUrl(c, g.thumbnail),
    goodsImages: pictures(c, g.goodsImages),
    goodsDesc: g.goodsDesc,
    intro: pictures(c, g.intro),
    skuList: g.skus.map((s) => ({ id: s.id, skuName: s.skuName, skuPrice: s.skuPrice, stock: s.stock })),
    expressType: g.expressType,
    expressTemplateId: g.expressTemplateId,
    expressTemplateName: g.expressTemplateName,
    isAutoUp: g.isAutoUp,
    isStoreRecommend: g.isStoreRecommend,
    brandId: g.brandId,
    brandName: g.brandName,
    goodsTemplateId: g.goodsTemplateId,
    goodsTemplateName: g.goodsTemplateName,
    auditStatus: g.auditStatus,
    auditRemarks: g.auditRemarks,
    salesStatus: g.salesStatus,
    minPrice: prices.length ? String(Math.min(...prices)) : '',
    maxPrice: prices.length ? String(Math.max(...prices)) : '',
    recommendStopTime: g.recommendStopTime,
    bannerStopTime: g.bannerStopTime,
    createTime: g.createTime,
  }
}

/** The seller's own goods by id, or undefined. */
function ownGoods(db: Db, storeId: number, id: unknown): WorldGoods | undefined {
  // The store check lives here, so handlers that take an id from the request should look goods up
  // through this and not through goodsById. Callers cannot tell a foreign goods from a missing
  // one.
  const g = goodsById(db, id)
  return g && g.storeId === storeId ? g : undefined
}

// Keys the server sets or derives itself; a form's copy of them is not taken.
const SERVER_KEYS = new Set([
  'id',
  'storeId',
  'auditStatus',
  'auditRemarks',
  'salesStatus',
  'minPrice',
  'maxPrice',
  'recommendStopTime',
  'bannerStopTime',
  'createTime',
  'categoryPathNames',
  'categoryName',
  'goodsImgs',
  'intrImgs',
])

/**
 * Keys held out of extra because the goods has fields of its own for them. A new form field needs
 * an entry here, or it will be stored a second time among the extras.
 */
const FORM_KEYS = new Set([
  'categoryId',
  'categoryPathIds',
  'fineness',
  'goodsName',
  'goodsTags',
  'thumbnail',
  'goodsImages',
  'goodsDesc',
  'intro',
  'skuList',
  'expressType',
  'expressTemplateId',
  'expressTemplateName',
  'isAutoUp',
  'isStoreRecommend',
  'brandId',
  'brandName',
  'goodsTemplateId',
  'goodsTemplateName',
])

/**
 * What readGoodsForm returns once all checks have passed: lists are cleaned and joined again,
 * flags are reduced to their allowed numbers, and stock is a number. applyForm takes these values
 * without checking them again.
 */
interface GoodsForm {
  categoryId: number
  fineness: 0 | 1
  goodsName: string
  goodsTags: string
  thumbnail: string
  goodsImages: string
  goodsDesc: string
  intro: string
  /**
   * The id is whatever the form sent, hence unknown; applyForm uses it only when it matches a SKU
   * the goods already has.
   */
  skus: Array<{ id?: unknown; skuName: string; skuPrice: string; stock: number }>
  expressType: 0 | 2 | 3
  /**
   * An empty text means that no template is chosen.
   */
  expressTemplateId: number | string | ''
  expressTemplateName: string
  isAutoUp: 0 | 1
  brandId: number | string | ''
  brandName: string
  goodsTemplateId: number | string | ''
  goodsTemplateName: string
  /**
   * Keys found in neither SERVER_KEYS nor FORM_KEYS, handed back to the seller by sellerGoodsRow.
   */
  extra: Record<string, unknown>
}

/**
 * Keeps the id in the type it came in, number or text. Blank text, null, objects and the like
 * become ''.
 */
const idOrEmpty = (v: unknown): number | string | '' =>
  typeof v === 'number' || (typeof v === 'string' && v.trim() !== '') ? v : ''

/** The checks of a published or edited goods, in the form's order; the first failure's text. */
export function readGoodsForm(f: Record<string, unknown>): GoodsForm | { error: string } {
  const categoryId = Number(trimmed(f.categoryId))
  // The blank test is needed beside the lookup because Number('') is 0 and not NaN. An id that
  // leads to no category path is refused with the same message.
  if (!trimmed(f.categoryId) || !categoryPathIds(categoryId).length) return { error: '请选择商品分类' }
  if (!trimmed(f.goodsName)) return { error: '请输入商品名称' }
  // The length counts UTF-16 units, so an emoji may use up two or more of the 60.
  if (trimmed(f.goodsName).length > 60) return { error: '商品名称最多60个字' }
  const tags = urls(f.goodsTags)
  if (tags.length > 3) return { error: '商品标签最多3个' }
  if (!trimmed(f.thumbnail)) return { error: '请上传商品缩略图' }
  const images = urls(f.goodsImages)
  if (!images.length) return { error: '请上传商品图' }
  if (images.length > 5) return { error: '商品图最多5张' }
  if (!urls(f.intro).length) return { error: '请上传商品详情图' }
  if (text(f.goodsDesc).length > 200) return { error: '商品描述最多200个字' }
  // Anything but an array counts as no rows and gets the message below, where looping over it
  // could throw.
  const rows = Array.isArray(f.skuList) ? f.skuList : []
  if (!rows.length) return { error: '请设置规格' }
  const skus: GoodsForm['skus'] = []
  for (const row of rows) {
    // A row that is null or no object reads as an empty one, so it is refused for its missing name
    // instead of causing an exception.
    const r = row && typeof row === 'object' ? (row as Record<string, unknown>) : {}
    const [name, price, stock] = [trimmed(r.skuName), trimmed(r.skuPrice), trimmed(r.stock)]
    // Blanks are tested before the formats, so an empty price asks to be filled in and is not
    // reported as malformed. The first bad row ends the reading.
    if (!name || !price || !stock) return { error: '请填写所有规格下的价格及库存' }
    if (!PRICE.test(price)) return { error: '规格单价格式有误' }
    if (!STOCK.test(stock)) return { error: '规格库存须为整数' }
    skus.push({ id: r.id, skuName: text(r.skuName), skuPrice: price, stock: Number(stock) })
  }
  // A missing or null type counts as 0. Text such as "3" is accepted too, since it is converted
  // before the comparison.
  const expressType = Number(f.expressType ?? 0)
  if (![0, 2, 3].includes(expressType)) return { error: '运费类型有误' }
  if (expressType === 3 && idOrEmpty(f.expressTemplateId) === '') return { error: '请设置运费模板' }
  const extra: Record<string, unknown> = {}
  // Unknown keys are kept: a form with note: 'kept' stores that note. Server keys must be skipped
  // because a seller may send back the whole info reply, with its old auditStatus and id.
  for (const [key, value] of Object.entries(f))
    if (!SERVER_KEYS.has(key) && !FORM_KEYS.has(key)) extra[key] = value
  // The flags lean different ways: fineness is 1 only for a value equal to 1, whereas isAutoUp is
  // 1 when missing or null and 0 only for a value that converts to 0.
  return {
    categoryId,
    fineness: Number(f.fineness) === 1 ? 1 : 0,
    goodsName: text(f.goodsName),
    goodsTags: tags.join(','),
    thumbnail: trimmed(f.thumbnail),
    goodsImages: images.join(','),
    goodsDesc: text(f.goodsDesc),
    intro: urls(f.intro).join(','),
    skus,
    expressType: expressType as 0 | 2 | 3,
    expressTemplateId: idOrEmpty(f.expressTemplateId),
    expressTemplateName: text(f.expressTemplateName),
    isAutoUp: Number(f.isAutoUp ?? 1) === 0 ? 0 : 1,
    brandId: idOrEmpty(f.brandId),
    brandName: text(f.brandName),
    goodsTemplateId: idOrEmpty(f.goodsTemplateId),
    goodsTemplateName: text(f.goodsTemplateName),
    extra,
  }
}

// Goods and SKU ids of their own ranges, clear of the catalogue's and of each other.
const nextGoodsId = (db: Db) => Math.max(2000, ...worldGoods(db).map((g) => g.id)) + 1
/**
 * One above the highest SKU id across the table's goods; with none above 20000 the first new id is
 * 20001. It reserves nothing, so asking twice before a SKU is stored gives the same id.
 */
const nextSkuId = (db: Db) => Math.max(20000, ...worldGoods(db).flatMap((g) => g.skus.map((s) => s.id))) + 1

/**
 * Shared by publishing and editing. It changes the given goods in place, so that the object
 * already in the table is the one updated.
 */
function applyForm(db: Db, g: WorldGoods, form: GoodsForm): void {
  // Keyed by text because the form may send a SKU id back as a number or as a string.
  const kept = new Map(g.skus.map((s) => [String(s.id), s]))
  // Read once and then counted up locally, as the new SKUs are not in the table until the
  // assignment below. Two new rows thus get 20001 and 20002 instead of the same id twice.
  let skuId = nextSkuId(db)
  const skus: DemoSku[] = form.skus.map((s) => {
    // An id this goods does not have is ignored and the row gets a new one, so a form cannot take
    // over another goods' SKU id. Existing SKUs whose id is not sent drop out of the list.
    const old = s.id !== undefined && s.id !== null ? kept.get(String(s.id)) : undefined
    return {
      id: old?.id ?? skuId++,
      skuName: s.skuName,
      skuPrice: s.skuPrice,
      stock: s.stock,
      specValue: s.skuName,
    }
  })
  // Fields not named here, such as storeId, createTime and the promotion ends, keep their values
  // through an edit. extra is replaced as a whole, so an unknown key that is not sent again is
  // gone.
  Object.assign(g, {
    categoryId: form.categoryId,
    categoryPathIds: categoryPathIds(form.categoryId),
    fineness: form.fineness,
    goodsName: form.goodsName,
    goodsTags: form.goodsTags,
    thumbnail: form.thumbnail,
    goodsImages: form.goodsImages,
    goodsDesc: form.goodsDesc,
    intro: form.intro,
    skus,
    expressType: form.expressType,
    // Freight per piece of a template-charged goods; the stand-in charges a flat rate.
    expressAmount: form.expressType === 3 ? '10' : '0',
    expressTemplateId: form.expressTemplateId,
    expressTemplateName: form.expressTemplateName,
    isAutoUp: form.isAutoUp,
    brandId: form.brandId,
    brandName: form.brandName,
    goodsTemplateId: form.goodsTemplateId,
    goodsTemplateName: form.goodsTemplateName,
    extra: form.extra,
    // Every change is reviewed again before buyers see it.
    auditStatus: 'AUDITING',
    auditRemarks: '',
    salesStatus: 0,
  })
}

function newGoods(db: Db, storeId: number, form: GoodsForm): WorldGoods {
  // A new goods waits for its review, off sale, without a picture until the form gives one.
  const g = seedGoods(
    {
      id: nextGoodsId(db),
      storeId,
      categoryId: form.categoryId,
      goodsName: '',
      fineness: 0,
      goodsTags: '',
      goodsImages: '',
      intro: '',
      goodsDesc: '',
      expressType: 0,
      expressAmount: '0',
      isRecommend: 0,
      salesCount: 0,
      createTime: serverTime(),
      skus: [],
    },
    { thumbnail: '', auditStatus: 'AUDITING', salesStatus: 0 },
  )
  // Runs before the goods enters the table. The placeholders given to seedGoods are overwritten
  // here, and the SKU ids are worked out from the goods already stored.
  applyForm(db, g, form)
  worldGoods(db).push(g)
  return g
}

// ---- the review, played by the stand-in ----

/** AUDITING -> AUDIT_PASS; on sale at once when the seller asked for automatic listing. */
export function approveGoods(g: WorldGoods): boolean {
  // Only a goods under review can be decided, so a second approval returns false and changes
  // nothing; the review handler turns that into an error reply.
  if (g.auditStatus !== 'AUDITING' || g.deleted) return false
  g.auditStatus = 'AUDIT_PASS'
  g.auditRemarks = ''
  g.salesStatus = g.isAutoUp === 1 ? 1 : 0
  return true
}

/**
 * Blank remarks are replaced by a general reason, so a rejected goods has one to show. The goods
 * stays off sale, which leaves it open to editing, and an edit sends it back to review.
 */
export function rejectGoods(g: WorldGoods, remarks: string): boolean {
  if (g.auditStatus !== 'AUDITING' || g.deleted) return false
  g.auditStatus = 'AUDIT_FAIL'
  g.auditRemarks = remarks || '商品信息不符合平台规范'
  g.salesStatus = 0
  return true
}

// ---- the form's choices ----

export const brands = [
  { id: 301, brandName: '绿能' },
  { id: 302, brandName: '阳光' },
  { id: 303, brandName: '风启' },
  { id: 304, brandName: '晶科' },
  { id: 305, brandName: '天合' },
  { id: 306, brandName: '正泰' },
]

/**
 * categoryId may name any level of the tree: the template list matches it against the whole path
 * of the chosen category, so a template on 11 is also offered for 111 below it.
 */
interface DemoTemplate {
  id: number
  templateName: string
  categoryId: number
  brandId: number
  skus: Array<{ skuName: string; skuPrice: string; stock: number }>
}

export const goodsTemplates: DemoTemplate[] = [
  {
    id: 401,
    templateName: 'N型TOPCon 600W 双面组件',
    categoryId: 11,
    brandId: 301,
    skus: [
      { skuName: '600W 单块', skuPrice: '735', stock: 100 },
      { skuName: '600W 整托(36块)', skuPrice: '26000', stock: 5 },
    ],
  },
  {
    id: 402,
    templateName: 'PERC 545W 单晶组件',
    categoryId: 11,
    brandId: 304,
    skus: [{ skuName: '545W', skuPrice: '590', stock: 200 }],
  },
  {
    id: 403,
    templateName: '5kWh 壁挂储能电池',
    categoryId: 21,
    brandId: 302,
    skus: [{ skuName: '5kWh', skuPrice: '8800', stock: 20 }],
  },
  { id: 404, templateName: '空白模板', categoryId: 1, brandId: 301, skus: [] },
]

/**
 * The first ten tags are these words as they stand. Later ones repeat them with a round number,
 * which keeps the names distinct: index 10 gives 高效1 and index 59 gives 直发5.
 */
const TAG_WORDS = ['高效', '双面', '质保', '现货', '包安装', '工业级', '户用', '整托', '含税', '直发']
/** 60 tags, so the picker pages (50 a page). */
export const goodsTags = Array.from({ length: 60 }, (_, i) => ({
  id: 801 + i,
  tagName: i < TAG_WORDS.length ? TAG_WORDS[i] : `${TAG_WORDS[i % TAG_WORDS.length]}${Math.floor(i / 10)}`,
}))

// ---- promotions priced in points ----

/** A whole number of days of at least 1, as typed ("0001" reads 1). */
function daysOf(value: unknown): number | undefined {
  // The pattern is tested on the text before converting, because Number would let '' through as 0
  // and "1.5" as a fraction. "0" passes the pattern and is turned away by the lower bound.
  const t = trimmed(value)
  if (!STOCK.test(t)) return undefined
  const n = Number(t)
  return n >= 1 ? n : undefined
}

/** Extends a promotion: from its end when it still runs, else from now. */
function extended(stop: string, days: number): string {
  // A stop time that does not parse, or one in the past, counts from now. With two days left,
  // buying three more ends the promotion five days from now; a day is a flat 24 hours.
  const end = parseServerTime(stop)
  const from = Number.isFinite(end) && end > Date.now() ? end : Date.now()
  return serverTime(from + days * DAY_MS)
}

/**
 * The common path of both promotions. The checks come first, and only then are the points taken
 * and the caller's apply run, so a refused purchase changes neither the score nor the goods.
 * Nothing is awaited between comparing the score and lowering it, so no other request can spend
 * the same points in between.
 */
function buyPromotion(
  c: Ctx,
  kind: 'recommend' | 'banner',
  apply: (g: WorldGoods, days: number) => void,
  imageUrl?: string,
) {
  return withSeller(c, (user, storeId) => {
    const q = c.req.query()
    const g = ownGoods(c.get('db'), storeId, q.goodsId)
    if (!g) return fail(c, 500, '商品不存在')
    if (!isListed(g)) return fail(c, 500, '仅出售中的商品可设置推荐')
    const days = daysOf(q.day)
    if (days === undefined) return fail(c, 500, '推荐时长最少1天')
    if (kind === 'banner' && !imageUrl) return fail(c, 500, '请上传推广素材')
    const cost = days * (kind === 'banner' ? BANNER_POINTS_PER_DAY : RECOMMEND_POINTS_PER_DAY)
    // A score equal to the cost is enough: three recommended days cost 30 and may bring the score
    // to exactly 0.
    if (user.score < cost) return fail(c, 20036, '积分不足')
    user.score -= cost
    apply(g, days)
    return ok(c, null, '设置成功')
  })
}

/**
 * Uses the same day reading and the same rates as buyPromotion, so the quote equals the charge: 3
 * days give 30 for a recommendation and 90 for a banner. It does not look at the seller's score.
 */
function quote(c: Ctx, perDay: number) {
  return withSeller(c, () => {
    const days = daysOf(c.req.query('day'))
    if (days === undefined) return fail(c, 500, '推荐时长最少1天')
    return ok(c, days * perDay)
  })
}

/**
 * Apart from the two review calls at the end, the handlers run inside withSeller. Several GET
 * calls change state here, among them up, down, delete and the promotions, so repeating one is not
 * harmless: a second recommend charges again.
 */
export function registerSellerGoods(app: StandInApp): void {
  app.post('/app/seller/goods/page', (c) =>
    withSeller(c, async (_user, storeId) => {
      const f = await fields(c)
      const audit = trimmed(f.auditStatus)
      // Turned into text so that a filter of 0, off sale, is still applied; the number itself
      // would count as no filter.
      const sales = trimmed(f.salesStatus)
      // The filter yields a new array, so sorting it leaves the table's own order alone. The
      // newest createTime comes first, and the higher id on a tie.
      const rows = worldGoods(c.get('db'))
        .filter(
          (g) =>
            !g.deleted &&
            g.storeId === storeId &&
            (!audit || g.auditStatus === audit) &&
            (!sales || String(g.salesStatus) === sales),
        )
        .sort((a, b) => b.createTime.localeCompare(a.createTime) || b.id - a.id)
        .map((g) => sellerGoodsRow(c, g))
      return page(c, rows, f.pageNum, f.pageSize)
    }),
  )

  app.get('/app/seller/goods/info', (c) =>
    withSeller(c, (_user, storeId) => {
      const g = ownGoods(c.get('db'), storeId, c.req.query('id'))
      return g ? ok(c, sellerGoodsRow(c, g)) : fail(c, 500, '商品不存在')
    }),
  )

  app.post('/app/seller/goods/add', (c) =>
    withSeller(c, async (_user, storeId) => {
      const form = readGoodsForm(await fields(c))
      if ('error' in form) return fail(c, 500, form.error)
      const g = newGoods(c.get('db'), storeId, form)
      return ok(c, g.id, '提交成功，审核中')
    }),
  )

  app.post('/app/seller/goods/edit', (c) =>
    withSeller(c, async (_user, storeId) => {
      const f = await fields(c)
      const g = ownGoods(c.get('db'), storeId, f.id)
      if (!g) return fail(c, 500, '商品不存在')
      // Without this check an edit would quietly take a selling goods off sale, since applyForm
      // sets salesStatus to 0.
      if (g.salesStatus === 1) return fail(c, 500, '出售中的商品不可编辑，请先下架')
      const form = readGoodsForm(f)
      if ('error' in form) return fail(c, 500, form.error)
      applyForm(c.get('db'), g, form)
      return ok(c, g.id, '提交成功')
    }),
  )

  app.get('/app/seller/goods/allowed_category', (c) =>
    withSeller(c, () =>
      ok(
        c,
        categories.map((cat) => categoryRow(c, cat)),
      ),
    ),
  )

  app.get('/app/seller/goods/up', (c) =>
    withSeller(c, (_user, storeId) => {
      const g = ownGoods(c.get('db'), storeId, c.req.query('id'))
      if (!g) return fail(c, 500, '商品不存在')
      // Approval is required first, so a goods still under review or rejected cannot reach buyers
      // this way.
      if (g.auditStatus !== 'AUDIT_PASS') return fail(c, 500, '商品未通过审核，不可上架')
      if (g.salesStatus === 1) return fail(c, 500, '商品已上架')
      g.salesStatus = 1
      return ok(c, null, '上架成功')
    }),
  )

  app.get('/app/seller/goods/down', (c) =>
    withSeller(c, (_user, storeId) => {
      const g = ownGoods(c.get('db'), storeId, c.req.query('id'))
      if (!g) return fail(c, 500, '商品不存在')
      if (g.salesStatus !== 1) return fail(c, 500, '商品已下架')
      // auditStatus is left as it is, so an approved goods can be put on sale again without
      // another review unless it is edited in between.
      g.salesStatus = 0
      return ok(c, null, '下架成功')
    }),
  )

  app.get('/app/seller/goods/delete', (c) =>
    withSeller(c, (_user, storeId) => {
      const g = ownGoods(c.get('db'), storeId, c.req.query('id'))
      if (!g) return fail(c, 500, '商品不存在')
      // Taking an approved goods off sale does not make it deletable; auditStatus alone is enough
      // to refuse.
      if (g.auditStatus === 'AUDIT_PASS' || g.salesStatus === 1)
        return fail(c, 500, '已通过审核的商品不可删除')
      // The goods is only marked, not removed from the table, which is why the seller's list and
      // the review functions test the flag.
      g.deleted = true
      return ok(c, null, '删除成功')
    }),
  )

  app.post('/app/seller/goods/batch/set/express_type', (c) =>
    withSeller(c, async (_user, storeId) => {
      const f = await fields(c)
      const expressType = Number(f.expressType)
      // Type 3 is refused here because it needs a freight template, and this call does not read
      // one.
      if (![0, 2].includes(expressType)) return fail(c, 500, '运费类型有误')
      const ids = Array.isArray(f.goodsIds) ? f.goodsIds : []
      const mine = ids.map((id) => ownGoods(c.get('db'), storeId, id))
      // All or nothing: a single unknown or foreign id refuses the batch before any goods is
      // changed. An empty selection is refused too.
      if (!mine.length || mine.some((g) => !g)) return fail(c, 500, '请选择要设置的商品')
      for (const g of mine as WorldGoods[]) g.expressType = expressType as 0 | 2
      return ok(c, null, '设置成功')
    }),
  )

  app.get('/app/seller/goods/brand/list', (c) => withSeller(c, () => ok(c, brands)))

  app.get('/app/seller/goods/template/list', (c) =>
    withSeller(c, () => {
      const q = c.req.query()
      // The path holds the category with the levels above it, so templates set on a parent are
      // offered as well. The brand has to match exactly.
      const path = categoryPathIds(q.categoryId)
      const rows = goodsTemplates
        .filter((t) => path.includes(t.categoryId) && String(t.brandId) === trimmed(q.brandId))
        .map(({ id, templateName }) => ({ id, templateName }))
      return ok(c, rows)
    }),
  )

  app.get('/app/seller/goods/template/info', (c) =>
    withSeller(c, () => {
      const t = goodsTemplates.find((row) => String(row.id) === trimmed(c.req.query('id')))
      if (!t) return fail(c, 500, '商品模板不存在')
      return ok(c, { id: t.id, templateName: t.templateName, skuList: t.skus.map((s) => ({ ...s })) })
    }),
  )

  app.post('/app/seller/goods/tags', (c) =>
    withSeller(c, async () => {
      const f = await fields(c)
      // A blank term lists all tags; otherwise it may match anywhere in the name, so 高效 finds six:
      // the plain word and 高效1 to 高效5.
      const term = trimmed(f.tagName)
      return page(
        c,
        goodsTags.filter((t) => !term || t.tagName.includes(term)),
        f.pageNum,
        f.pageSize,
      )
    }),
  )

  app.get('/app/seller/goods/calculate_goods_recommend_score', (c) => quote(c, RECOMMEND_POINTS_PER_DAY))
  app.get('/app/seller/goods/calculate_goods_banner_score', (c) => quote(c, BANNER_POINTS_PER_DAY))

  app.get('/app/seller/goods/recommend', (c) =>
    buyPromotion(c, 'recommend', (g, days) => {
      g.recommendStopTime = extended(g.recommendStopTime, days)
    }),
  )

  app.get('/app/seller/goods/buy_goods_banner', (c) => {
    // Read before the purchase because it is used twice: buyPromotion refuses a banner without it,
    // and the callback stores it once the points are charged.
    const imageUrl = trimmed(c.req.query('imageUrl'))
    return buyPromotion(
      c,
      'banner',
      (g, days) => {
        g.bannerStopTime = extended(g.bannerStopTime, days)
        g.bannerImage = imageUrl
      },
      imageUrl,
    )
  })

  // The platform's review, for the browser and for tests.
  const review = (decide: (g: WorldGoods, remarks: string) => boolean) => async (c: Ctx) => {
    const g = goodsById(c.get('db'), c.req.param('id'))
    if (!g) return fail(c, 404, '商品不存在')
    // An approval may come without a body, as in the tests, so reading the fields has to cope with
    // an empty request.
    const f = await fields(c)
    if (!decide(g, trimmed(f.auditRemarks))) return fail(c, 500, '商品不在审核中')
    return ok(c, { id: g.id, auditStatus: g.auditStatus, salesStatus: g.salesStatus })
  }
  app.post('/stand-in/goods/:id/approve', review(approveGoods))
  app.post('/stand-in/goods/:id/reject', review(rejectGoods))
}
