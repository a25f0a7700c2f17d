// The store application, the seller's own store and payee account, the recognition of licence and
// ID-card pictures, the bank list and the brand application.
import { request, type ApiResult, type PageResult } from '@/utils/request'
import { isRecord, shapePage, shapeRecord, type Shape } from '@/helpers/records'
import type { StatusLabel } from './status'

/**
 * These unions are for code that sets or compares the values. The record's own subjectType and
 * status stay plain strings, because shaping only makes sure of the kind, not of the value.
 */
export type SubjectType = 'COMPANY' | 'PERSONAL'
export type ApplyStatus = 'AUDITING' | 'AUDIT_FAIL' | 'SUCCESS'

/** The fields of the store application that this app reads and writes. */
export interface MerchantApplyFields {
  /**
   * Typed as string rather than SubjectType: a value read from the server has to be compared
   * before it can be treated as one of the two.
   */
  subjectType?: string
  businessLicenseImage?: string
  businessLicenseName?: string
  businessLicenseNumber?: string
  legalPerson?: string
  /** On the wire the three region codes joined by ","; the form holds them as a list. */
  storeAddressIdPath?: string
  storeAddressPath?: string
  companyAddress?: string
  businessTime?: string
  idCardCopy?: string
  idCardNational?: string
  idCardName?: string
  idCardNumber?: string
  idCardValidTimeBegin?: string
  idCardValidTime?: string
  accountOpeningLicenseCopy?: string
  accountBank?: string
  bankCode?: string
  bankName?: string
  accountNumber?: string
  accountName?: string
  bankAccountType?: string
  mobilePhone?: string
  storeName?: string
  storeShortName?: string
  storeLogo?: string
  storeBanner?: string
  /**
   * The one field of the application that is shaped as a number, which is why it is missing from
   * APPLY_TEXT_FIELDS and added in APPLY_SHAPE.
   */
  storeType?: number
  authorizationCertificate?: string
  storeProducts?: string
  storeDesc?: string
  email?: string
  servicePhone?: string
  storeAddressDetail?: string
  status?: string
  auditRemarks?: string
}

/** The store application as the server keeps it; fields this app does not know travel along. */
export type MerchantApply = MerchantApplyFields & Record<string, unknown>

/** The open store and its payee account. */
export interface MerchantInfo {
  storeType?: number
  storeName?: string
  storeShortName?: string
  storeLogo?: string
  storeBanner?: string
  authorizationCertificate?: string
  storeProducts?: string
  storeDesc?: string
  accountName?: string
  accountBank?: string
  bankCode?: string
  bankName?: string
  accountNumber?: string
  /**
   * Shaped as a flag, unlike storeType, which is shaped as a number.
   */
  isExistNewApply?: number
  /** An edit sends the whole store record back, fields this app does not show included. */
  [field: string]: unknown
}

export interface Bank {
  id: number | string
  bankName: string
  bankCode: string
}

/** The store's own texts and pictures, which the store edits on its own. */
export const STORE_PROFILE_FIELDS = [
  'storeName',
  'storeShortName',
  'storeLogo',
  'storeBanner',
  'authorizationCertificate',
  'storeProducts',
  'storeDesc',
] as const

/** The store's payee account. */
export const STORE_ACCOUNT_FIELDS = [
  'accountName',
  'accountBank',
  'bankCode',
  'bankName',
  'accountNumber',
] as const

/** A store application's review state; any other state is still under review. */
export const APPLY_STATUS: Record<string, StatusLabel> = {
  AUDIT_FAIL: { label: '审核驳回', tone: 'danger' },
  SUCCESS: { label: '审核通过', tone: 'success' },
}
export const APPLY_UNDER_REVIEW: StatusLabel = { label: '审核中', tone: 'warning' }

/**
 * The source of APPLY_SHAPE. A new text field of the application has to be added here as well as
 * to MerchantApplyFields, or the shape says nothing about its kind. The store's profile and
 * account fields come in through the two spreads, so they are listed just once.
 */
export const APPLY_TEXT_FIELDS = [
  'subjectType',
  'businessLicenseImage',
  'businessLicenseName',
  'businessLicenseNumber',
  'legalPerson',
  'storeAddressIdPath',
  'storeAddressPath',
  'companyAddress',
  'businessTime',
  'idCardCopy',
  'idCardNational',
  'idCardName',
  'idCardNumber',
  'idCardValidTimeBegin',
  'idCardValidTime',
  'accountOpeningLicenseCopy',
  'bankAccountType',
  'mobilePhone',
  'email',
  'servicePhone',
  'status',
  'auditRemarks',
  ...STORE_PROFILE_FIELDS,
  ...STORE_ACCOUNT_FIELDS,
] as const

