// Store applications and their review, the open stores with their payee accounts, brand
// applications, the bank list and the recognition of licence and ID-card pictures.
//
// An application is AUDITING when sent, then AUDIT_FAIL or SUCCESS by the platform's review.
// A user with no store follows its newest application in `merchantApplyStatus` (DRAFT before the
// first one); an approval opens the store (`isSeller` 1, "SUCCESS") with the application's store
// data and payee account. A seller's changes (store profile, payee account, a corrected or
// upgraded application) are applications too: while the newest one is not approved the store
// reports `isExistNewApply` 1, and its approval applies it to the store.
//
// The review is driven from outside, as the platform's staff would (browser tests, demos):
//   GET or POST /stand-in/merchant/approve[?mobile=138…]              approves the newest
//   GET or POST /stand-in/merchant/reject[?mobile=138…&remarks=…]     rejects it with a reason
// With `mobile` the newest application under review of that user; without, the newest one of
// anybody. Both answer with the application and the user record after the change.
//
// Recognition answers any picture this stand-in serves (an upload or a demo picture) with the
// fields of one demo company; any other URL is "not recognised" (`isSuccess` 0).
import type { StandInApp } from '../app'
import { DEMO_SELLER, table, type Db, type DemoUser } from '../db'
import { fail, fields, ok, page, withUser, type Ctx } from '../http'
import { pictureUrl } from '../pictures'
import { serverTime } from '../time'
import { banks } from '../data/banks'
import { stores } from '../data/catalogue'

/**
 * In this module a status leaves AUDITING in one place, `decide`, which the approve and reject
 * routes reach.
 */
export type ApplyStatus = 'AUDITING' | 'AUDIT_FAIL' | 'SUCCESS'

export interface DemoApplication {
  id: number
  userId: number
  status: ApplyStatus
  auditRemarks: string
  createTime: string
  /** Every field the applicant sent, as sent. */
  fields: Record<string, unknown>
}

export interface DemoMerchantStore {
  id: number
  userId: number
  storeType: number
  storeName: string
  storeShortName: string
  storeLogo: string
  storeBanner: string
  authorizationCertificate: string
  storeProducts: string
  storeDesc: string
  accountName: string
  accountBank: string
  bankCode: string
  bankName: string
  accountNumber: string
}

export interface DemoBrandApplication {
  id: number
  userId: number
  brandName: string
  brandLogo: string
  status: ApplyStatus
  createTime: string
}

/**
 * Reduces an untyped body value to a string: 501 becomes "501", while null, booleans, arrays and
 * objects become ''. A numeric 0 becomes "0" and therefore does not count as blank.
 */
const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
const blank = (value: unknown) => text(value).trim() === ''

/**
 * Eleven digits: a 1, then 3 to 9, then nine more. 13800000002 passes, 12800000002 fails on its
 * second digit.
 */
const MOBILE = /^1[3-9][0-9]{9}$/
const EMAIL = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}$/

const PROFILE_FIELDS = [
  'storeName',
  'storeShortName',
  'storeLogo',
  'storeBanner',
  'authorizationCertificate',
  'storeProducts',
  'storeDesc',
] as const
const ACCOUNT_FIELDS = ['accountName', 'accountBank', 'bankCode', 'bankName', 'accountNumber'] as const
/**
 * These are rewritten by `withPictures` on the way out, while the tables keep the value as sent. A
 * new picture field has to be added here, or the app gets its raw stored path.
 */
const PICTURE_FIELDS = [
  'businessLicenseImage',
  'idCardCopy',
  'idCardNational',
  'accountOpeningLicenseCopy',
  'storeLogo',
  'storeBanner',
  'authorizationCertificate',
] as const
/** Kept by the server, never taken from a submitted body. */
const SERVER_FIELDS = ['id', 'userId', 'status', 'auditRemarks', 'createTime', 'isExistNewApply']

const DAY_MS = 24 * 3600 * 1000

/**
 * Builds a new object on each call. Both tables below seed from it, so the approved application
 * and the open store start with the same data without sharing an object.
 */
