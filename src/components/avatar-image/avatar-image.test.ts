/*
 * Mounts the avatar once and walks the same image through an empty source, two failing pictures
 * and a failing fallback, reading the drawn src after each step. The steps build on each other:
 * each picture has to fail before the next is set.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { LOGO } from '@/app/constants'
import AvatarImage from './avatar-image.vue'

describe('avatar image', () => {
  it('shows the logo for no picture and for one that fails; a new picture is tried, and fails once', async () => {
    const wrapper = mount(AvatarImage, { props: { src: '', alt: '头像' }, attrs: { class: 'page__avatar' } })
    const src = () => wrapper.find('img.page__avatar').attributes('src')
    expect(src()).toBe(LOGO)

    await wrapper.setProps({ src: 'https://cdn.example.com/a.png' })
    expect(src()).toBe('https://cdn.example.com/a.png')
    await wrapper.find('img').trigger('error')
    expect(src()).toBe(LOGO)

    await wrapper.setProps({ src: 'https://cdn.example.com/b.png' })
    expect(src()).toBe('https://cdn.example.com/b.png')
    await wrapper.find('img').trigger('error')
    expect(src()).toBe(LOGO)
    // The logo itself failing is not answered again.
    const img = wrapper.find('img').element as HTMLImageElement
    // Writing src on the element bypasses the props, so the attribute keeps this value only if the
    // error below writes nothing back.
    img.src = 'https://cdn.example.com/c.png'
    await wrapper.find('img').trigger('error')
    expect(img.getAttribute('src')).toBe('https://cdn.example.com/c.png')
  })
})
