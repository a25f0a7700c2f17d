// Demo catalogue: categories, stores and goods with their SKUs. Picture fields hold paths under
// /demo-img/; modules turn them into absolute URLs of the serving origin with pictureUrl().

export interface DemoCategory {
  id: number
  categoryName: string
  categoryIcon: string
  isHot?: boolean
  /**
   * Absent on the lowest level. The data below is three levels deep, and goods point at
   * third-level ids.
   */
  children?: DemoCategory[]
}

export interface DemoStore {
  id: number
  /**
   * The selling user. Demo orders look up this user's nickname as the seller name and fall back to
   * storeName when the user is not found.
   */
  userId: number
  storeName: string
  storeLogo: string
  /** The name on the store card; the full name when absent. */
  storeShortName?: string
  serviceScore: number
  salesCount: number
  storeDesc: string
}

export interface DemoSku {
  /**
   * Taken from the running counter below, so it depends on the SKU's position in goodsList.
   */
  id: number
  skuName: string
  /**
   * A decimal string such as '712.5', not a number. Demo orders copy it unchanged into their
   * amounts, and refund checks later parse the paid amount with Big.
   */
  skuPrice: string
  /**
   * Zero is a legal value: the second SKU of goods 1007 has none left.
   */
  stock: number
  specValue: string
}

export interface DemoGoods {
  id: number
  /**
   * Must be the id of an entry in stores. The demo order builder looks the store up without a
   * check and would throw on an unknown id.
   */
  storeId: number
  categoryId: number
  goodsName: string
  /**
   * In the list below 1 appears just on goods of store 503, the second-hand dealer.
   */
  fineness: 0 | 1
  /**
   * Tags joined by ","; an empty string means no tags, so split it with care, since ''.split(',')
   * gives one empty entry.
   */
  goodsTags: string
  /** Picture paths joined by ",": the swiper of the goods detail. */
  goodsImages: string
  /** Detail picture paths joined by ",", shown one under another. */
  intro: string
  /** Plain text. */
  goodsDesc: string
  expressType: 0 | 2 | 3
  expressAmount: string
  /** Freight range of per-piece goods (expressType 3). */
  minExpressMoney?: number
  /**
   * The range is held as numbers while expressAmount is a string. Goods 1006 has '12' there with a
   * range of 12 to 36.
   */
  maxExpressMoney?: number
  isRecommend: 0 | 1
  salesCount: number
  createTime: string
  skus: DemoSku[]
}

/**
 * Leaves out children instead of giving an empty array, so code walking the tree has to allow for
 * undefined.
 */
const leaf = (id: number, categoryName: string): DemoCategory => ({ id, categoryName, categoryIcon: '' })

/**
 * Each child id extends its parent's digits, as in 1, 11, 111. Keep ids unique across all levels,
 * because goods refer to a category by its bare id.
 */
export const categories: DemoCategory[] = [
  {
    id: 1,
    categoryName: '光伏组件',
    categoryIcon: '/demo-img/cat-1.svg',
    isHot: true,
    children: [
      {
        id: 11,
        categoryName: '单晶组件',
        categoryIcon: '',
        children: [leaf(111, 'N型TOPCon'), leaf(112, 'PERC')],
      },
      { id: 12, categoryName: '多晶组件', categoryIcon: '', children: [leaf(121, '常规多晶')] },
    ],
  },
  {
    id: 2,
    categoryName: '储能设备',
    categoryIcon: '/demo-img/cat-2.svg',
    isHot: true,
    children: [
      {
        id: 21,
        categoryName: '户用储能',
        categoryIcon: '',
        children: [leaf(211, '壁挂式'), leaf(212, '一体机')],
      },
      { id: 22, categoryName: '工商业储能', categoryIcon: '', children: [leaf(221, '储能柜')] },
    ],
  },
  {
    id: 3,
    categoryName: '逆变器',
    categoryIcon: '/demo-img/cat-3.svg',
    isHot: true,
    children: [
      { id: 31, categoryName: '组串式', categoryIcon: '', children: [leaf(311, '三相')] },
      { id: 32, categoryName: '微型逆变器', categoryIcon: '', children: [leaf(321, '单相')] },
    ],
  },
  {
    id: 4,
    categoryName: '充电桩',
    categoryIcon: '/demo-img/cat-4.svg',
    isHot: true,
    children: [{ id: 41, categoryName: '交流桩', categoryIcon: '', children: [leaf(411, '7kW')] }],
  },
  {
    id: 5,
    categoryName: '锂电池',
    categoryIcon: '/demo-img/cat-5.svg',
    isHot: true,
    children: [{ id: 51, categoryName: '磷酸铁锂', categoryIcon: '', children: [leaf(511, '电芯')] }],
  },
  {
    id: 6,
    categoryName: '风电设备',
    categoryIcon: '/demo-img/cat-6.svg',
    isHot: true,
    children: [{ id: 61, categoryName: '小型风机', categoryIcon: '', children: [leaf(611, '水平轴')] }],
  },
  {
    id: 7,
    categoryName: '支架&配件',
    categoryIcon: '/demo-img/cat-7.svg',
    isHot: true,
    children: [{ id: 71, categoryName: '光伏支架', categoryIcon: '', children: [leaf(711, '屋顶支架')] }],
  },
  {
    id: 8,
    categoryName: '氢能设备',
    categoryIcon: '/demo-img/cat-8.svg',
    isHot: true,
    children: [{ id: 81, categoryName: '电解槽', categoryIcon: '', children: [leaf(811, '碱性')] }],
  },
  {
    id: 9,
    categoryName: '二手设备',
    categoryIcon: '/demo-img/cat-9.svg',
    children: [{ id: 91, categoryName: '二手组件', categoryIcon: '', children: [leaf(911, '拆机组件')] }],
  },
]

