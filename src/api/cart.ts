// The buyer's cart, kept on the server.
import { request } from '@/utils/request'
import { shapePage, shapeRecords, type Shape } from '@/helpers/records'

export interface CartItem {
  id: number | string
  goodsId: number | string
  /** Checkout calls it skuId. */
  goodsSkuId: number | string
  goodsNum: number
  /** The quantity's upper bound. */
  stock?: number
  thumbnail?: string
  fineness?: number
  goodsName?: string
  skuName?: string
  skuPrice?: string | number
  /** 3 charged per piece (the range below), 2 paid on delivery, other values free. */
  expressType?: number
  minExpressMoney?: string | number
  maxExpressMoney?: string | number
}

export interface CartStoreGroup {
  storeLogo?: string
  storeName?: string
  goodsList: CartItem[]
}

export const apiAddCart = (data: { goodsId: unknown; goodsSkuId: unknown; goodsNum: unknown }) =>
  request({ url: '/app/buyer/goods/cart/add', method: 'POST', data, custom: { auth: true, isTask: true } })

const LINE: Shape = {
  id: 'id',
  goodsId: 'id',
  goodsSkuId: 'id',
  goodsNum: 'number',
  stock: 'number',
  thumbnail: 'text',
  fineness: 'number',
  goodsName: 'text',
  skuName: 'text',
  skuPrice: 'amount',
  expressType: 'number',
  minExpressMoney: 'amount',
  maxExpressMoney: 'amount',
}

/** Every line at once, grouped by store; `total` counts the lines. */
export const apiCartPage = () =>
  request({
    url: '/app/buyer/goods/cart/page',
    method: 'GET',
    custom: { auth: true, isTask: true },
  }).then((res) =>
    shapePage<CartStoreGroup>(res, (group) => ({
      ...group,
      storeLogo: typeof group.storeLogo === 'string' ? group.storeLogo : undefined,
      storeName: typeof group.storeName === 'string' ? group.storeName : undefined,
      goodsList: shapeRecords<CartItem>(group.goodsList, LINE),
    })),
  )

export const apiChangeCartNum = (data: { id: unknown; count: number }) =>
  request({
    url: '/app/buyer/goods/cart/change_goods_num',
    method: 'GET',
    data,
    custom: { auth: true, isTask: true },
  })

/** The body is the bare array of line ids. */
export const apiDeleteCart = (ids: Array<number | string>) =>
  request({
    url: '/app/buyer/goods/cart/delete',
    method: 'POST',
    data: ids,
    custom: { auth: true, isTask: true },
  })
