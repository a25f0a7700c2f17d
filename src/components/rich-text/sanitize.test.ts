// @vitest-environment jsdom
// (happy-dom's tree walking does not let the sanitizer see the nodes it must remove)
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from './sanitize'

describe('sanitizeHtml', () => {
  // Each row pairs an input with its exact output. The relative `x.png` is neither http(s) nor
  // inline image data, so the picture loses its `src` but stays. Only a link that keeps its `href`
  // gains `target` and `rel`.
  it.each([
    ['<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    ['<img src="x.png" onerror="alert(1)">', '<img>'],
    ['<img src="https://cdn/x.png">', '<img src="https://cdn/x.png">'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    [
      '<a href="https://e.com">x</a>',
      '<a href="https://e.com" target="_blank" rel="noopener noreferrer">x</a>',
    ],
    ['<p style="position:fixed">a</p><iframe src="https://e.com"></iframe><form><input></form>', '<p>a</p>'],
    ['<svg><a href="javascript:1"><text>x</text></a></svg>', '<svg><a><text>x</text></a></svg>'],
  ])('%s', (html, safe) => expect(sanitizeHtml(html)).toBe(safe))

  // These return before DOMPurify is called; 5 is not converted to '5'.
  it.each([null, undefined, 5, ''])('%j gives empty text', (value) => expect(sanitizeHtml(value)).toBe(''))
})
