/*
 * Checks the merchant's application history page by filling a fresh in-memory database, opening
 * the page over the index page and reading the rendered cards. `open` signs in against that
 * database and returns the fake server, whose recorded calls show which pages were requested.
 * Applications have to be stored before `open`, because the page loads its first ten on opening.
 * Later loads are started by running the page's own load hooks on the top of the stack, followed
 * by `flush` so that the answer is rendered.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flush, signedInStandIn, type MountedShell } from '@/test-utils/harness'
import { openPage, pageKit } from '@/test-utils/page'
import { applied, company, fieldLabels, fieldValue } from '@/test-utils/merchant-applications'
import { pageStack } from '@/platform/navigation'
import * as media from '@/platform/media'
import { createDb, type Db } from '../../../dev-server/db'

// Keeps the rest of the media module real and replaces just the preview, so a test can see which
// pictures would be opened.
vi.mock('@/platform/media', async (importOriginal) => ({
  ...(await importOriginal<typeof media>()),
  previewImages: vi.fn(),
}))

let shell: MountedShell
afterEach(() => {
  shell?.unmount()
  // Clears recorded calls, so an assertion on the preview cannot be met by an earlier test.
  vi.mocked(media.previewImages).mockReset()
})

async function open(route: string, db: Db) {
  const standIn = signedInStandIn(db)
  shell = await openPage(`/${route}`, { over: '/pages/index/index' })
  return standIn
}

/**
 * `pageKit` takes a function because `shell` is still unset here and changes with each test.
 */
const { el, textOf, tap, all } = pageKit(() => shell)
const cards = () => all('.apply-history__card')

describe('application history', () => {
  it('pages ten at a time: 25 applications load as 10, 10 and 5 and the footer ends', async () => {
    const db = createDb()
    for (let i = 0; i < 25; i++) applied(db, 'AUDIT_FAIL', { ...company, storeName: `店${i}` })
    const standIn = await open('pages/merchant/apply-history', db)
    const asked = () =>
      standIn.callsTo('/app/merchant/apply/history').map((c) => Object.fromEntries(c.url.searchParams))
    expect(asked()).toEqual([{ pageNum: '1', pageSize: '10' }])
    expect(cards()).toHaveLength(10)
    // The counts are running totals: 10 + 10 = 20, then 20 + 5 = 25, so new rows must be appended
    // and not replace the old ones.
    for (const n of [20, 25]) {
      pageStack().runLoadHooks(pageStack().top()!, 'reachBottom')
      await flush()
      expect(cards()).toHaveLength(n)
    }
    expect(asked().map((q) => q.pageNum)).toEqual(['1', '2', '3'])
    expect(el().querySelector('.load-more')?.getAttribute('data-status')).toBe('noMore')
  })

  it('shows a company collapsed without the identity block, all of it once opened, and closes again on pull-down', async () => {
    const db = createDb()
    applied(db, 'SUCCESS', company)
    applied(db, 'AUDITING', { ...company, subjectType: 'PERSONAL', storeType: 0 })
    await open('pages/merchant/apply-history', db)
    // The company was stored first but comes second, since the latest application is listed on
    // top.
    const [personal, firm] = cards()
    expect(fieldValue(firm, '审核状态')).toBe('审核通过')
    expect(firm.querySelector('.status-tag--success')).not.toBeNull()
    expect(fieldValue(personal, '审核状态')).toBe('审核中')
    expect(fieldLabels(firm)).toEqual([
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
    expect(fieldValue(firm, '营业期限')).toBe('长期')
    // A personal applicant shows the identity block while collapsed, and no company part.
    expect(fieldLabels(personal)).toEqual([
      '审核状态',
      '主体类型',
      '法人证件',
      '法人姓名',
      '身份证号码',
      '身份证有效期',
    ])
    expect(fieldValue(personal, '主体类型')).toBe('个人')
    // A start date without an end date reads as long-term.
    expect(fieldValue(personal, '身份证有效期')).toBe('长期有效')

    await tap('.apply-history__toggle', firm)
    // The cards are read again after the tap, so the checks see what is rendered now.
    const opened = cards()[1]
    expect(textOf(opened.querySelector('.apply-history__toggle'))).toBe('收起')
    // The first nine labels are those already checked on the collapsed card; opening must add the
    // rest after them.
    expect(fieldLabels(opened).slice(9)).toEqual([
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
    expect(fieldValue(opened, '店铺类型')).toBe('旗舰店')
    expect(textOf(cards()[0].querySelector('.apply-history__toggle'))).toBe('展开')
    // A picture opens alone; a missing one does nothing.
    await tap('.apply-fields__row[data-label="法人证件"] img', opened)
    expect(media.previewImages).toHaveBeenCalledWith([expect.stringMatching(/\/demo-img\/face\.svg$/)])
    expect(opened.querySelectorAll('.apply-fields__row[data-label="法人证件"] img')).toHaveLength(1)

    // Refreshing reloads the list and must also drop the opened state, so both toggles read "展开"
    // again.
    pageStack().runLoadHooks(pageStack().top()!, 'pullDown')
    await flush()
    expect(cards().map((c) => textOf(c.querySelector('.apply-history__toggle')))).toEqual(['展开', '展开'])
  })
})
