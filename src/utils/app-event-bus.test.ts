/*
 * Runs each case on a bus of its own, so no handler carries over. Handlers report to an array or a
 * mock, and because posting runs them before it returns, the assertions follow without any
 * waiting.
 */
import { expect, it, vi } from 'vitest'
import { AppEventBus } from './app-event-bus'

it('calls the handlers of a name at once, in subscription order, with the one data argument', () => {
  const bus = new AppEventBus()
  const calls: string[] = []
  bus.register('e', (d) => calls.push(`a:${d}`))
  bus.register('e', (...args: unknown[]) => calls.push(`b:${args.length}`))
  bus.register('other', () => calls.push('other'))
  ;(bus.post as (...args: unknown[]) => void)('e', 1, 2, 3)
  expect(calls).toEqual(['a:1', 'b:1'])
})

it('register or unregister without a name or a handler does nothing; a name nobody took posts nothing', () => {
  const bus = new AppEventBus()
  const h = vi.fn()
  bus.register('', h)
  bus.register('e', undefined as unknown as () => void)
  bus.post('e')
  bus.post('')
  bus.register('e', h)
  bus.unregister('e', undefined as unknown as () => void)
  bus.post('e', 'x')
  bus.unregister('e', h)
  bus.post('e', 'y')
  // The first posts came before h was registered and 'y' after its removal, so 'x' alone arrives.
  expect(h.mock.calls).toEqual([['x']])
})

it('a handler that throws does not keep the next one from running', () => {
  const bus = new AppEventBus()
  // The bus hands a caught error to console.error; the mock counts it there and keeps it out of
  // the test output.
  const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
  const after = vi.fn()
  bus.register('e', () => {
    throw new Error('page broke')
  })
  bus.register('e', after)
  bus.post('e', 1)
  expect(after).toHaveBeenCalledWith(1)
  expect(error).toHaveBeenCalledOnce()
})
