// The seller's bids for top placement: the bid order (paid through the mini program), the
// seller's own bids, and cancelling one that is still open.
import { request } from '@/utils/request'
import { shapePage } from '@/helpers/records'

export type BidStatus = 'BIDDING' | 'BID_SUCCESS' | 'BID_FAIL' | 'BID_CANCEL'

export interface BidOffer {
  id: number | string
  orderSn?: string
  status?: BidStatus | string
  auctionName?: string
  bidAmount?: string | number
  payTime?: string
  displayMaterial?: string
  [key: string]: unknown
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
