/*
 * Checks what the status page shows for a rejected, a pending and an approved application, and
 * where its buttons lead. Applications are pushed straight into the database, and `view` condenses
 * the page into one object that can be compared whole. The rejection test also goes into the form
 * and back, which shows that the page asks the server again on return.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flush, json, signedInStandIn, signIn, useStandIn, type MountedShell } from '@/test-utils/harness'
import { openPage, pageKit, route, top } from '@/test-utils/page'
import { createDb, DEMO_BUYER, type Db } from '../../../dev-server/db'
import { applications, type ApplyStatus } from '../../../dev-server/modules/merchant'

let shell: MountedShell
afterEach(() => shell?.unmount())

/**
 * Stores an application for the demo buyer without going through the submit request; a later push
 * acts as the newer one, as the correction in the first test relies on.
 */
function applied(db: Db, status: ApplyStatus, auditRemarks = '') {
  applications(db).push({
    id: db.nextId(),
    userId: DEMO_BUYER.userId,
    status,
    auditRemarks,
    createTime: '2026-01-01 10:00:00',
    fields: { subjectType: 'COMPANY', storeName: '光储科技店' },
  })
}

async function open(db: Db) {
  const standIn = signedInStandIn(db)
  shell = await openPage('/pages/merchant/apply-success', { over: '/pages/index/index' })
  return standIn
}

const { el, textOf, all } = pageKit(() => shell)
/**
 * Reads the page anew on each call. `reason` is null when the block is absent, which keeps that
 * apart from a block with an empty text.
 */
const view = () => ({
  picture: el().querySelector('.apply-success__picture')?.getAttribute('src'),
  title: textOf('.apply-success__title'),
  reason: el().querySelector('.apply-success__reason') ? textOf('.apply-success__reason-text') : null,
  buttons: all('.apply-success__buttons .van-button').map((b) => textOf(b)),
})

describe('application status page', () => {
  it('a rejection shows its reason and the way back into the form; the corrected one shows under review', async () => {
    const db = createDb()
    applied(db, 'AUDIT_FAIL', '营业执照已过期')
    const standIn = await open(db)
    expect(view()).toEqual({
      picture: '/static/icon/submit-danger.png',
      title: '审核驳回，请根据驳回原因修改!',
      reason: '营业执照已过期',
      buttons: ['申请记录', '去修改'],
    })
    ;(el().querySelectorAll('.apply-success__buttons .van-button')[1] as HTMLElement).click()
    await vi.waitFor(() => expect(route()).toBe('pages/merchant/apply'), { timeout: 5000 })
    expect(top().query).toEqual({ type: 'edit' })
    // The form sent a correction meanwhile; coming back shows it again, from the server.
    applied(db, 'AUDITING')
    // The correction must be stored before going back, because the return triggers the reload that
    // picks it up.
    await shell.stack.navigateBack()
    await flush()
    expect(view()).toEqual({
      picture: '/static/icon/submit-success.png',
      title: '提交成功，审核中...',
      reason: null,
      buttons: ['申请记录'],
    })
    // One request each for the first showing, the form loading the application in edit mode, and
    // the return.
    expect(standIn.callsTo('/app/merchant/apply/info')).toHaveLength(3)
  })

  it('an approved application keeps the title it had and offers only the history', async () => {
    const db = createDb()
    applied(db, 'SUCCESS')
    await open(db)
    // Approval gives the same picture and title as a pending application, so this view equals the
    // one after the correction.
    expect(view()).toEqual({
      picture: '/static/icon/submit-success.png',
      title: '提交成功，审核中...',
      reason: null,
      buttons: ['申请记录'],
    })
    ;(el().querySelector('.apply-success__history') as HTMLElement).click()
    await vi.waitFor(() => expect(route()).toBe('pages/merchant/apply-history'))
  })

  it('a first load that fails shows the page under review, with only "申请记录"', async () => {
    const db = createDb()
    useStandIn(db)
    // The stub must come after `useStandIn`, which installs its own fetch, and before the page
    // opens. Every request then gets a body with code 500.
    vi.stubGlobal('fetch', async () => json({ code: 500, msg: '系统繁忙' }))
    signIn(db)
    shell = await openPage('/pages/merchant/apply-success', { over: '/pages/index/index' })
    // The title and reason are left unchecked here; the point is that a failed load still leaves a
    // usable page without "去修改".
    expect(view()).toMatchObject({ picture: '/static/icon/submit-success.png', buttons: ['申请记录'] })
  })
})
