// Build settings. The REST server defaults to the page's own origin (the stand-in in development).
function pageOrigin(): string {
  return typeof location !== 'undefined' && /^https?:/.test(location.origin)
    ? location.origin
    : 'http://localhost'
}

export function apiBaseUrl(): string {
  return (import.meta.env.VITE_API_BASE_URL || pageOrigin()).replace(/\/+$/, '')
}

export function imSocketUrl(): string {
  if (import.meta.env.VITE_IM_URL) return import.meta.env.VITE_IM_URL
  return `${apiBaseUrl().replace(/^http/, 'ws')}/websocket`
}

export const updateManifestUrl = (): string => import.meta.env.VITE_UPDATE_MANIFEST_URL || ''

/** Deployment settings of the mini-program share card. */
export const shareSettings = () => ({
  miniProgramId: import.meta.env.VITE_WECHAT_MINI_PROGRAM_ID || '',
  imageUrl: import.meta.env.VITE_SHARE_IMAGE_URL || '/static/logo.png',
  webpageUrl: import.meta.env.VITE_SHARE_WEBPAGE_URL || '',
})
