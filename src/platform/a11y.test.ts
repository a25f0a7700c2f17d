/*
 * Mounts a span carrying the tap directive, with an input inside, and sends it synthetic keydown
 * events. The tests read role, tabindex and label off the element and count its clicks. The value
 * is a ref read during render, so changing it and awaiting a tick runs the directive's update.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref, withDirectives, type Ref } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { vTap, type TapRole } from './a11y'

let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

function key(el: Element, name: string, init: KeyboardEventInit = {}) {
  // Bubbling lets a key sent to the inner field reach the span's listener; without cancelable,
  // defaultPrevented would stay false whatever the handler did.
  const event = new KeyboardEvent('keydown', { key: name, bubbles: true, cancelable: true, ...init })
  el.dispatchEvent(event)
  return event
}

/** An icon-like span with v-tap, its value and role as given, and a field inside it. */
function tapTarget(value: Ref<string | undefined | false>, role?: TapRole) {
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
    // Five keydowns, two clicks: the first Enter and the Space count, while the repeat, the
    // field's Enter and the letter are dropped.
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

  it('as a link, answers Enter only and leaves Space to scroll the page', () => {
    const { el, onClick } = tapTarget(ref(undefined), 'link')
    key(el, 'Enter')
    // The link check returns before the shared key handler runs, so neither the click nor
    // preventDefault happens.
    const space = key(el, ' ')
    expect(onClick).toHaveBeenCalledTimes(1)
    expect(space.defaultPrevented).toBe(false)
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
    // The keydown listener stays attached after the switch to false; the element's absence from
    // the set of tap targets is what stops the click.
    key(el, 'Enter')
    expect(onClick).not.toHaveBeenCalled()
  })
})
