// Terms of the store application: the business term and the ID card's validity are either
// long-term or two dates. Recognised texts come in many forms; a long-term one stays long-term,
// and a date that cannot be read is left empty for the applicant to pick, never written as an
// invalid date.
import dayjs from 'dayjs'
import customParseFormat from 'dayjs/plugin/customParseFormat'

dayjs.extend(customParseFormat)

export const LONG_TERM = '长期'

/** 1 long-term ("长期"), 2 a fixed term ("期限"). */
export type TermKind = 1 | 2

export const TERM_OPTIONS: ReadonlyArray<{ label: string; value: TermKind }> = [
  { label: '长期', value: 1 },
  { label: '期限', value: 2 },
]

export interface Term {
  kind: TermKind
  begin: string
  end: string
}

const LICENSE_FORMATS = ['YYYY年MM月DD日', 'YYYY年M月D日']
const ID_CARD_FORMATS = [
  'YYYYMMDD',
  'YYYY.MM.DD',
  'YYYY.M.D',
  'YYYY/MM/DD',
  'YYYY/M/D',
  'YYYY年MM月DD日',
  'YYYY年M月D日',
]

/** "YYYY-MM-DD" of a date text in one of `formats`, or '' when it is no real date. */
function readDate(text: string, formats: string[]): string {
  const value = text.trim()
  if (!value) return ''
  const day = dayjs(value, formats, true)
  return day.isValid() ? day.format('YYYY-MM-DD') : ''
}

const saysLongTerm = (text: string) => /长期|永久/.test(text)

/** The business term of a recognised licence ("2016年05月12日至2036年05月11日", "…至长期"). */
export function licenseTerm(validPeriod: string | undefined): Term {
  const value = (validPeriod ?? '').trim()
  if (!value || saysLongTerm(value)) return { kind: 1, begin: '', end: '' }
  const parts = value.split('至')
  if (parts.length !== 2) return { kind: 2, begin: '', end: '' }
  return { kind: 2, begin: readDate(parts[0], LICENSE_FORMATS), end: readDate(parts[1], LICENSE_FORMATS) }
}

/**
 * The validity of a recognised ID card ("2015.06.01-2035.06.01", "20150601-长期"); undefined
 * dates mean the text named no two dates and the form keeps the ones it has.
 */
export function idCardTerm(validDate: string | undefined): { kind: TermKind; begin?: string; end?: string } {
  const value = validDate ?? ''
  if (saysLongTerm(value)) return { kind: 1, begin: '', end: '' }
  const parts = value.split('-')
  if (parts.length !== 2) return { kind: 2 }
  return { kind: 2, begin: readDate(parts[0], ID_CARD_FORMATS), end: readDate(parts[1], ID_CARD_FORMATS) }
}

/** The two dates of a stored business term ("A 至 B"); anything else gives none. */
export function splitBusinessTime(businessTime: string | undefined): Term {
  const value = businessTime ?? ''
  if (value === '' || value === LONG_TERM) return { kind: 1, begin: '', end: '' }
  const parts = value.split('至')
  if (parts.length !== 2) return { kind: 2, begin: '', end: '' }
  return { kind: 2, begin: parts[0].trim(), end: parts[1].trim() }
}

export const joinBusinessTime = (begin: string, end: string) => `${begin} 至 ${end}`

/** The ID card's validity as the read-only pages show it. */
export const idCardValidity = (begin: unknown, end: unknown): string =>
  typeof begin === 'string' && begin && typeof end === 'string' && end ? `${begin} 至 ${end}` : '长期有效'
