/*
 * Exercises the cart tab: lines and totals, quantity changes, checkout, the back key and manage
 * mode. openCart() fills the database before mounting, for tests that compare the page with what
 * the server holds; others answer fetch themselves to control stock, price or the moment of a
 * reply. The helpers look elements up by line id on each call, so they follow redraws. Most
 * quantity tests compare up to four places that have to agree: the field, the total, the server
 * and the number passed to checkout.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  flush,
  json,
  lastToast,
  signedInStandIn,
  signIn,
  stubFetch,
  stubRoutes,
  toasts,
  useStandIn,
  type MountedShell,
} from '@/test-utils/harness'
import { openPage, pageKit, top } from '@/test-utils/page'
import { getCurrentPages } from '@/platform/navigation'
import { DEMO_BUYER, type Db } from '../../../dev-server/db'
import { cartLines } from '../../../dev-server/modules/cart'
import { goodsById } from '../../../dev-server/data/world-goods'

/**
 * Checkout is a stub, since only its route and query matter here.
 */
const withStubs = stubRoutes(['pages/order/confirm'])

let shell: MountedShell
afterEach(() => {
  shell?.unmount()
  vi.useRealTimers()
})

const { el, q, all, tap, type, textOf } = pageKit(() => shell)
const text = (selector: string, root?: ParentNode) => textOf(q(selector, root))
const line = (id: number) => el().querySelector<HTMLElement>(`.cart-line[data-id="${id}"]`)!
const tick = (id: number) => tap('.cart-line__tick', line(id))
/**
 * Gives the ids in page order, not in the order they were ticked.
 */
const ticked = () =>
  all('.cart-line__tick--on').map((t) => Number(t.closest<HTMLElement>('.cart-line')!.dataset.id))
const total = () => text('.cart__total')
const mode = () => tap('.cart__mode')
const input = (id: number) => line(id).querySelector<HTMLInputElement>('.van-stepper__input')!
const CHANGE = '/app/buyer/goods/cart/change_goods_num'

/** Types into a line's quantity field and leaves it. */
async function typeNum(id: number, value: string) {
  // A typed quantity is sent when the field loses focus, so typing alone would send nothing.
  input(id).dispatchEvent(new Event('focus'))
  await type(input(id), value)
  input(id).dispatchEvent(new Event('blur'))
  await flush()
}

// Two stores: 712.5 × 3 of the first, a second-hand line charged per piece, a line at its stock.
const A = 1
const B = 2
const C = 3
/**
 * Writes straight to the server's cart, so it must run before the page loads. The goods and their
 * SKUs come from the demo data.
 */
function seed(db: Db) {
  const add = (id: number, goodsId: number, goodsSkuId: number, goodsNum: number) =>
    cartLines(db).push({ id, userId: DEMO_BUYER.userId, goodsId, goodsSkuId, goodsNum, createTime: '' })
  add(A, 1001, 9001, 3)
  add(B, 1006, 9008, 1)
  add(C, 1011, 9014, 3)
}

async function openCart(setUp: (db: Db) => void = seed) {
  const standIn = signedInStandIn()
  setUp(standIn.db)
  shell = await openPage('/pages/cart/list', { routes: withStubs })
  return standIn
}

