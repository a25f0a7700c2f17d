// In-app update check. The manifest address is a build setting; without one nothing happens.
// The manifest is JSON: { "versionCode": 136, "versionName": "1.0.36", "note": "...", "url": "https://..." }.
import { navigateTo } from './navigation'
import { updateManifestUrl } from './env'

export const UPDATE_POPUP_ROUTE = 'pages/app-update/app-update'

export interface UpdateManifest {
  versionCode: number
  versionName: string
  note: string
  url: string
}

export function parseManifest(body: unknown): UpdateManifest | null {
  if (!body || typeof body !== 'object') return null
  const m = body as Record<string, unknown>
  const versionCode = Number(m.versionCode)
  const url = typeof m.url === 'string' ? m.url.trim() : ''
  // Only an https download is offered; nothing from the manifest is run inside the app.
  if (!Number.isFinite(versionCode) || !/^https:\/\//i.test(url)) return null
  return {
    versionCode,
    versionName: typeof m.versionName === 'string' ? m.versionName : '',
    note: typeof m.note === 'string' ? m.note : '',
    url,
  }
}

export async function checkForUpdate(currentCode: number, manifestUrl = updateManifestUrl()): Promise<void> {
  if (!manifestUrl) return
  try {
    const reply = await fetch(manifestUrl, { cache: 'no-store' })
    const manifest = parseManifest(await reply.json())
    if (!manifest || manifest.versionCode <= currentCode) return
    const q = new URLSearchParams({
      versionName: manifest.versionName,
      note: manifest.note,
      url: manifest.url,
    })
    await navigateTo(`/${UPDATE_POPUP_ROUTE}?${q.toString().replace(/\+/g, '%20')}`)
  } catch (e) {
    console.info('[update] check failed', e)
  }
}
