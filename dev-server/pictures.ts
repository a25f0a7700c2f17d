// Demo pictures drawn on request, so the stand-in ships no binary files and loads nothing remote.
import type { Ctx } from './http'

const palette = ['#18CB95', '#3B82F6', '#F59E0B', '#EF4444', '#8B5CF6', '#0EA5E9', '#10B981', '#F97316']

function hash(text: string): number {
  let h = 0
  for (const ch of text) h = (h * 31 + ch.charCodeAt(0)) >>> 0
  return h
}

export function demoSvg(name: string): string {
  const colour = palette[hash(name) % palette.length]
  const wide = name.startsWith('banner')
  const [w, h] = wide ? [750, 320] : [300, 300]
  const label = name.replace(/\.svg$/, '').replace(/[^\w-]/g, '')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<rect width="100%" height="100%" fill="${colour}"/>
<circle cx="${w * 0.75}" cy="${h * 0.3}" r="${h * 0.18}" fill="#ffffff" fill-opacity="0.35"/>
<text x="50%" y="58%" font-family="sans-serif" font-size="${wide ? 40 : 28}" fill="#ffffff" text-anchor="middle">${label}</text>
</svg>`
}

/** Absolute URL of a stored picture path on the origin that serves this call. */
export function pictureUrl(c: Ctx, path: string): string {
  if (!path) return ''
  if (/^https?:/.test(path)) return path
  return new URL(path, new URL(c.req.url).origin).toString()
}
