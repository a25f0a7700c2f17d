// The buyer's browse history: the server notes each view of a goods detail.
import { request } from '@/utils/request'
import { shapePage } from '@/helpers/records'

export interface BrowseRecord {
  /** The history record; what a deletion sends. */
  id: number | string
  goodsId?: number | string
  /** The day of the view as a date text. */
  day?: string
  thumbnail?: string
  /** 1 second-hand, else new. */
  goodsFineness?: number
  goodsName?: string
  price?: string | number
}

export const apiBrowseHistoryPage = (data: { pageNum: number; pageSize: number }) =>
  request({ url: '/app/buyer/browsing/history/page', method: 'GET', data, custom: { auth: true } }).then(
    (res) =>
      shapePage<BrowseRecord>(res, {
        id: 'id',
        goodsId: 'id',
        day: 'text',
        thumbnail: 'text',
        goodsFineness: 'number',
        goodsName: 'text',
        price: 'amount',
      }),
  )

/** The body is a bare array of the chosen records' ids. */
export const apiDeleteBrowseHistory = (ids: Array<number | string>) =>
  request({
    url: '/app/buyer/browsing/history/delete',
    method: 'POST',
    data: ids,
    custom: { auth: true, isTask: true },
  })
