/*
 * Checks the list of a merchant's past applications: how it pages, which rows a card shows while
 * collapsed or opened, and what pull-down resets. Applications are pushed into the database before
 * open() signs in, mounts the index page and navigates to the history on top of it. The helpers
 * then read the cards by their data-label attributes. Scroll and pull gestures are replaced by
 * running the page's registered hooks directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flush, mountShell, signIn, useStandIn, type MountedShell } from '@/test-utils/harness'
import { pageStack } from '@/platform/navigation'
import * as media from '@/platform/media'
import { createDb, DEMO_BUYER, type Db } from '../../../dev-server/db'
import { applications, type ApplyStatus } from '../../../dev-server/modules/merchant'

// Keeps the real media module and replaces just previewImages, so a tap on a picture can be
// checked by its argument.
vi.mock('@/platform/media', async (importOriginal) => ({
  ...(await importOriginal<typeof media>()),
  previewImages: vi.fn(),
}))

let shell: MountedShell
afterEach(() => {
  shell?.unmount()
  vi.mocked(media.previewImages).mockReset()
})

/**
 * The blanks are deliberate test values: an empty businessTime and an empty idCardValidTime both
 * have to read as long-term, and an empty idCardNational leaves one side of the ID card without a
 * picture.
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

async function open(route: string, db: Db) {
  const standIn = useStandIn(db)
  signIn(db)
  shell = await mountShell('/pages/index/index')
  await shell.stack.navigateTo(`/${route}`)
  await flush()
  return standIn
}

const el = () => shell.topEl()
/**
 * Folds runs of whitespace into one space, so the template's line breaks do not affect
 * comparisons; a missing element gives ''.
 */
const textOf = (node: Element | null | undefined) => node?.textContent?.replace(/\s+/g, ' ').trim() ?? ''
const cards = () => [...el().querySelectorAll<HTMLElement>('.apply-history__card')]
/**
 * Labels come back in DOM order, so comparing the array checks the order of the rows as well as
 * their presence.
 */
const labels = (root: Element) =>
  [...root.querySelectorAll<HTMLElement>('.apply-fields__row')].map((r) => r.dataset.label)
const value = (root: Element, label: string) =>
  textOf(root.querySelector(`.apply-fields__row[data-label="${label}"] .apply-fields__value`))
const tap = async (target: Element | null | undefined) => {
  ;(target as HTMLElement).click()
  await flush()
}

describe('application history', () => {
  it('pages ten at a time: 25 applications load as 10, 10 and 5 and the footer ends', async () => {
    const db = createDb()
    for (let i = 0; i < 25; i++) applied(db, 'AUDIT_FAIL', { ...company, storeName: `店${i}` })
    const standIn = await open('pages/merchant/apply-history', db)
    // A function, because the list of recorded calls has to be read again after the later pages
    // have loaded.
    const asked = () =>
      standIn.callsTo('/app/merchant/apply/history').map((c) => Object.fromEntries(c.url.searchParams))
    expect(asked()).toEqual([{ pageNum: '1', pageSize: '10' }])
    expect(cards()).toHaveLength(10)
    for (const n of [20, 25]) {
      // The test does no real scrolling, so the hooks that reaching the bottom would trigger are
      // called by hand: 10 cards grow to 20, then to 25.
      pageStack()
        .top()!
        .hooks.reachBottom.forEach((h) => h())
      await flush()
      expect(cards()).toHaveLength(n)
    }
    // Page 3 brings 5 of a possible 10 records, and the footer ends there without a request for
    // page 4.
    expect(asked().map((q) => q.pageNum)).toEqual(['1', '2', '3'])
    expect(el().querySelector('.load-more')?.getAttribute('data-status')).toBe('noMore')
  })

  it('shows a company collapsed without the identity block, all of it once opened, and closes again on pull-down', async () => {
    const db = createDb()
    applied(db, 'SUCCESS', company)
    applied(db, 'AUDITING', { ...company, subjectType: 'PERSONAL', storeType: 0 })
    await open('pages/merchant/apply-history', db)
    // The newest application comes first: the personal one was pushed second and is card 0, the
    // company is card 1.
    const [personal, firm] = cards()
    expect(value(firm, '审核状态')).toBe('审核通过')
    expect(firm.querySelector('.status-tag--success')).not.toBeNull()
    expect(value(personal, '审核状态')).toBe('审核中')
    expect(labels(firm)).toEqual([
      '审核状态',
      '主体类型',
      '营业执照',
      '企业名称',
      '统一社会信用代码',
      '企业法人',
      '所在地',
      '注册地址',
      '营业期限',
    ])
    expect(value(firm, '营业期限')).toBe('长期')
    // A personal applicant shows the identity block while collapsed, and no company part.
    expect(labels(personal)).toEqual([
      '审核状态',
      '主体类型',
      '法人证件',
      '法人姓名',
      '身份证号码',
      '身份证有效期',
    ])
    expect(value(personal, '主体类型')).toBe('个人')
    // A start date without an end date reads as long-term.
    expect(value(personal, '身份证有效期')).toBe('长期有效')

    await tap(firm.querySelector('.apply-history__toggle'))
    // Queried again after the tap, so the assertions read the card as it is now rendered.
    const opened = cards()[1]
    expect(textOf(opened.querySelector('.apply-history__toggle'))).toBe('收起')
    // The first nine rows are the ones already compared in the collapsed card; opening appends the
    // identity, bank and store rows after them.
    expect(labels(opened).slice(9)).toEqual([
      '法人证件',
      '法人姓名',
      '身份证号码',
      '身份证有效期',
      '开户许可证/网银登录截图',
      '开户银行',
      '开户银行全称',
      '银行账号',
      '店铺资料',
      '店铺类型',
      '店铺名称',
      '联系邮箱',
      '服务电话',
      '主营产品',
      '店铺简介',
      '品牌资质',
    ])
    expect(value(opened, '店铺类型')).toBe('旗舰店')
    expect(textOf(cards()[0].querySelector('.apply-history__toggle'))).toBe('展开')
    // A picture opens alone; a missing one does nothing.
    await tap(opened.querySelector('.apply-fields__row[data-label="法人证件"] img'))
    // Matched by its ending, since the address handed to the preview may carry a prefix before the
    // stored path.
    expect(media.previewImages).toHaveBeenCalledWith([expect.stringMatching(/\/demo-img\/face\.svg$/)])
    // The card has two sides, but the national side is empty in the fixture and renders no img.
    expect(opened.querySelectorAll('.apply-fields__row[data-label="法人证件"] img')).toHaveLength(1)

    // Pulling down has to drop the opened state too, so the company card reads 展开 again.
    pageStack()
      .top()!
      .hooks.pullDown.forEach((h) => h())
    await flush()
    expect(cards().map((c) => textOf(c.querySelector('.apply-history__toggle')))).toEqual(['展开', '展开'])
  })
})
