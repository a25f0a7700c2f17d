// A goods search as long as a test asks, for a browser context in front of the stand-ins: they
// hold a handful of demo goods, so each page of the search is answered with copies of them under
// new ids and numbered names, and a copy's detail with the goods it copies under the copy's id
// and name.
// Their pictures are raster ones, as a real server sends: the stand-in's drawn SVG pictures are
// each a document that the page's main thread parses and paints, which no real list pays.
import { crc32, deflateSync } from 'node:zlib'
import type { BrowserContext } from 'playwright-core'

export const GOODS_SEARCH = '/app/buyer/goods/search'
/** Copies of goods get ids from here on, so the detail route knows them. */
export const COPY_ID = 900000
const COPY_ID_PATTERN = '9\\d{5}'

/** A plain square PNG of one colour. */
export function png(size: number, rgb: [number, number, number]): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type), data])
    const out = Buffer.alloc(body.length + 8)
    out.writeUInt32BE(data.length, 0)
    body.copy(out, 4)
    out.writeUInt32BE(crc32(body), body.length + 4)
    return out
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(size, 0)
  header.writeUInt32BE(size, 4)
  header.set([8, 2, 0, 0, 0], 8)
  const line = Buffer.alloc(1 + size * 3)
  for (let x = 0; x < size; x++) line.set(rgb, 1 + x * 3)
  const pixels = Buffer.concat(Array.from({ length: size }, () => line))
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/** What the stretched replies have done so far. */
export interface StretchedGoods {
  /** Rows delivered: the end of the furthest page answered. */
  rows: number
  /** Search requests under way. */
  pending: number
}

export interface StretchOptions {
  /** The stand-ins' origin. */
  origin: string
  total: number
  /** Kept up to date with the replies. */
  into?: StretchedGoods
  /** Holds a reply that would deliver rows up to `end` until the caller lets it go. */
  hold?: (end: number) => Promise<void>
}

/** The goods search of `context` stretched to `total` rows, its copies' details with it. */
export async function stretchGoodsSearch(
  context: BrowserContext,
  { origin, total, into = { rows: 0, pending: 0 }, hold }: StretchOptions,
): Promise<StretchedGoods> {
  let template: Record<string, unknown>[] = []
  await context.route('**/bench-picture/*', (route) => {
    const n = Number(/(\d+)\.png$/.exec(route.request().url())?.[1]) || 0
    const rgb: [number, number, number] = [(n * 47) % 256, (n * 91) % 256, (n * 157) % 256]
    return route.fulfill({ contentType: 'image/png', body: png(300, rgb) })
  })
  await context.route(`**${GOODS_SEARCH}`, async (route) => {
    const asked = (route.request().postDataJSON() ?? {}) as { pageNum?: number; pageSize?: number }
    const num = Number(asked.pageNum) || 1
    const size = Number(asked.pageSize) || 20
    const end = Math.min(num * size, total)
    await hold?.(end)
    into.pending++
    try {
      const response = await route.fetch({ postData: { ...asked, pageNum: 1 } })
      const body = (await response.json()) as { data?: { rows?: Record<string, unknown>[] } }
      if (!template.length) template = body.data?.rows ?? []
      const rows = []
      for (let i = (num - 1) * size; i < end && template.length; i++) {
        const t = template[i % template.length]
        const id = COPY_ID + i
        rows.push({
          ...t,
          id,
          goodsName: `${String(t.goodsName ?? '')} ${i + 1}`,
          thumbnail: `${origin}/bench-picture/${id}.png`,
          storeLogo: `${origin}/bench-picture/${i % template.length}.png`,
        })
      }
      await route.fulfill({ response, json: { ...body, data: { ...body.data, rows, total } } })
      if (rows.length) into.rows = Math.max(into.rows, end)
    } finally {
      into.pending--
    }
  })
  await context.route(new RegExp(`/app/buyer/goods/info/(${COPY_ID_PATTERN})(\\?|$)`), async (route) => {
    const url = route.request().url()
    const id = Number(new RegExp(`/info/(${COPY_ID_PATTERN})`).exec(url)![1])
    const copied = template[(id - COPY_ID) % Math.max(1, template.length)]?.id
    const response = await route.fetch({ url: url.replace(`/info/${id}`, `/info/${String(copied)}`) })
    const body = (await response.json()) as { data?: Record<string, unknown> }
    const data = body.data && {
      ...body.data,
      id,
      goodsName: `${String(body.data.goodsName ?? '')} ${id - COPY_ID + 1}`,
    }
    await route.fulfill({ response, json: { ...body, data } })
  })
  return into
}
