// The logistics companies of the delivery dialogs, searched by name and paged; public.
import type { StandInApp } from '../app'
import { page } from '../http'
import { logisticsCompanies } from '../data/logistics'

export function registerLogistics(app: StandInApp): void {
  app.get('/app/common/common/logistics', (c) => {
    const q = c.req.query()
    const term = (q.logisticsName ?? '').trim()
    const rows = logisticsCompanies
      .filter((l) => !term || l.logisticsName.includes(term))
      .sort((a, b) => b.isHot - a.isHot || a.id - b.id)
      .map(({ id, logisticsCode, logisticsName }) => ({ id, logisticsCode, logisticsName }))
    return page(c, rows, q.pageNum, q.pageSize)
  })
}