describe('cart: lines and totals', () => {
  it('shows the lines by store with their freight, and 0 without a tick', async () => {
    await openCart()
    expect(all('.cart__store-name').map((s) => s.textContent)).toEqual(['绿能设备旗舰店', '风启二手设备'])
    expect(all('.cart-line').map((l) => Number(l.dataset.id))).toEqual([A, B, C])
    expect(text('.cart-line__name', line(B))).toBe('二手 微型逆变器 800W')
    expect(all('.cart-line__express').map((e) => e.textContent)).toEqual([
      '运费：包邮',
      '运费：￥12 ~ ￥36',
      '运费：包邮',
    ])
    expect(text('.cart-line__price', line(A))).toBe('￥712.5')
    expect(line(B).querySelector('.cart__store-logo')).toBeNull()
    expect(el().querySelectorAll('.cart__store-logo')[1].getAttribute('src')).toBe('/static/logo.png')
    expect(total()).toBe('￥0')
  })

  it('buy mode ticks one line at a time; its total is exact', async () => {
    await openCart()
    await tick(A)
    expect(ticked()).toEqual([A])
    // 712.5 × 3 = 2137.5, without the freight.
    expect(total()).toBe('￥2137.5')
    await tick(B)
    // Ticking another line moves the tick; it does not add to it.
    expect(ticked()).toEqual([B])
    expect(total()).toBe('￥420')
    await tick(B)
    expect(ticked()).toEqual([])
    expect(total()).toBe('￥0')
  })

  it('a quantity step is sent, and the ticked total follows it without float error', async () => {
    // The price is a string with two decimals, and 1.1 * 3 in floating point gives
    // 3.3000000000000003, which would show in the total.
    const lines = [{ id: 5, goodsId: 8, goodsSkuId: 80, goodsNum: 2, stock: 5, skuPrice: '1.10' }]
    const { calls } = stubFetch((url) =>
      json({
        code: 200,
        data:
          url.pathname === '/app/buyer/goods/cart/page' ? { rows: [{ goodsList: lines }], total: 1 } : null,
      }),
    )
    shell = await openPage('/pages/cart/list', { routes: withStubs })
    await tick(5)
    expect(total()).toBe('￥2.2')
    await tap('.van-stepper__plus', line(5))
    expect(total()).toBe('￥3.3')
    const sent = calls.filter((c) => c.url.pathname === '/app/buyer/goods/cart/change_goods_num')
    // The count is the new quantity, 3, and not the step of 1.
    expect(sent.map((c) => c.url.search)).toEqual(['?id=5&count=3'])
    // the cart is not reloaded after a change
    expect(calls.filter((c) => c.url.pathname === '/app/buyer/goods/cart/page')).toHaveLength(1)
  })

  it('quantities stay within 1 and the stock; the server keeps what was sent', async () => {
    const standIn = await openCart()
    // The buttons are looked up on each call, so a redraw between taps does no harm.
    const stepper = (id: number) => ({
      plus: line(id).querySelector<HTMLElement>('.van-stepper__plus')!,
      minus: line(id).querySelector<HTMLElement>('.van-stepper__minus')!,
    })
    await tap(stepper(B).minus) // at 1
    await tap(stepper(C).plus) // at its stock of 3
    // Both taps were at a limit, so neither may reach the server.
    expect(standIn.callsTo('/app/buyer/goods/cart/change_goods_num')).toHaveLength(0)
    await tap(stepper(C).minus)
    expect(line(C).querySelector<HTMLInputElement>('.van-stepper__input')!.value).toBe('2')
    expect(cartLines(standIn.db).find((l) => l.id === C)!.goodsNum).toBe(2)
  })

  it('a typed quantity is sent once, when the field is left', async () => {
    const standIn = await openCart()
    const input = line(A).querySelector<HTMLInputElement>('.van-stepper__input')!
    input.dispatchEvent(new Event('focus'))
    // Sending while typing would pass on each of these states, setting 1 on the way to 12.
    for (const typed of ['', '1', '12']) {
      await type(input, typed)
    }
    expect(standIn.callsTo('/app/buyer/goods/cart/change_goods_num')).toHaveLength(0)
    input.dispatchEvent(new Event('blur'))
    await flush()
    const sent = standIn.callsTo('/app/buyer/goods/cart/change_goods_num')
    expect(sent.map((c) => c.url.searchParams.get('count'))).toEqual(['12'])
    expect(cartLines(standIn.db).find((l) => l.id === A)!.goodsNum).toBe(12)
  })

  it('a line above its stock steps down and is then bounded by what it holds', async () => {
    // The line holds 5 with only 3 in stock. One step down gives 4 and not a jump to 3, and since
    // 4 is still above the stock, plus stays disabled.
    const lines = [{ id: 7, goodsId: 8, goodsSkuId: 82, goodsNum: 5, stock: 3, skuPrice: 1 }]
    stubFetch(() => json({ code: 200, msg: '', data: { rows: [{ goodsList: lines }], total: 1 } }))
    shell = await openPage('/pages/cart/list', { routes: withStubs })
    const plus = () => line(7).querySelector('.van-stepper__plus')!
    expect(plus().classList).toContain('van-stepper__plus--disabled')
    await tap('.van-stepper__minus', line(7))
    expect(input(7).value).toBe('4')
    expect(plus().classList).toContain('van-stepper__plus--disabled')
  })

  it('a sold-out line cannot change its quantity', async () => {
    // With a stock of 0 even stepping down is blocked, and the 2 stays on display.
    const lines = [{ id: 6, goodsId: 8, goodsSkuId: 81, goodsNum: 2, stock: 0, skuPrice: 3 }]
    const { calls } = stubFetch(() => json({ code: 200, data: { rows: [{ goodsList: lines }], total: 1 } }))
    shell = await openPage('/pages/cart/list', { routes: withStubs })
    expect(line(6).querySelector<HTMLInputElement>('.van-stepper__input')!.value).toBe('2')
    await tap('.van-stepper__plus', line(6))
    await tap('.van-stepper__minus', line(6))
    expect(calls.filter((c) => c.url.pathname.endsWith('change_goods_num'))).toHaveLength(0)
  })

  it('"结算" needs a tick, then opens checkout with that line once', async () => {
    await openCart()
    await tap('.cart__buy')
    expect(lastToast()).toBe('请选择要结算的商品')
    await tick(A)
    const buy = el().querySelector<HTMLElement>('.cart__buy')!
    // Two clicks in a row must put only one checkout page on the stack.
    buy.click()
    buy.click()
    await flush()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/cart/list', 'pages/order/confirm'])
    // Query values are strings; 3 is the quantity that seed() gave line A.
    expect(top().query).toEqual({ goodsId: '1001', skuId: '9001', num: '3' })
  })

  it('showing the tab again reloads the cart and keeps the ticks of lines still there', async () => {
    const standIn = await openCart()
    await tick(A)
    await shell.stack.switchTab('/pages/index/index')
    // Changed while the tab is hidden, so the page can only learn of it by loading again.
    cartLines(standIn.db).find((l) => l.id === A)!.goodsNum = 4
    await shell.stack.switchTab('/pages/cart/list')
    await flush()
    expect(standIn.callsTo('/app/buyer/goods/cart/page')).toHaveLength(2)
    expect(ticked()).toEqual([A])
    // 712.5 × 4 = 2850: the kept tick counts with the new quantity.
    expect(total()).toBe('￥2850')
  })

  it('an empty cart shows the empty state and 0', async () => {
    await openCart(() => undefined)
    expect(text('.empty-box__tip')).toBe('暂无商品,快去添加吧~')
    expect(total()).toBe('￥0')
  })

  it('the back key shows the home tab after half a second instead of leaving', async () => {
    // The fake clock has to be in place before the back key starts its half second.
    vi.useFakeTimers()
    await openCart()
    // "taken" means that the page deals with the key itself. The steps of 499 and 1 ms then pin
    // the delay to exactly 500.
    expect(shell.stack.handleBack()).toBe('taken')
    await vi.advanceTimersByTimeAsync(499)
    expect(top().route).toBe('pages/cart/list')
    await vi.advanceTimersByTimeAsync(1)
    expect(top().route).toBe('pages/index/index')
  })

  it('a back followed at once by "结算" leaves the user on checkout', async () => {
    vi.useFakeTimers()
    await openCart()
    await tick(A)
    expect(shell.stack.handleBack()).toBe('taken')
    await tap('.cart__buy')
    expect(top().route).toBe('pages/order/confirm')
    // The switch to the home tab was still due when checkout opened. Unless leaving the cart calls
    // it off, it would pull the user away from checkout here.
    await vi.advanceTimersByTimeAsync(500)
    await flush()
    expect(top().route).toBe('pages/order/confirm')
  })
})

