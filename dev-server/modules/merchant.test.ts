import { beforeEach, describe, expect, it } from 'vitest'
import { createStandIn } from '../app'
import { createDb, DEMO_BUYER, DEMO_SELLER, type Db } from '../db'
import { banks } from '../data/banks'

let db: Db
let app: ReturnType<typeof createStandIn>['app']
let buyer: string
let seller: string

// The app and both tokens are built on the same new db, so all of them are replaced together. An
// application left under review by one test would make the next submit fail.
beforeEach(() => {
  db = createDb()
  app = createStandIn(db).app
  buyer = db.issueToken(DEMO_BUYER.userId)
  seller = db.issueToken(DEMO_SELLER.userId)
})

type Reply = { code: number; msg: string; data: any } // eslint-disable-line @typescript-eslint/no-explicit-any

async function call(path: string, init: { method?: string; body?: unknown; token?: string } = {}) {
  // Runs the handler in process, with no port opened. The HTTP status is not looked at; tests
  // compare the code inside the body. An undefined body is left out, since a GET request may not
  // carry one.
  const reply = await app.request(path, {
    method: init.method ?? 'GET',
    headers: { 'Content-Type': 'application/json', 'a-token': init.token ?? buyer },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  })
  return (await reply.json()) as Reply
}
/**
 * The default token is read at each call, not when the helper is defined, so it is the one the
 * latest beforeEach issued.
 */
const get = (path: string, query: Record<string, unknown> = {}, token = buyer) =>
  call(`${path}?${new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]))}`, { token })
const post = (path: string, body: unknown, token = buyer) => call(path, { method: 'POST', body, token })

/**
 * Accepted as it stands, so when a case overrides one field, that field alone explains the
 * refusal. Overrides are spread last and win over the defaults.
 */
const application = (over: Record<string, unknown> = {}) => ({
  subjectType: 'COMPANY',
  businessLicenseImage: 'http://localhost/demo-img/license.svg',
  businessLicenseName: '苏州光储科技有限公司',
  businessLicenseNumber: '91320500MA1TEST001',
  legalPerson: '周宁',
  storeAddressIdPath: '320000,320100,320102',
  storeAddressPath: '江苏省 南京市 玄武区',
  companyAddress: '玄武大道1号',
  businessTime: '长期',
  idCardCopy: 'http://localhost/demo-img/face.svg',
  idCardNational: 'http://localhost/demo-img/back.svg',
  idCardName: '周宁',
  idCardNumber: '320102199001010011',
  idCardValidTimeBegin: '',
  idCardValidTime: '',
  accountOpeningLicenseCopy: 'http://localhost/demo-img/opening.svg',
  accountBank: '招商银行',
  bankCode: 'CMB',
  bankName: '招商银行南京分行',
  accountNumber: '6225880000000001',
  accountName: '苏州光储科技有限公司',
  bankAccountType: 'COMPANY',
  storeName: '光储科技店',
  storeLogo: 'http://localhost/demo-img/logo.svg',
  storeType: 0,
  email: 'shop@example.com',
  servicePhone: '13912345678',
  ...over,
})

const user = (token = buyer) => get('/app/user/info', {}, token).then((r) => r.data)

