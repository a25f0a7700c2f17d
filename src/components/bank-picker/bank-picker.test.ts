/*
 * Drives the bank picker through a small host page and a stubbed bank endpoint that filters and
 * pages 51 generated banks by the query it receives. Each test sets up the server before opening
 * the host, because opening already sends the first request. The page helpers then read rows and
 * tap through the current shell, and confirmed banks gather in a shared list that is emptied after
 * each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import {
  fakeLayout,
  flush,
  json,
  lastToast,
  mountShell,
  stubFetch,
  testRoute,
  type MountedShell,
} from '@/test-utils/harness'
import { pageKit } from '@/test-utils/page'
import { routes } from '@/app/routes'
import * as keyboard from '@/platform/keyboard'
import type { Bank } from '@/api/merchant'
import SelectBanks from './bank-picker.vue'

// The registration returns a do-nothing function in the place of an unsubscribe. The listener
// handed in stays in the mock's call record, from which the keyboard test takes it.
vi.mock('@/platform/keyboard', () => ({ onKeyboardHeightChange: vi.fn(() => () => undefined) }))

const confirmed: Bank[] = []
const Host = defineComponent({
  setup() {
    const picker = ref<InstanceType<typeof SelectBanks> | null>(null)
    return () =>
      h('div', { class: 'host' }, [
        h('button', { class: 'host__open', onClick: () => picker.value?.open() }),
        h(SelectBanks, { ref: picker, onConfirm: (bank: Bank) => confirmed.push(bank) }),
      ])
  },
})

let shell: MountedShell
afterEach(() => {
  // The optional call covers a first test that fails before its page is mounted. The list is
  // emptied in place because the host's handler pushes into that same array.
  shell?.unmount()
  confirmed.length = 0
})

const bank = (i: number, name = `银行${i}`): Bank => ({ id: i, bankName: name, bankCode: `B${i}` })
/**
 * Ids run from 1 to 51, one more than the 50 asked for at a time, so the second page holds exactly
 * one bank.
 */
const ALL = Array.from({ length: 51 }, (_, i) => bank(i + 1))
ALL[0] = bank(1, '招商银行')
ALL[1] = bank(2, '招商永隆银行')

/** A bank server whose answers the test releases one by one (or at once, with `instant`). */
function bankServer({ instant = true } = {}) {
  const waiting: Array<{ keyword: string; pageNum: number; release: () => void }> = []
  const { calls } = stubFetch((url) => {
    const q = Object.fromEntries(url.searchParams)
    // An empty or absent keyword matches every bank, as every string includes ''. A keyword with a
    // leading blank, such as ' 招', matches none of these names.
    const rows = ALL.filter((b) => b.bankName.includes(q.keyword ?? ''))
    const size = Number(q.pageSize)
    const num = Number(q.pageNum)
    // For pageNum 2 and pageSize 50 the slice runs from 50 to 100 and gives the 51st row alone,
    // while total stays 51.
    const reply = () =>
      json({
        code: 200,
        msg: '',
        data: { rows: rows.slice((num - 1) * size, num * size), total: rows.length },
      })
    if (instant) return reply()
    // The request stays pending until its release is called, which lets a test choose the order in
    // which answers arrive.
    return new Promise<Response>((done) =>
      waiting.push({ keyword: q.keyword, pageNum: num, release: () => done(reply()) }),
    )
  })
  const asked = () => calls.map((c) => Object.fromEntries(c.url.searchParams))
  return { waiting, asked }
}

async function openHost() {
  shell = await mountShell('/pages/test/banks', [...routes, testRoute('pages/test/banks', {}, Host)])
  await tap('.host__open')
}

/**
 * The kit gets a getter, not the shell itself, since the shell is assigned later and replaced by
 * each test.
 */
const { el, textOf, tap, type, all } = pageKit(() => shell)
const names = () => all('.select-banks__row').map((r) => textOf(r))
const rowOf = (name: string) => all('.select-banks__row').find((r) => textOf(r) === name)
/**
 * A panel that is not in the page counts as closed, just like one hidden with display none.
 */
const isOpen = () => (el().querySelector<HTMLElement>('.select-banks')?.style.display ?? 'none') !== 'none'
const search = (text: string) => type('input[placeholder="开户行名称"]', text)
const confirm = () => tap('.select-banks__confirm')

