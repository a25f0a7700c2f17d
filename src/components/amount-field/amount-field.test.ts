/*
 * Mounts the amount field under a small parent that feeds the model back, then checks that typed
 * text arrives unchanged, which keypad is asked for and which settings pass through. The text type
 * matters because a number input reports '' for text it cannot parse, such as '1,5', and what was
 * typed would be lost.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import AmountField from './amount-field.vue'

function mountField(props: Record<string, unknown> = {}) {
  const model = ref('')
  const wrapper = mount(
    defineComponent({
      // The model is read inside the render function, so each update renders the field again with
      // the new value.
      setup: () => () =>
        h(AmountField, {
          ...props,
          modelValue: model.value,
          'onUpdate:modelValue': (v: string) => (model.value = v),
        }),
    }),
  )
  const input = wrapper.find('input')
  return { model, wrapper, input }
}

// What a decimal or digit keypad, a paste or a hardware keyboard can put into the field.
const TYPED = ['1,5', '1e3', '1..2', ' 12', '12 ', '-3', '+3', '1.234', '１２', '1 2', 'abc', '']

describe('amount field', () => {
  it.each(TYPED)('%j reaches the model exactly as typed', async (typed) => {
    const { model, input } = mountField()
    await input.setValue(typed)
    // Leaving the field must not reformat the text either.
    await input.trigger('blur')
    expect(model.value).toBe(typed)
    expect(input.element.value).toBe(typed)
  })

  // `integer` changes the keypad, not what is accepted: '1.5' stays '1.5'.
  it.each(['1.5', '1e3', ' 3', '-3'])('a count %j reaches the model exactly as typed', async (typed) => {
    const { model, input } = mountField({ integer: true })
    await input.setValue(typed)
    expect(model.value).toBe(typed)
  })

  it('is a text field that asks for the decimal keypad, or the digit keypad for a count', () => {
    const kind = (input: ReturnType<typeof mountField>['input']) => [
      input.attributes('type'),
      input.attributes('inputmode'),
    ]
    expect(kind(mountField().input)).toEqual(['text', 'decimal'])
    expect(kind(mountField({ integer: true }).input)).toEqual(['text', 'numeric'])
  })

  it("passes the field's own settings on, but never a number type", async () => {
    const { model, input, wrapper } = mountField({
      type: 'number',
      maxlength: 6,
      placeholder: '请输入金额',
      name: 'amount',
      class: 'page__amount',
    })
    expect(input.element.type).toBe('text')
    expect(input.attributes('placeholder')).toBe('请输入金额')
    expect(input.attributes('name')).toBe('amount')
    expect(wrapper.find('.van-field').classes()).toContain('page__amount')
    await input.setValue('1,5e3')
    expect(model.value).toBe('1,5e3')
    // Seven characters against a maxlength of 6: the last is cut, the one change to typed text
    // expected here.
    await input.setValue('1234567')
    expect(model.value).toBe('123456')
  })
})
