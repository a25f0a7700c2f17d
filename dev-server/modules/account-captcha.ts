// The stand-in's slide captcha: a picture with a hole, the piece that fills it, and the hole's
// position kept by key until one answer has been checked against it.
import { randomBytes, randomInt } from 'node:crypto'
import { table, type Db } from '../db'

export const CAPTCHA_ID = 'slide-default'
export const CAPTCHA_WIDTH = 300
export const CAPTCHA_HEIGHT = 220
export const PIECE_SIZE = 60
/** How far (in picture pixels) an answer may miss the hole and still pass. */
export const CAPTCHA_TOLERANCE = 6
export const CAPTCHA_TTL_MS = 2 * 60_000

export interface SlideChallenge {
  captcha_key: string
  display_x: number
  display_y: number
  thumb_width: number
  thumb_height: number
  master_image_base64: string
  thumb_image_base64: string
}

interface PendingAnswer {
  x: number
  y: number
  expiresAt: number
}

export type CaptchaVerdict = 'ok' | 'wrong' | 'expired'

const pending = table('account-captcha', () => new Map<string, PendingAnswer>())

const svgData = (svg: string) => `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`

// The piece: a rounded square with two knobs, inside a PIECE_SIZE square.
const pieceShapes = (attrs: string) =>
  `<rect x="4" y="12" width="44" height="44" rx="6" ${attrs}/>` +
  `<circle cx="26" cy="12" r="8" ${attrs}/><circle cx="48" cy="34" r="8" ${attrs}/>`

function scene(): string {
  const hue = randomInt(0, 360)
  const shapes: string[] = []
  for (let i = 0; i < 7; i++) {
    const cx = randomInt(0, CAPTCHA_WIDTH)
    const cy = randomInt(0, CAPTCHA_HEIGHT)
    const r = randomInt(14, 46)
    const fill = `hsl(${(hue + randomInt(40, 200)) % 360},70%,${randomInt(45, 75)}%)`
    shapes.push(`<circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}" fill-opacity="0.8"/>`)
  }
  const ridge = Array.from({ length: 7 }, (_, i) => `${i * 50},${randomInt(120, 190)}`).join(' ')
  return (
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">` +
    `<stop offset="0" stop-color="hsl(${hue},65%,55%)"/><stop offset="1" stop-color="hsl(${(hue + 60) % 360},65%,80%)"/>` +
    `</linearGradient></defs><rect width="${CAPTCHA_WIDTH}" height="${CAPTCHA_HEIGHT}" fill="url(#sky)"/>` +
    shapes.join('') +
    `<polygon points="0,${CAPTCHA_HEIGHT} ${ridge} ${CAPTCHA_WIDTH},${CAPTCHA_HEIGHT}" fill="hsl(${(hue + 120) % 360},45%,35%)" fill-opacity="0.85"/>`
  )
}

function images(x: number, y: number): { master: string; thumb: string } {
  const drawn = scene()
  const open = (w: number, h: number) =>
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">`
  const master =
    open(CAPTCHA_WIDTH, CAPTCHA_HEIGHT) +
    drawn +
    `<g transform="translate(${x},${y})" opacity="0.55">${pieceShapes('fill="#000"')}</g></svg>`
  const thumb =
    open(PIECE_SIZE, PIECE_SIZE) +
    pieceShapes('fill="none" stroke="#fff" stroke-width="3"') +
    `<clipPath id="piece">${pieceShapes('')}</clipPath>` +
    `<g clip-path="url(#piece)"><g transform="translate(${-x},${-y})">${drawn}</g></g></svg>`
  return { master: svgData(master), thumb: svgData(thumb) }
}

/** A new challenge; its answer stays with the world until checked or expired. */
export function issueSlideCaptcha(db: Db, now = Date.now()): SlideChallenge {
  const store = pending(db)
  for (const [key, entry] of store) if (entry.expiresAt <= now) store.delete(key)
  const x = randomInt(PIECE_SIZE + 20, CAPTCHA_WIDTH - PIECE_SIZE - 10)
  const y = randomInt(10, CAPTCHA_HEIGHT - PIECE_SIZE - 10)
  const key = randomBytes(16).toString('hex')
  store.set(key, { x, y, expiresAt: now + CAPTCHA_TTL_MS })
  const { master, thumb } = images(x, y)
  return {
    captcha_key: key,
    display_x: 0,
    display_y: y,
    thumb_width: PIECE_SIZE,
    thumb_height: PIECE_SIZE,
    master_image_base64: master,
    thumb_image_base64: thumb,
  }
}

function parsePoint(value: unknown): { x: number; y: number } | undefined {
  if (typeof value !== 'string') return undefined
  const parts = value.split(',')
  if (parts.length !== 2 || parts.some((p) => p.trim() === '')) return undefined
  const [x, y] = parts.map(Number)
  return Number.isFinite(x) && Number.isFinite(y) ? { x, y } : undefined
}

/** Checks an answer "x,y"; every key answers once, right or wrong. */
export function checkSlideCaptcha(db: Db, key: unknown, value: unknown, now = Date.now()): CaptchaVerdict {
  const store = pending(db)
  const entry = typeof key === 'string' ? store.get(key) : undefined
  if (!entry) return 'expired'
  store.delete(key as string)
  if (entry.expiresAt <= now) return 'expired'
  const point = parsePoint(value)
  if (!point) return 'wrong'
  const near =
    Math.abs(point.x - entry.x) <= CAPTCHA_TOLERANCE && Math.abs(point.y - entry.y) <= CAPTCHA_TOLERANCE
  return near ? 'ok' : 'wrong'
}

/** The answer of a pending challenge (tests solve the captcha with it). */
export function slideAnswer(db: Db, key: string): { x: number; y: number } | undefined {
  const entry = pending(db).get(key)
  return entry && { x: entry.x, y: entry.y }
}