export const stores: DemoStore[] = [
  {
    id: 501,
    userId: 10002,
    storeName: '绿能设备旗舰店',
    storeShortName: '绿能设备',
    storeLogo: '/demo-img/store-501.svg',
    serviceScore: 4.9,
    salesCount: 1280,
    storeDesc: '专注光伏与储能整体方案',
  },
  {
    id: 502,
    userId: 10003,
    storeName: '阳光储能专营店',
    storeLogo: '/demo-img/store-502.svg',
    serviceScore: 4.7,
    salesCount: 640,
    storeDesc: '户用储能一站式采购',
  },
  {
    id: 503,
    userId: 10004,
    storeName: '风启二手设备',
    storeLogo: '',
    serviceScore: 4.5,
    salesCount: 210,
    storeDesc: '检测合格的二手新能源设备',
  },
]

/**
 * Incremented before use, so the first SKU gets 9001. Goods 1001 takes 9001 and 9002, goods 1002
 * takes 9003. Inserting an SKU in the middle of goodsList shifts the ids of all later ones; adding
 * at the end leaves them alone.
 */
let skuSeq = 9000
const sku = (skuName: string, skuPrice: string, stock: number): DemoSku => ({
  id: ++skuSeq,
  skuName,
  skuPrice,
  stock,
  specValue: skuName,
})

/**
 * Derives the filler fields from the id, so they stay the same on every run. For 1001, salesCount
 * is 20 + 37037 % 300 = 157, and the day is 1 + 1001 % 28 = 22; the remainder keeps days within 1
 * to 28. The first picture has no suffix, the next two end in -2 and -3. extra is spread last, so
 * it overrides any default.
 */
const goods = (
  id: number,
  storeId: number,
  categoryId: number,
  goodsName: string,
  fineness: 0 | 1,
  goodsTags: string,
  skus: DemoSku[],
  extra: Partial<DemoGoods> = {},
): DemoGoods => ({
  id,
  storeId,
  categoryId,
  goodsName,
  fineness,
  goodsTags,
  goodsImages: [1, 2, 3].map((n) => `/demo-img/goods-${id}${n === 1 ? '' : `-${n}`}.svg`).join(','),
  intro: [1, 2].map((n) => `/demo-img/intro-${id}-${n}.svg`).join(','),
  goodsDesc: `${goodsName}，厂家直供，质保无忧。\n适用于户用及工商业场景，支持上门安装指导。`,
  expressType: 0,
  expressAmount: '0',
  isRecommend: 1,
  salesCount: 20 + ((id * 37) % 300),
  createTime: `2026-11-${String(1 + (id % 28)).padStart(2, '0')} 10:00:00`,
  skus,
  ...extra,
})

/**
 * The after-sales demo data picks goods 1002 and 1010 by id and orders the first SKU of each, so
 * those ids must stay and skus must not be empty.
 */
