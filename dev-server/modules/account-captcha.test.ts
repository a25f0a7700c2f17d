/*
 * Checks the slide captcha's challenge, its tolerance and the life of its keys by calling the
 * functions directly. Each case issues a challenge in a new db, reads the hidden answer through
 * slideAnswer and submits a point near or far from it. Times are passed in, so expiry needs no
 * waiting.
 */
import { describe, expect, it } from 'vitest'
import { createDb } from '../db'
import {
  CAPTCHA_TOLERANCE,
  CAPTCHA_TTL_MS,
  checkSlideCaptcha,
  issueSlideCaptcha,
  slideAnswer,
} from './account-captcha'

function challenge() {
  const db = createDb()
  const c = issueSlideCaptcha(db, 1_000)
  return { db, c, answer: slideAnswer(db, c.captcha_key)! }
}

describe('stand-in slide captcha', () => {
  it('serves the piece at the hole height with both pictures as image data', () => {
    const { c, answer } = challenge()
    expect(c.display_y).toBe(answer.y)
    // The hole starts to the right of the piece's starting place, so the piece never covers it
    // before being moved.
    expect(answer.x).toBeGreaterThan(c.display_x + c.thumb_width)
    for (const image of [c.master_image_base64, c.thumb_image_base64]) {
      expect(image).toMatch(/^data:image\/svg\+xml;base64,/)
      expect(Buffer.from(image.split(',')[1], 'base64').toString()).toContain('<svg')
    }
  })

  // The limit is inclusive and applies to each axis separately: with a tolerance of 6, a miss of 6
  // on both passes and 7 on one fails.
  it.each([
    ['exact', 0, 0, 'ok'],
    ['at the tolerance', CAPTCHA_TOLERANCE, -CAPTCHA_TOLERANCE, 'ok'],
    ['just past it in x', CAPTCHA_TOLERANCE + 1, 0, 'wrong'],
    ['just past it in y', 0, -CAPTCHA_TOLERANCE - 1, 'wrong'],
  ])('an answer %s is %s', (_label, dx, dy, verdict) => {
    const { db, c, answer } = challenge()
    expect(checkSlideCaptcha(db, c.captcha_key, `${answer.x + dx},${answer.y + dy}`, 2_000)).toBe(verdict)
  })

  // ',5' matters because Number('') is 0, so an empty part would otherwise pass as a coordinate.
  it.each([[''], ['12'], ['a,b'], ['1,2,3'], [',5'], [null]])('a malformed answer %j is wrong', (value) => {
    const { db, c } = challenge()
    expect(checkSlideCaptcha(db, c.captcha_key, value, 2_000)).toBe('wrong')
  })

  it('a key answers once: a right answer after a wrong one, or a second right one, is refused', () => {
    const { db, c, answer } = challenge()
    // The hole is at least 80 from the left, so 0,0 is certain to miss.
    expect(checkSlideCaptcha(db, c.captcha_key, '0,0', 2_000)).toBe('wrong')
    expect(checkSlideCaptcha(db, c.captcha_key, `${answer.x},${answer.y}`, 2_000)).toBe('expired')

    const again = issueSlideCaptcha(db, 3_000)
    const right = slideAnswer(db, again.captcha_key)!
    expect(checkSlideCaptcha(db, again.captcha_key, `${right.x},${right.y}`, 3_000)).toBe('ok')
    expect(checkSlideCaptcha(db, again.captcha_key, `${right.x},${right.y}`, 3_000)).toBe('expired')
  })

  it('an expired or unknown key is refused', () => {
    const { db, c, answer } = challenge()
    // Expiry is inclusive: at exactly issue time plus the TTL, the right answer is already too
    // late.
    expect(checkSlideCaptcha(db, c.captcha_key, `${answer.x},${answer.y}`, 1_000 + CAPTCHA_TTL_MS)).toBe(
      'expired',
    )
    expect(checkSlideCaptcha(db, 'nope', '1,1')).toBe('expired')
    expect(checkSlideCaptcha(db, undefined, '1,1')).toBe('expired')
  })
})
