/*
 * Mounts the stepper through a host that keeps its props in one reactive object, so a test can
 * change a prop or add a listener after mounting. It checks the spoken names of the buttons and
 * the field, how the stated maximum follows the limit, and that updates stop at the maximum.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { h, nextTick, reactive } from 'vue'
import QuantityStepper from './quantity-stepper.vue'

// The stepper takes Vant's props as they come; the host holds them.
function host(props: Record<string, unknown>) {
  const state = reactive(props)
  const wrapper = mount({ render: () => h(QuantityStepper, state) })
  return { wrapper, state }
}

describe('quantity stepper', () => {
  it('names − and + and the field; an unknown limit goes unsaid until the limit is known', async () => {
    const { wrapper, state } = host({ modelValue: 1, min: 1, max: Infinity, integer: true })
    const input = () => wrapper.find('input').element
    expect(wrapper.findAll('button').map((b) => b.attributes('aria-label'))).toEqual(['减一', '加一'])
    expect(input().getAttribute('aria-label')).toBe('数量')
    expect(input().hasAttribute('aria-valuemax')).toBe(false)
    state.max = 120
    await nextTick()
    expect(input().getAttribute('aria-valuemax')).toBe('120')
    // Back to unknown: the attribute must go away, not keep the old 120.
    state.max = Infinity
    await nextTick()
    expect(input().hasAttribute('aria-valuemax')).toBe(false)
  })

  it('passes the number and its events through as Vant’s stepper does', async () => {
    const sent: number[] = []
    const { wrapper, state } = host({ modelValue: 2, max: 3 })
    // Writing n back is the host's part of v-model. From 2, the first tap sends 3 and stores it;
    // the second tap is at the maximum and sends nothing.
    state['onUpdate:modelValue'] = (n: number) => {
      sent.push(n)
      state.modelValue = n
    }
    await nextTick()
    await wrapper.find('.van-stepper__plus').trigger('click')
    await wrapper.find('.van-stepper__plus').trigger('click')
    expect(sent).toEqual([3])
    expect(wrapper.find('.van-stepper__plus').attributes('aria-disabled')).toBe('true')
  })
})