/**
 * Turns a list of names into a shape that asks for text under each of them: ["email", "status"]
 * gives { email: "text", status: "text" }.
 */
const textShape = (keys: readonly string[]): Shape => Object.fromEntries(keys.map((k) => [k, 'text']))

/**
 * Used for the single application and, through shapeApply, for the rows of the history, so both
 * read alike.
 */
const APPLY_SHAPE: Shape = { ...textShape(APPLY_TEXT_FIELDS), storeType: 'number' }

/**
 * The open store has the same profile and account fields as an application; a field added to
 * either list therefore reaches both shapes.
 */
const STORE_TEXT_FIELDS = [...STORE_PROFILE_FIELDS, ...STORE_ACCOUNT_FIELDS] as const

const STORE_SHAPE: Shape = { ...textShape(STORE_TEXT_FIELDS), storeType: 'number', isExistNewApply: 'flag' }

/** A record's data shaped, or null data when the server sent no record. */
function shapedData<T>(res: ApiResult<unknown>, shape: Shape): ApiResult<T | null> {
  // The rest of the reply is kept and only data is replaced. Testing isRecord first means
  // shapeRecord sees nothing but records here, and callers must be ready for null, for example
  // when there is no application.
  return { ...res, data: isRecord(res.data) ? shapeRecord<T>(res.data, shape) : null }
}

/**
 * A function rather than the bare shape, so that a single row can be shaped outside a page request
 * too.
 */
export const shapeApply = (row: Record<string, unknown>): MerchantApply | null =>
  shapeRecord<MerchantApply>(row, APPLY_SHAPE)

// ---- application ---------------------------------------------------------------------------

export const apiMerchantApplyInfo = () =>
  request({ url: '/app/merchant/apply/info', method: 'GET', custom: { auth: true } }).then((res) =>
    shapedData<MerchantApply>(res, APPLY_SHAPE),
  )

/**
 * Shapes each row with shapeApply, so a history row has the same form as the current application
 * from apiMerchantApplyInfo.
 */
export const apiMerchantApplyHistory = (data: { pageNum: number; pageSize: number }) =>
  request<PageResult<MerchantApply>>({
    url: '/app/merchant/apply/history',
    method: 'GET',
    data,
    custom: { auth: true },
  }).then((res) => shapePage<MerchantApply>(res, shapeApply))

/**
 * Sends the data just as it is given. The caller must already have turned the form's list of
 * region codes into text, so that ["1", "2", "3"] goes out as "1,2,3" in storeAddressIdPath.
 */
export const apiSubmitMerchantApply = (data: Record<string, unknown>) =>
  request({ url: '/app/merchant/apply/submit', method: 'POST', data, custom: { auth: true } })

// ---- recognition ---------------------------------------------------------------------------

export interface LicenseOcr {
  isSuccess?: number | string
  legalRepresentative?: string
  enterpriseName?: string
  address?: string
  regNum?: string
  provinceCode?: string
  cityCode?: string
  areaCode?: string
  provinceName?: string
  cityName?: string
  areaName?: string
  validPeriod?: string
}

export interface IdCardOcr {
  isSuccess?: number | string
  name?: string
  /**
   * Text recognised on the card, shaped as "text"; it is not a record key like the ids shaped as
   * "id" elsewhere.
   */
  id?: string
  validDate?: string
}

export interface OpeningLicenseOcr {
  isSuccess?: number | string
  bankName?: string
  accountNumber?: string
}

/**
 * isSuccess is a flag and the rest is text. The codes stay text as well, so a leading zero in one
 * is not lost to a number.
 */
const LICENSE_SHAPE: Shape = {
  isSuccess: 'flag',
  ...textShape([
    'legalRepresentative',
    'enterpriseName',
    'address',
    'regNum',
    'provinceCode',
    'cityCode',
    'areaCode',
    'provinceName',
    'cityName',
    'areaName',
    'validPeriod',
  ]),
}
/**
 * Keep the names in step with IdCardOcr: textShape takes any strings, so the compiler does not
 * notice a misspelt one.
 */
