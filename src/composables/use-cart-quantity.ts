// The quantity steppers of the cart's lines. A step shows at once and is sent at once; a typed
// quantity is sent once, when its field is left. The server refuses a quantity it cannot hold
// (above its stock): the line then goes back to the last quantity the server confirmed. Replies
// may come out of order: the newest change decides what the line shows, and an older change that
// went through still counts as what the server holds.
import { reactive, ref, type Ref } from 'vue'
import type { CartItem } from '@/api/cart'
import { sameId } from '@/helpers/records'

export interface CartQuantityOptions {
  /** The lines on screen. */
  lines: Readonly<Ref<CartItem[]>>
  /** Sends a line's new quantity; settles when the server answered. */
  send: (change: { id: CartItem['id']; count: number }) => Promise<unknown>
  /** The user changed a line's quantity. */
  changed: (line: CartItem) => void
  /** A line's quantity was set back to what the server holds. */
  restored: (line: CartItem) => void
}

/** The changes of one line that are on their way. */
interface Sending {
  /** The newest change's number in the series, and the quantity it asked for. */
  newest: number
  wanted: number
  refused: boolean
  /** What the server holds as far as its replies tell, and the change that told it (0: the load). */
  confirmed: number
  confirmedBy: number
  pending: number
}

/** A line's quantity when it is a whole number of at least 1, else 0. */
const heldNum = (line: CartItem) => {
  const num = Number(line.goodsNum)
  return Number.isInteger(num) && num >= 1 ? num : 0
}

export function useCartQuantity(options: CartQuantityOptions) {
  // Reactive: the stepper's bound reads what the server confirmed.
  const sending = reactive(new Map<string, Sending>())
  const replies = new Set<Promise<void>>()
  /** The line whose field has the focus, and the last whole number typed into it. */
  const typing = ref<{ id: string; draft?: number }>()

  const confirmedOf = (line: CartItem) => sending.get(String(line.id))?.confirmed ?? heldNum(line)
  const stockOf = (line: CartItem) => Number(line.stock) || 0
  // The stepper never offers less than the server holds: a line above its stock can only go
  // down. A number typed or sent but not yet taken never raises the bound.
  const maxOf = (line: CartItem) => Math.max(stockOf(line), confirmedOf(line), 1)

  const isTyping = (line: CartItem) => typing.value?.id === String(line.id)
  /** What the stepper shows: the typed number while its field has the focus. */
  const shown = (line: CartItem) => (isTyping(line) && typing.value?.draft) || line.goodsNum

  function show(id: string, num: number) {
    const line = options.lines.value.find((l) => sameId(l.id, id))
    if (!line || Number(line.goodsNum) === num) return
    line.goodsNum = num
    options.restored(line)
  }

  function handleChangeNum(line: CartItem, num: number) {
    const id = String(line.id)
    if (!sending.has(id))
      sending.set(id, {
        newest: 0,
        wanted: num,
        refused: false,
        confirmed: heldNum(line),
        confirmedBy: 0,
        pending: 0,
      })
    const state = sending.get(id)!
    line.goodsNum = num
    options.changed(line)
    const mine = ++state.newest
    state.wanted = num
    state.refused = false
    state.pending++
    const reply = options.send({ id: line.id, count: num }).then(
      () => settle(true),
      () => settle(false),
    )
    function settle(taken: boolean) {
      replies.delete(reply)
      state.pending--
      if (taken && mine > state.confirmedBy) {
        state.confirmed = num
        state.confirmedBy = mine
      }
      if (mine === state.newest) state.refused = !taken
      if (!state.pending) sending.delete(id)
      // Once the newest change has its answer the line shows what it left on the server; an older
      // change that went through after a refused newer one is what the server holds.
      if (mine === state.newest || state.refused) show(id, state.refused ? state.confirmed : state.wanted)
    }
    replies.add(reply)
  }

  function onNumUpdate(line: CartItem, value: string | number) {
    const num = Number(value)
    if (value === '' || !Number.isInteger(num) || num < 1) return
    if (isTyping(line)) typing.value = { id: String(line.id), draft: num }
    else if (num === Number(line.goodsNum)) return
    // The stepper's own first value for a line without a quantity is not the user's change.
    else if (!heldNum(line)) line.goodsNum = num
    else handleChangeNum(line, num)
  }

  function onNumFocus(line: CartItem) {
    typing.value = { id: String(line.id) }
  }

  function onNumBlur(line: CartItem) {
    const was = typing.value
    typing.value = undefined
    if (was?.id === String(line.id) && was.draft && was.draft !== Number(line.goodsNum))
      handleChangeNum(line, was.draft)
  }

  /** Every change sent so far has its answer. */
  const settled = () => Promise.all([...replies]).then(() => undefined)

  return { stockOf, maxOf, shown, handleChangeNum, onNumUpdate, onNumFocus, onNumBlur, settled }
}
