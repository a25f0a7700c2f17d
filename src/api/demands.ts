// Purchase requests ("求购"): the public list, the user's own, one record, posting and editing,
// closing, finishing, and pinning against points.
import { request, type ApiResult } from '@/utils/request'
import { shapePage, shapeRecord, type Shape } from '@/helpers/records'
import { statusOf, type StatusLabel } from '@/api/status'

export type DemandStatus = 'DRAFT' | 'AUDITING' | 'APPROVED' | 'REJECTED' | 'CLOSED' | 'FINISHED'

export interface BuyingLead {
  id: number | string
  title?: string
  /** At most 200 characters as entered. */
  content?: string
  /** Picture URLs joined by ","; empty or absent when none. */
  images?: string
  status?: DemandStatus | string
  createTime?: string
  /** End of the paid pinning; not empty while pinned. */
  topEndTime?: string
  /** The author: the target of a contact. */
  userId?: number | string
  avatar?: string
  nickName?: string
  /** Further keys travel back unchanged when the record is edited. */
  [key: string]: unknown
}

const SHAPE: Shape = {
  id: 'id',
  title: 'text',
  content: 'text',
  images: 'text',
  status: 'text',
  createTime: 'text',
  topEndTime: 'text',
  userId: 'id',
  avatar: 'text',
  nickName: 'text',
}

const auth = { auth: true, isTask: true }

const leadOf = (res: ApiResult<unknown>) => ({ ...res, data: shapeRecord<BuyingLead>(res.data, SHAPE) })

export type LeadsQuery = {
  pageNum: number
  pageSize: number
  orderByColumn: string
  isAsc: string
  /** The public list's filters. */
  status?: string
  keyword?: string
}

export const apiBuyingLeadsPage = (data: LeadsQuery) =>
  request({ url: '/app/cms/buying_leads/page', method: 'GET', data, custom: auth }).then((res) =>
    shapePage<BuyingLead>(res, SHAPE),
  )

export const apiMyBuyingLeads = (data: LeadsQuery) =>
  request({ url: '/app/cms/buying_leads/my', method: 'GET', data, custom: auth }).then((res) =>
    shapePage<BuyingLead>(res, SHAPE),
  )

export const apiBuyingLeadsInfo = (data: { id: unknown }) =>
  request({ url: '/app/cms/buying_leads/info', method: 'GET', data, custom: auth }).then(leadOf)

export const apiAddBuyingLead = (data: { title: string; content: string; images: string }) =>
  request({ url: '/app/cms/buying_leads/add', method: 'POST', data, custom: auth })

/** The whole record as fetched, with the edited fields. */
export const apiEditBuyingLead = (data: BuyingLead) =>
  request({ url: '/app/cms/buying_leads/edit', method: 'POST', data, custom: auth })

export const apiFinishBuyingLead = (data: { id: unknown }) =>
  request({ url: '/app/cms/buying_leads/finish', method: 'GET', data, custom: auth })

export const apiCloseBuyingLead = (data: { id: unknown }) =>
  request({ url: '/app/cms/buying_leads/close', method: 'GET', data, custom: auth })

/** The price in points of pinning for `day` days: `data` is the number. */
export const apiTopScore = (data: { day: string }) =>
  request({ url: '/app/cms/buying_leads/calculate_top_score', method: 'GET', data, custom: auth })

/** Buys the pinning; the server takes the points, or answers 20036 when they do not suffice. */
export const apiBuyTop = (data: { id: unknown; day: string }) =>
  request({ url: '/app/cms/buying_leads/buy_top', method: 'GET', data, custom: auth })

/** What the owner can do with a request of theirs. */
export type DemandAction = 'top' | 'close' | 'finish' | 'edit'
type DemandState = StatusLabel & { actions: DemandAction[] }

/** Each state's label, tone and the actions it offers, in their order on the row. */
export const DEMAND_STATUS: Record<string, DemandState> = {
  DRAFT: { label: '草稿', tone: 'info', actions: [] },
  AUDITING: { label: '审核中', tone: 'warning', actions: [] },
  APPROVED: { label: '已发布', tone: 'success', actions: ['top', 'close', 'finish'] },
  REJECTED: { label: '审核驳回', tone: 'danger', actions: ['edit'] },
  CLOSED: { label: '已关闭', tone: 'info', actions: ['edit'] },
  FINISHED: { label: '已完成', tone: 'success', actions: [] },
}
const UNKNOWN_DEMAND: DemandState = { label: '', tone: 'warning', actions: [] }
export const demandStatusOf = (status: unknown): DemandState =>
  statusOf(DEMAND_STATUS, status, UNKNOWN_DEMAND)
