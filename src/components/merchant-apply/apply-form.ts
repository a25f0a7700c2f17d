// The store application as its form holds it: the blank of a new one, the form made from a stored
// one, the checks in their order, and what is sent.
import { APPLY_TEXT_FIELDS, type MerchantApply, type MerchantApplyFields } from '@/api/merchant'
import { isBlank, isMobile } from '@/helpers/validate'
import { certificateLabel } from './store-types'
import type { TermKind } from './terms'

/** The application as the form holds it: the region as a list of codes. */
export type ApplyForm = Omit<MerchantApplyFields, 'storeAddressIdPath'> & {
  storeAddressIdPath: string[]
} & Record<string, unknown>

/** The two terms as the form shows them; the business dates live beside the record. */
export interface ApplyTerms {
  businessKind: TermKind
  begin: string
  end: string
  idCardKind: TermKind
}

const EDITABLE_TEXTS = APPLY_TEXT_FIELDS.filter((k) => k !== 'status' && k !== 'auditRemarks')

const EMAIL = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}$/

export function emptyApplyForm(): ApplyForm {
  const form: ApplyForm = { storeAddressIdPath: [] }
  for (const key of EDITABLE_TEXTS) if (key !== 'storeAddressIdPath') form[key] = ''
  return { ...form, subjectType: 'COMPANY', bankAccountType: 'COMPANY', storeType: 0 }
}

/** The form of a stored application; fields the form does not know travel back as they came. */
export function applyFormOf(data: MerchantApply): ApplyForm {
  const next = { ...data } as Record<string, unknown>
  for (const key of EDITABLE_TEXTS) if (typeof next[key] !== 'string') next[key] = ''
  const codes = typeof data.storeAddressIdPath === 'string' ? data.storeAddressIdPath : ''
  next.storeAddressIdPath = codes ? codes.split(',') : []
  next.storeType = Number(data.storeType) || 0
  return next as ApplyForm
}

/** The checks in their order: the toast of the first failure, or '' when the form may be sent. */
export function applyProblem(f: ApplyForm, t: ApplyTerms): string {
  if (f.subjectType === 'COMPANY') {
    if (!f.businessLicenseImage) return '请上传营业执照'
    if (isBlank(f.businessLicenseNumber)) return '请输入统一社会信用代码'
    if (isBlank(f.businessLicenseName)) return '请输入企业名称'
    if (isBlank(f.legalPerson)) return '请输入企业法人名称'
    if (!f.storeAddressIdPath.length) return '请选择所在地区'
    if (isBlank(f.companyAddress)) return '请输入企业注册地址'
    if (t.businessKind === 2 && !t.begin) return '请选择企业开始经营时间'
    if (t.businessKind === 2 && !t.end) return '请选择企业结束经营时间'
  }
  if (!f.idCardCopy) return '请上传身份证人像面'
  if (!f.idCardNational) return '请上传身份证国徽面'
  if (isBlank(f.idCardName)) return '请输入身份证姓名'
  if (isBlank(f.idCardNumber)) return '请输入身份证号码'
  if (t.idCardKind === 2 && !f.idCardValidTimeBegin) return '请选择身份证开始时间'
  if (t.idCardKind === 2 && !f.idCardValidTime) return '请选择身份证结束时间'
  if (isBlank(f.accountBank)) return '请选择开户银行'
  if (isBlank(f.bankName)) return '请输入开户银行全称'
  if (isBlank(f.accountNumber)) return '请输入银行账号'
  if (!f.accountOpeningLicenseCopy) return '请上传开户许可证照片/网银登录截图'
  if (isBlank(f.servicePhone)) return '请输入服务电话'
  if (!isMobile(f.servicePhone)) return '请输入正确的服务电话手机号'
  if (isBlank(f.email)) return '请输入联系邮箱'
  if (!EMAIL.test(String(f.email).trim())) return '请输入正确的邮箱地址'
  if (isBlank(f.storeName)) return '请输入店铺名称'
  if (!f.storeLogo) return '请上传店铺Logo'
  const kind = Number(f.storeType) || 0
  if (kind !== 0 && !f.authorizationCertificate) return `请上传${certificateLabel(kind)}`
  return ''
}

/** The payee follows the subject: the company's name, or the person's on the ID card. */
export function fillPayee(f: ApplyForm): void {
  const company = f.subjectType === 'COMPANY'
  f.accountName = company ? f.businessLicenseName : f.idCardName
  f.bankAccountType = company ? 'COMPANY' : 'PERSONAL'
}

/** What is sent: every field, the region codes as one text and the address once more. */
export const applyBody = (f: ApplyForm): Record<string, unknown> => ({
  ...f,
  storeAddressIdPath: f.storeAddressIdPath.join(','),
  storeAddressDetail: f.companyAddress,
})
