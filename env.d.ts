/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** REST server base URL, scheme and host, no trailing slash. Empty: the page's own origin. */
  readonly VITE_API_BASE_URL?: string
  /** IM WebSocket URL (path /websocket). Empty: derived from the REST base URL. */
  readonly VITE_IM_URL?: string
  /** Address of the in-app update manifest. Empty: no update check. */
  readonly VITE_UPDATE_MANIFEST_URL?: string
  /** The mini program that share cards open, its fallback web page and the card picture. */
  readonly VITE_WECHAT_MINI_PROGRAM_ID?: string
  readonly VITE_SHARE_WEBPAGE_URL?: string
  readonly VITE_SHARE_IMAGE_URL?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

// A side-effect module: importing it installs the mouse-to-touch bridge.
declare module '@vant/touch-emulator'