describe('store application review', () => {
  it('a new applicant is reviewed, then approved into a store with the applied data', async () => {
    expect((await user()).merchantApplyStatus).toBe('DRAFT')
    // Having no application is a normal answer with null data, while having no store is an error.
    expect((await get('/app/merchant/apply/info')).data).toBeNull()
    expect((await get('/app/merchant/info')).code).toBe(500)

    expect((await post('/app/merchant/apply/submit', application())).code).toBe(200)
    expect(await user()).toMatchObject({ merchantApplyStatus: 'AUDITING', isSeller: 0 })
    expect((await get('/app/merchant/apply/info')).data).toMatchObject({
      status: 'AUDITING',
      storeName: '光储科技店',
    })
    // A second send while the first is under review is refused (a double tap, a second device).
    const again = await post('/app/merchant/apply/submit', application())
    expect(again).toMatchObject({ code: 500, msg: '您的申请正在审核中，请勿重复提交' })
    // The refused second send must leave no row behind.
    expect((await get('/app/merchant/apply/history', { pageNum: 1, pageSize: 10 })).data.total).toBe(1)

    // The applicant is picked by mobile, not by the token sent: the seller's changes further down
    // are approved with the buyer's token.
    const approved = await get('/stand-in/merchant/approve', { mobile: DEMO_BUYER.mobile })
    expect(approved.data.user).toMatchObject({ isSeller: 1, merchantApplyStatus: 'SUCCESS' })
    expect(approved.data.application.status).toBe('SUCCESS')
    const store = await get('/app/merchant/info')
    // The application has no storeShortName, so the store takes its storeName for both.
    expect(store.data).toMatchObject({
      storeName: '光储科技店',
      storeShortName: '光储科技店',
      accountName: '苏州光储科技有限公司',
      accountBank: '招商银行',
      isExistNewApply: 0,
    })
    // Nothing is under review any more, so a second approval fails.
    expect((await get('/stand-in/merchant/approve', { mobile: DEMO_BUYER.mobile })).code).toBe(500)
  })

  it('a rejection carries its reason; the corrected application is reviewed again, newest first', async () => {
    await post('/app/merchant/apply/submit', application())
    const rejected = await call('/stand-in/merchant/reject', {
      method: 'POST',
      body: { mobile: DEMO_BUYER.mobile, remarks: '身份证照片不清晰' },
    })
    expect(rejected.data.user.merchantApplyStatus).toBe('AUDIT_FAIL')
    const info = (await get('/app/merchant/apply/info')).data
    expect(info).toMatchObject({ status: 'AUDIT_FAIL', auditRemarks: '身份证照片不清晰' })

    // The form sends back what it loaded; the server keeps its own id, state and reason.
    expect((await post('/app/merchant/apply/submit', { ...info, storeName: '光储新店' })).code).toBe(200)
    const history = (await get('/app/merchant/apply/history', { pageNum: 1, pageSize: 10 })).data
    // Sending again adds a row and leaves the rejected one unchanged, with its old store name.
    expect(history.rows.map((r: { status: string; storeName: string }) => [r.status, r.storeName])).toEqual([
      ['AUDITING', '光储新店'],
      ['AUDIT_FAIL', '光储科技店'],
    ])
    // The posted form still held the old rejection reason, so a blank here shows that the posted
    // value was ignored.
    expect(history.rows[0].auditRemarks).toBe('')
    expect((await user()).merchantApplyStatus).toBe('AUDITING')
  })

  // Each row gives the end of the test name, the overridden fields and the expected message. The
  // region '320000' is only the first of the three levels in the default '320000,320100,320102'.
  it.each([
    ['a company without its licence', { businessLicenseImage: '' }, '请上传营业执照'],
    ['a company without a whole region', { storeAddressIdPath: '320000' }, '请选择所在地区'],
    [
      'a service phone that is no mobile number',
      { servicePhone: '12912345678' },
      '请输入正确的服务电话手机号',
    ],
    ['a flagship store without its qualification', { storeType: 2 }, '请上传品牌资质'],
  ])('refuses %s', async (_case, over, msg) => {
    expect(await post('/app/merchant/apply/submit', application(over))).toMatchObject({ code: 500, msg })
    // Still DRAFT, so a refused form does not count as an application.
    expect((await user()).merchantApplyStatus).toBe('DRAFT')
  })

  it('a personal applicant needs no company data', async () => {
    const personal = application({
      subjectType: 'PERSONAL',
      businessLicenseImage: '',
      storeAddressIdPath: '',
    })
    expect((await post('/app/merchant/apply/submit', personal)).code).toBe(200)
  })
})

