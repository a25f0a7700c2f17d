// The seller's inquiries: buying more of them with points and spending one on a buyer. The
// allowance and the record list are shared requests (common.ts).
import { request } from '@/utils/request'
/** The price in points of `inquiryCount` inquiries. */
export const apiInquiryScore = (data: { inquiryCount: string }) =>
  request({
    url: '/app/merchant/inquiry/score/count',
    method: 'GET',
    data,
    custom: { auth: true, isTask: true },
  })

export const apiBuyInquiry = (data: { count: string }) =>
  request({ url: '/app/merchant/inquiry/buy', method: 'GET', data, custom: { auth: true, isTask: true } })

/** Establishes the contact with the record's buyer; costs one inquiry. */
export const apiRelateInquiry = (data: { id: unknown }) =>
  request({
    url: '/app/merchant/inquiry_notify_record/relate',
    method: 'GET',
    data,
    custom: { auth: true, isTask: true },
  })
