import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { mountShell, signedInStandIn, toasts, type MountedShell } from '@/test-utils/harness'
import { pageKit, settle } from '@/test-utils/page'
import * as media from '@/platform/media'
import { Wechat } from '@/platform/wechat'
import { routes } from '@/app/routes'
import { createDb, DEMO_SELLER, type Db } from '../../../dev-server/db'
import { auctions } from '../../../dev-server/modules/auctions'
import { bids } from '../../../dev-server/modules/bids'

// The rest of the module stays real; only the picture chooser is replaced.
vi.mock('@/platform/media', async (importOriginal) => ({
  ...(await importOriginal<typeof media>()),
  chooseImages: vi.fn(),
}))
vi.mock('@/platform/wechat', () => ({ Wechat: { launchMiniProgram: vi.fn() } }))
const launch = vi.mocked(Wechat.launchMiniProgram)

beforeAll(async () => {
  await import('./bid-list.vue')
})

let shell: MountedShell
afterEach(() => {
  shell?.unmount()
  // Resetting drops both the recorded calls and the set outcome, so neither reaches the next test.
  launch.mockReset()
  vi.mocked(media.chooseImages).mockReset()
})

const { el, tap, type, all } = pageKit(() => shell)
const dialog = () => document.querySelector<HTMLElement>('.buy-bid')!
/**
 * With no dialog the first half is true, as undefined is not "none", so the second half has to
 * require the amount field.
 */
const dialogShown = () => dialog()?.style.display !== 'none' && !!dialog()?.querySelector('.buy-bid__amount')
const typeAmount = (amount: string) => type('.buy-bid__amount', amount, dialog())
async function addPicture() {
  // The answer holds for one call, so each picture added needs its own.
  vi.mocked(media.chooseImages).mockResolvedValueOnce([
    { path: 'blob:1', name: 'm.png', blob: new Blob(['x']) },
  ])
  await tap('.image-uploader__add', dialog())
  await settle()
}
const confirm = () => tap('.van-dialog__confirm', dialog())

async function open(db: Db) {
  const standIn = signedInStandIn(db, DEMO_SELLER)
  shell = await mountShell('/pages/index/index', routes)
  await shell.stack.navigateTo('/pages/bid/bid-list')
  await settle()
  return standIn
}

async function startBid(db: Db) {
  // Returns the database's own auction, so a test can change its state while the dialog is open.
  // The local name hides the open() function in here.
  const open = auctions(db).find((a) => a.status === 'BIDDING')!
  await tap(`.auction-card[data-id="${open.id}"] .auction-card__bid`)
  return open
}

