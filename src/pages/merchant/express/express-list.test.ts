import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  flush,
  signedInStandIn,
  stubRoutes,
  toasts,
  type MountedShell,
  type StandInHarness,
} from '@/test-utils/harness'
import { answer, openPage, pageBelow, pageKit, route, top } from '@/test-utils/page'
import { answerModal, uiState } from '@/platform/ui'
import { createDb, DEMO_SELLER, type Db } from '../../../../dev-server/db'
import {
  expressTemplates,
  withoutDemoExpressTemplates,
  type DemoExpressTemplate,
} from '../../../../dev-server/modules/express'

// The goods form below the list when it is a picker: a stand-in that records what it is handed.
const { page: GoodsForm, handedBack: picked } = pageBelow('updateExpressTemplate')
const withStubs = stubRoutes(['pages/merchant/express/express-add'], {
  'pages/merchant/goods/add-goods': GoodsForm,
})

beforeAll(async () => {
  await import('./express-list.vue')
})

let db: Db
let standIn: StandInHarness
let shell: MountedShell
beforeEach(() => {
  db = createDb()
  withoutDemoExpressTemplates(db)
  standIn = signedInStandIn(db, DEMO_SELLER)
})
// `picked` is one mock shared by the whole file, so without the reset a call from one test would
// count in the next.
afterEach(() => {
  shell?.unmount()
  picked.mockReset()
})

/**
 * The id also sets the day of creation: id 2 gives 2026-12-02 and id 1 gives 2026-12-01.
 */
const template = (
  id: number,
  name: string,
  details: DemoExpressTemplate['details'],
): DemoExpressTemplate => ({
  id,
  sellerId: DEMO_SELLER.userId,
  name,
  details,
  createTime: `2026-12-0${id % 9} 10:00:00`,
})
/**
 * Two groups cover a zero amount and a fractional one; the card must print ￥0 rather than leave
 * the amount out.
 */
const EAST = template(2, '江浙沪', [
  { expressMoney: 0, provinceCodeList: ['310000', '320000'], provinceNameList: ['上海市', '江苏省'] },
  { expressMoney: 15.5, provinceCodeList: ['650000'], provinceNameList: ['新疆维吾尔自治区'] },
])
const ALL = template(1, '统一', [
  { expressMoney: 10, provinceCodeList: ['110000'], provinceNameList: ['北京市'] },
])

const { el, tap, all } = pageKit(() => shell)
const cards = () => all('.express-card')
/**
 * Counting list requests tells a real reload from a page that merely shows again with its old
 * data.
 */
const loads = () => standIn.callsTo('/app/goods/express_template/list').length

async function open(type?: string) {
  shell = await openPage(`/pages/merchant/express/express-list${type ? `?type=${type}` : ''}`, {
    routes: withStubs,
    over: '/pages/merchant/goods/add-goods',
  })
}

describe('freight templates', () => {
  it('each shows its groups; a tap picks nothing in list mode; with none the page says so', async () => {
    // The copies keep the shared constants out of the database as objects. They are shallow, so
    // `details` is still shared and must not be changed in place.
    expressTemplates(db).push({ ...EAST }, { ...ALL })
    await open()
    expect(cards().map((c) => c.querySelector('.express-card__name')!.textContent)).toEqual([
      '江浙沪',
      '统一',
    ])
    expect(
      [...cards()[0].querySelectorAll('.express-card__group')].map((g) =>
        g.textContent!.replace(/\s+/g, ' '),
      ),
    ).toEqual(['上海市,江苏省￥0', '新疆维吾尔自治区￥15.5'])
    await tap(cards()[0])
    expect(picked).not.toHaveBeenCalled()
    expect(route()).toBe('pages/merchant/express/express-list')

    // Emptying the array in place changes what the server will list. The first shell has to be
    // unmounted here, since `afterEach` knows just the latest one.
    expressTemplates(db).splice(0)
    shell.unmount()
    await open()
    expect(el().querySelector('.empty-box')?.textContent).toContain('暂无运费模板，快去添加吧~')
    expect(el().querySelector('.express-list__add')).not.toBeNull()
  })

  it('as a picker a tap hands the whole template to the form below once and goes back', async () => {
    expressTemplates(db).push({ ...EAST })
    await open('select')
    // The first tap is deliberately not awaited, so the second arrives before the page has left;
    // the form must still be called once.
    void tap(cards()[0])
    await tap(cards()[0])
    await vi.waitFor(() => expect(route()).toBe('pages/merchant/goods/add-goods'))
    expect(picked).toHaveBeenCalledTimes(1)
    expect(picked.mock.calls[0][0]).toMatchObject({ id: 2, name: '江浙沪', details: EAST.details })
  })

  it('as a picker opened on its own, a tap calls nothing and goes to the home tab', async () => {
    expressTemplates(db).push({ ...EAST })
    // Nothing is placed below this time, so there is no form to hand a template to and no page to
    // go back to.
    shell = await openPage('/pages/merchant/express/express-list?type=select', { routes: withStubs })
    await tap(cards()[0])
    await vi.waitFor(() => expect(route()).toBe('pages/index/index'))
    expect(picked).not.toHaveBeenCalled()
  })

  it('"编辑" opens the editor without picking; back from it the list loads again', async () => {
    expressTemplates(db).push({ ...EAST }, { ...ALL })
    await open('select')
    expect(loads()).toBe(1)
    await tap(cards()[1].querySelector('.express-card__edit'))
    await vi.waitFor(() => expect(route()).toBe('pages/merchant/express/express-add'))
    // The second card holds the template with id 1 at position 1, and both reach the editor as
    // text. Picker mode must not treat the tap on the button as a tap on its card.
    expect(top().query).toMatchObject({ id: '1', index: '1' })
    expect(picked).not.toHaveBeenCalled()
    await shell.stack.navigateBack()
    await flush()
    expect(loads()).toBe(2)
    await tap('.express-list__add')
    await vi.waitFor(() => expect(route()).toBe('pages/merchant/express/express-add'))
    // An empty query is what separates a new template from an edit, so no id may be left over from
    // the visit before.
    expect(top().query).toEqual({})
  })

  it('"删除" asks first; confirmed, it deletes once and loads the list again', async () => {
    expressTemplates(db).push({ ...EAST }, { ...ALL })
    await open()
    await tap(cards()[0].querySelector('.express-card__del'))
    expect(uiState.modals.at(-1)).toMatchObject({
      title: '提示',
      content: '确认删除该运费模版？',
      cancelText: '取消',
      confirmText: '确认',
    })
    // Declining must leave the server untouched, and the tap on the delete button must not have
    // picked the card either.
    await answer(false)
    expect(standIn.callsTo('/app/goods/express_template/delete')).toHaveLength(0)
    expect(picked).not.toHaveBeenCalled()

    // The second tap comes while the question is still open and must not stack another one.
    await tap(cards()[0].querySelector('.express-card__del'))
    await tap(cards()[0].querySelector('.express-card__del'))
    expect(uiState.modals).toHaveLength(1)
    // The modal is answered by its id, and the list then loads again, leaving one card.
    answerModal(uiState.modals.at(-1)!.id, { confirm: true, cancel: false })
    await vi.waitFor(() => expect(cards()).toHaveLength(1))
    expect(standIn.callsTo('/app/goods/express_template/delete')).toHaveLength(1)
    expect(toasts()).toContain('删除成功')
    expect(cards()[0].querySelector('.express-card__name')!.textContent).toBe('统一')
  })
})
