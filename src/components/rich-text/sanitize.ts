// Server HTML is untrusted: scripts, event handlers, forms and frames go, and links keep only
// http(s) targets. Pictures may be inline image data or addresses on the REST server: a path is
// read against the server's base, since on a phone the page's own origin is the app bundle.
import DOMPurify from 'dompurify'
import { apiBaseUrl } from '@/platform/env'

let hooked = false

/**
 * What a screen reader says for a picture the server gave no words for. It is a name, not an alt:
 * a picture that fails to load would draw its alt beside the broken mark.
 */
const PICTURE_NAME = '图片'

/** The address a picture loads from, or null when its scheme is not one a picture may use. */
function pictureSource(raw: string): string | null {
  const src = raw.trim()
  if (!src) return null
  let url: URL
  try {
    // Protocol-relative addresses take the base's scheme, paths its host.
    url = new URL(src, `${apiBaseUrl()}/`)
  } catch {
    return null
  }
  // Judged on the parsed address: the parser drops tabs and line breaks that hide a scheme.
  if (url.protocol === 'http:' || url.protocol === 'https:') return url.href
  if (url.protocol === 'data:' && /^image\//i.test(url.pathname)) return src
  return null
}

function hook(): void {
  if (hooked) return
  hooked = true
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    if (node.hasAttribute('href')) {
      const href = node.getAttribute('href') ?? ''
      if (!/^https?:\/\//i.test(href.trim())) node.removeAttribute('href')
      else {
        node.setAttribute('target', '_blank')
        node.setAttribute('rel', 'noopener noreferrer')
      }
    }
    if (node.nodeName === 'IMG' && !node.hasAttribute('alt') && !node.hasAttribute('aria-label'))
      node.setAttribute('aria-label', PICTURE_NAME)
    if (node.hasAttribute('src')) {
      const src = pictureSource(node.getAttribute('src') ?? '')
      if (src === null) node.removeAttribute('src')
      else node.setAttribute('src', src)
    }
  })
}

export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || !html) return ''
  hook()
  return DOMPurify.sanitize(html, {
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed'],
    FORBID_ATTR: ['style'],
  })
}
