/*
 * Mounts the state wrapper around a slot and checks which of spinner, failure notice and content
 * is drawn for a given state. A host component holds the state in a ref and counts retries, so a
 * test can move the state on after mounting and see the display follow.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import RecordState from './record-state.vue'

function mountState(start: string) {
  const state = ref(start)
  let retries = 0
  const wrapper = mount(
    defineComponent({
      // state.value is read inside the render function, so a later write to the ref draws again.
      setup: () => () =>
        h(
          RecordState,
          { state: state.value, onRetry: () => retries++ },
          { default: () => h('p', { class: 'content' }, 'record') },
        ),
    }),
  )
  const shows = () => ({
    spinner: wrapper.find('.van-loading').exists(),
    failed: wrapper.find('.load-failed').exists(),
    content: wrapper.find('.content').exists(),
  })
  // `retries` goes out as a function, since a plain number would stay at the 0 it had on return.
  return { wrapper, state, shows, retries: () => retries }
}

describe('record state', () => {
  it.each([
    ['loading', { spinner: true, failed: false, content: false }],
    ['failed', { spinner: false, failed: true, content: false }],
    ['loaded', { spinner: false, failed: false, content: true }],
    ['idle', { spinner: false, failed: false, content: true }],
    ['new', { spinner: false, failed: false, content: true }],
  ])('%s shows %o', (start, expected) => {
    expect(mountState(start).shows()).toEqual(expected)
  })

  it('hands the retry tap to the page and shows the content once loaded', async () => {
    const { wrapper, state, shows, retries } = mountState('failed')
    await wrapper.find('.load-failed__retry').trigger('click')
    expect(retries()).toBe(1)
    // The retry handler only counts, so the test moves the state on itself.
    state.value = 'loaded'
    await wrapper.vm.$nextTick()
    expect(shows()).toEqual({ spinner: false, failed: false, content: true })
  })
})
