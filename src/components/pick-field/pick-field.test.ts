/*
 * Mounts the field through a render function over reactive props, so changing a prop redraws it as
 * a host would. It checks the row's role and spoken name, the inert input inside it, and that one
 * tap calls the handler once.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { h, nextTick, reactive } from 'vue'
import PickField from './pick-field.vue'

describe('picked field', () => {
  it('is one control, named by its label and what it shows, whose tap is the row’s', async () => {
    const onClick = vi.fn()
    const props = reactive({
      label: '开户银行：',
      isLink: true,
      readonly: true,
      placeholder: '请选择开户银行',
      modelValue: '',
      onClick,
    })
    const wrapper = mount({ render: () => h(PickField, props) })
    const row = wrapper.find('.van-cell')
    expect([row.attributes('role'), row.attributes('aria-label')]).toEqual([
      'button',
      '开户银行： 请选择开户银行',
    ])
    // An empty string means the attribute is there; without it this would be undefined.
    expect(wrapper.find('input').attributes('inert')).toBe('')
    props.modelValue = '招商银行'
    await nextTick()
    expect(row.attributes('aria-label')).toBe('开户银行： 招商银行')
    await row.trigger('click')
    expect(onClick).toHaveBeenCalledOnce()
  })
})
