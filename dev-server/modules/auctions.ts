// Top-placement auctions the platform runs; the user centre and the auction page list the open
// ones, the bid pages look auctions up by id.
import type { StandInApp } from '../app'
import { table, type Db } from '../db'
import { fields, page, withUser } from '../http'
import { serverDay } from '../time'

export type AuctionStatus = 'BIDDING' | 'AUDITING' | 'FINISHED'

/**
 * The status is stored, not worked out from the times, so the two have to be kept in agreement by
 * whoever writes a row. The times are texts of a day and a clock time.
 */
export interface DemoAuction {
  id: number
  status: AuctionStatus
  auctionName: string
  firstCategoryName: string
  secondCategoryName: string
  bidStartTime: string
  bidEndTime: string
  auditStartTime: string
  auditEndTime: string
  displayStartTime: string
  displayEndTime: string
  auctionDesc: string
}

const DAY_MS = 24 * 3600 * 1000
/**
 * Counts days from now; a negative offset lies in the past.
 */
const day = (offset: number) => serverDay(Date.now() + offset * DAY_MS)

function seedAuctions(db: Db): DemoAuction[] {
  // All windows follow from the first bidding day: 7 days of bids, 3 of audit, 30 of display, each
  // starting the day after the last one ends.
  const auction = (
    status: AuctionStatus,
    name: string,
    first: string,
    second: string,
    start: number,
    desc: string,
  ): DemoAuction => ({
    id: db.nextId(),
    status,
    auctionName: name,
    firstCategoryName: first,
    secondCategoryName: second,
    bidStartTime: `${day(start)} 00:00:00`,
    bidEndTime: `${day(start + 6)} 23:59:59`,
    auditStartTime: `${day(start + 7)} 00:00:00`,
    auditEndTime: `${day(start + 9)} 23:59:59`,
    displayStartTime: `${day(start + 10)} 00:00:00`,
    displayEndTime: `${day(start + 39)} 23:59:59`,
    auctionDesc: desc,
  })
  // The offsets make each status fit today. Start -2 bids until day 4; start -8 is in audit from
  // day -1 to 1; start -40 was displayed from day -30 to -1.
  return [
    auction(
      'BIDDING',
      '光伏组件分类置顶（第12期）',
      '光伏组件',
      '单晶组件',
      -2,
      '单晶组件分类页首位展示30天',
    ),
    auction(
      'AUDITING',
      '储能电池分类置顶（第8期）',
      '储能设备',
      '储能电池',
      -8,
      '储能电池分类页首位展示30天',
    ),
    auction(
      'FINISHED',
      '逆变器分类置顶（第11期）',
      '逆变器',
      '组串式逆变器',
      -40,
      '组串式逆变器分类页首位展示30天',
    ),
  ]
}

export const auctions = table('auctions', seedAuctions)

export function registerAuctions(app: StandInApp): void {
  app.get('/app/store/auction/page', (c) =>
    withUser(c, async () => {
      // Signing in is required, but the rows are the same for every user. A status that is not a
      // string counts as no filter.
      const f = await fields(c)
      const status = typeof f.status === 'string' ? f.status : ''
      const rows = auctions(c.get('db')).filter((a) => !status || a.status === status)
      // An omitted page size is passed on as -1; ?? keeps a size that was sent, even 0.
      return page(c, rows, f.pageNum, f.pageSize ?? -1)
    }),
  )
}
