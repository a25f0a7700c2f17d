// Freight templates: a seller's freight amount per province of delivery, named and kept on the
// server; goods charged per piece name one of them.
import { request, type ApiResult } from '@/utils/request'
import { asText, isNumeric, isRecord, recordsOf } from '@/helpers/records'

/** One amount shared by a set of provinces; codes and names stand in the same order. */
export interface ExpressDetail {
  expressMoney?: number | string
  provinceCodeList: string[]
  provinceNameList: string[]
}

export interface ExpressTemplate {
  id: number | string
  name: string
  details: ExpressDetail[]
}

/** What a save sends: every amount a number. */
export interface ExpressTemplateForm {
  name: string
  details: Array<{ expressMoney: number; provinceCodeList: string[]; provinceNameList: string[] }>
}

const texts = (value: unknown): string[] => (Array.isArray(value) ? value.map((v) => asText(v) ?? '') : [])

function shapeDetail(row: Record<string, unknown>): ExpressDetail {
  const money = row.expressMoney
  return {
    ...(isNumeric(money) ? { expressMoney: money as number | string } : {}),
    provinceCodeList: texts(row.provinceCodeList),
    provinceNameList: texts(row.provinceNameList),
  }
}

/** A template as the pages read it; null when it is not one. */
export function shapeTemplate(row: unknown, id?: unknown): ExpressTemplate | null {
  if (!isRecord(row)) return null
  const ownId = row.id ?? id
  if (typeof ownId !== 'string' && typeof ownId !== 'number') return null
  return {
    ...row,
    id: ownId,
    name: typeof row.name === 'string' ? row.name : '',
    details: recordsOf(row.details).map(shapeDetail),
  }
}

const task = { auth: true, isTask: true }

export const apiExpressTemplateList = () =>
  request({ url: '/app/goods/express_template/list', method: 'GET', custom: task }).then(
    (res): ApiResult<{ rows: ExpressTemplate[] }> => ({
      ...res,
      data: {
        rows: recordsOf(isRecord(res.data) ? res.data.rows : undefined)
          .map((row) => shapeTemplate(row))
          .filter((t): t is ExpressTemplate => t !== null),
      },
    }),
  )

export const apiDeleteExpressTemplate = (data: { id: unknown }) =>
  request({ url: '/app/goods/express_template/delete', method: 'GET', data, custom: task })

export const apiExpressTemplateDetail = (data: { id: string }) =>
  request({ url: '/app/goods/express_template/detail', method: 'GET', data, custom: { auth: true } }).then(
    (res): ApiResult<ExpressTemplate | null> => ({ ...res, data: shapeTemplate(res.data, data.id) }),
  )

export const apiAddExpressTemplate = (data: ExpressTemplateForm) =>
  request({ url: '/app/goods/express_template/add', method: 'POST', data: { ...data }, custom: task })

export const apiEditExpressTemplate = (data: ExpressTemplateForm & { id: string }) =>
  request({ url: '/app/goods/express_template/edit', method: 'POST', data: { ...data }, custom: task })
