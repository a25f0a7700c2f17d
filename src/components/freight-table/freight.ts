// The freight editor's rows (one per province) and how they become a template's groups.
import Big from 'big.js'
import type { RegionNode } from '@/api/address'
import type { ExpressTemplate, ExpressTemplateForm } from '@/api/express'
import { parseAmount } from '@/helpers/amount'
import { asText } from '@/helpers/records'

/** One province of the editor; the amount is text while it is edited. */
export interface ProvinceFreight {
  expressMoney: string
  provinceCode: string
  provinceName: string
}

export interface FreightForm {
  name: string
  rows: ProvinceFreight[]
}

/** A stored template spread into rows: group by group, each in the order of its lists. */
export function rowsFromTemplate(template: ExpressTemplate): ProvinceFreight[] {
  return template.details.flatMap((group) =>
    group.provinceCodeList.map((provinceCode, i) => ({
      expressMoney: asText(group.expressMoney) ?? '',
      provinceCode,
      provinceName: group.provinceNameList[i] ?? '',
    })),
  )
}

/** A new template: every province of the region tree, without an amount. */
export const rowsFromProvinces = (provinces: RegionNode[]): ProvinceFreight[] =>
  provinces.map((p) => ({ expressMoney: '', provinceCode: p.code, provinceName: p.name }))

const isEmpty = (row: ProvinceFreight) => (asText(row.expressMoney) ?? '').trim() === ''

/** The first row, in display order, without an amount; 0 is an amount. */
export const findFirstEmptyExpressMoney = (rows: ProvinceFreight[]) => rows.find(isEmpty)

/** The checks of a save, in their order: the first failure's toast, or ''. */
export function checkFreight(form: FreightForm): string {
  if (form.name.trim() === '') return '请输入模板名称'
  if (!form.rows.length) return '请设置运费详情'
  const empty = findFirstEmptyExpressMoney(form.rows)
  if (empty) return `${empty.provinceName}运费不能为空`
  // A text the server could not read as an amount is stopped here, never sent as null.
  const malformed = form.rows.find((row) => !parseAmount(row.expressMoney))
  if (malformed) return `${malformed.provinceName}运费格式不正确`
  return ''
}

/**
 * Rows of one amount form one group (5, 5.0 and 05 fall together). Whole amounts come first, in
 * ascending order; then the others, in the order of each group's first row.
 */
export function groupFreight(rows: ProvinceFreight[]): ExpressTemplateForm['details'] {
  const groups = new Map<string, { amount: Big; codes: string[]; names: string[] }>()
  for (const row of rows) {
    const amount = parseAmount(row.expressMoney)
    if (!amount) continue
    const key = amount.toString()
    const group = groups.get(key) ?? { amount, codes: [], names: [] }
    group.codes.push(row.provinceCode)
    group.names.push(row.provinceName)
    groups.set(key, group)
  }
  const all = [...groups.values()]
  const whole = all.filter((g) => g.amount.mod(1).eq(0)).sort((a, b) => a.amount.cmp(b.amount))
  const fractional = all.filter((g) => !g.amount.mod(1).eq(0))
  return [...whole, ...fractional].map((g) => ({
    expressMoney: Number(g.amount.toString()),
    provinceCodeList: g.codes,
    provinceNameList: g.names,
  }))
}