function demoSellerApplication(): Record<string, unknown> {
  const store = stores.find((s) => s.userId === DEMO_SELLER.userId)
  return {
    subjectType: 'COMPANY',
    businessLicenseImage: '/demo-img/license-501.svg',
    businessLicenseName: '深圳市绿能设备有限公司',
    businessLicenseNumber: '91440300MA5DEMO501',
    legalPerson: '王强',
    storeAddressIdPath: '440000,440300,440305',
    storeAddressPath: '广东省 深圳市 南山区',
    companyAddress: '深圳市南山区科技园南区高新南七道18号',
    storeAddressDetail: '深圳市南山区科技园南区高新南七道18号',
    businessTime: '2016-05-12 至 2036-05-11',
    idCardCopy: '/demo-img/idcard-face-501.svg',
    idCardNational: '/demo-img/idcard-back-501.svg',
    idCardName: '王强',
    idCardNumber: '440305198203150031',
    idCardValidTimeBegin: '2015-06-01',
    idCardValidTime: '2035-06-01',
    accountOpeningLicenseCopy: '/demo-img/opening-501.svg',
    accountBank: '中国工商银行',
    bankCode: 'ICBC',
    bankName: '中国工商银行深圳科技园支行',
    accountNumber: '4000023009200123456',
    accountName: '深圳市绿能设备有限公司',
    bankAccountType: 'COMPANY',
    mobilePhone: DEMO_SELLER.mobile,
    storeName: store?.storeName ?? DEMO_SELLER.nickName,
    storeShortName: store?.storeShortName ?? '',
    storeLogo: store?.storeLogo ?? '',
    storeBanner: '/demo-img/banner-store-501.svg',
    storeType: 2,
    authorizationCertificate: '/demo-img/brand-cert-501.svg',
    storeProducts: '光伏组件、逆变器、充电桩、氢能设备',
    storeDesc: store?.storeDesc ?? '',
    email: 'service@lvneng.example.com',
    servicePhone: '13800000002',
  }
}

/**
 * The order of the two seeds matters: the approved application takes its id second, and "newest"
 * means the highest id in this module. Were they swapped, the demo seller would start with a
 * rejected newest application and `isExistNewApply` 1.
 */
export const applications = table('merchant-applications', (db: Db): DemoApplication[] => {
  const now = Date.now()
  const approved = demoSellerApplication()
  return [
    {
      id: db.nextId(),
      userId: DEMO_SELLER.userId,
      status: 'AUDIT_FAIL',
      auditRemarks: '营业执照照片模糊，请上传清晰的营业执照照片',
      createTime: serverTime(now - 40 * DAY_MS),
      fields: { ...approved, businessLicenseImage: '/demo-img/license-blurred-501.svg' },
    },
    {
      id: db.nextId(),
      userId: DEMO_SELLER.userId,
      status: 'SUCCESS',
      auditRemarks: '',
      createTime: serverTime(now - 38 * DAY_MS),
      fields: approved,
    },
  ]
})

/**
 * Turns the loose fields of an application into a typed store. Text that is missing becomes '' and
 * a store type that is missing or not a number becomes 0, so the result has every key of the
 * interface set.
 */
function storeFrom(id: number, userId: number, f: Record<string, unknown>): DemoMerchantStore {
  // The cast is needed because the object has three of its keys here; the loop below fills in the
  // rest.
  const store = { id, userId, storeType: Number(f.storeType) || 0 } as DemoMerchantStore
  for (const key of [...PROFILE_FIELDS, ...ACCOUNT_FIELDS]) store[key] = text(f[key])
  // `applicationProblem` does not ask for a short name, so an application can arrive without one
  // and the full name takes its place.
  if (!store.storeShortName) store.storeShortName = store.storeName
  return store
}

/**
 * Keeps the catalogue's store id, so this record and the catalogue entry refer to the same store.
 * If the catalogue has no store for the demo seller, the table starts empty.
 */
export const merchantStores = table('merchant-stores', (): DemoMerchantStore[] => {
  const store = stores.find((s) => s.userId === DEMO_SELLER.userId)
  return store ? [storeFrom(store.id, DEMO_SELLER.userId, demoSellerApplication())] : []
})

export const brandApplications = table('brand-applications', (): DemoBrandApplication[] => [])

/** The store of a seller (the catalogue's id for the demo seller), or none before approval. */
export const sellerStore = (db: Db, userId: number): DemoMerchantStore | undefined =>
  merchantStores(db).find((s) => s.userId === userId)

