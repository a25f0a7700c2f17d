// The global modal dialog on every component, as $showModal.
import type { showModal } from './ui'

declare module 'vue' {
  interface ComponentCustomProperties {
    $showModal: typeof showModal
  }
}

export {}
