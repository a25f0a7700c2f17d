/*
 * Checks that a stored 1 draws the switch on, that 0 or undefined draws it off, and that taps
 * write 1 or 0 back. A parent keeps the value in a ref and passes it down again after each update.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import DefaultSwitch from './default-switch.vue'

function mountSwitch(start: number | undefined) {
  const model = ref(start)
  const wrapper = mount(
    defineComponent({
      // The inner function is the render function; reading the ref there is what redraws the
      // switch when the value changes.
      setup: () => () =>
        h(DefaultSwitch, {
          modelValue: model.value,
          'onUpdate:modelValue': (v?: number) => (model.value = v),
        }),
    }),
  )
  const isOn = () => wrapper.find('.van-switch').classes().includes('van-switch--on')
  return { model, isOn, tap: () => wrapper.find('.van-switch').trigger('click') }
}

describe('default switch', () => {
  it.each([
    [1, true],
    [0, false],
    [undefined, false],
  ])('a stored %s reads as on: %s', (start, on) => {
    expect(mountSwitch(start).isOn()).toBe(on)
  })

  it('keeps the flag as 1 or 0', async () => {
    const { model, isOn, tap } = mountSwitch(undefined)
    await tap()
    expect([model.value, isOn()]).toEqual([1, true])
    await tap()
    expect([model.value, isOn()]).toEqual([0, false])
  })
})
