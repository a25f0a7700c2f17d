/*
 * Opens the count dialog on a stub page that owns its visibility, types into the field, and checks
 * which texts are reported and which are refused with a toast. The page supplies the toast texts
 * itself, so the refusals expected here are its own emptyText and minText. Accepted counts gather
 * as strings in a list emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { stubRoutes, toasts, type MountedShell } from '@/test-utils/harness'
import { kitIn, openPage } from '@/test-utils/page'
import CountDialog from './count-dialog.vue'

const confirmed: string[] = []
const Page = defineComponent({
  setup() {
    const show = ref(true)
    return () =>
      h(CountDialog, {
        show: show.value,
        'onUpdate:show': (v: boolean) => (show.value = v),
        class: 'buy-days',
        title: '需求置顶',
        label: '置顶时长(天)',
        placeholder: '请输入置顶时长',
        emptyText: '请输入置顶时长',
        minText: '置顶时长最少1天',
        onConfirm: (count: string) => confirmed.push(count),
      })
  },
})

let shell: MountedShell
afterEach(() => {
  shell?.unmount()
  confirmed.length = 0
})

async function open() {
  shell = await openPage('/pages/demand/my', { routes: stubRoutes([], { 'pages/demand/my': Page }) })
}
// The dialog is drawn where the kit puts its dialogs, outside the page.
const { fieldAt, tap, type: typeAt } = kitIn(() => document)
/**
 * The buy-days class, passed in by the page, narrows the lookup to this dialog, since the kit
 * searches the whole document.
 */
const field = () => fieldAt('.buy-days .count-dialog__input')!
const type = (value: string) => typeAt('.buy-days .count-dialog__input', value)
const confirm = () => tap('.buy-days .van-dialog__confirm')

describe('count dialog', () => {
  it('asks for the digit keypad and takes at most four characters', async () => {
    await open()
    expect([field().getAttribute('type'), field().getAttribute('inputmode')]).toEqual(['text', 'numeric'])
    await type('123456')
    expect(field().value).toBe('1234')
  })

  // Text of blanks only gets the empty message. Everything else here gets the minimum message,
  // even '1e3' and ' 3', which Number would read as 1000 and 3, so converting the text and
  // comparing it with 1 would not be enough.
  it.each([
    ['', '请输入置顶时长'],
    ['  ', '请输入置顶时长'],
    ['0', '置顶时长最少1天'],
    ['1.5', '置顶时长最少1天'],
    ['1e3', '置顶时长最少1天'],
    ['-3', '置顶时长最少1天'],
    [' 3', '置顶时长最少1天'],
    ['3a', '置顶时长最少1天'],
    ['１２', '置顶时长最少1天'],
  ])('%j stays as typed and is refused: %s, and nothing is reported', async (typed, message) => {
    await open()
    await type(typed)
    expect(field().value).toBe(typed)
    await confirm()
    expect(toasts()).toEqual([message])
    expect(confirmed).toEqual([])
  })

  // '0001' keeps its leading zeros because the count is handed on as text, and '9999' is the
  // largest value four characters can hold.
  it.each(['3', '0001', '9999'])('%j is reported as typed', async (typed) => {
    await open()
    await type(typed)
    await confirm()
    expect(toasts()).toEqual([])
    expect(confirmed).toEqual([typed])
  })
})
