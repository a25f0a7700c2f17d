/*
 * Mounts a dialog row in a parent that supplies a class stem, a label, extra attributes and a tap
 * handler, then checks which element each of them lands on. The model decides the content: with
 * one, even an empty one, the row holds an input, and without one it holds the slot.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import DialogRow from './dialog-row.vue'

/**
 * A test's props are spread last and so override the defaults of the same name. The tap count is
 * returned as a function because a plain number would stay at 0 for the caller.
 */
function mountRow(props: Record<string, unknown>, slot?: () => unknown) {
  let taps = 0
  const wrapper = mount(
    defineComponent({
      setup: () => () =>
        h(
          DialogRow,
          {
            block: 'delivery-dialog',
            label: '物流单号',
            class: 'delivery-dialog__company',
            'data-row': 'sn',
            onClick: () => taps++,
            ...props,
          },
          slot && { default: slot },
        ),
    }),
  )
  return { wrapper, taps: () => taps }
}

describe('dialog row', () => {
  it("carries the dialog's class stem on the row, the label and the input, and the caller's class and tap on the row", async () => {
    const { wrapper, taps } = mountRow({ modelValue: 'SF1' })
    const row = wrapper.find('.delivery-dialog__row')
    expect(row.classes()).toContain('delivery-dialog__company')
    expect(row.attributes('data-row')).toBe('sn')
    expect(row.find('.delivery-dialog__label').text()).toBe('物流单号')
    expect(row.find('input').classes()).toContain('delivery-dialog__input')
    await row.trigger('click')
    // Exactly one: a handler attached to the row twice would count two for the same tap.
    expect(taps()).toBe(1)
  })

  it('with a model, holds a text input that shows it and hands back what is typed', async () => {
    const model = ref('SF1')
    // The ref is read once here, so typing changes the ref but not the prop passed down. That is
    // why the test ends by checking the ref.
    const { wrapper } = mountRow({
      modelValue: model.value,
      'onUpdate:modelValue': (v: string) => (model.value = v),
      name: 'logisticsSn',
      placeholder: '请输入物流单号',
    })
    const input = wrapper.find<HTMLInputElement>('input')
    expect(input.element.value).toBe('SF1')
    expect(input.attributes()).toMatchObject({ name: 'logisticsSn', placeholder: '请输入物流单号' })
    expect(input.attributes('readonly')).toBeUndefined()
    // Input settings go to the input, not to the row around it.
    expect(wrapper.find('.delivery-dialog__row').attributes('name')).toBeUndefined()
    await input.setValue('SF2026')
    expect(model.value).toBe('SF2026')
  })

  it('a read-only input shows its text and takes no typing; an empty model still gives the input', () => {
    const shown = mountRow({ modelValue: '91440300X', readonly: true })
    const input = shown.wrapper.find<HTMLInputElement>('input')
    expect(input.element.value).toBe('91440300X')
    // A boolean attribute is rendered with an empty value, so its presence is tested and not its
    // text.
    expect(input.attributes('readonly')).toBeDefined()
    // An empty string is falsy, so the row has to tell it from a missing model, or a field not yet
    // filled in would lose its input.
    expect(mountRow({ modelValue: '' }).wrapper.find('input').exists()).toBe(true)
  })

  it('without a model, holds what it is given and no input', () => {
    // No modelValue is passed at all, which is what makes the row draw the slot.
    const { wrapper } = mountRow({}, () => h('span', { class: 'delivery-dialog__value' }, '请选择物流公司'))
    expect(wrapper.find('input').exists()).toBe(false)
    expect(wrapper.find('.delivery-dialog__row .delivery-dialog__value').text()).toBe('请选择物流公司')
  })
})
