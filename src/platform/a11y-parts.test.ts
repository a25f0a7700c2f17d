/*
 * Checks that attributes given by selector reach parts drawn after mounting. The first test puts
 * the directive on a component and changes that component's exposed refs, so the update hook does
 * the work. The second appends an element to a plain box by hand, which only the mutation observer
 * can notice. Unmounting after each test also disconnects that observer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { vParts, type PartAttrs } from './a11y-parts'

let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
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
  // The second selector matches only while the input reads Infinity: once the attribute is gone,
  // or reads 9, the rule leaves the input alone.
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
    // This redraw must land before the values go back: otherwise the button would never leave the
    // DOM and return as a fresh element without its label.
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
    // Observer callbacks run after the current code, so the role is not there yet right after the
    // append.
    await vi.waitFor(() => expect(day.getAttribute('role')).toBe('button'))
    // a part made a button also takes the keys
    const onClick = vi.fn()
    day.addEventListener('click', onClick)
    day.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
    expect(onClick).toHaveBeenCalledOnce()
  })
})
