// The real server runs in China: it writes times as "YYYY-MM-DD HH:mm:ss" in +08:00, with no zone
// in the text. Every time the stand-in sends or reads goes through here, so it does the same on a
// machine in any zone. (China keeps no summer time, so the offset is fixed.)
const OFFSET_MS = 8 * 3600 * 1000

/** The server's text of an instant (a Date or epoch milliseconds), now by default. */
export function serverTime(at: Date | number = Date.now()): string {
  const ms = typeof at === 'number' ? at : at.getTime()
  return new Date(ms + OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ')
}

/** The server's "YYYY-MM-DD" of an instant: the day as it is in China. */
export function serverDay(at: Date | number = Date.now()): string {
  return serverTime(at).slice(0, 10)
}

const TEXT = /^(\d{4}-\d\d-\d\d)(?: (\d\d:\d\d(?::\d\d)?))?$/

/** The instant of a server time text ("YYYY-MM-DD[ HH:mm[:ss]]"), NaN for anything else. */
export function parseServerTime(text: string): number {
  const match = TEXT.exec(text.trim())
  if (!match) return NaN
  const clock = match[2] ?? '00:00:00'
  return Date.parse(`${match[1]}T${clock.length === 5 ? `${clock}:00` : clock}+08:00`)
}
