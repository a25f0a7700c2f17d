// @vitest-environment jsdom
// (happy-dom's tree walking does not let the sanitizer see the nodes it must remove)
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { sanitizeHtml } from './sanitize'

// Picture paths are resolved against this base. It has to be set before anything is sanitized, and
// a test may replace it midway, as the plain-http one does.
beforeEach(() => vi.stubEnv('VITE_API_BASE_URL', 'https://api.example.com'))
afterEach(() => vi.unstubAllEnvs())

describe('sanitizeHtml', () => {
  // The output is compared as exact text, so added attributes count too: 'x.png' gains the
  // server's base, and the picture gains an aria-label because it came with neither alt nor
  // aria-label.
  it.each([
    ['<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    ['<img src="x.png" onerror="alert(1)">', '<img src="https://api.example.com/x.png" aria-label="图片">'],
    ['<img src="https://cdn/x.png">', '<img src="https://cdn/x.png" aria-label="图片">'],
    // the server's own words for a picture, even none, are kept
    ['<img src="https://cdn/x.png" alt="光伏板">', '<img src="https://cdn/x.png" alt="光伏板">'],
    ['<img src="https://cdn/x.png" alt="">', '<img src="https://cdn/x.png" alt="">'],
    [
      '<img src="https://cdn/x.png" aria-label="光伏板">',
      '<img src="https://cdn/x.png" aria-label="光伏板">',
    ],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    [
      '<a href="https://e.com">x</a>',
      '<a href="https://e.com" target="_blank" rel="noopener noreferrer">x</a>',
    ],
    ['<p style="position:fixed">a</p><iframe src="https://e.com"></iframe><form><input></form>', '<p>a</p>'],
    ['<svg><a href="javascript:1"><text>x</text></a></svg>', '<svg><a><text>x</text></a></svg>'],
  ])('%s', (html, safe) => expect(sanitizeHtml(html)).toBe(safe))

  // These return before the sanitizer runs: the first three are not strings, the last is empty.
  it.each([null, undefined, 5, ''])('%j gives empty text', (value) => expect(sanitizeHtml(value)).toBe(''))
})

describe('picture addresses', () => {
  // Parses the sanitized text again and reads the first element that can carry a source; null
  // means its src was removed or no such element was left.
  const src = (html: string) => {
    const box = document.createElement('div')
    box.innerHTML = sanitizeHtml(html)
    return box.querySelector('img, video, source')?.getAttribute('src') ?? null
  }

  // An address is trimmed and resolved before its scheme is judged, so the blanks around
  // '/static/a.png' do no harm, while '   ' trims to nothing and loses its src. Inline data must
  // have a type that starts with image/: the text/html case parses as a data address but fails on
  // that. Accepted inline data comes back as it was given, not rebuilt by the URL parser.
  it.each([
    ['a path on the server', '/static/a.png', 'https://api.example.com/static/a.png'],
    ['a bare path', 'static/goods/a.png', 'https://api.example.com/static/goods/a.png'],
    ['a path with blanks around it', '  /static/a.png ', 'https://api.example.com/static/a.png'],
    ['a protocol-relative address', '//cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['http', 'http://cdn.example.com/a.png', 'http://cdn.example.com/a.png'],
    ['https', 'https://cdn.example.com/a.png?x=1', 'https://cdn.example.com/a.png?x=1'],
    ['inline image data', 'data:image/png;base64,iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
    ['inline SVG data', 'data:image/svg+xml;base64,PHN2Zy8+', 'data:image/svg+xml;base64,PHN2Zy8+'],
    ['a script', 'javascript:alert(1)', null],
    ['a script behind a tab', 'java&#9;script:alert(1)', null],
    ['a script in capitals', 'JAVASCRIPT:alert(1)', null],
    ['vbscript', 'vbscript:msgbox(1)', null],
    ['inline HTML', 'data:text/html;base64,PHNjcmlwdD4=', null],
    ['a local file', 'file:///etc/passwd', null],
    ['an app-only scheme', 'capacitor://localhost/a.png', null],
    ['nothing', '   ', null],
  ])('%s', (_name, given, shown) => expect(src(`<img src="${given}">`)).toBe(shown))

  // An address that starts with '//' has no scheme of its own, so it takes http from this base,
  // where the usual stub gives https. The base's port stays with paths on that server and is not
  // added to the other host.
  it('a protocol-relative address follows a plain-http server', () => {
    vi.stubEnv('VITE_API_BASE_URL', 'http://10.0.2.2:8787')
    expect(src('<img src="//cdn.example.com/a.png">')).toBe('http://cdn.example.com/a.png')
    expect(src('<img src="/static/a.png">')).toBe('http://10.0.2.2:8787/static/a.png')
  })

  // The hook looks for a src attribute, not for a tag name, so a video's path is resolved like a
  // picture's.
  it('every element with a source is read the same way', () => {
    expect(src('<video src="/static/v.mp4"></video>')).toBe('https://api.example.com/static/v.mp4')
  })

  // A link is matched as written and not resolved against the base, so '/static/a.html' loses its
  // href and gets no target or rel.
  it('links stay http(s) only: a path is no link', () => {
    expect(sanitizeHtml('<a href="/static/a.html">x</a>')).toBe('<a>x</a>')
  })
})
