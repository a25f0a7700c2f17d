// @vitest-environment node
import { expect, it } from 'vitest'
import { LQ_HASHMAP_OVERFLOW, LQHashMap } from './hashmap'

// Putting 'b' again changes its value but not its place, and the put under the empty key stores
// nothing, so four puts leave two entries.
it('counts entries and keeps their insertion order', () => {
  const m = new LQHashMap<number>()
  m.put('b', 1)
  m.put('a', 2)
  m.put('b', 3)
  m.put('', 9)
  expect(m.size()).toBe(2)
  expect(m.keySet()).toEqual(['b', 'a'])
  expect(m.get('b')).toBe(3)
  expect(m.containsValue(2)).toBe(true)
  expect(m.remove('b')).toBe(true)
  expect(m.remove('b')).toBe(false)
  expect(m.length).toBe(1)
  m.clear()
  expect(m.isEmpty()).toBe(true)
})

it('refuses a new key once the limit is reached, but still updates an existing one', () => {
  const m = new LQHashMap<number>()
  m.maxLength = 1
  expect(m.put('a', 1)).toBeUndefined()
  expect(m.put('b', 2)?.message).toBe(LQ_HASHMAP_OVERFLOW)
  // A known key is looked up before the limit is checked, so a map full at one entry still takes 5
  // for 'a'.
  expect(m.put('a', 5)).toBeUndefined()
  expect(m.keySet()).toEqual(['a'])
  expect(m.get('a')).toBe(5)
})
