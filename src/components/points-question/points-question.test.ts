/*
 * Mounts the points question over a hand-made purchase object and checks that each of its two
 * buttons reaches the right callback. The purchase logs its calls in order, its refs carry the
 * open state and the text, and the dialog is looked up in the document body.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick, ref } from 'vue'
import PointsQuestion from './points-question.vue'

function mountQuestion() {
  const calls: string[] = []
  const purchase = {
    asking: ref(true),
    question: ref('设置2次自主询盘将扣除20积分，确认购买？'),
    confirm: () => calls.push('confirm'),
    // Cancel clears `asking` itself, which the second test reads back; confirm leaves it true.
    cancel: () => {
      calls.push('cancel')
      purchase.asking.value = false
    },
  }
  const wrapper = mount(PointsQuestion, { props: { purchase }, attachTo: document.body })
  const find = (sel: string) => document.body.querySelector<HTMLElement>(sel)
  return { wrapper, purchase, calls, find }
}

describe('points question', () => {
  it('asks the purchase question and buys on "确认"', async () => {
    const { wrapper, calls, find } = mountQuestion()
    await nextTick()
    expect(find('.confirm-dialog__content')?.textContent).toBe('设置2次自主询盘将扣除20积分，确认购买？')
    find('.confirm-dialog__confirm')!.click()
    expect(calls).toEqual(['confirm'])
    // Mounted into the shared body, so it must be taken out by hand, or the next lookup could find
    // this dialog.
    wrapper.unmount()
  })

  it('drops the purchase when closed without buying', async () => {
    const { wrapper, purchase, calls, find } = mountQuestion()
    await nextTick()
    find('.confirm-dialog__cancel')!.click()
    await nextTick()
    expect(calls).toEqual(['cancel'])
    expect(purchase.asking.value).toBe(false)
    wrapper.unmount()
  })
})
