// Store kinds and the labels every store page reads them by.
export const STORE_TYPES: ReadonlyArray<{ label: string; value: number }> = [
  { label: '普通店', value: 0 },
  { label: '授权店', value: 1 },
  { label: '旗舰店', value: 2 },
]

export const storeTypeLabel = (value: unknown): string => {
  const kind = Number(value)
  return kind === 2 ? '旗舰店' : kind === 1 ? '授权店' : '普通店'
}

/** The certificate a store kind needs: a brand's qualification (2) or an authorisation (1). */
export const certificateLabel = (value: unknown): string => (Number(value) === 2 ? '品牌资质' : '授权证书')

export const hasCertificate = (value: unknown): boolean => {
  const kind = Number(value)
  return kind === 1 || kind === 2
}
