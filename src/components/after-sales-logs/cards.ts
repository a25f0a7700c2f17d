// How each kind of history entry of a claim is shown: its card's title and rows.
import type { AfterSalesLog, AfterSalesOrder } from '@/api/after-sales'
import { text, yuan } from '@/helpers/format'
import { splitImages } from '@/utils/upload'

export interface LogCell {
  label: string
  value?: string
  amount?: boolean
  images?: string[]
  copy?: boolean
}

export interface LogCard {
  title: string
  cells: LogCell[]
}

/**
 * Builds a card's rows from the entry, plus the claim itself for what the entry does not hold,
 * such as the manager's remarks or the return address.
 */
type CardOf = (log: AfterSalesLog, record: AfterSalesOrder) => LogCell[]

/**
 * Fixes the label when CARDS is built and reads the time later, for each entry. at('完成时间') gives a
 * function that returns one row.
 */
const at =
  (label: string): CardOf =>
  (log) => [{ label, value: text(log.createTime) }]
/**
 * Like `at`, but with the entry's message as a first row above the time.
 */
const said =
  (label: string, timeLabel: string): CardOf =>
  (log) => [
    { label, value: text(log.message) },
    { label: timeLabel, value: text(log.createTime) },
  ]

/** The return address the seller gave, as one text to read and copy. */
export const returnAddressText = (r: AfterSalesOrder): string =>
  `${[text(r.consigneeName), text(r.consigneeMobile), text(r.storeAddressPath)].join(',')} ${text(r.storeAddressDetail)}`

const CARDS: Record<string, { title: string; cells: CardOf }> = {
  INTERVENE: {
    title: '平台介入',
    cells: (log, record) => [
      { label: '判定结果', value: text(log.message) },
      { label: '判定说明', value: text(record.managerRemarks) },
      { label: '判定时间', value: text(log.createTime) },
    ],
  },
  BUYER_DELIVER: {
    title: '买家发货',
    cells: (log) => [
      { label: '物流信息', value: text(log.message), copy: true },
      { label: '发货时间', value: text(log.createTime) },
    ],
  },
  COMPLETE: { title: '退款完成', cells: at('完成时间') },
  BUYER_CONFIRM: { title: '买家确认退款', cells: at('确认时间') },
  SELLER_CONFIRM: { title: '商家确认退款', cells: at('确认时间') },
  BUYER_CANCEL: { title: '买家撤销退款', cells: at('撤销时间') },
  SELLER_TERMINATION: { title: '商家终止退款', cells: said('终止原因', '终止时间') },
  SELLER_MODIFY_AMOUNT: {
    title: '商家修改价格',
    // For this kind the message holds the new amount, so it goes through yuan and not text.
    cells: (log) => [
      { label: '退款金额', value: yuan(log.message), amount: true },
      { label: '修改时间', value: text(log.createTime) },
    ],
  },
  BUYER_SUPPLY_MATERIAL: {
    title: '买家补充信息',
    cells: (log) => {
      const images = splitImages(text(log.attach))
      // An empty array spreads to nothing, so without pictures the card has two rows instead of
      // three.
      return [
        { label: '补充描述', value: text(log.message) },
        ...(images.length ? [{ label: '补充凭证', images }] : []),
        { label: '补充时间', value: text(log.createTime) },
      ]
    },
  },
  SELLER_PASS: {
    title: '商家同意退款',
    // Only exactly RETURN_MONEY says that no return is needed; any other service type, a missing
    // one included, shows the address with copying on.
    cells: (log, record) => [
      record.serviceType === 'RETURN_MONEY'
        ? { label: '退货地址', value: '无需退货' }
        : { label: '退货地址', value: returnAddressText(record), copy: true },
      { label: '同意时间', value: text(log.createTime) },
    ],
  },
  SELLER_REFUSE: { title: '商家拒绝退款', cells: said('拒绝原因', '拒绝时间') },
}

/** The cards of a claim's history, in the order the server gave; unknown kinds show nothing. */
export function logCards(record: AfterSalesOrder): LogCard[] {
  const cards: LogCard[] = []
  // A claim without logs gives an empty list of cards.
  for (const log of record.logs ?? []) {
    // The Record type hides that a lookup can miss, so the check below is what skips a kind with
    // no row in CARDS.
    const card = CARDS[text(log.type)]
    if (card) cards.push({ title: card.title, cells: card.cells(log, record) })
  }
  return cards
}
