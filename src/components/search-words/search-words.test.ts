/*
 * Mounts the search chips with a repeated word and checks that both copies are drawn and that a
 * tap emits the word of its chip; chip classes take their prefix from `block`.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import SearchWords from './search-words.vue'

describe('search words', () => {
  it('shows a word that stands twice twice and hands the tapped word to the page', async () => {
    const wrapper = mount(SearchWords, { props: { words: ['光伏', '储能', '光伏'], block: 'search' } })
    const chips = wrapper.findAll('.search__chip')
    expect(chips.map((c) => c.text())).toEqual(['光伏', '储能', '光伏'])
    await chips[1].trigger('click')
    await chips[2].trigger('click')
    expect(wrapper.emitted('pick')).toEqual([['储能'], ['光伏']])
  })
})
