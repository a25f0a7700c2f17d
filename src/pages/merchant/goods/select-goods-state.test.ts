// The picker's state label comes from the seller goods' own status table; only the off-sale label
// is drawn in the plain text colour here.
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { json, signIn, stubFetch, type MountedShell } from '@/test-utils/harness'
import { openPage } from '@/test-utils/page'
import { createDb, DEMO_SELLER } from '../../../../dev-server/db'

// Loading the page module here keeps its first, slow import out of the time allowed to the test
// itself.
beforeAll(async () => {
  await import('./select-goods.vue')
})

let shell: MountedShell
afterEach(() => shell?.unmount())

/**
 * The review state decides before the sales state: ids 1 and 2 carry salesStatus 0, yet must not
 * read "已下架". Id 5 is on sale but has a review state without a label, so salesStatus 1 alone must
 * not give "售卖中".
 */
const rows = [
  { id: 1, auditStatus: 'AUDITING', salesStatus: 0 },
  { id: 2, auditStatus: 'AUDIT_FAIL', salesStatus: 0 },
  { id: 3, auditStatus: 'AUDIT_PASS', salesStatus: 1 },
  { id: 4, auditStatus: 'AUDIT_PASS', salesStatus: 0 },
  { id: 5, auditStatus: 'DRAFT', salesStatus: 1 },
]

describe('chat goods picker: state labels', () => {
  it('labels each review and sales state in its tone, off sale plain, an unknown state not at all', async () => {
    stubFetch((url) =>
      url.pathname === '/app/seller/goods/page'
        ? json({
            code: 200,
            data: { total: rows.length, rows: rows.map((r) => ({ goodsName: `商品${r.id}`, ...r })) },
          })
        : json({ code: 200, data: null }),
    )
    signIn(createDb(), DEMO_SELLER)
    shell = await openPage('/pages/merchant/goods/select-goods')
    // Each row becomes [id, label, tone], the tone cut out of the class name:
    // "status-tag--warning" gives "warning". A row without a tag yields null twice, which is what
    // id 5 expects.
    const states = [...shell.topEl().querySelectorAll<HTMLElement>('.select-goods__row')].map((row) => {
      const tag = row.querySelector('.status-tag')
      return [
        Number(row.dataset.id),
        tag?.textContent ?? null,
        tag?.className.match(/status-tag--(\w+)/)?.[1] ?? null,
      ]
    })
    expect(states).toEqual([
      [1, '审核中', 'warning'],
      [2, '审核驳回', 'danger'],
      [3, '售卖中', 'success'],
      [4, '已下架', 'plain'],
      [5, null, null],
    ])
  })
})