describe('changes of an open store', () => {
  it('the demo seller has an approved store and a rejected first application', async () => {
    const history = (await get('/app/merchant/apply/history', { pageNum: 1, pageSize: 10 }, seller)).data
    expect(history.rows.map((r: { status: string }) => r.status)).toEqual(['SUCCESS', 'AUDIT_FAIL'])
    const store = (await get('/app/merchant/info', {}, seller)).data
    expect(store).toMatchObject({
      storeId: 501,
      storeName: '绿能设备旗舰店',
      storeType: 2,
      isExistNewApply: 0,
    })
    expect(store.storeLogo).toMatch(/^http:\/\/.*\/demo-img\/store-501\.svg$/)
  })

  it('a payee account change is reviewed before it applies; the store stays open meanwhile', async () => {
    const store = (await get('/app/merchant/info', {}, seller)).data
    const change = { ...store, accountName: '王强', accountNumber: '6222000000000002' }
    expect((await post('/app/merchant/apply/bank', change, seller)).code).toBe(200)
    const pending = (await get('/app/merchant/info', {}, seller)).data
    // The store keeps showing the old payee while the flag reports the waiting change.
    expect(pending).toMatchObject({ isExistNewApply: 1, accountName: '深圳市绿能设备有限公司' })
    expect(await user(seller)).toMatchObject({ isSeller: 1, merchantApplyStatus: 'SUCCESS' })
    expect((await get('/app/merchant/apply/info', {}, seller)).data).toMatchObject({
      status: 'AUDITING',
      accountName: '王强',
      storeName: '绿能设备旗舰店',
    })
    // One change at a time: a profile change is refused while the account change is under review.
    expect((await post('/app/merchant/apply/info', store, seller)).code).toBe(500)

    await get('/stand-in/merchant/approve', { mobile: DEMO_SELLER.mobile })
    expect((await get('/app/merchant/info', {}, seller)).data).toMatchObject({
      isExistNewApply: 0,
      accountName: '王强',
      accountNumber: '6222000000000002',
    })
  })

  it('a rejected profile change keeps the store as it was and under review until corrected', async () => {
    const store = (await get('/app/merchant/info', {}, seller)).data
    expect(await post('/app/merchant/apply/info', { ...store, storeShortName: ' ' }, seller)).toMatchObject({
      code: 500,
      msg: '请输入店铺简称',
    })
    await post('/app/merchant/apply/info', { ...store, storeName: '绿能新店' }, seller)
    await get('/stand-in/merchant/reject', { mobile: DEMO_SELLER.mobile, remarks: '店铺名称不符合规范' })
    const after = (await get('/app/merchant/info', {}, seller)).data
    // The flag stays 1 after a rejection, so it does not only mean that a review is under way.
    // Unlike a rejected first application, this leaves the user's status at SUCCESS.
    expect(after).toMatchObject({ isExistNewApply: 1, storeName: '绿能设备旗舰店' })
    expect(await user(seller)).toMatchObject({ isSeller: 1, merchantApplyStatus: 'SUCCESS' })
  })
})

describe('banks, recognition and brands', () => {
  it('pages the banks by 50 and filters them by part of a name', async () => {
    expect(banks.length).toBeGreaterThan(50)
    const first = (await get('/app/common/banks', { pageNum: 1, pageSize: 50, keyword: '' })).data
    expect([first.rows.length, first.total]).toEqual([50, banks.length])
    const second = (await get('/app/common/banks', { pageNum: 2, pageSize: 50, keyword: '' })).data
    // Holds only for 51 to 100 banks; with more, the second page would be full at 50 and this
    // would fail.
    expect(second.rows.length).toBe(banks.length - 50)
    const found = (await get('/app/common/banks', { pageNum: 1, pageSize: 50, keyword: '农商' })).data
    expect(found.rows.every((b: { bankName: string }) => b.bankName.includes('农商'))).toBe(true)
    // Needed because the check above also passes on an empty list.
    expect(found.total).toBeGreaterThan(0)
  })

  it('recognises only pictures it serves', async () => {
    // Sent without the call helper, which would turn the body into JSON. No content type is set,
    // so the request adds the multipart one with its boundary.
    const form = new FormData()
    form.append('file', new Blob(['png'], { type: 'image/png' }), 'license.png')
    const upload = await app.request('/app/upload/upload', {
      method: 'POST',
      headers: { 'a-token': buyer },
      body: form,
    })
    const { url } = ((await upload.json()) as Reply).data
    const license = (await get('/app/merchant/apply/ocr/business_license', { imageUrl: url })).data
    expect(license).toMatchObject({ isSuccess: 1, areaCode: '440305', validPeriod: '2018年03月15日至长期' })
    const card = (await get('/app/merchant/apply/ocr/id_card', { imageUrl: url })).data
    expect(card).toMatchObject({ isSuccess: 1, validDate: '2019.06.20-2039.06.20' })
    const elsewhere = await get('/app/merchant/apply/ocr/opening_license', {
      imageUrl: 'https://example.com/a.png',
    })
    expect(elsewhere.data).toEqual({ isSuccess: 0 })
    // The same origin with a changed name: the address must belong to a stored picture, not merely
    // look like one.
    const missing = await get('/app/merchant/apply/ocr/opening_license', { imageUrl: `${url}0` })
    expect(missing.data).toEqual({ isSuccess: 0 })
  })

  it('takes a brand application with a name and a logo', async () => {
    const path = '/app/seller/goods/brand/apply/submit'
    // A name of spaces counts as empty.
    expect((await post(path, { brandName: '  ', brandLogo: 'x' })).msg).toBe('请输入品牌名称')
    expect((await post(path, { brandName: '晶阳', brandLogo: '' })).msg).toBe('请上传品牌Logo')
    expect((await post(path, { brandName: '晶阳', brandLogo: 'x' })).code).toBe(200)
  })
})