/**
 * Newest first by id, not by `createTime`, so two applications sent within one second still have a
 * definite order. `filter` gives a new array, which keeps the sort from reordering the table
 * itself.
 */
const applicationsOf = (db: Db, userId: number) =>
  applications(db)
    .filter((a) => a.userId === userId)
    .sort((a, b) => b.id - a.id)

const newestOf = (db: Db, userId: number): DemoApplication | undefined => applicationsOf(db, userId)[0]

/**
 * A rejected change counts as well as one under review, so the flag stays 1 until a newer
 * application is approved. For a user who is not yet a seller it is 0 whatever the application's
 * status.
 */
const isExistNewApply = (db: Db, user: DemoUser): 0 | 1 => {
  const newest = newestOf(db, user.userId)
  return user.isSeller === 1 && !!newest && newest.status !== 'SUCCESS' ? 1 : 0
}

/**
 * Works on a copy, because writing the rewritten addresses into the stored record would tie it to
 * the origin of one request. Keys that are absent or not strings are left as they are.
 */
function withPictures<T extends Record<string, unknown>>(c: Ctx, record: T): T {
  const out: Record<string, unknown> = { ...record }
  for (const key of PICTURE_FIELDS) if (typeof out[key] === 'string') out[key] = pictureUrl(c, out[key])
  return out as T
}

/**
 * The applicant's fields are spread first so that the server's own id, status, remarks and time
 * win over any submitted key of the same name.
 */
function applicationRow(c: Ctx, a: DemoApplication): Record<string, unknown> {
  return withPictures(c, {
    ...a.fields,
    id: a.id,
    status: a.status,
    auditRemarks: a.auditRemarks,
    createTime: a.createTime,
  })
}

/**
 * The id goes out twice, as `id` and as `storeId`. `isExistNewApply` is worked out anew for each
 * answer and not stored, so it cannot lag behind a review.
 */
function storeRow(c: Ctx, db: Db, user: DemoUser, store: DemoMerchantStore): Record<string, unknown> {
  return withPictures(c, { ...store, storeId: store.id, isExistNewApply: isExistNewApply(db, user) })
}

/**
 * Takes the password out of the copy that is sent; the stored user keeps it.
 */
function userRow(user: DemoUser): Record<string, unknown> {
  const { password: _password, ...info } = user
  return info
}

/** Why an application cannot be accepted, or '' when it can. */
function applicationProblem(f: Record<string, unknown>): string {
  // The checks run in a fixed order and the first failure decides the message, so the applicant is
  // told of one problem at a time.
  const subject = text(f.subjectType)
  if (subject !== 'COMPANY' && subject !== 'PERSONAL') return '请选择主体类型'
  // A PERSONAL applicant skips the licence, legal person, region and address checks; everything
  // after this block applies to both kinds.
  if (subject === 'COMPANY') {
    if (blank(f.businessLicenseImage)) return '请上传营业执照'
    if (blank(f.businessLicenseNumber)) return '请输入统一社会信用代码'
    if (blank(f.businessLicenseName)) return '请输入企业名称'
    if (blank(f.legalPerson)) return '请输入企业法人名称'
    // Needs three non-empty codes. "440000,440300,440305" passes; "440000,,440305" leaves two
    // after the filter and is refused.
    if (text(f.storeAddressIdPath).split(',').filter(Boolean).length !== 3) return '请选择所在地区'
    if (blank(f.companyAddress)) return '请输入企业注册地址'
  }
  if (blank(f.idCardCopy)) return '请上传身份证人像面'
  if (blank(f.idCardNational)) return '请上传身份证国徽面'
  if (blank(f.idCardName)) return '请输入身份证姓名'
  if (blank(f.idCardNumber)) return '请输入身份证号码'
  if (blank(f.accountBank)) return '请选择开户银行'
  if (blank(f.bankName)) return '请输入开户银行全称'
  if (blank(f.accountNumber)) return '请输入银行账号'
  if (blank(f.accountOpeningLicenseCopy)) return '请上传开户许可证照片/网银登录截图'
  // The trimming here and for the email serves the test alone; the value is stored with whatever
  // spaces it was sent with.
  if (!MOBILE.test(text(f.servicePhone).trim())) return '请输入正确的服务电话手机号'
  if (!EMAIL.test(text(f.email).trim())) return '请输入正确的邮箱地址'
  if (blank(f.storeName)) return '请输入店铺名称'
  if (blank(f.storeLogo)) return '请上传店铺Logo'
  // "2" and 2 both give 2. A missing type gives NaN, which is not in the list and is refused, so
  // the fallback to 0 in the submit route never hides a missing type.
  const kind = Number(f.storeType)
  if (![0, 1, 2].includes(kind)) return '请选择店铺类型'
  // Type 0 needs no certificate. Type 2 is asked for 品牌资质 and type 1 for 授权证书, both held in the
  // same field.
  if (kind !== 0 && blank(f.authorizationCertificate)) return `请上传${kind === 2 ? '品牌资质' : '授权证书'}`
  return ''
}

