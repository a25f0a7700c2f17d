// Store applications of the demo buyer, as the application pages find them, and how those pages
// show an application's fields.
import { DEMO_BUYER, type Db } from '../../dev-server/db'
import { applications, type ApplyStatus } from '../../dev-server/modules/merchant'
import { textIn } from './page'

/** A company's application in full but for its empty business term. */
export const company = {
  subjectType: 'COMPANY',
  businessLicenseImage: '/demo-img/license.svg',
  businessLicenseName: '光储科技有限公司',
  businessLicenseNumber: '91320500MA1TEST001',
  legalPerson: '周宁',
  storeAddressPath: '江苏省 南京市 玄武区',
  companyAddress: '玄武大道1号',
  businessTime: '',
  idCardCopy: '/demo-img/face.svg',
  idCardNational: '',
  idCardName: '周宁',
  idCardNumber: '320102199001010011',
  idCardValidTimeBegin: '2020-01-01',
  idCardValidTime: '',
  accountBank: '招商银行',
  storeType: 2,
  authorizationCertificate: '/demo-img/cert.svg',
  storeName: '光储科技店',
}

export function applied(db: Db, status: ApplyStatus, fields: Record<string, unknown>) {
  applications(db).push({
    id: db.nextId(),
    userId: DEMO_BUYER.userId,
    status,
    auditRemarks: '',
    createTime: '2026-01-01 10:00:00',
    fields,
  })
}

/** The labels of the field rows under `root`, in order. */
export const fieldLabels = (root: Element) =>
  [...root.querySelectorAll<HTMLElement>('.apply-fields__row')].map((r) => r.dataset.label)

/** The value shown in the field row `label` under `root`. */
export const fieldValue = (root: Element, label: string) =>
  textIn(root.querySelector(`.apply-fields__row[data-label="${label}"] .apply-fields__value`))
