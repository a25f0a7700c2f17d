// Logistics companies the delivery dialogs pick from: the hot ones first, then the rest. More
// than one page of 50, so the picker's paging is used for real.
export interface DemoLogisticsCompany {
  id: number
  /**
   * Also the key under which an order records its carrier; the seeded store history ships with ZTO
   * and the same name as here.
   */
  logisticsCode: string
  logisticsName: string
  isHot: 0 | 1
}

/**
 * Pairs of code and name. The position in the array decides the id, so a new entry belongs at the
 * end: one put in the middle would shift the ids after it.
 */
const HOT: Array<[string, string]> = [
  ['SF', '顺丰速运'],
  ['ZTO', '中通快递'],
  ['YTO', '圆通速递'],
  ['YD', '韵达快递'],
  ['STO', '申通快递'],
  ['JD', '京东物流'],
  ['EMS', '中国邮政EMS'],
  ['DBL', '德邦快递'],
]

const OTHERS: Array<[string, string]> = [
  ['JTSD', '极兔速递'],
  ['ANE', '安能物流'],
  ['BSKY', '百世快运'],
  ['YMDD', '壹米滴答'],
  ['KYSY', '跨越速运'],
  ['ZTOKY', '中通快运'],
  ['YDKY', '韵达快运'],
  ['SXJD', '顺心捷达'],
  ['HOAU', '天地华宇'],
  ['JIAJI', '佳吉快运'],
  ['YCKY', '远成快运'],
  ['SHWL', '盛辉物流'],
  ['XBWL', '新邦物流'],
  ['ZJS', '宅急送'],
  ['UC', '优速快递'],
  ['FWSY', '丰网速运'],
  ['ZYKD', '众邮快递'],
  ['SNWL', '苏宁物流'],
  ['RRS', '日日顺物流'],
  ['ANNTO', '安得智联'],
  ['JIUYE', '九曳供应链'],
  ['CRE', '中铁快运'],
  ['SINO', '中外运'],
  ['KERRY', '嘉里大通'],
  ['SURE', '速尔快递'],
  ['QYKD', '全一快递'],
  ['HTKY', '汇通快运'],
  ['LB', '龙邦速递'],
  ['FAST', '快捷快递'],
  ['GTO', '国通快递'],
  ['HHTT', '天天快递'],
  ['DNWL', '东南物流'],
  ['HXWL', '华夏物流'],
  ['CYWL', '长运物流'],
  ['LHWL', '联昊通物流'],
  ['SJWL', '三景物流'],
  ['XFWL', '信丰物流'],
  ['JYM', '加运美速递'],
  ['YFSD', '亿翔快递'],
  ['WJWL', '万家物流'],
  ['NFWL', '南方物流'],
  ['HYWL', '恒越物流'],
  ['QFWL', '全峰快递'],
  ['CXWL', '传喜物流'],
  ['ZHWL', '中环物流'],
  ['XDWL', '鑫达物流'],
  ['GZWL', '广州新能源专线'],
  ['SZWL', '深圳光伏设备专线'],
  ['NBWL', '宁波储能设备专线'],
  ['WXWL', '无锡组件物流'],
]

/**
 * The two groups get separate id ranges, so adding a hot company does not renumber the others: 8
 * hot ones take 101 to 108, the other 50 take 201 to 250. That makes 58 rows, so a page size of 50
 * leaves 8 for the second page. The hot range has room up to 200 before the ids would collide.
 */
export const logisticsCompanies: readonly DemoLogisticsCompany[] = [
  ...HOT.map(([logisticsCode, logisticsName], i) => ({
    id: 101 + i,
    logisticsCode,
    logisticsName,
    isHot: 1 as const,
  })),
  ...OTHERS.map(([logisticsCode, logisticsName], i) => ({
    id: 201 + i,
    logisticsCode,
    logisticsName,
    isHot: 0 as const,
  })),
]
