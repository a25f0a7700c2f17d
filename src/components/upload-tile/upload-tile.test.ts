/*
 * Renders the image uploader under several sets of props and checks that each one ends in the same
 * add tile, with the shared icon and text.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { h, type Component } from 'vue'
import ImageUploader from '@/components/image-uploader/image-uploader.vue'
import { UPLOAD_ICON, UPLOAD_TEXT } from './types'

/**
 * Each case leaves room for another picture, such as one held of five, so an add tile is due.
 */
const fields: [string, Component, Record<string, unknown>][] = [
  ['a list of pictures', ImageUploader, { modelValue: ['a.png'], max: 5 }],
  ['a single picture', ImageUploader, { modelValue: [], max: 1 }],
  ['a page that asked for a camera icon', ImageUploader, { modelValue: [], max: 1, addIcon: 'photograph' }],
  ['a list without bound', ImageUploader, { modelValue: [], perPick: 9 }],
]

describe('the add tile', () => {
  it.each(fields)('%s: the upload icon over "上传"', (_name, field, props) => {
    const wrapper = mount({ render: () => h(field, props) })
    const tiles = wrapper.findAll('.upload-tile')
    expect(tiles).toHaveLength(1)
    expect(tiles[0].find('.upload-tile__icon').attributes('src')).toBe(UPLOAD_ICON)
    expect(tiles[0].text()).toBe(UPLOAD_TEXT)
    // `closest` starts at the tile itself, so the tile may be the button or sit inside one.
    expect(tiles[0].element.closest('button')).not.toBeNull()
  })
})
