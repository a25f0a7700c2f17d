/*
 * Checks how the star rating is announced in its two uses: read-only, where the whole is one image
 * named by the score, and open to rating, where each star has its own name and a tap emits the new
 * score.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ScoreStars from './score-stars.vue'

describe('score stars', () => {
  it('read-only: one picture named by the score, no star a keyboard stops on', async () => {
    const wrapper = mount(ScoreStars, { props: { modelValue: 4.5, readonly: true, allowHalf: true } })
    const rate = wrapper.find('.van-rate')
    expect([rate.attributes('role'), rate.attributes('aria-label')]).toEqual(['img', '4.5星'])
    expect(wrapper.findAll('[tabindex]')).toHaveLength(0)
    expect(wrapper.findAll('.van-rate__item').every((s) => s.attributes('aria-hidden') === 'true')).toBe(true)
    await wrapper.setProps({ modelValue: 3 })
    expect(rate.attributes('aria-label')).toBe('3星')
  })

  it('to rate: each star says what it gives, and a tap still rates', async () => {
    const wrapper = mount(ScoreStars, { props: { modelValue: 5, count: 5 } })
    const stars = wrapper.findAll('.van-rate__item')
    expect(stars.map((s) => s.attributes('aria-label'))).toEqual(['1星', '2星', '3星', '4星', '5星'])
    // Index 1 is the second star, so the value sent is 2.
    await stars[1].trigger('click')
    expect(wrapper.emitted('update:modelValue')).toEqual([[2]])
  })
})
