// Logistics companies, for the delivery dialogs of both sides.
import { request } from '@/utils/request'
import { asText, shapePage } from '@/helpers/records'

export interface LogisticsCompany {
  id: number | string
  logisticsCode: string
  logisticsName: string
}

export type LogisticsQuery = {
  pageNum: number
  pageSize: number
  logisticsName: string
  isAsc: 'desc'
  orderByColumn: 'is_hot, id'
}

/** Public; a row without an id or a name is dropped. */
export const apiLogisticsPage = (data: LogisticsQuery) =>
  request({ url: '/app/common/common/logistics', method: 'GET', data, custom: { isTask: true } }).then(
    (res) =>
      shapePage<LogisticsCompany>(res, (row) => {
        const id = typeof row.id === 'number' || typeof row.id === 'string' ? row.id : undefined
        const logisticsName = asText(row.logisticsName)
        if (id === undefined || !logisticsName) return null
        return { id, logisticsName, logisticsCode: asText(row.logisticsCode) ?? '' }
      }),
  )
