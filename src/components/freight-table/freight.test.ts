/*
 * Pins down the pure functions behind the freight editor without mounting it. Amounts typed per
 * province go through groupFreight into a template's groups, checkFreight turns a form into a
 * toast or '', and rowsFromTemplate goes the other way, from stored groups to rows. The cases
 * share no state.
 */
import { describe, expect, it } from 'vitest'
import { checkFreight, groupFreight, rowsFromTemplate, type ProvinceFreight } from './freight'

/**
 * Codes and names are numbered from 0 by position, so P2 in an expectation is the third amount
 * passed.
 */
const rows = (...amounts: string[]): ProvinceFreight[] =>
  amounts.map((expressMoney, i) => ({ expressMoney, provinceCode: `P${i}`, provinceName: `省${i}` }))

describe('freight groups', () => {
  it('whole amounts first in ascending order, then the others in the order they first appear', () => {
    expect(groupFreight(rows('10', '8.5', '0', '8.5', '3'))).toEqual([
      { expressMoney: 0, provinceCodeList: ['P2'], provinceNameList: ['省2'] },
      { expressMoney: 3, provinceCodeList: ['P4'], provinceNameList: ['省4'] },
      { expressMoney: 10, provinceCodeList: ['P0'], provinceNameList: ['省0'] },
      { expressMoney: 8.5, provinceCodeList: ['P1', 'P3'], provinceNameList: ['省1', '省3'] },
    ])
  })

  it('texts of one amount fall together; fractional groups keep their first row’s order', () => {
    // 12.25 stays ahead of 1.5 because only whole amounts are sorted; P5 joins the group that P1
    // opened.
    expect(groupFreight(rows('5', '12.25', '5.0', '1.5', '05', '012.25'))).toEqual([
      { expressMoney: 5, provinceCodeList: ['P0', 'P2', 'P4'], provinceNameList: ['省0', '省2', '省4'] },
      { expressMoney: 12.25, provinceCodeList: ['P1', 'P5'], provinceNameList: ['省1', '省5'] },
      { expressMoney: 1.5, provinceCodeList: ['P3'], provinceNameList: ['省3'] },
    ])
  })

  // The first column only fills the title. In the row with -2 and 1.234 both amounts are
  // malformed, and the toast names 省1 because the search stops at the first.
  it.each([
    ['a blank name', ' ', rows('1'), '请输入模板名称'],
    ['no provinces', '模板', [], '请设置运费详情'],
    ['the first empty amount, 0 being one', '模板', rows('0', '', ' '), '省1运费不能为空'],
    ['an amount that is not one', '模板', rows('1', '-2', '1.234'), '省1运费格式不正确'],
    ['three decimals', '模板', rows('1.234'), '省0运费格式不正确'],
    ['a well-formed table', '模板', rows('0', '5.5'), ''],
  ])('checks %s', (_case, name, table, toast) => {
    expect(checkFreight({ name, rows: table })).toBe(toast)
  })

  // The second group has neither an amount nor a name for its code, and both become '' instead of
  // undefined.
  it('a stored template spreads group by group, each in the order of its lists', () => {
    expect(
      rowsFromTemplate({
        id: 1,
        name: 't',
        details: [
          { expressMoney: 8.5, provinceCodeList: ['b', 'a'], provinceNameList: ['B', 'A'] },
          { provinceCodeList: ['c'], provinceNameList: [] },
        ],
      }),
    ).toEqual([
      { expressMoney: '8.5', provinceCode: 'b', provinceName: 'B' },
      { expressMoney: '8.5', provinceCode: 'a', provinceName: 'A' },
      { expressMoney: '', provinceCode: 'c', provinceName: '' },
    ])
  })
})