describe('cart: a quantity the server refuses', () => {
  // 三相并网逆变器 20kW: 25 in stock at 6580.
  const D = 4
  const withD = (db: Db) => {
    seed(db)
    cartLines(db).push({
      id: D,
      userId: DEMO_BUYER.userId,
      goodsId: 1005,
      goodsSkuId: 9007,
      goodsNum: 2,
      createTime: '',
    })
  }
  // Changes the stock on the server only; the page keeps the figure it loaded.
  const setStock = (db: Db, goodsId: number, stock: number) => (goodsById(db, goodsId)!.skus[0].stock = stock)
  const held = (db: Db, id: number) => cartLines(db).find((l) => l.id === id)!.goodsNum

  // Row one asks for 4 where 3 are left and falls back to 3 × 712.5 = 2137.5. In row two the field
  // itself cuts 100 down to 25, so nothing is refused: 25 × 6580 = 164500. In row three the page
  // still believes in 25 and sends 20, the server has 10, and the line returns to 2 × 6580 =
  // 13160.
  it.each([
    {
      what: '"+" after the stock fell to what the line holds',
      id: A,
      act: async (db: Db) => {
        setStock(db, 1001, 3)
        await tap('.van-stepper__plus', line(A))
      },
      shows: 3,
      sum: '￥2137.5',
      refused: true,
    },
    {
      what: '100 typed where 25 are in stock',
      id: D,
      act: () => typeNum(D, '100'),
      shows: 25,
      sum: '￥164500',
      refused: false,
    },
    {
      what: 'a number typed above a stock that fell since the load',
      id: D,
      act: async (db: Db) => {
        setStock(db, 1005, 10)
        await typeNum(D, '20')
      },
      shows: 2,
      sum: '￥13160',
      refused: true,
    },
  ])('$what: the line, the total and checkout hold what the server holds', async (c) => {
    const standIn = await openCart(withD)
    await tick(c.id)
    await c.act(standIn.db)
    // The toast appears only where the server refused; a number cut down by the field stays
    // silent.
    expect(toasts().includes('库存不足')).toBe(c.refused)
    expect(held(standIn.db, c.id)).toBe(c.shows)
    expect(input(c.id).value).toBe(String(c.shows))
    expect(total()).toBe(c.sum)
    await tap('.cart__buy')
    expect(top().query.num).toBe(String(c.shows))
  })

  // One line at 2 and 1.10 each; each change's reply comes when the test gives it.
  function heldReplies() {
    const lines = [{ id: 5, goodsId: 8, goodsSkuId: 80, goodsNum: 2, stock: 9, skuPrice: '1.10' }]
    // Holds one resolver per change in the order sent, so a test can answer them in any order.
    const waiting: Array<(taken: boolean) => void> = []
    const { calls } = stubFetch((url) =>
      url.pathname === CHANGE
        ? new Promise((resolve) =>
            waiting.push((taken) =>
              resolve(json(taken ? { code: 200, msg: '', data: null } : { code: 500, msg: '库存不足' })),
            ),
          )
        : json({ code: 200, data: { rows: [{ goodsList: lines }], total: 1 } }),
    )
    /** Answers the nth change sent, from 0. */
    const answer = async (nth: number, taken: boolean) => {
      // The change must already have been sent, or there is no resolver at this index.
      waiting[nth](taken)
      await flush()
    }
    return { calls, answer }
  }

  // The last change sent that was taken decides, whatever order the replies come in. When 4 is
  // taken and the older 3 is confirmed late, the line stays at 4; when 4 is refused first, the
  // late 3 still counts. With both refused it returns to the 2 it was loaded with.
  it.each([
    {
      replies: '3 taken, then 4 refused',
      answers: [
        [3, true],
        [4, false],
      ],
      shows: '3',
      sum: '￥3.3',
    },
    {
      replies: '4 refused, then 3 taken late',
      answers: [
        [4, false],
        [3, true],
      ],
      shows: '3',
      sum: '￥3.3',
    },
    {
      replies: '4 taken, then 3 taken late',
      answers: [
        [4, true],
        [3, true],
      ],
      shows: '4',
      sum: '￥4.4',
    },
    {
      replies: '3 refused, then 4 taken',
      answers: [
        [3, false],
        [4, true],
      ],
      shows: '4',
      sum: '￥4.4',
    },
    {
      replies: 'both refused',
      answers: [
        [4, false],
        [3, false],
      ],
      shows: '2',
      sum: '￥2.2',
    },
  ] as const)('two quick steps from 2, $replies: the line ends where the server is', async (c) => {
    const { calls, answer } = heldReplies()
    shell = await openPage('/pages/cart/list', { routes: withStubs })
    await tick(5)
    await tap('.van-stepper__plus', line(5))
    await tap('.van-stepper__plus', line(5))
    // The second step starts from the 3 already shown, without waiting for the first reply.
    expect(calls.filter((call) => call.url.pathname === CHANGE).map((call) => call.url.search)).toEqual([
      '?id=5&count=3',
      '?id=5&count=4',
    ])
    // The change to 3 was sent first and the one to 4 second, so count - 3 gives index 0 or 1.
    for (const [count, taken] of c.answers) await answer(count - 3, taken)
    expect(input(5).value).toBe(c.shows)
    expect(total()).toBe(c.sum)
  })

  it('a refusal that comes while a number is being typed leaves the typed number', async () => {
    const { calls, answer } = heldReplies()
    shell = await openPage('/pages/cart/list', { routes: withStubs })
    await tap('.van-stepper__plus', line(5))
    input(5).dispatchEvent(new Event('focus'))
    await type(input(5), '7')
    // The refusal would normally put the field back to 2, which would wipe out the 7 being typed.
    await answer(0, false)
    expect(input(5).value).toBe('7')
    // Leaving the field sends the 7 as usual, in spite of the refusal before it.
    input(5).dispatchEvent(new Event('blur'))
    await flush()
    expect(calls.filter((call) => call.url.pathname === CHANGE).map((call) => call.url.search)).toEqual([
      '?id=5&count=3',
      '?id=5&count=7',
    ])
  })

  it('"结算" tapped while a step is on its way opens checkout with what the server kept', async () => {
    const { answer } = heldReplies()
    shell = await openPage('/pages/cart/list', { routes: withStubs })
    await tick(5)
    await tap('.van-stepper__plus', line(5))
    await tap('.cart__buy')
    // Checkout waits for the pending change. Opening at once would pass on 3, which the server
    // then refuses.
    expect(top().route).toBe('pages/cart/list')
    await answer(0, false)
    expect(top().route).toBe('pages/order/confirm')
    expect(top().query.num).toBe('2')
  })
})

