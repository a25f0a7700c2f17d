// A malformed reply reaches no page as it came: rows that are not records are dropped, fields of
// the wrong type are left out, and everything else passes as sent.
import { describe, expect, it } from 'vitest'
import { json, stubFetch } from '@/test-utils/harness'
import { apiAddressInfo, apiAddressPage } from './address'
import { apiInvoiceInfoPage } from './invoice'
import { apiBuyerOrderInfo, apiBuyerOrderPage, apiQueryLogistics } from './order'
import { apiSellerOrderPage } from './seller-orders'
import {
  apiGetCaptcha,
  apiInquiryCount,
  apiInquiryRecordPage,
  apiRelationConfig,
  apiUserInfo,
} from './common'
import { apiOrderAmountCalculate } from './checkout'
import { apiPayOrderInfo } from './pay'
import { apiAutoReplySetting } from './im'
import { apiBuyerGoodsInfo } from './goods'
import { apiAgreement } from './home'

const page = (rows: unknown[]) => ({ total: rows.length, rows })

type Case = [string, () => Promise<{ data: unknown }>, unknown, unknown]

const cases: Case[] = [
  [
    'address book rows',
    () => apiAddressPage(),
    page([null, 'x', { id: 1, contacts: ['a'], mobile: 13800000001, isDefault: true, tag: 'kept' }]),
    { total: 3, rows: [{ id: 1, mobile: '13800000001', isDefault: true, tag: 'kept' }] },
  ],
  [
    'one address',
    () => apiAddressInfo({ id: 1 }),
    { id: 1, provinceCode: {}, address: '路1号' },
    { id: 1, address: '路1号' },
  ],
  ['one address that is none', () => apiAddressInfo({ id: 1 }), 'x', null],
  [
    'invoice titles',
    () => apiInvoiceInfoPage(),
    page([[], { id: 2, invoiceType: '专票', invoiceTitle: 7, email: null }]),
    { total: 2, rows: [{ id: 2, invoiceTitle: '7' }] },
  ],
  [
    "the buyer's orders, the invoice block too",
    () => apiBuyerOrderPage({ pageNum: 1, pageSize: 20 }),
    page([
      7,
      { orderSn: 'no id' },
      {
        id: 3,
        orderStatus: ['DELIVERED'],
        payAmount: 'n/a',
        isShowCountDown: 'yes',
        orderInvoice: { id: 9, invoiceTitle: {} },
      },
    ]),
    { total: 3, rows: [{ id: 3, orderInvoice: { id: 9 } }] },
  ],
  [
    "the seller's orders: the same order record",
    () => apiSellerOrderPage({ pageNum: 1, pageSize: 20, orderByColumn: '', isAsc: '' }),
    page([{ id: 4, storeName: {}, day: 'two' }]),
    { total: 1, rows: [{ id: 4 }] },
  ],
  [
    'one order',
    () => apiBuyerOrderInfo({ id: 3 }),
    { id: 3, goodsNum: '2', sellerId: {} },
    { id: 3, goodsNum: '2' },
  ],
  [
    'a shipment trace',
    () => apiQueryLogistics({ orderId: '3', logisticsSn: 'SF1' }),
    { rows: [null, { context: '已签收', ftime: {} }] },
    { rows: [{ context: '已签收' }] },
  ],
  ['a trace that is none', () => apiQueryLogistics({ orderId: '3', logisticsSn: 'SF1' }), null, { rows: [] }],
  [
    'the user record',
    () => apiUserInfo(),
    { userId: 10001, nickName: { x: 1 }, isSeller: 'no', avatar: '' },
    { userId: 10001, avatar: '' },
  ],
  [
    'the contact terms',
    () => apiRelationConfig({ targetUserId: 1 }),
    { isRelation: 'no', isVip: true, usedFreeCount: [], freeCountEvery: '3' },
    { isVip: true, freeCountEvery: '3' },
  ],
  ['contact terms that are none', () => apiRelationConfig({ targetUserId: 1 }), [1], {}],
  [
    'the inquiry allowance',
    () => apiInquiryCount(),
    { inquiryCount: {}, freeInquiryCount: 2 },
    { freeInquiryCount: 2 },
  ],
  [
    'the inquiry records',
    () => apiInquiryRecordPage({ pageNum: 1, pageSize: 1 }),
    page(['x', { id: 5, buyerNickName: ['b'], goodsName: '组件' }]),
    { total: 2, rows: [{ id: 5, goodsName: '组件' }] },
  ],
  [
    'a slide challenge, its key as sent',
    () => apiGetCaptcha(),
    { captcha_key: 5, display_x: 'left', master_image_base64: 'data:image/png;base64,AA' },
    { captcha_key: 5, master_image_base64: 'data:image/png;base64,AA' },
  ],
  [
    'the payable total',
    () => apiOrderAmountCalculate({ goodsId: '1', skuId: '2', goodsNum: 1 }),
    { payAmount: '12.5', expressAmount: true },
    { payAmount: '12.5' },
  ],
  [
    'what is paid for',
    () => apiPayOrderInfo({ orderSn: 'S1' }),
    { goodsTitle: ['t'], orderSn: 'S1' },
    { orderSn: 'S1' },
  ],
  [
    'the automatic replies',
    () => apiAutoReplySetting(),
    { id: 8, welcome: 12, outLineAutoReply: {}, status: 1 },
    { id: 8, welcome: '12', status: 1 },
  ],
  [
    "a goods' store block and SKU rows",
    () => apiBuyerGoodsInfo(1),
    {
      id: 1,
      storeInfo: { storeName: 5, serviceScore: 'high' },
      skuList: [null, { id: 2, skuPrice: {}, stock: 3 }],
    },
    { id: 1, storeInfo: { storeName: '5' }, skuList: [{ id: 2, stock: 3 }] },
  ],
  ['an agreement that is no text', () => apiAgreement({ agreementType: 'user' }), { html: '<p>x</p>' }, ''],
]

describe('replies shaped at the door', () => {
  it.each(cases)('%s', async (_name, call, data, shaped) => {
    stubFetch(() => json({ code: 200, msg: '', data }))
    expect((await call()).data).toEqual(shaped)
  })

  it('a well-formed order reaches the page as sent', async () => {
    const order = {
      id: 3,
      orderSn: 'S3',
      orderStatus: 'DELIVERED',
      goodsNum: 2,
      payAmount: '20',
      isShowCountDown: true,
      day: 1,
      orderInvoice: { id: 9, invoiceType: 0, invoiceTitle: '张三', invoiceFileUrl: '' },
      remark: '',
    }
    stubFetch(() => json({ code: 200, msg: '', data: page([order]) }))
    expect((await apiBuyerOrderPage({ pageNum: 1, pageSize: 20 })).data).toEqual(page([order]))
  })
})
