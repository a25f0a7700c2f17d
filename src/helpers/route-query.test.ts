/*
 * Checks reading a route value and building a URL from values.
 */
import { describe, expect, it } from 'vitest'
import { decodeQuery, buildUrl } from '@/helpers/route-query'

describe('route values', () => {
  it('decodes percent-encoding and keeps text that is not valid encoding', () => {
    expect(decodeQuery('%E5%85%89%26%25')).toBe('光&%')
    // A lone percent sign makes decodeURIComponent throw, and the text is then returned as it
    // came.
    expect(decodeQuery('100%')).toBe('100%')
    expect(decodeQuery(undefined)).toBe('')
  })

  it('encodes every value of a built URL', () => {
    expect(buildUrl('pages/goods/list', { title: 'A&B 100%', id: 3, none: undefined })).toBe(
      '/pages/goods/list?title=A%26B%20100%25&id=3',
    )
  })
})
