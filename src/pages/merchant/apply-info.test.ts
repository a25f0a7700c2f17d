/*
 * Checks the page that shows the signed-in user's approved application, once for a company and
 * once for a personal applicant. Each test stores one application, opens the page through `open`
 * and reads the single card; the personal case then follows the upgrade button into the form.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { signedInStandIn, type MountedShell } from '@/test-utils/harness'
import { openPage, pageKit, route, top } from '@/test-utils/page'
import { applied, company, fieldLabels, fieldValue } from '@/test-utils/merchant-applications'
import { createDb, type Db } from '../../../dev-server/db'

let shell: MountedShell
afterEach(() => shell?.unmount())

async function open(route: string, db: Db) {
  const standIn = signedInStandIn(db)
  shell = await openPage(`/${route}`, { over: '/pages/index/index' })
  return standIn
}

const { el, tap } = pageKit(() => shell)

describe('applicant info', () => {
  it('shows a company in full, its empty term as it is, and no upgrade', async () => {
    const db = createDb()
    applied(db, 'SUCCESS', company)
    await open('pages/merchant/apply-info', db)
    const card = el().querySelector('.apply-info__card')!
    expect(fieldLabels(card)).toContain('店铺简介')
    expect(fieldLabels(card)).not.toContain('审核状态')
    // An empty term stays empty here, while the history page shows "长期" for the same `company`
    // data.
    expect(fieldValue(card, '营业期限')).toBe('')
    expect(el().querySelector('.apply-info__upgrade')).toBeNull()
  })

  it('offers a personal applicant the upgrade to a company', async () => {
    const db = createDb()
    applied(db, 'SUCCESS', { ...company, subjectType: 'PERSONAL' })
    await open('pages/merchant/apply-info', db)
    expect(fieldLabels(el().querySelector('.apply-info__card')!)).not.toContain('企业名称')
    await tap('.apply-info__upgrade')
    // The form page opens asynchronously, so the route is polled for up to five seconds.
    await vi.waitFor(() => expect(route()).toBe('pages/merchant/apply'), {
      timeout: 5000,
    })
    // Query values arrive as strings, and both are needed: `type` makes the form load the stored
    // application, `upgrade` turns the person into a company.
    expect(top().query).toEqual({ type: 'edit', upgrade: '1' })
  })
})
