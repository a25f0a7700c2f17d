// The goods of one world: the demo catalogue as the seed, plus what sellers publish and change.
// Buyers see only goods that passed review and are on sale; every buyer and seller answer reads
// this one table, so a goods a seller publishes is the goods a buyer finds.
import { table, type Db } from '../db'
import { categories, goodsList, type DemoCategory, type DemoGoods, type DemoSku } from './catalogue'

export type AuditStatus = 'AUDITING' | 'AUDIT_PASS' | 'AUDIT_FAIL'

export interface WorldGoods extends DemoGoods {
  /** Picture path or URL of the list card. */
  thumbnail: string
  auditStatus: AuditStatus
  auditRemarks: string
  /** 1 on sale, 0 off sale. */
  salesStatus: 0 | 1
  deleted: boolean
  categoryPathIds: number[]
  expressTemplateId: number | string | ''
  expressTemplateName: string
  /** 1: on sale as soon as the review passes. */
  isAutoUp: 0 | 1
  isStoreRecommend: 0 | 1
  brandId: number | string | ''
  brandName: string
  goodsTemplateId: number | string | ''
  goodsTemplateName: string
  /** End of the paid goods recommendation, '' when none was bought. */
  recommendStopTime: string
  /** End of the paid home-page banner, and its picture. */
  bannerStopTime: string
  bannerImage: string
  /** Keys a seller's form sent that the catalogue does not know, kept to be given back. */
  extra: Record<string, unknown>
}

const copySku = (s: DemoSku): DemoSku => ({ ...s })

/** A catalogue goods as it stands in a fresh world: approved and on sale. */
export function seedGoods(g: DemoGoods, over: Partial<WorldGoods> = {}): WorldGoods {
  return {
    ...g,
    skus: g.skus.map(copySku),
    thumbnail: `/demo-img/goods-${g.id}.svg`,
    auditStatus: 'AUDIT_PASS',
    auditRemarks: '',
    salesStatus: 1,
    deleted: false,
    categoryPathIds: [],
    expressTemplateId: '',
    expressTemplateName: '',
    isAutoUp: 1,
    isStoreRecommend: 0,
    brandId: '',
    brandName: '',
    goodsTemplateId: '',
    goodsTemplateName: '',
    recommendStopTime: '',
    bannerStopTime: '',
    bannerImage: '',
    extra: {},
    ...over,
  }
}

let skuSeq = 9500
const sku = (skuName: string, skuPrice: string, stock: number): DemoSku => ({
  id: ++skuSeq,
  skuName,
  skuPrice,
  stock,
  specValue: skuName,
})

const demoGoods = (
  id: number,
  categoryId: number,
  goodsName: string,
  skus: DemoSku[],
  extra: Partial<DemoGoods> = {},
): DemoGoods => ({
  id,
  storeId: 501,
  categoryId,
  goodsName,
  fineness: 0,
  goodsTags: '',
  goodsImages: `/demo-img/goods-${id}.svg`,
  intro: `/demo-img/intro-${id}-1.svg`,
  goodsDesc: '',
  expressType: 0,
  expressAmount: '0',
  isRecommend: 0,
  salesCount: 0,
  createTime: '2026-12-20 09:00:00',
  skus,
  ...extra,
})

/** The demo seller's goods that buyers do not see: one in review, one rejected, one off sale. */
export const sellerDemoGoods: WorldGoods[] = [
  seedGoods(demoGoods(1101, 212, '户用储能一体机 12kW', [sku('12kW/15kWh', '31800', 3)]), {
    auditStatus: 'AUDITING',
    salesStatus: 0,
    createTime: '2026-12-22 10:00:00',
  }),
  seedGoods(
    demoGoods(1102, 411, '11kW 交流充电桩', [sku('11kW 标准版', '2399', 20), sku('11kW 4G版', '2699', 12)], {
      goodsTags: '三相',
    }),
    {
      auditStatus: 'AUDIT_FAIL',
      auditRemarks: '商品图片不清晰，请重新上传',
      salesStatus: 0,
      createTime: '2026-12-21 15:30:00',
    },
  ),
  seedGoods(demoGoods(1103, 112, 'PERC 450W 单晶光伏板', [sku('450W', '455', 80)], { fineness: 1 }), {
    salesStatus: 0,
    createTime: '2026-12-18 11:00:00',
  }),
]

/** Category ids from the top level down to `id`; empty when it is unknown. */
export function categoryPathIds(id: unknown, level: DemoCategory[] = categories): number[] {
  for (const cat of level) {
    if (String(cat.id) === String(id ?? '')) return [cat.id]
    const below = categoryPathIds(id, cat.children ?? [])
    if (below.length) return [cat.id, ...below]
  }
  return []
}

export const worldGoods = table('world-goods', () =>
  [...goodsList.map((g) => seedGoods(g)), ...sellerDemoGoods.map((g) => seedGoods(g, g))].map((g) => ({
    ...g,
    skus: g.skus.map(copySku),
    extra: { ...g.extra },
    categoryPathIds: categoryPathIds(g.categoryId),
  })),
)

/** Buyers see a goods that passed review and is on sale. */
export const isListed = (g: WorldGoods): boolean =>
  !g.deleted && g.auditStatus === 'AUDIT_PASS' && g.salesStatus === 1

export const listedGoods = (db: Db): WorldGoods[] => worldGoods(db).filter(isListed)

/** Any goods of the world by id, listed or not (sellers' own pages), deleted ones left out. */
export const goodsById = (db: Db, id: unknown): WorldGoods | undefined =>
  worldGoods(db).find((g) => !g.deleted && String(g.id) === String(id ?? ''))

/** A goods buyers may see, by id. */
export const listedGoodsById = (db: Db, id: unknown): WorldGoods | undefined => {
  const g = goodsById(db, id)
  return g && isListed(g) ? g : undefined
}

/** The list card's picture: the seller's thumbnail, or the demo picture of a catalogue goods. */
export const thumbnailOf = (g: DemoGoods): string =>
  ('thumbnail' in g && typeof g.thumbnail === 'string' && g.thumbnail) || `/demo-img/goods-${g.id}.svg`
