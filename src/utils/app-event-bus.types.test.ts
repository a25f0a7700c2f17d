// The app's events are typed by name: the type check refuses a misspelt name or the wrong data.
import { expect, expectTypeOf, it, vi } from 'vitest'
import type { Protocal } from '@/lumeqa'
import {
  AppEventBus,
  EVENT2UI_ON_IM_PING,
  EVENT2UI_ON_MESSAGES_BE_RECEIVED,
  EVENT2UI_ON_MESSAGES_LOST,
  type AppEvents,
} from './app-event-bus'

it('a handler gets its own event’s data; a name without an event, or other data, does not compile', () => {
  const bus = new AppEventBus<AppEvents>()
  const lost = vi.fn((records: Protocal[]) => expectTypeOf(records).toEqualTypeOf<Protocal[]>())
  bus.register(EVENT2UI_ON_MESSAGES_LOST, lost)
  bus.register(EVENT2UI_ON_MESSAGES_BE_RECEIVED, (fp) => expectTypeOf(fp).toEqualTypeOf<string | null>())
  bus.post(EVENT2UI_ON_MESSAGES_LOST, [])
  bus.post(EVENT2UI_ON_IM_PING)
  expect(lost).toHaveBeenCalledExactlyOnceWith([])

  // Checked by the type check only, never run.
  void (() => {
    // @ts-expect-error no such event
    bus.register('event2ui.onIMDat', () => undefined)
    // @ts-expect-error the lost records are a list
    bus.post(EVENT2UI_ON_MESSAGES_LOST, 'fp')
    // @ts-expect-error an event with data is posted with it
    bus.post(EVENT2UI_ON_MESSAGES_LOST)
  })
})
