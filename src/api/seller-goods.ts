// The seller's own goods: publishing and editing, the list and the record, listing and delisting,
// the choices of the publishing form (categories, brands, templates, tags) and the promotions
// bought with points.
import { text } from '@/helpers/format'
import { request } from '@/utils/request'
import { recordsOf, shapePage, shapeRecord, shapeRecords, type Shape } from '@/helpers/records'
import { shapeCategory } from './common'
import type { GoodsCategory } from './types'
import type { StatusLabel } from '@/api/status'

export type AuditStatus = 'AUDITING' | 'AUDIT_PASS' | 'AUDIT_FAIL'

/** One sellable variant. The forms keep price and stock as typed. */
export interface SkuRow {
  id?: number | string
  skuName: string
  skuPrice: string | number
  stock: string | number
  /** A goods edit sends its SKU rows back whole. */
  [key: string]: unknown
}

/** One goods as its seller sees it; an edit sends the whole record back, unknown keys included. */
export interface SellerGoods {
  id: number | string
  goodsName: string
  categoryId?: number | string
  categoryPathIds?: Array<number | string>
  categoryPathNames?: string[]
  categoryName?: string
  /** 0 new, 1 second-hand. */
  fineness?: number
  /** Tag names joined by ",". */
  goodsTags?: string
  thumbnail?: string
  /** Picture URLs joined by ",". */
  goodsImages?: string
  goodsImgs?: string[]
  goodsDesc?: string
  /** Detail picture URLs joined by ",". */
  intro?: string
  intrImgs?: string[]
  skuList?: SkuRow[]
  /** 0 free, 2 paid on delivery, 3 charged per piece by a freight template. */
  expressType?: number
  expressTemplateId?: number | string
  expressTemplateName?: string
  isAutoUp?: number
  isStoreRecommend?: number
  goodsTemplateId?: number | string
  goodsTemplateName?: string
  brandId?: number | string
  brandName?: string
  auditStatus?: AuditStatus
  auditRemarks?: string
  /** 1 on sale, 0 off sale. */
  salesStatus?: number
  minPrice?: string | number
  maxPrice?: string | number
  bannerStopTime?: string
  recommendStopTime?: string
  [key: string]: unknown
}

// Brands and templates are types, not interfaces: the pickers take them as plain records.
export type GoodsBrand = {
  id: number | string
  brandName: string
}

export type GoodsTemplate = {
  id: number | string
  templateName: string
  skuList?: SkuRow[]
}

export interface GoodsTag {
  id: number | string
  tagName: string
}

export const SELLER_GOODS: Shape = {
  id: 'id',
  goodsName: 'text',
  categoryId: 'id',
  categoryPathIds: 'list',
  categoryPathNames: 'list',
  categoryName: 'text',
  fineness: 'number',
  goodsTags: 'text',
  thumbnail: 'text',
  goodsImages: 'text',
  goodsDesc: 'text',
  intro: 'text',
  skuList: 'records',
  expressType: 'number',
  expressTemplateId: 'id',
  expressTemplateName: 'text',
  isAutoUp: 'number',
  isStoreRecommend: 'number',
  goodsTemplateId: 'id',
  goodsTemplateName: 'text',
  brandId: 'id',
  brandName: 'text',
  auditStatus: 'text',
  auditRemarks: 'text',
  salesStatus: 'number',
  minPrice: 'amount',
  maxPrice: 'amount',
  bannerStopTime: 'text',
  recommendStopTime: 'text',
}

const SKU: Shape = { id: 'id', skuName: 'text', skuPrice: 'amount', stock: 'number' }

/** A goods record with its SKU rows shaped too; not a record: null. */
export function shapeSellerGoods(value: unknown): SellerGoods | null {
  const goods = shapeRecord<SellerGoods>(value, SELLER_GOODS)
  if (!goods) return null
  if (goods.skuList) goods.skuList = shapeRecords<SkuRow>(goods.skuList, SKU)
  return goods
}

export type SellerGoodsQuery = {
  pageNum: number
  pageSize: number
  /** Empty text: any review state. */
  auditStatus: string
  /** 1, 0, or empty text: any. */
  salesStatus: string | number
}

export const apiSellerGoodsPage = (data: Partial<SellerGoodsQuery> & Record<string, unknown>) =>
  request({ url: '/app/seller/goods/page', method: 'POST', data, custom: { auth: true } }).then((res) =>
    shapePage<SellerGoods>(res, (row) => shapeSellerGoods(row)),
  )

export const apiSellerGoodsInfo = (data: { id: unknown }) =>
  request({ url: '/app/seller/goods/info', method: 'GET', data, custom: { auth: true, isTask: true } }).then(
    (res) => ({ ...res, data: shapeSellerGoods(res.data) }),
  )

export const apiAddGoods = (data: Partial<SellerGoods>) =>
  request({ url: '/app/seller/goods/add', method: 'POST', data, custom: { auth: true, isTask: true } })