const ID_CARD_SHAPE: Shape = { isSuccess: 'flag', ...textShape(['name', 'id', 'validDate']) }
const OPENING_SHAPE: Shape = { isSuccess: 'flag', ...textShape(['bankName', 'accountNumber']) }

/**
 * Resolving does not mean that the picture was recognised: data may be null or report a failure.
 * Pass it through recognised before copying fields into the form; that check also narrows away the
 * null.
 */
export const apiOcrBusinessLicense = (data: { imageUrl: string }) =>
  request({
    url: '/app/merchant/apply/ocr/business_license',
    method: 'GET',
    data,
    custom: { auth: true, isTask: true },
  }).then((res) => shapedData<LicenseOcr>(res, LICENSE_SHAPE))

export const apiOcrIdCard = (data: { imageUrl: string }) =>
  request({ url: '/app/merchant/apply/ocr/id_card', method: 'GET', data, custom: { auth: true } }).then(
    (res) => shapedData<IdCardOcr>(res, ID_CARD_SHAPE),
  )

/**
 * The bankName and accountNumber found here have the same names as the payee account fields of the
 * application, whereas the licence result uses names of its own that the caller has to map.
 */
export const apiOcrOpeningLicense = (data: { imageUrl: string }) =>
  request({
    url: '/app/merchant/apply/ocr/opening_license',
    method: 'GET',
    data,
    custom: { auth: true, isTask: true },
  }).then((res) => shapedData<OpeningLicenseOcr>(res, OPENING_SHAPE))

/** A recognition counts only when the server says it succeeded. */
export const recognised = <T extends { isSuccess?: number | string }>(data: T | null): data is T =>
  !!data && Number(data.isSuccess) === 1

// ---- the open store ------------------------------------------------------------------------

export const apiMerchantInfo = () =>
  request({ url: '/app/merchant/info', method: 'GET', custom: { auth: true } }).then((res) =>
    shapedData<MerchantInfo>(res, STORE_SHAPE),
  )

/**
 * Posts to the path that apiMerchantApplyInfo reads with GET, so the method alone tells the two
 * requests apart. The store itself is read from another path, by apiMerchantInfo. No fields are
 * picked out here: whatever the caller puts into data is sent.
 */
export const apiEditMerchantInfo = (data: MerchantInfo) =>
  request({ url: '/app/merchant/apply/info', method: 'POST', data: { ...data }, custom: { auth: true } })

/**
 * The payee account has its own request, apart from the store's texts and pictures. It takes the
 * same type, so the caller decides which fields go along; STORE_ACCOUNT_FIELDS names the ones that
 * belong to the account.
 */
export const apiEditMerchantBank = (data: MerchantInfo) =>
  request({ url: '/app/merchant/apply/bank', method: 'POST', data: { ...data }, custom: { auth: true } })

// ---- banks ---------------------------------------------------------------------------------

export type BankQuery = {
  pageNum: number
  pageSize: number
  keyword: string
  isAsc: string
  orderByColumn: string
}

/** A bank without an id could never be ticked: it is dropped. */
export function shapeBank(row: Record<string, unknown>): Bank | null {
  // Partial, because a field may be absent after shaping; the full Bank is only put together
  // below.
  const bank = shapeRecord<Partial<Bank>>(row, { id: 'id', bankName: 'text', bankCode: 'text' })
  // Tests for undefined and "" rather than for falsiness, so a bank with the id 0 is kept.
  if (!bank || bank.id === undefined || bank.id === '') return null
  // Missing texts become "", which lets users of a Bank rely on strings: { id: 5 } gives { id: 5,
  // bankName: "", bankCode: "" }.
  return { ...bank, id: bank.id, bankName: bank.bankName ?? '', bankCode: bank.bankCode ?? '' }
}

/**
 * shapeBank runs on every row and its null removes the row, so a page may hold fewer banks than
 * the server sent.
 */
export const apiBankPage = (data: BankQuery) =>
  request<PageResult<Bank>>({ url: '/app/common/banks', method: 'GET', data, custom: { auth: true } }).then(
    (res) => shapePage<Bank>(res, shapeBank),
  )

// ---- brands --------------------------------------------------------------------------------

export const apiSubmitBrandApply = (data: { brandName: string; brandLogo: string }) =>
  request({
    url: '/app/seller/goods/brand/apply/submit',
    method: 'POST',
    data: { ...data },
    custom: { auth: true },
  })
