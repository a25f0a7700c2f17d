/*
 * Checks the page that shows an applicant's approved data, for a company and for a person. An
 * approved application is pushed into the database, open() signs the buyer in and navigates to the
 * page, and the rows are read by their labels. The upgrade button is the one path leading onward,
 * into the application form in edit mode.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flush, mountShell, signIn, useStandIn, type MountedShell } from '@/test-utils/harness'
import { getCurrentPages } from '@/platform/navigation'
import { createDb, DEMO_BUYER, type Db } from '../../../dev-server/db'
import { applications, type ApplyStatus } from '../../../dev-server/modules/merchant'

let shell: MountedShell
afterEach(() => shell?.unmount())

/**
 * businessTime is empty on purpose, to see how the page shows a term that was not filled in.
 */
const company = {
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

function applied(db: Db, status: ApplyStatus, fields: Record<string, unknown>) {
  applications(db).push({
    id: db.nextId(),
    userId: DEMO_BUYER.userId,
    status,
    auditRemarks: '',
    createTime: '2026-01-01 10:00:00',
    fields,
  })
}

/**
 * The application must be in the database before this runs, because the page loads it while
 * opening.
 */
async function open(route: string, db: Db) {
  const standIn = useStandIn(db)
  signIn(db)
  shell = await mountShell('/pages/index/index')
  await shell.stack.navigateTo(`/${route}`)
  await flush()
  return standIn
}

const el = () => shell.topEl()
const textOf = (node: Element | null | undefined) => node?.textContent?.replace(/\s+/g, ' ').trim() ?? ''
const labels = (root: Element) =>
  [...root.querySelectorAll<HTMLElement>('.apply-fields__row')].map((r) => r.dataset.label)
/**
 * Gives '' for a row that does not exist as well as for an empty one; labels() tells the two
 * apart.
 */
const value = (root: Element, label: string) =>
  textOf(root.querySelector(`.apply-fields__row[data-label="${label}"] .apply-fields__value`))
const tap = async (target: Element | null | undefined) => {
  ;(target as HTMLElement).click()
  await flush()
}

describe('applicant info', () => {
  it('shows a company in full, its empty term as it is, and no upgrade', async () => {
    const db = createDb()
    applied(db, 'SUCCESS', company)
    await open('pages/merchant/apply-info', db)
    const card = el().querySelector('.apply-info__card')!
    expect(labels(card)).toContain('店铺简介')
    expect(labels(card)).not.toContain('审核状态')
    // The stored value is shown unchanged here, whereas the history page turns the same empty term
    // into 长期.
    expect(value(card, '营业期限')).toBe('')
    expect(el().querySelector('.apply-info__upgrade')).toBeNull()
  })

  it('offers a personal applicant the upgrade to a company', async () => {
    const db = createDb()
    applied(db, 'SUCCESS', { ...company, subjectType: 'PERSONAL' })
    await open('pages/merchant/apply-info', db)
    expect(labels(el().querySelector('.apply-info__card')!)).not.toContain('企业名称')
    await tap(el().querySelector('.apply-info__upgrade'))
    // Nothing in these tests imports the form beforehand, so its first load may need more than the
    // one second waitFor allows by default.
    await vi.waitFor(() => expect(getCurrentPages().at(-1)!.route).toBe('pages/merchant/apply'), {
      timeout: 5000,
    })
    // The form receives upgrade as the string '1', together with the edit type that makes it load
    // the stored application.
    expect(getCurrentPages().at(-1)!.query).toEqual({ type: 'edit', upgrade: '1' })
  })
})
