// Records shared by several areas of the app.

export interface GoodsCategory {
  id: number | string
  categoryName: string
  categoryIcon?: string
  /**
   * The same shape again, so a category tree can nest to any depth.
   */
  children?: GoodsCategory[]
  goodsCount?: number
}

export type MerchantApplyStatus = 'DRAFT' | 'AUDITING' | 'AUDIT_FAIL' | 'SUCCESS'

export interface UserInfo {
  /**
   * Number or string: 10001 and '10001' can name one user, yet === between them is false.
   */
  userId: number | string
  mobile: string
  nickName: string
  avatar: string
  sex: string
  score: number
  availableBalance: number
  isSeller: number
  merchantApplyStatus: MerchantApplyStatus
  sellerLevelName: string
  vipExpirationTime: string
  wechatUnionId: string
}

export interface RelationConfig {
  /**
   * Boolean or number, so comparing strictly with true misses a 1.
   */
  isRelation?: boolean | number
  isVip?: boolean | number
  usedFreeCount?: number
  freeCountEvery?: number
  surplusFreeCount?: number
  scoreCountOfRelation?: number
}

export interface InquiryCount {
  inquiryCount?: number
  freeInquiryCount?: number
}
