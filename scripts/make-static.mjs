// Draws the app's small pictures (logo, tab-bar icons, empty state) as PNG files into
// public/static. Run once after changing a shape: node scripts/make-static.mjs
import { deflateSync } from 'node:zlib'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'

/**
 * One entry for each byte value, so that crc32 can take a whole byte per step instead of eight
 * bits. For n = 128, seven shifts bring c down to 1 and the eighth step yields 0xedb88320. The
 * final >>> 0 turns JavaScript's signed result into an unsigned number.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})
/**
 * The checksum PNG asks for: it starts with all bits set and is inverted at the end, so empty
 * input gives 0. The result must be unsigned, because writeUInt32BE throws on a negative number.
 */
const crc32 = (buf) => {
  let c = 0xffffffff
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}
/**
 * Frames one PNG chunk. The length counts the data alone, while the checksum covers the
 * four-letter type and the data; an empty IEND is therefore 12 bytes long.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const td = Buffer.concat([Buffer.from(type), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(td))
  return Buffer.concat([len, td, crc])
}
/**
 * Builds a whole square PNG file in memory. shade gets a point as fractions of the side, with y
 * pointing down, and returns [r, g, b, a], or null where nothing is painted.
 */
function png(size, shade) {
  // Each row is one filter byte followed by four bytes per pixel: 64 pixels make rows of 257 bytes
  // and 16448 bytes in all.
  const raw = Buffer.alloc((size * 4 + 1) * size)
  for (let y = 0; y < size; y++) {
    // Filter type 0 means the row's bytes are stored as they are.
    raw[y * (size * 4 + 1)] = 0
    for (let x = 0; x < size; x++) {
      // 4x4 supersampling for soft edges
      let acc = [0, 0, 0, 0]
      for (let sy = 0; sy < 4; sy++)
        for (let sx = 0; sx < 4; sx++) {
          // Samples lie at 0.125, 0.375, 0.625 and 0.875 of the pixel in both directions.
          const c = shade((x + (sx + 0.5) / 4) / size, (y + (sy + 0.5) / 4) / size)
          if (c) for (let i = 0; i < 4; i++) acc[i] += c[i]
        }
      const o = y * (size * 4 + 1) + 1 + x * 4
      // Alpha is averaged over all 16 samples, but colour just over the painted ones, so edges
      // fade without darkening. With 8 hits of opaque #999999, alpha is 2040 / 16 = 127.5, stored
      // as 128, and each colour 1224 / 8 = 153, unchanged. A pixel without hits skips the division
      // by zero.
      const a = acc[3] / 16
      for (let i = 0; i < 3; i++) raw[o + i] = a ? Math.round(acc[i] / (acc[3] / 255)) : 0
      raw[o + 3] = Math.round(a)
    }
  }
  // Width, height, 8 bits per channel and colour type 6 (RGB with alpha); the last three bytes
  // stay 0 for the standard compression and filter methods and no interlacing.
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(size, 0)
  ihdr.writeUInt32BE(size, 4)
  ihdr[8] = 8
  ihdr[9] = 6
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}
/**
 * Needs the full six-digit form with its #: '#18CB95' becomes [24, 203, 149, 255].
 */
const hex = (h, a = 255) => [
  parseInt(h.slice(1, 3), 16),
  parseInt(h.slice(3, 5), 16),
  parseInt(h.slice(5, 7), 16),
  a,
]
const inCircle = (x, y, cx, cy, r) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r
const inRect = (x, y, x0, y0, x1, y1) => x >= x0 && x <= x1 && y >= y0 && y <= y1
/**
 * The band grows inwards from r: radius 0.22 and width 0.08 paint from 0.14 to 0.22.
 */
const ring = (x, y, cx, cy, r, w) => inCircle(x, y, cx, cy, r) && !inCircle(x, y, cx, cy, r - w)
/**
 * Each value tells on which side of one edge the point lies. Mixed signs mean outside, so the
 * corners may be given in either direction, and a point on an edge counts as inside.
 */
