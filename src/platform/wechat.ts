// WeChat: the authorisation code for sign-in and binding, share cards, and launching the
// payment mini program. A device shell provides the native "Wechat" plugin; everywhere else the
// web stand-in below talks to the stand-in server, which plays WeChat and the mini program.
import { registerPlugin, WebPlugin } from '@capacitor/core'
import { apiBaseUrl, shareSettings } from './env'
import { emitAppHide, emitAppShow } from './app-state'
import { showToast } from './ui'

export interface ShareCard {
  title: string
  /** Mini-program page the card opens, with its query. */
  path: string
}

/** What the share service is handed: the card plus the deployment's settings. */
export interface MiniProgramShare extends ShareCard {
  /** To a chat with a friend. */
  scene: 'WXSceneSession'
  /** 0: the release version. */
  miniProgramType: 0
  miniProgramId: string
  imageUrl: string
  webpageUrl: string
}

export interface MiniProgramLaunch {
  /** The mini program's original id. */
  id: string
  path: string
}

export interface WechatPlugin {
  /** Asks the user to authorise the app; resolves with the one-time code. */
  authorize(): Promise<{ code: string }>
  /** Sends a mini-program card to a chat the user picks. */
  shareMiniProgram(card: MiniProgramShare): Promise<void>
  /** Opens the mini program; resolves once it has been launched. */
  launchMiniProgram(launch: MiniProgramLaunch): Promise<void>
}

/** The stand-in's demo identities; a real WeChat asks its own user instead. */
export const STAND_IN_IDENTITIES = ['bound', 'unbound'] as const

class WechatStandIn extends WebPlugin implements WechatPlugin {
  identity: (typeof STAND_IN_IDENTITIES)[number] = 'bound'

  async authorize(): Promise<{ code: string }> {
    const reply = await fetch(`${apiBaseUrl()}/stand-in/wechat/authorize?identity=${this.identity}`)
    if (!reply.ok) throw new Error('微信授权失败')
    const body = (await reply.json()) as { code?: string }
    if (!body.code) throw new Error('微信授权失败')
    return { code: body.code }
  }

  // A browser has no WeChat to hand a card to: the share buttons say so instead of doing nothing.
  async shareMiniProgram(): Promise<void> {
    throw this.unavailable('sharing needs the WeChat app')
  }

  async launchMiniProgram(launch: MiniProgramLaunch): Promise<void> {
    const url = `${apiBaseUrl()}/stand-in/mini-program?id=${encodeURIComponent(launch.id)}&path=${encodeURIComponent(launch.path)}`
    openOverlay(url)
  }
}

// The mini program runs "outside" the app: while it is open the app counts as in the background,
// and closing it brings the app back to the front, as returning from WeChat does on a phone.
function openOverlay(url: string): void {
  const frame = document.createElement('iframe')
  frame.src = url
  frame.className = 'wechat-stand-in'
  frame.title = 'WeChat'
  frame.style.cssText = 'position:fixed;inset:0;width:100%;height:100%;border:0;z-index:10000;background:#fff'
  const onMessage = (event: MessageEvent) => {
    if (event.source !== frame.contentWindow || event.data !== 'wechat-stand-in:close') return
    window.removeEventListener('message', onMessage)
    frame.remove()
    emitAppShow()
  }
  window.addEventListener('message', onMessage)
  document.body.appendChild(frame)
  emitAppHide()
}

export const wechatStandIn = new WechatStandIn()

export const Wechat = registerPlugin<WechatPlugin>('Wechat', { web: () => wechatStandIn })

/** What every share button says in a build without the WeChat plugin. */
export const NO_WECHAT_SHARE_TOAST = '暂不支持微信分享'

/** The plugin's own answer when the shell has no such plugin, or it cannot run there. */
function pluginMissing(error: unknown): boolean {
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined
  return code === 'UNIMPLEMENTED' || code === 'UNAVAILABLE'
}

/**
 * Shares a mini-program card (release version) to a WeChat chat; the result is not used, but a
 * build that cannot share at all says so.
 */
export function shareMiniProgramCard(card: ShareCard): void {
  const settings = shareSettings()
  const imageUrl = /^https?:/.test(settings.imageUrl)
    ? settings.imageUrl
    : new URL(settings.imageUrl, location.href).href
  Wechat.shareMiniProgram({
    ...card,
    ...settings,
    imageUrl,
    scene: 'WXSceneSession',
    miniProgramType: 0,
  }).catch((e) => {
    if (pluginMissing(e)) showToast({ title: NO_WECHAT_SHARE_TOAST })
    else console.debug('[wechat] share not sent', e)
  })
}