describe('cart: a malformed reply', () => {
  it('drops what is not a line and still draws the rest', async () => {
    const good = { id: 5, goodsId: 1, goodsSkuId: 2, goodsNum: 1, goodsName: '逆变器', skuPrice: 10 }
    signIn(useStandIn().db)
    stubFetch(() =>
      json({
        code: 200,
        data: {
          rows: [null, { storeName: '店', goodsList: [null, good, 'x'] }, { storeName: 7, goodsList: 'x' }],
          total: 1,
        },
      }),
    )
    shell = await openPage('/pages/cart/list', { routes: withStubs })
    expect(all('.cart-line').map((l) => Number(l.dataset.id))).toEqual([5])
    // The null store is gone altogether. The one with an unusable list keeps its heading, and its
    // name, a number, is shown as empty.
    expect(all('.cart__store-name').map((n) => n.textContent)).toEqual(['店', ''])
  })
})

describe('cart: manage mode', () => {
  const checkAll = () => el().querySelector<HTMLElement>('.cart__all')!
  const del = () => el().querySelector<HTMLElement>('.cart__del')!

  it('ticking every line lights "全选", unticking one clears it; leaving mode clears both', async () => {
    await openCart()
    await mode()
    expect(text('.cart__mode')).toBe('完成')
    await tick(A)
    await tick(B)
    // Two of three ticks are not yet all.
    expect(checkAll().getAttribute('aria-checked')).toBe('false')
    await tick(C)
    expect(ticked()).toEqual([A, B, C])
    expect(checkAll().getAttribute('aria-checked')).toBe('true')
    await tick(B)
    expect(checkAll().getAttribute('aria-checked')).toBe('false')
    await tap(checkAll())
    expect(ticked()).toEqual([A, B, C])
    // The first tap leaves manage mode and the second returns to it, so the ticks are seen to be
    // gone and not merely hidden.
    await mode()
    await mode()
    expect(ticked()).toEqual([])
    expect(checkAll().getAttribute('aria-checked')).toBe('false')
  })

  it('a quantity change narrows the selection to that line', async () => {
    await openCart()
    await mode()
    await tap(checkAll())
    // All three lines were ticked; stepping A drops B and C from the selection, which also clears
    // the mark for all.
    await tap('.van-stepper__plus', line(A))
    expect(ticked()).toEqual([A])
    expect(checkAll().getAttribute('aria-checked')).toBe('false')
  })

  it('deletes the ticked lines at once with their ids as the body, then returns to buy mode', async () => {
    const standIn = await openCart()
    await mode()
    // With nothing ticked the button only shows a message, and manage mode stays on.
    await tap(del())
    expect(lastToast()).toBe('请选择要删除的商品')
    await tick(A)
    await tick(C)
    // This click is not awaited, so the tap after it falls into the running delete and must not
    // send a second one.
    del().click()
    await tap(del())
    const deletes = standIn.callsTo('/app/buyer/goods/cart/delete')
    expect(deletes).toHaveLength(1)
    // The body is the bare array of ids, not an object around it.
    expect(deletes[0].body).toEqual([A, C])
    expect(lastToast()).toBe('删除成功')
    expect(text('.cart__mode')).toBe('管理')
    expect(all('.cart-line').map((l) => Number(l.dataset.id))).toEqual([B])
    expect(ticked()).toEqual([])
  })

  it('a refused delete keeps manage mode and the ticks', async () => {
    await openCart()
    await mode()
    await tick(B)
    // Replaced only after the cart has loaded, so it is the delete that meets the refusal.
    stubFetch(() => json({ code: 500, msg: '删除失败' }))
    await tap(del())
    expect(lastToast()).toBe('删除失败')
    expect(text('.cart__mode')).toBe('完成')
    // The tick stays, so the user can try again without choosing the line anew.
    expect(ticked()).toEqual([B])
  })
})