/**
 * An app may post back a record it was given earlier, with the server's keys still in it. Removing
 * them from a copy keeps stale values such as an old `isExistNewApply` out of the stored fields,
 * which `applicationRow` spreads into its answers.
 */
function received(body: Record<string, unknown>): Record<string, unknown> {
  const out = { ...body }
  for (const key of SERVER_FIELDS) delete out[key]
  return out
}

/**
 * Does not check for an application already under review: both callers refuse that case first. The
 * fields object is stored without copying, so callers pass one they have just built.
 */
function addApplication(db: Db, user: DemoUser, f: Record<string, unknown>): DemoApplication {
  const application: DemoApplication = {
    id: db.nextId(),
    userId: user.userId,
    status: 'AUDITING',
    auditRemarks: '',
    createTime: serverTime(),
    fields: f,
  }
  applications(db).push(application)
  // A store stays open while its change is reviewed.
  if (user.isSeller !== 1) user.merchantApplyStatus = 'AUDITING'
  return application
}

const UNDER_REVIEW = '您的申请正在审核中，请勿重复提交'

/** A change of an open store: the newest application with the changed fields, reviewed anew. */
function changeStore(c: Ctx, keys: readonly string[], problem: (body: Record<string, unknown>) => string) {
  // Shared by the profile and payee routes, which differ in the keys they may change and in their
  // checks. Nothing is written to the store here; the new values reach it when `decide` approves
  // the application.
  return withUser(c, async (user) => {
    const db = c.get('db')
    const store = sellerStore(db, user.userId)
    if (!store) return fail(c, 500, '店铺不存在')
    const newest = newestOf(db, user.userId)
    // One review at a time. A second change would start from the pending fields, and approving the
    // newest first would let the older one overwrite it later.
    if (newest?.status === 'AUDITING') return fail(c, 500, UNDER_REVIEW)
    const body = await fields(c)
    const refused = problem(body)
    if (refused) return fail(c, 500, refused)
    // The copy keeps the earlier application unchanged in the history. A store without any
    // application starts from its own record instead.
    const base: Record<string, unknown> = newest ? { ...newest.fields } : { ...store }
    // Each listed key is overwritten even when the body lacks it: a profile change sent without
    // `storeDesc` clears the description. Keys outside the list are ignored, so a profile change
    // cannot alter the payee account.
    for (const key of keys) base[key] = key === 'storeType' ? Number(body[key]) || 0 : text(body[key])
    addApplication(db, user, base)
    return ok(c)
  })
}

/**
 * Remarks exist on a rejection alone, so the compiler makes a caller that rejects supply a reason.
 */
type Decision = { status: 'SUCCESS' } | { status: 'AUDIT_FAIL'; remarks: string }

/**
 * Expects an application that is still AUDITING; `reviewed` selects those. The application is
 * marked even if its user no longer exists, and the caller then gets undefined.
 */
function decide(db: Db, application: DemoApplication, decision: Decision): DemoUser | undefined {
  const user = db.userById(application.userId)
  application.status = decision.status
  application.auditRemarks = decision.status === 'AUDIT_FAIL' ? decision.remarks : ''
  if (!user) return user
  if (decision.status === 'AUDIT_FAIL') {
    // An open store survives a rejected change: the seller keeps "SUCCESS", and the rejection
    // shows in the application and in `isExistNewApply`.
    if (user.isSeller !== 1) user.merchantApplyStatus = 'AUDIT_FAIL'
    return user
  }
  user.isSeller = 1
  user.merchantApplyStatus = 'SUCCESS'
  const current = sellerStore(db, user.userId)
  // An existing store keeps its id through every approved change; a first approval takes a new
  // one.
  const next = storeFrom(current?.id ?? db.nextId(), user.userId, application.fields)
  // Updates the table's own object in place. As `storeFrom` sets every key, empty values in the
  // application replace old ones too.
  if (current) Object.assign(current, next)
  else merchantStores(db).push(next)
  return user
}

