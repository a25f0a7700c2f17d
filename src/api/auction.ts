// Top-placement auctions: the open auctions that stores bid on (the user centre's notice and the
// auction page both read this list).
import { request } from '@/utils/request'
import { shapePage } from '@/helpers/records'

export interface Auction {
  id: number | string
  auctionName?: string
  firstCategoryName?: string
  secondCategoryName?: string
  bidStartTime?: string
  bidEndTime?: string
  auditStartTime?: string
  auditEndTime?: string
  displayStartTime?: string
  displayEndTime?: string
  auctionDesc?: string
}

export const AUCTION_ROW = {
  id: 'id',
  auctionName: 'text',
  firstCategoryName: 'text',
  secondCategoryName: 'text',
  bidStartTime: 'text',
  bidEndTime: 'text',
  auditStartTime: 'text',
  auditEndTime: 'text',
  displayStartTime: 'text',
  displayEndTime: 'text',
  auctionDesc: 'text',
} as const

/** Paged auctions; the app asks only for those open to bids (`status` "BIDDING"). */
export const apiAuctionPage = (data: { status: string; pageNum?: number; pageSize?: number }) =>
  request({ url: '/app/store/auction/page', method: 'GET', data, custom: { auth: true } }).then((res) =>
    shapePage<Auction>(res, AUCTION_ROW),
  )
