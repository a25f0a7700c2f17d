// The seller's bids for top placement: the bid order (paid through the mini program), the
// seller's own bids, and cancelling one that is still open.
import { request } from '@/utils/request'
import { shapePage } from '@/helpers/records'
import { statusOf, type StatusLabel } from '@/api/status'

export type BidStatus = 'BIDDING' | 'BID_SUCCESS' | 'BID_FAIL' | 'BID_CANCEL'

export interface BidOffer {
  id: number | string
  orderSn?: string
  status?: BidStatus | string
  auctionName?: string
  bidAmount?: string | number
  payTime?: string
  displayMaterial?: string
}

export type BidOrderBody = {
  bidAmount: string
  displayMaterial: string
  auctionId: number | string
  payClientType: 'APP'
}

/** Creates the bid's order; `data` is the order number. No loading mask. */
export const apiCreateBidOrder = (data: BidOrderBody) =>
  request<unknown>({ url: '/app/seller/bid/create_order', method: 'POST', data, custom: { auth: true } })

export const apiBidOfferPage = (data: { pageNum: number; pageSize: number }) =>
  request({ url: '/app/seller/bid/list_bid_offer', method: 'POST', data, custom: { auth: true } }).then(
    (res) =>
      shapePage<BidOffer>(res, {
        id: 'id',
        orderSn: 'text',
        status: 'text',
        auctionName: 'text',
        bidAmount: 'amount',
        payTime: 'text',
        displayMaterial: 'text',
      }),
  )

export const apiCancelBid = (data: { id: unknown }) =>
  request({ url: '/app/seller/bid/cancel', method: 'GET', data, custom: { auth: true, isTask: true } })

export const BID_STATUS: Record<string, StatusLabel> = {
  BIDDING: { label: '竞价中', tone: 'warning' },
  BID_SUCCESS: { label: '竞价成功', tone: 'success' },
  BID_FAIL: { label: '竞价失败', tone: 'danger' },
  BID_CANCEL: { label: '竞价取消', tone: 'info' },
}
const UNKNOWN_BID: StatusLabel = { label: '未知', tone: 'success' }
export const bidStatusOf = (status: unknown): StatusLabel => statusOf(BID_STATUS, status, UNKNOWN_BID)