/**
 * Makes a route handler for one outcome. The decision is a function of the request's parameters
 * because a rejection reads its remarks from them.
 */
function reviewed(decision: (q: Record<string, unknown>) => Decision) {
  return async (ctx: Ctx) => {
    const db = ctx.get('db')
    // A POST may use the query, the body or both; the body is spread last and wins. A GET has its
    // query alone.
    const q = { ...ctx.req.query(), ...(ctx.req.method === 'GET' ? {} : await fields(ctx)) }
    const mobile = text(q.mobile).trim()
    const who = mobile ? db.users.find((u) => u.mobile === mobile) : undefined
    // Without this stop an unknown mobile would leave `who` undefined, and the filter below would
    // then pick somebody else's application.
    if (mobile && !who) return fail(ctx, 500, '用户不存在')
    const pending = applications(db)
      .filter((a) => a.status === 'AUDITING' && (!who || a.userId === who.userId))
      .sort((a, b) => b.id - a.id)[0]
    if (!pending) return fail(ctx, 500, '没有待审核的申请')
    const user = decide(db, pending, decision(q))
    return ok(ctx, { application: applicationRow(ctx, pending), user: user ? userRow(user) : null })
  }
}

// ---- recognition ---------------------------------------------------------------------------

/** A picture this stand-in serves: an upload it holds or one of its demo pictures. */
function servedPicture(c: Ctx, imageUrl: string): boolean {
  let url: URL
  try {
    // The origin serves as base, so a bare path such as /demo-img/license-501.svg parses too.
    // Without an `imageUrl` the path is "/", which matches neither pattern below.
    url = new URL(imageUrl, new URL(c.req.url).origin)
  } catch {
    return false
  }
  const upload = /^\/upload\/files\/([^/]+)$/.exec(url.pathname)
  // An upload must really be held under that name, whereas a demo picture is accepted by the form
  // of its path.
  if (upload) return c.get('db').uploads.has(upload[1])
  return /^\/demo-img\/[^/]+$/.test(url.pathname)
}

/**
 * Sent through `ok`, so an unreadable picture is a normal answer and the app has to look at
 * `isSuccess`.
 */
const NOT_RECOGNISED = { isSuccess: 0 }

/**
 * Registers a GET route for a signed-in user with one fixed answer, whichever served picture is
 * named.
 */
function recognition(app: StandInApp, path: string, answer: Record<string, unknown>) {
  app.get(path, (c) =>
    withUser(c, () =>
      ok(c, servedPicture(c, text(c.req.query('imageUrl'))) ? { isSuccess: 1, ...answer } : NOT_RECOGNISED),
    ),
  )
}