describe('top-placement auctions', () => {
  it('lists the open auctions only, under the three rule cards', async () => {
    const db = createDb()
    const standIn = await open(db)
    expect(all('.bid-rule__title').map((t) => t.textContent)).toEqual(['竞价模式', '竞价结果', '温馨提示'])
    const cards = el().querySelectorAll('.auction-card')
    expect(cards).toHaveLength(auctions(db).filter((a) => a.status === 'BIDDING').length)
    expect(cards[0].textContent).toContain('竞价中')
    // The whole query string is compared, so the order of the parameters counts too.
    expect(standIn.callsTo('/app/store/auction/page')[0].url.search).toBe(
      '?pageNum=1&pageSize=20&status=BIDDING',
    )
  })

  // The rows with a picture can fail only on the amount. The empty one lacks both and must name
  // the amount first; "1" is an allowed amount and stops at the missing picture.
  it.each([
    ['', false, '请输入竞价金额'],
    ['0.5', true, '竞价金额最少1元'],
    ['1e3', true, '请输入正确的竞价金额'],
    ['12.345', true, '请输入正确的竞价金额'],
    ['1', false, '请上传推广素材'],
  ])('an amount of "%s" (picture: %s) stops at "%s"; nothing is sent', async (amount, picture, toast) => {
    const db = createDb()
    const standIn = await open(db)
    await startBid(db)
    await typeAmount(amount)
    if (picture) await addPicture()
    await confirm()
    expect(toasts().at(-1)).toBe(toast)
    expect(standIn.callsTo('/app/seller/bid/create_order')).toHaveLength(0)
    expect(dialogShown()).toBe(true)
  })

  it('a bid of 1 with a picture: one order however often it is tapped, the dialog closes, the mini program opens, and the paid result is told on return', async () => {
    const db = createDb()
    const standIn = await open(db)
    const auction = await startBid(db)
    await typeAmount('1')
    await addPicture()
    launch.mockResolvedValue(undefined)
    const button = dialog().querySelector<HTMLElement>('.van-dialog__confirm')!
    // Both clicks come before the page can handle any reply, so a second order would show in the
    // count.
    button.click()
    button.click()
    await settle()
    const orders = standIn.callsTo('/app/seller/bid/create_order')
    expect(orders).toHaveLength(1)
    expect(orders[0].body).toMatchObject({ bidAmount: '1', auctionId: auction.id, payClientType: 'APP' })
    // The order just made is the last in the list, and its number must be the one that is paid
    // for.
    const bid = bids(db).at(-1)!
    expect(standIn.callsTo('/app/order/pay')[0].body).toEqual({
      payType: 'APP',
      orderType: 'BID',
      orderSn: bid.orderSn,
    })
    expect(launch).toHaveBeenCalledTimes(1)
    expect(dialogShown()).toBe(false)

    // Paid in the mini program, then back in the app.
    const tn = new URLSearchParams(launch.mock.calls[0][0].path.split('?')[1]).get('tn')
    // Plays the payer: the tn is read from the path handed to the mini program and reported as
    // paid.
    await fetch('http://stand-in/stand-in/mini-program/pay', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ tn }),
    })
    // Counted before the return, so that the last check can tell whether coming back reloaded the
    // list.
    const lists = standIn.callsTo('/app/store/auction/page').length
    // Hiding and showing the app stands for the trip to WeChat; the payment result is asked for on
    // the return.
    shell.stack.appHidden()
    shell.stack.appShown()
    await settle()
    expect(standIn.callsTo('/app/order/pay/query_pay_result')).toHaveLength(1)
    expect(toasts().at(-1)).toBe('竞价成功,竞价结果请关注站内信')
    expect(bid.status).toBe('BIDDING')
    expect(standIn.callsTo('/app/store/auction/page')).toHaveLength(lists)
  })

  it('without WeChat the bid order is made and the payment asked, then only the notice shows', async () => {
    const db = createDb()
    const standIn = await open(db)
    await startBid(db)
    await typeAmount('20')
    await addPicture()
    // This rejection takes the place of a phone without WeChat. The launch is the last step, so
    // the order and the payment request have already gone out by then.
    launch.mockRejectedValue(Object.assign(new Error('no wechat'), { code: 'UNIMPLEMENTED' }))
    await confirm()
    await settle()
    expect(standIn.callsTo('/app/seller/bid/create_order')).toHaveLength(1)
    expect(standIn.callsTo('/app/order/pay')).toHaveLength(1)
    expect(toasts().at(-1)).toBe('暂不支持,请使用小程序下单')
    expect(dialogShown()).toBe(false)
  })

  it('a refused bid order keeps the dialog open with its amount and picture', async () => {
    const db = createDb()
    await open(db)
    const auction = await startBid(db)
    // Ended behind the page's back: the dialog is already open, so only the server can refuse.
    auction.status = 'FINISHED'
    await typeAmount('30')
    await addPicture()
    await confirm()
    await settle()
    expect(toasts().at(-1)).toBe('该竞价活动已结束')
    expect(dialogShown()).toBe(true)
    expect(dialog().querySelector<HTMLInputElement>('.buy-bid__amount')!.value).toBe('30')
    expect(dialog().querySelectorAll('.image-uploader__picture')).toHaveLength(1)
    expect(launch).not.toHaveBeenCalled()
  })
})