export const apiEditGoods = (data: Partial<SellerGoods>) =>
  request({ url: '/app/seller/goods/edit', method: 'POST', data, custom: { auth: true, isTask: true } })

/** The categories the store may publish in; `goodsId` empty when adding. */
export const apiAllowedCategory = (data: { goodsId: string }) =>
  request({ url: '/app/seller/goods/allowed_category', method: 'GET', data, custom: { auth: true } }).then(
    (res) => ({
      ...res,
      data: recordsOf(res.data)
        .map(shapeCategory)
        .filter((c): c is GoodsCategory => c !== null),
    }),
  )

export const apiGoodsUp = (data: { id: unknown }) =>
  request({ url: '/app/seller/goods/up', method: 'GET', data, custom: { auth: true, isTask: true } })

export const apiGoodsDown = (data: { id: unknown }) =>
  request({ url: '/app/seller/goods/down', method: 'GET', data, custom: { auth: true, isTask: true } })

export const apiDeleteGoods = (data: { id: unknown }) =>
  request({ url: '/app/seller/goods/delete', method: 'GET', data, custom: { auth: true, isTask: true } })

/** Freight kind of many goods at once: 0 free, 2 paid on delivery. */
export const apiBatchExpressType = (data: { goodsIds: Array<number | string>; expressType: 0 | 2 }) =>
  request({
    url: '/app/seller/goods/batch/set/express_type',
    method: 'POST',
    data,
    custom: { auth: true, isTask: true },
  })

export const apiBrandList = () =>
  request({ url: '/app/seller/goods/brand/list', method: 'GET', custom: { auth: true } }).then((res) => ({
    ...res,
    data: shapeRecords<GoodsBrand>(res.data, { id: 'id', brandName: 'text' }),
  }))

export const apiGoodsTemplateList = (data: { categoryId: string; brandId: string }) =>
  request({ url: '/app/seller/goods/template/list', method: 'GET', data, custom: { auth: true } }).then(
    (res) => ({ ...res, data: shapeRecords<GoodsTemplate>(res.data, { id: 'id', templateName: 'text' }) }),
  )

export const apiGoodsTemplateInfo = (data: { id: unknown }) =>
  request({ url: '/app/seller/goods/template/info', method: 'GET', data, custom: { auth: true } }).then(
    (res) => {
      const template = shapeRecord<GoodsTemplate>(res.data, {
        id: 'id',
        templateName: 'text',
        skuList: 'records',
      })
      if (template?.skuList) template.skuList = shapeRecords<SkuRow>(template.skuList, SKU)
      return { ...res, data: template }
    },
  )

export type GoodsTagQuery = {
  pageNum: number
  pageSize: number
  tagName: string
  isAsc: string
  orderByColumn: string
}

export const apiGoodsTagPage = (data: GoodsTagQuery) =>
  request({ url: '/app/seller/goods/tags', method: 'POST', data, custom: { auth: true, isTask: true } }).then(
    (res) => shapePage<GoodsTag>(res, { id: 'id', tagName: 'text' }),
  )

// Promotions priced in points: a quote of the days, then the purchase.

export const apiRecommendScore = (data: { day: string }) =>
  request({
    url: '/app/seller/goods/calculate_goods_recommend_score',
    method: 'GET',
    data,
    custom: { auth: true, isTask: true },
  })

export const apiBuyRecommend = (data: { goodsId: unknown; day: string }) =>
  request({ url: '/app/seller/goods/recommend', method: 'GET', data, custom: { auth: true, isTask: true } })

export const apiBannerScore = (data: { day: string }) =>
  request({
    url: '/app/seller/goods/calculate_goods_banner_score',
    method: 'GET',
    data,
    custom: { auth: true, isTask: true },
  })

export const apiBuyBanner = (data: { goodsId: unknown; day: string; imageUrl: string }) =>
  request({
    url: '/app/seller/goods/buy_goods_banner',
    method: 'GET',
    data,
    custom: { auth: true, isTask: true },
  })

/** A seller goods' price: "￥min ~ ￥max", or the one price when both ends agree or one is missing. */
export function priceRange(g: { minPrice?: unknown; maxPrice?: unknown }): string {
  const min = text(g.minPrice)
  const max = text(g.maxPrice)
  if (min === max || max === '') return `￥${min || max}`
  if (min === '') return `￥${max}`
  return `￥${min} ~ ￥${max}`
}

/** The state label of a goods by review and sales state; none for any other combination. */
export function goodsStatus(g: Pick<SellerGoods, 'auditStatus' | 'salesStatus'>): StatusLabel | null {
  if (g.auditStatus === 'AUDITING') return { label: '审核中', tone: 'warning' }
  if (g.auditStatus === 'AUDIT_FAIL') return { label: '审核驳回', tone: 'danger' }
  if (g.auditStatus !== 'AUDIT_PASS') return null
  const sales = Number(g.salesStatus)
  if (sales === 1) return { label: '售卖中', tone: 'success' }
  if (sales === 0 && g.salesStatus !== undefined && g.salesStatus !== null)
    return { label: '已下架', tone: 'info' }
  return null
}