export function registerMerchant(app: StandInApp): void {
  app.get('/app/merchant/apply/info', (c) =>
    withUser(c, (user) => {
      const newest = newestOf(c.get('db'), user.userId)
      // null tells the app that the user has never applied, which is not an error here.
      return ok(c, newest ? applicationRow(c, newest) : null)
    }),
  )

  app.get('/app/merchant/apply/history', (c) =>
    withUser(c, (user) => {
      const q = c.req.query()
      const rows = applicationsOf(c.get('db'), user.userId).map((a) => applicationRow(c, a))
      return page(c, rows, q.pageNum, q.pageSize || 10)
    }),
  )

  app.post('/app/merchant/apply/submit', (c) =>
    withUser(c, async (user) => {
      const db = c.get('db')
      // Refused before the fields are checked, so a repeated submit gets this message even if its
      // form is incomplete. After a rejection or an approval a new application is allowed.
      if (newestOf(db, user.userId)?.status === 'AUDITING') return fail(c, 500, UNDER_REVIEW)
      const body = received(await fields(c))
      const problem = applicationProblem(body)
      if (problem) return fail(c, 500, problem)
      // Stores the type as a number, since a form may send "2" where the seeded applications hold
      // 2.
      addApplication(db, user, { ...body, storeType: Number(body.storeType) || 0 })
      return ok(c)
    }),
  )

  app.get('/app/merchant/info', (c) =>
    withUser(c, (user) => {
      const db = c.get('db')
      const store = sellerStore(db, user.userId)
      return store ? ok(c, storeRow(c, db, user, store)) : fail(c, 500, '您还未入驻，请先申请入驻')
    }),
  )

  // Same path as the GET above but a different subject: the GET reads the newest application, this
  // POST asks for a change of the open store's profile.
  app.post('/app/merchant/apply/info', (c) =>
    changeStore(c, ['storeType', ...PROFILE_FIELDS], (body) => {
      if (blank(body.storeName)) return '请输入店铺名称'
      if (blank(body.storeShortName)) return '请输入店铺简称'
      if (blank(body.storeLogo)) return '请上传店铺Logo'
      return ''
    }),
  )

  // `bankCode` is not checked, so a change without it is accepted and stores ''.
  app.post('/app/merchant/apply/bank', (c) =>
    changeStore(c, ACCOUNT_FIELDS, (body) => {
      if (blank(body.accountName)) return '请输入开户名称'
      if (blank(body.accountBank)) return '请输入开户银行'
      if (blank(body.bankName)) return '请输入开户银行全称'
      if (blank(body.accountNumber)) return '请输入银行账号'
      return ''
    }),
  )

  app.get('/app/common/banks', (c) =>
    withUser(c, () => {
      const q = c.req.query()
      const keyword = q.keyword ?? ''
      const rows = keyword ? banks.filter((b) => b.bankName.includes(keyword)) : banks
      // `banks` is shared by all requests, so `page` is handed a copy.
      return page(c, [...rows], q.pageNum, q.pageSize || 50)
    }),
  )

  app.post('/app/seller/goods/brand/apply/submit', (c) =>
    withUser(c, async (user) => {
      const body = await fields(c)
      if (blank(body.brandName)) return fail(c, 500, '请输入品牌名称')
      if (blank(body.brandLogo)) return fail(c, 500, '请上传品牌Logo')
      const db = c.get('db')
      // Goes into its own table, which the approve and reject routes do not search.
      brandApplications(db).push({
        id: db.nextId(),
        userId: user.userId,
        brandName: text(body.brandName),
        brandLogo: text(body.brandLogo),
        status: 'AUDITING',
        createTime: serverTime(),
      })
      return ok(c)
    }),
  )

  // The keys differ from those of an application: `regNum` here is `businessLicenseNumber` there,
  // so the answer cannot be submitted as it stands.
  recognition(app, '/app/merchant/apply/ocr/business_license', {
    legalRepresentative: '李明',
    enterpriseName: '深圳市绿源新能源科技有限公司',
    address: '深圳市南山区粤海街道科技园南区高新南七道18号',
    regNum: '91440300MA5G8K2X7N',
    provinceCode: '440000',
    cityCode: '440300',
    areaCode: '440305',
    provinceName: '广东省',
    cityName: '深圳市',
    areaName: '南山区',
    validPeriod: '2018年03月15日至长期',
  })
  // The server cannot tell the sides apart: it reads both sides' fields from either picture.
  recognition(app, '/app/merchant/apply/ocr/id_card', {
    name: '李明',
    id: '440305198805120017',
    validDate: '2019.06.20-2039.06.20',
  })
  recognition(app, '/app/merchant/apply/ocr/opening_license', {
    bankName: '中国工商银行深圳高新园支行',
    accountNumber: '4000028809200345678',
  })

  const approve = reviewed(() => ({ status: 'SUCCESS' }))
  // Remarks that are missing or just spaces fall back to a standard reason, so a rejected
  // application always carries one.
  const reject = reviewed((q) => ({
    status: 'AUDIT_FAIL',
    remarks: text(q.remarks).trim() || '资料不完整，请补充后重新提交',
  }))
  app.on(['GET', 'POST'], '/stand-in/merchant/approve', approve)
  app.on(['GET', 'POST'], '/stand-in/merchant/reject', reject)
}