export const goodsList: DemoGoods[] = [
  goods(1001, 501, 111, 'N型TOPCon 580W 双面光伏组件', 0, '双面发电,质保30年', [
    sku('580W 单块', '712.5', 120),
    sku('580W 整托(36块)', '25200', 8),
  ]),
  goods(1002, 501, 112, 'PERC 550W 单晶光伏板', 0, '高效', [sku('550W', '598', 300)]),
  goods(1003, 502, 211, '10kWh 壁挂式家用储能电池', 0, '磷酸铁锂,6000次循环', [
    sku('5kWh', '8999', 15),
    sku('10kWh', '15800', 6),
  ]),
  goods(1004, 502, 212, '户用储能一体机 8kW', 0, '', [sku('8kW/10kWh', '23600', 4)], { expressType: 2 }),
  goods(1005, 501, 311, '三相并网逆变器 20kW', 0, '含WiFi模块', [sku('20kW', '6580', 25)]),
  goods(1006, 503, 321, '微型逆变器 800W', 1, '九成新', [sku('800W', '420', 40)], {
    expressType: 3,
    expressAmount: '12',
    minExpressMoney: 12,
    maxExpressMoney: 36,
  }),
  goods(1007, 501, 411, '7kW 家用交流充电桩', 0, '即插即充,刷卡', [
    sku('7kW 标准版', '1599', 60),
    sku('7kW 蓝牙版', '1799', 0),
  ]),
  goods(1008, 502, 511, '280Ah 磷酸铁锂电芯', 0, 'A品', [sku('280Ah', '468', 500)]),
  goods(1009, 503, 911, '拆机 450W 光伏组件', 1, '检测合格', [sku('450W', '260', 200)], { isRecommend: 0 }),
  goods(1010, 501, 711, '屋顶光伏支架套装', 0, '铝合金', [sku('10块板套装', '1380', 30)], { isRecommend: 0 }),
  goods(1011, 503, 611, '1kW 小型水平轴风力发电机', 1, '', [sku('1kW', '2100', 3)], { isRecommend: 0 }),
  goods(1012, 501, 811, '碱性电解槽 5Nm³/h', 0, '工业级', [sku('5Nm³/h', '186000', 1)], { isRecommend: 0 }),
]

export interface DemoComment {
  id: number
  goodsId: number
  userNickName: string
  userAvatar: string
  createTime: string
  /**
   * Half points occur, such as 4.5 and 3.5, so it cannot be treated as an integer.
   */
  serviceScore: number
  /**
   * Holds the SKU's name as text, not its id; renaming an SKU above does not update the reviews.
   */
  goodsSkuName: string
  /**
   * May be empty: review 7004 has a score but no words.
   */
  content: string
  /** Picture paths joined by ",". */
  images: string
  /**
   * With 0 the three reply fields below stay empty strings; review 7006 is the one here that sets
   * 1 and fills them.
   */
  replyStatus: 0 | 1
  replyTime: string
  reply: string
  replyImage: string
}

/**
 * The nickname uses the last two digits of the id, so 7006 becomes 买家06, and 7001 and 7101 share
 * 买家01. The day is padded to two digits, which keeps the time strings sortable as text. Fields in
 * extra replace the defaults.
 */
const comment = (
  id: number,
  goodsId: number,
  day: number,
  serviceScore: number,
  goodsSkuName: string,
  content: string,
  extra: Partial<DemoComment> = {},
): DemoComment => ({
  id,
  goodsId,
  userNickName: `买家${String(id).slice(-2)}`,
  userAvatar: '',
  createTime: `2026-12-${String(day).padStart(2, '0')} 09:30:00`,
  serviceScore,
  goodsSkuName,
  content,
  images: '',
  replyStatus: 0,
  replyTime: '',
  reply: '',
  replyImage: '',
  ...extra,
})

/** Buyers' reviews of the demo goods, newest first per goods. */
export const goodsComments: DemoComment[] = [
  comment(7006, 1001, 20, 5, '580W 单块', '发货快，组件包装很扎实。', {
    images: '/demo-img/review-7006-1.svg,/demo-img/review-7006-2.svg',
    replyStatus: 1,
    replyTime: '2026-12-20 18:00:00',
    reply: '感谢支持，欢迎再次光临！',
    replyImage: '/demo-img/reply-7006.svg',
  }),
  comment(7005, 1001, 18, 4.5, '580W 整托(36块)', '整托到货，无破损。'),
  comment(7004, 1001, 15, 4, '580W 单块', ''),
  comment(7003, 1001, 12, 5, '580W 单块', '发电效率不错。', { images: '/demo-img/review-7003.svg' }),
  comment(7002, 1001, 9, 3.5, '580W 单块', '物流稍慢，产品没问题。'),
  comment(7001, 1001, 3, 5, '580W 整托(36块)', '第二次回购了。'),
  comment(7101, 1003, 10, 5, '10kWh', '安装师傅很专业。'),
]
