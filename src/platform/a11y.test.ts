import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref, withDirectives, type Ref } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { vParts, vTap, type PartAttrs } from './a11y'

let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

function key(el: Element, name: string, init: KeyboardEventInit = {}) {
  const event = new KeyboardEvent('keydown', { key: name, bubbles: true, cancelable: true, ...init })
  el.dispatchEvent(event)
  return event
}

/** An icon-like span with v-tap, its value and role as given, and a field inside it. */
function tapTarget(value: Ref<string | undefined | false>, role?: 'radio') {
  const onClick = vi.fn()
  wrapper = mount(
    defineComponent({
      setup: () => () =>
        withDirectives(h('span', { class: 'target', onClick }, [h('input', { class: 'field' })]), [
          [vTap, value.value, role],
        ]),
    }),
    { attachTo: document.body },
  )
  return { el: wrapper.find('.target').element as HTMLElement, onClick }
}

describe('v-tap', () => {
  it('is a named button a keyboard taps with Enter or Space, once per press', async () => {
    const label = ref<string | undefined>('关闭')
    const { el, onClick } = tapTarget(label)
    expect([el.getAttribute('role'), el.tabIndex, el.getAttribute('aria-label')]).toEqual([
      'button',
      0,
      '关闭',
    ])
    key(el, 'Enter')
    const space = key(el, ' ')
    // a key held down taps once; keys typed in the field inside are the field's
    key(el, 'Enter', { repeat: true })
    key(el.querySelector('.field')!, 'Enter')
    key(el, 'a')
    expect(onClick).toHaveBeenCalledTimes(2)
    expect(space.defaultPrevented).toBe(true)
    label.value = undefined
    await nextTick()
    expect(el.hasAttribute('aria-label')).toBe(false)
  })

  it('takes the role given', () => {
    const { el } = tapTarget(ref(undefined), 'radio')
    expect(el.getAttribute('role')).toBe('radio')
  })

  it('false: no tap target for now, and none of its keys; back again when it is one', async () => {
    const value = ref<string | undefined | false>(false)
    const { el, onClick } = tapTarget(value)
    expect(['role', 'tabindex'].map((a) => el.hasAttribute(a))).toEqual([false, false])
    value.value = undefined
    await nextTick()
    expect([el.getAttribute('role'), el.tabIndex]).toEqual(['button', 0])
    value.value = false
    await nextTick()
    expect(['role', 'tabindex', 'aria-label'].map((a) => el.hasAttribute(a))).toEqual([false, false, false])
    key(el, 'Enter')
    expect(onClick).not.toHaveBeenCalled()
  })
})

describe('v-parts', () => {
  // A widget that redraws on its own: a plus mark that comes and goes, and a limit it writes.
  const Widget = defineComponent({
    setup(_, { expose }) {
      const plus = ref(true)
      const max = ref('Infinity')
      expose({ plus, max })
      return () =>
        h('div', { class: 'widget' }, [
          plus.value ? h('button', { class: 'widget__plus' }) : null,
          h('input', { class: 'widget__input', 'aria-valuemax': max.value }),
        ])
    },
  })
  const PARTS: Record<string, PartAttrs> = {
    '.widget__plus': { 'aria-label': '加一' },
    '.widget__input[aria-valuemax="Infinity"]': { 'aria-valuemax': null },
  }

  it('on a component: its parts get their attributes after each of its own redraws', async () => {
    const widget = ref<{ plus: boolean; max: string } | null>(null)
    wrapper = mount(
      defineComponent({ setup: () => () => withDirectives(h(Widget, { ref: widget }), [[vParts, PARTS]]) }),
    )
    const input = () => wrapper!.find('.widget__input').element
    expect(wrapper.find('.widget__plus').attributes('aria-label')).toBe('加一')
    expect(input().hasAttribute('aria-valuemax')).toBe(false)
    widget.value!.plus = false
    widget.value!.max = '9'
    await nextTick()
    expect(input().getAttribute('aria-valuemax')).toBe('9')
    widget.value!.plus = true
    widget.value!.max = 'Infinity'
    await nextTick()
    expect(wrapper.find('.widget__plus').attributes('aria-label')).toBe('加一')
    expect(input().hasAttribute('aria-valuemax')).toBe(false)
  })

  it('live, on a box: parts added inside it without a redraw of the box get them too', async () => {
    const box = ref<HTMLElement | null>(null)
    wrapper = mount(
      defineComponent({
        setup: () => () =>
          withDirectives(h('div', { ref: box }), [
            [vParts, { '.day': { role: 'button' } }, '', { live: true }],
          ]),
      }),
    )
    const day = document.createElement('span')
    day.className = 'day'
    box.value!.append(day)
    await vi.waitFor(() => expect(day.getAttribute('role')).toBe('button'))
    // a part made a button also takes the keys
    const onClick = vi.fn()
    day.addEventListener('click', onClick)
    key(day, 'Enter')
    expect(onClick).toHaveBeenCalledOnce()
  })
})