const inTri = (x, y, [ax, ay], [bx, by], [cx, cy]) => {
  const s = (px, py, qx, qy, rx, ry) => (px - rx) * (qy - ry) - (qx - rx) * (py - ry)
  const d1 = s(x, y, ax, ay, bx, by),
    d2 = s(x, y, bx, by, cx, cy),
    d3 = s(x, y, cx, cy, ax, ay)
  return !((d1 < 0 || d2 < 0 || d3 < 0) && (d1 > 0 || d2 > 0 || d3 > 0))
}

/**
 * Each shape answers whether a point is painted; the loop below picks the colour. Holes are cut
 * with a negated test, such as the door in index.
 */
const icons = {
  index: (x, y) =>
    inTri(x, y, [0.5, 0.1], [0.08, 0.48], [0.92, 0.48]) ||
    (inRect(x, y, 0.2, 0.45, 0.8, 0.9) && !inRect(x, y, 0.42, 0.62, 0.58, 0.9)),
  demand: (x, y) =>
    (inRect(x, y, 0.18, 0.08, 0.82, 0.92) && !inRect(x, y, 0.26, 0.16, 0.74, 0.84)) ||
    inRect(x, y, 0.34, 0.3, 0.66, 0.36) ||
    inRect(x, y, 0.34, 0.47, 0.66, 0.53) ||
    inRect(x, y, 0.34, 0.64, 0.56, 0.7),
  message: (x, y) =>
    (inRect(x, y, 0.08, 0.15, 0.92, 0.72) && !inRect(x, y, 0.16, 0.23, 0.84, 0.64)) ||
    inTri(x, y, [0.25, 0.7], [0.45, 0.7], [0.25, 0.9]) ||
    inCircle(x, y, 0.33, 0.44, 0.05) ||
    inCircle(x, y, 0.5, 0.44, 0.05) ||
    inCircle(x, y, 0.67, 0.44, 0.05),
  cart: (x, y) =>
    inRect(x, y, 0.05, 0.15, 0.22, 0.22) ||
    (inTri(x, y, [0.2, 0.25], [0.92, 0.25], [0.8, 0.65]) &&
      inRect(x, y, 0.2, 0.25, 0.92, 0.65) &&
      !inRect(x, y, 0.3, 0.33, 0.8, 0.57)) ||
    inCircle(x, y, 0.35, 0.82, 0.08) ||
    inCircle(x, y, 0.75, 0.82, 0.08) ||
    inRect(x, y, 0.25, 0.57, 0.82, 0.65),
  // The shoulders are the top of a ring centred below the picture, at y = 1.02, cut off flat at
  // 0.95.
  user: (x, y) =>
    ring(x, y, 0.5, 0.32, 0.22, 0.08) ||
    (inCircle(x, y, 0.5, 1.02, 0.42) && !inCircle(x, y, 0.5, 1.02, 0.34) && y < 0.95),
}
/**
 * Makes the folder before the write that needs it. The path is relative to the working directory,
 * so run the script from the project root.
 */
