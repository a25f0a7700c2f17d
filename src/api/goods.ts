// Goods requests shared by the buyer pages, checkout and the chat.
import { pathSegment, request } from '@/utils/request'
import { shapePage, shapeRecord, shapeRecords, type Shape } from '@/helpers/records'

// The seller's goods live with the seller's requests; the chat's goods picker reads them from here.
export { apiSellerGoodsPage, type SellerGoods } from './seller-goods'

export interface SkuItem {
  id: number | string
  skuName: string
  skuPrice: string | number
  stock: number
  specValue?: string
}

/** The store block of a goods. */
export interface StoreSummary {
  storeLogo?: string
  storeName?: string
  storeShortName?: string
  /** 0 to 5, halves possible. */
  serviceScore?: number
  salesCount?: number
}

export interface GoodsDetail {
  id: number | string
  userId: number | string
  storeId: number | string
  storeName: string
  storeInfo?: StoreSummary
  /** Picture URLs joined by ",". */
  goodsImages?: string
  thumbnail?: string
  price?: string | number
  salesCountText?: string
  fineness?: number
  goodsName: string
  goodsTags?: string
  categoryPathNames?: string[]
  categoryName?: string
  /** 0 free, 2 paid on delivery, 3 charged per piece (the range below). */
  expressType?: number
  minExpressMoney?: number
  maxExpressMoney?: number
  /** Plain text. */
  goodsDesc?: string
  /** Detail picture URLs joined by ",". */
  intro?: string
  skuList?: SkuItem[]
  /** 1 when the goods is among the user's favourites. */
  isCollect?: number
}

/** A buyer's review of a goods. */
export interface GoodsComment {
  id?: number | string
  userAvatar?: string
  userNickName?: string
  createTime?: string
  serviceScore?: number
  goodsSkuName?: string
  content?: string
  /** Picture URLs joined by ",". */
  images?: string
  /** 1 when the seller replied. */
  replyStatus?: number
  replyTime?: string
  reply?: string
  replyImage?: string
}

/** The goods id travels as the last path segment; it may come from a share link, so it is encoded. */
export const apiBuyerGoodsInfo = (goodsId: unknown) =>
  request({
    url: `/app/buyer/goods/info/${pathSegment(goodsId)}`,
    method: 'GET',
    custom: { auth: true, isTask: true },
  }).then((res) => ({ ...res, data: shapeGoodsDetail(res.data) }))

const GOODS_DETAIL: Shape = {
  id: 'id',
  userId: 'id',
  storeId: 'id',
  storeName: 'text',
  storeInfo: 'record',
  goodsImages: 'text',
  thumbnail: 'text',
  price: 'amount',
  salesCountText: 'text',
  fineness: 'number',
  goodsName: 'text',
  goodsTags: 'text',
  categoryPathNames: 'list',
  categoryName: 'text',
  expressType: 'number',
  minExpressMoney: 'amount',
  maxExpressMoney: 'amount',
  goodsDesc: 'text',
  intro: 'text',
  skuList: 'records',
  isCollect: 'number',
}

const STORE_SUMMARY: Shape = {
  storeLogo: 'text',
  storeName: 'text',
  storeShortName: 'text',
  serviceScore: 'number',
  salesCount: 'number',
}

const SKU_ITEM: Shape = { id: 'id', skuName: 'text', skuPrice: 'amount', stock: 'number', specValue: 'text' }

/** A goods with its store block and SKU rows shaped too; not a record: null. */
function shapeGoodsDetail(value: unknown): GoodsDetail | null {
  const goods = shapeRecord<GoodsDetail>(value, GOODS_DETAIL)
  if (!goods) return null
  if (goods.storeInfo)
    goods.storeInfo = shapeRecord<StoreSummary>(goods.storeInfo, STORE_SUMMARY) ?? undefined
  if (goods.skuList) goods.skuList = shapeRecords<SkuItem>(goods.skuList, SKU_ITEM)
  return goods
}

export const apiCategoryParentIds = (data: { categoryId: unknown }) =>
  request<Array<number | string>>({ url: '/app/buyer/goods/category/select_parent_ids', method: 'GET', data })

/** A review's fields, as the buyer's and the seller's lists read them. */
export const GOODS_COMMENT_SHAPE: Shape = {
  id: 'id',
  userAvatar: 'text',
  userNickName: 'text',
  createTime: 'text',
  serviceScore: 'number',
  goodsSkuName: 'text',
  content: 'text',
  images: 'text',
  replyStatus: 'number',
  replyTime: 'text',
  reply: 'text',
  replyImage: 'text',
}

/** Reviews of one goods; public, so no token. */
export const apiGoodsCommentPage = (
  data: { goodsId: unknown; pageNum: number; pageSize: number } & Record<string, unknown>,
) =>
  request({ url: '/app/buyer/comment/goods/page', method: 'POST', data }).then((res) =>
    shapePage<GoodsComment>(res, GOODS_COMMENT_SHAPE),
  )

/** Puts the goods among the user's favourites, or takes it out. */
export const apiCollectGoods = (data: { goodsId: unknown }) =>
  request({ url: '/app/buyer/collect/goods', method: 'GET', data, custom: { auth: true } })