describe('bank picker', () => {
  it('asks the first 50 with the typed text and empty sort fields', async () => {
    const { asked } = bankServer()
    await openHost()
    expect(asked()).toEqual([{ pageNum: '1', pageSize: '50', keyword: '', isAsc: '', orderByColumn: '' }])
    expect(names()).toHaveLength(50)
    await search(' 招')
    // As typed: no trimming.
    expect(asked().at(-1)).toMatchObject({ pageNum: '1', keyword: ' 招' })
  })

  it('shows the answer to the newest search text, even when an older answer arrives after it', async () => {
    const server = bankServer({ instant: false })
    await openHost()
    // The opening request is answered and taken off the queue first, so that the splice below
    // yields just the two searches.
    server.waiting.shift()!.release()
    await flush()
    await search('招')
    await search('招商永')
    const [older, newer] = server.waiting.splice(0)
    expect([older.keyword, newer.keyword]).toEqual(['招', '招商永'])
    newer.release()
    await flush()
    expect(names()).toEqual(['招商永隆银行'])
    // This late answer for '招' carries two banks, so applying it would add 招商银行 to the single row
    // shown.
    older.release()
    await flush()
    expect(names()).toEqual(['招商永隆银行'])
  })

  it('confirms only a ticked bank, and the tick stays when a search hides it', async () => {
    bankServer()
    await openHost()
    await confirm()
    expect(lastToast()).toBe('请选择开户行')
    expect(isOpen()).toBe(true)
    await tap(rowOf('银行5'))
    // The second tap moves the tick instead of adding one, hence the single mark expected below.
    await tap(rowOf('招商银行'))
    expect(el().querySelectorAll('.select-banks__mark--on')).toHaveLength(1)
    expect(rowOf('招商银行')?.classList.contains('select-banks__row--checked')).toBe(true)
    await search('永隆')
    expect(names()).toEqual(['招商永隆银行'])
    await confirm()
    // Bank 1 is reported although the search for '永隆' has taken its row off the list.
    expect(confirmed).toEqual([bank(1, '招商银行')])
    expect(isOpen()).toBe(false)
    // Reopened: the text and the tick are still there.
    await tap('.host__open')
    expect(el().querySelector<HTMLInputElement>('input[placeholder="开户行名称"]')!.value).toBe('永隆')
    await search('')
    expect(rowOf('招商银行')?.classList.contains('select-banks__row--checked')).toBe(true)
  })

  it('pages to the 51st bank at the bottom, and a reopening starts from the first page without repeats', async () => {
    const { asked } = bankServer()
    await openHost()
    expect(names()).toHaveLength(50)
    fakeLayout.listEndOnScreen = true
    // An Event built this way does not bubble, so the list and the window each need their own.
    el().querySelector('.select-banks__list')!.dispatchEvent(new Event('scroll'))
    window.dispatchEvent(new Event('scroll'))
    await flush()
    await vi.waitFor(() => expect(names()).toHaveLength(51))
    expect(asked().map((q) => q.pageNum)).toEqual(['1', '2'])
    // Cleared before reopening, so that the reopened list stays at its first page and the requests
    // end in '1'.
    fakeLayout.listEndOnScreen = false
    await tap('.select-banks__close')
    await tap('.host__open')
    expect(asked().map((q) => q.pageNum)).toEqual(['1', '2', '1'])
    expect(names()).toHaveLength(50)
    // The length alone would miss a bank listed twice; 50 distinct names rule that out.
    expect(new Set(names()).size).toBe(50)
  })

  it('makes room for the keyboard: a quarter of the window for the list and a spacer as tall as the keyboard', async () => {
    bankServer()
    await openHost()
    // The last registration belongs to the picker just opened, as earlier tests may have left
    // theirs in the record.
    const listener = vi.mocked(keyboard.onKeyboardHeightChange).mock.calls.at(-1)![0]
    const list = () => el().querySelector<HTMLElement>('.select-banks__list')!.style.maxHeight
    const spacer = () => el().querySelector<HTMLElement>('.select-banks__spacer')!.style.height
    expect([list(), spacer()]).toEqual(['50vh', '0px'])
    listener(300)
    await flush()
    expect([list(), spacer()]).toEqual(['25vh', '300px'])
    listener(0)
    await flush()
    expect([list(), spacer()]).toEqual(['50vh', '0px'])
  })
})
