// What a store's own page shows beyond the catalogue's store rows.
export interface StorePageExtras {
  /** Picture path of the header over the store page. */
  storeBanner: string
  /** Main products, free text; empty shows nothing. */
  storeProducts: string
}

export const STORE_EXTRAS: Record<number, StorePageExtras> = {
  501: { storeBanner: '/demo-img/banner-store-501.svg', storeProducts: '光伏组件、逆变器、充电桩、氢能设备' },
  502: { storeBanner: '/demo-img/banner-store-502.svg', storeProducts: '户用储能、储能电芯' },
  503: { storeBanner: '', storeProducts: '' },
}
