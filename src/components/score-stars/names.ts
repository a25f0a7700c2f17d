import type { PartAttrs } from '@/platform/a11y-parts'

/** A score as a screen reader says it: "4星", "4.5星"; anything that is no score reads as none. */
export function scoreName(score: unknown): string {
  const n = Number(score)
  return `${Number.isFinite(n) && n > 0 ? n : 0}星`
}

/** Each star of a rating to give says what it gives ("1星" … "5星"), found by its place. */
export function starNames(count: number): Record<string, PartAttrs> {
  return Object.fromEntries(
    Array.from({ length: count }, (_, i) => [
      `.van-rate__item[aria-posinset="${i + 1}"]`,
      { 'aria-label': scoreName(i + 1) },
    ]),
  )
}
