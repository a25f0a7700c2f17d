/*
 * Runs the batch mode of a list against a request the test can refuse. A helper wires a
 * replaceable list to a recording `send`, and the tests then drive the mode in the order a user
 * would: enter it, tick rows, send. They pin which ticks are sent and when the ticks are dropped.
 */
import { describe, expect, it } from 'vitest'
import { shallowRef } from 'vue'
import { flush, toasts } from '@/test-utils/harness'
import { useBatchSelect } from '@/composables/use-bulk-select'
import { HandledFailure } from '@/platform/failures'

type Row = { id: number }
const rows = (...ids: number[]): Row[] => ids.map((id) => ({ id }))

/** A batch mode whose request the test answers: true lets it through, false refuses it. */
function batch(first: Row[]) {
  const list = shallowRef(first)
  const sent: number[][] = []
  let accept = true
  const select = useBatchSelect({
    list,
    // The ids are recorded before the refusal is thrown, so a refused request still shows up in
    // `sent`.
    send: async (ticked: Row[]) => {
      sent.push(ticked.map((r) => r.id))
      if (!accept) throw new HandledFailure('refused')
    },
    emptyText: '请选择',
    successText: '设置成功',
  })
  return { list, sent, select, refuse: () => (accept = false) }
}

describe('batch select', () => {
  it('sends every tick in the order ticked, also of rows no longer loaded; a refusal keeps mode and ticks', async () => {
    const { list, sent, select, refuse } = batch(rows(1, 2, 3))
    select.toggleEdit()
    select.handleCheck(list.value[2])
    select.handleCheck(list.value[0])
    // Another tab: its rows replace the list, the ticks stay.
    list.value = rows(7, 8)
    select.handleCheck(list.value[1])
    refuse()
    await select.send()
    await flush()
    // Rows 3 and 1 were ticked before the list was replaced and 8 after, so ticks are neither
    // sorted nor cut down to the loaded rows.
    expect(sent).toEqual([[3, 1, 8]])
    expect([select.isEdit.value, select.checkArr.value.length]).toEqual([true, 3])
  })

  it('nothing ticked: a toast and no request; leaving the mode drops the ticks', async () => {
    const { list, sent, select } = batch(rows(1, 2))
    select.toggleEdit()
    await select.send()
    expect([sent, toasts().at(-1)]).toEqual([[], '请选择'])
    select.handleCheckAll()
    select.toggleEdit()
    // Entering the mode again shows that the ticks were really dropped on leaving and do not come
    // back.
    select.toggleEdit()
    expect([select.checkAll.value, select.checkArr.value, select.isChecked(list.value[0])]).toEqual([
      false,
      [],
      false,
    ])
  })
})
