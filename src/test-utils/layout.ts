// happy-dom lays nothing out: its ResizeObserver never reports and boxes have no height. A list
// that draws only the rows near its screen would draw none in a page test. `fakeSizes` gives the
// boxes it names a height: they report it to their observers and are that tall inside too, so
// nothing in them overflows and their scroll offset stays 0 (a scroll event sent by the test
// finds them at their top). A list box as tall as a long talk then draws every entry it holds.
import { vi } from 'vitest'

export function fakeSizes(height: (el: Element) => number) {
  class FakeResizeObserver {
    private readonly seen = new Set<Element>()
    constructor(private readonly callback: ResizeObserverCallback) {}
    observe(target: Element) {
      this.seen.add(target)
      queueMicrotask(() => {
        if (!this.seen.has(target)) return
        const h = height(target)
        const box = [{ blockSize: h, inlineSize: 375 }]
        const entry = {
          target,
          contentRect: new DOMRect(0, 0, 375, h),
          borderBoxSize: box,
          contentBoxSize: box,
          devicePixelContentBoxSize: box,
        }
        this.callback([entry as unknown as ResizeObserverEntry], this as unknown as ResizeObserver)
      })
    }
    unobserve(target: Element) {
      this.seen.delete(target)
    }
    disconnect() {
      this.seen.clear()
    }
  }
  vi.stubGlobal('ResizeObserver', FakeResizeObserver)

  // Each accessor on the prototype that defines it.
  const ownerOf = (key: string) => {
    let proto: object | null = HTMLElement.prototype
    while (proto && !Object.getOwnPropertyDescriptor(proto, key)) proto = Object.getPrototypeOf(proto)
    return proto as HTMLElement
  }
  for (const key of ['clientHeight', 'scrollHeight'] as const) {
    const owner = ownerOf(key)
    const own = Object.getOwnPropertyDescriptor(owner, key)!
    vi.spyOn(owner, key, 'get').mockImplementation(function (this: Element) {
      return height(this) || (own.get!.call(this) as number)
    })
  }
  const owner = ownerOf('scrollTop')
  const scrollTop = Object.getOwnPropertyDescriptor(owner, 'scrollTop')!
  vi.spyOn(owner, 'scrollTop', 'set').mockImplementation(function (this: Element, value) {
    if (!height(this)) scrollTop.set!.call(this, value)
  })
}