const out = (p) => {
  const file = join('public/static', p)
  mkdirSync(dirname(file), { recursive: true })
  return file
}
// Every shape gives two files, grey for the resting tab and green for the active one.
for (const [name, shape] of Object.entries(icons)) {
  writeFileSync(
    out(`tabbar/${name === 'message' ? 'message' : name}.png`),
    png(64, (x, y) => (shape(x, y) ? hex('#999999') : null)),
  )
  writeFileSync(
    out(`tabbar/${name}-active.png`),
    png(64, (x, y) => (shape(x, y) ? hex('#18CB95') : null)),
  )
}
writeFileSync(
  out('logo.png'),
  png(160, (x, y) => {
    if (!inCircle(x, y, 0.5, 0.5, 0.48)) return null
    // The white figure is tested before the green is returned, or the disc would cover it. The
    // handle is a rectangle trimmed to a diagonal strip by the limits on x - y.
    if (
      ring(x, y, 0.48, 0.48, 0.26, 0.09) ||
      (inRect(x, y, 0.58, 0.58, 0.78, 0.68) && x - y > -0.12 && x - y < 0.12)
    )
      return hex('#ffffff')
    return hex('#18CB95')
  }),
)
writeFileSync(
  out('icon/empty.png'),
  png(200, (x, y) => {
    // The first match wins, so the frame's colour is kept where the triangle touches its top edge.
    if (inRect(x, y, 0.2, 0.35, 0.8, 0.8) && !inRect(x, y, 0.25, 0.4, 0.75, 0.75)) return hex('#D8DDE3')
    if (inTri(x, y, [0.2, 0.35], [0.5, 0.2], [0.8, 0.35])) return hex('#E8ECF0')
    if (inRect(x, y, 0.35, 0.5, 0.65, 0.56)) return hex('#D8DDE3')
    return null
  }),
)
writeFileSync(
  out('icon/more.png'),
  png(96, (x, y) =>
    inCircle(x, y, 0.25, 0.5, 0.08) ||
    inCircle(x, y, 0.5, 0.5, 0.08) ||
    inCircle(x, y, 0.75, 0.5, 0.08) ||
    ring(x, y, 0.5, 0.5, 0.46, 0.05)
      ? hex('#18CB95')
      : null,
  ),
)
// Sign-in page: the agreement tick and the icons of the other sign-in ways.
const inThickLine = (x, y, [ax, ay], [bx, by], w) => {
  const dx = bx - ax,
    dy = by - ay
  // How far along the line the nearest point lies, held between 0 and 1 so that the ends come out
  // round. The two ends must differ, or 0 / 0 gives NaN and nothing is painted.
  const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)))
  return (x - ax - t * dx) ** 2 + (y - ay - t * dy) ** 2 <= w * w
}
writeFileSync(
  out('icon/check.png'),
  png(64, (x, y) =>
    inThickLine(x, y, [0.2, 0.52], [0.42, 0.74], 0.07) || inThickLine(x, y, [0.42, 0.74], [0.8, 0.3], 0.07)
      ? hex('#ffffff')
      : null,
  ),
)
/**
 * Returns a shade function for png: white glyph on a coloured disc, with the glyph clipped at the
 * disc's rim.
 */
const badge = (colour, glyph) => (x, y) => {
  if (!inCircle(x, y, 0.5, 0.5, 0.48)) return null
  return glyph(x, y) ? hex('#ffffff') : hex(colour)
}
writeFileSync(
  out('icon/code.png'),
  png(
    96,
    badge(
      '#3B82F6',
      (x, y) =>
        (inRect(x, y, 0.26, 0.3, 0.74, 0.64) && !inRect(x, y, 0.31, 0.35, 0.69, 0.59)) ||
        inTri(x, y, [0.34, 0.62], [0.46, 0.62], [0.34, 0.74]) ||
        inCircle(x, y, 0.4, 0.47, 0.03) ||
        inCircle(x, y, 0.5, 0.47, 0.03) ||
        inCircle(x, y, 0.6, 0.47, 0.03),
    ),
  ),
)
// The ring is kept above y = 0.46, where the body begins, which leaves an arch standing on it.
writeFileSync(
  out('icon/password-icon.png'),
  png(
    96,
    badge(
      '#F59E0B',
      (x, y) => inRect(x, y, 0.32, 0.46, 0.68, 0.72) || (ring(x, y, 0.5, 0.44, 0.14, 0.045) && y < 0.46),
    ),
  ),
)
// The two small negated circles are holes in the white through which the disc's green shows.
writeFileSync(
  out('icon/wechat.png'),
  png(
    96,
    badge(
      '#18CB95',
      (x, y) =>
        (inCircle(x, y, 0.43, 0.45, 0.17) ||
          inCircle(x, y, 0.6, 0.58, 0.14) ||
          inTri(x, y, [0.33, 0.56], [0.4, 0.6], [0.3, 0.66])) &&
        !inCircle(x, y, 0.37, 0.42, 0.025) &&
        !inCircle(x, y, 0.49, 0.42, 0.025),
    ),
  ),
)
console.log('static pictures written')
