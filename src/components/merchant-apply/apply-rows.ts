// What the read-only application pages show of an application, row by row, as data.
import { APPLY_STATUS, APPLY_UNDER_REVIEW, type MerchantApply } from '@/api/merchant'
import { statusOf, type Tone } from '@/api/status'
import { text } from '@/helpers/format'
import { certificateLabel, hasCertificate, storeTypeLabel } from './store-types'
import { idCardValidity } from './terms'

/**
 * The kind decides which other fields exist, so a page has to check it before reading value, tone
 * or urls.
 */
export type ApplyRow =
  | { kind: 'text'; label: string; value: string }
  | { kind: 'status'; label: string; value: string; tone: Tone }
  | { kind: 'images'; label: string; urls: string[] }

export interface ApplyRowOptions {
  /** The rows shown only once a card is opened ("展开"). */
  expanded: boolean
  /** Show the review state first. */
  withStatus: boolean
  /** What an empty business term reads as. */
  emptyBusinessTime: string
}

const textRow = (label: string, value: unknown): ApplyRow => ({ kind: 'text', label, value: text(value) })
/**
 * Each argument keeps its place in urls, even when its picture is missing.
 */
const imageRow = (label: string, ...urls: unknown[]): ApplyRow => ({
  kind: 'images',
  label,
  urls: urls.map(text),
})

/**
 * Rows come out in display order, so the order of the pushes matters. Collapsed and without the
 * status, a company gives 8 rows (the subject type and 7 of its own) and a person 5 (the subject
 * type and 4 of the ID card).
 */
export function applyRows(a: MerchantApply, options: ApplyRowOptions): ApplyRow[] {
  const rows: ApplyRow[] = []
  const company = a.subjectType === 'COMPANY'
  if (options.withStatus) {
    const status = statusOf(APPLY_STATUS, a.status, APPLY_UNDER_REVIEW)
    // A status that carries no tone of its own is shown as a warning.
    rows.push({ kind: 'status', label: '审核状态', value: status.label, tone: status.tone ?? 'warning' })
  }
  rows.push(textRow('主体类型', company ? '企业' : '个人'))
  if (company)
    rows.push(
      imageRow('营业执照', a.businessLicenseImage),
      textRow('企业名称', a.businessLicenseName),
      textRow('统一社会信用代码', a.businessLicenseNumber),
      textRow('企业法人', a.legalPerson),
      textRow('所在地', a.storeAddressPath),
      textRow('注册地址', a.companyAddress),
      textRow('营业期限', text(a.businessTime) || options.emptyBusinessTime),
    )
  // For a person the ID card rows are the main content and show even when collapsed; for a company
  // they wait until the card is opened.
  if (!company || options.expanded)
    rows.push(
      imageRow('法人证件', a.idCardCopy, a.idCardNational),
      textRow('法人姓名', a.idCardName),
      textRow('身份证号码', a.idCardNumber),
      textRow('身份证有效期', idCardValidity(a.idCardValidTimeBegin, a.idCardValidTime)),
    )
  if (options.expanded) {
    rows.push(
      imageRow('开户许可证/网银登录截图', a.accountOpeningLicenseCopy),
      textRow('开户银行', a.accountBank),
      textRow('开户银行全称', a.bankName),
      textRow('银行账号', a.accountNumber),
      imageRow('店铺资料', a.storeLogo, a.storeBanner),
      textRow('店铺类型', storeTypeLabel(a.storeType)),
      textRow('店铺名称', a.storeName),
      textRow('联系邮箱', a.email),
      textRow('服务电话', a.servicePhone),
      textRow('主营产品', a.storeProducts),
      textRow('店铺简介', a.storeDesc),
    )
    // Store type 1 adds 授权证书 and 2 adds 品牌资质; type 0 has no certificate row, not even an empty
    // one.
    if (hasCertificate(a.storeType))
      rows.push(imageRow(certificateLabel(a.storeType), a.authorizationCertificate))
  }
  return rows
}
