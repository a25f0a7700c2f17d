// The in-page half of npm run bench:ui, put into every document before its own scripts run. It
// notes long tasks, the time of the last touch, when each WebSocket frame reached the page, frame
// times while asked to, and the first frame in which a condition holds.
// Plain browser JavaScript on purpose: the runner hands it over as text.
;(() => {
  const bench = {
    longTasks: [],
    lastTouch: 0,
    seen: {},
    waits: {},
    socketFrames: [],
    frameTimes: null,
  }
  window.__benchUi = bench
  // Replies are looked up by address; a long list's pictures would fill the default buffer.
  performance.setResourceTimingBufferSize?.(100000)
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) bench.longTasks.push({ start: e.startTime, duration: e.duration })
    }).observe({ type: 'longtask', buffered: true })
  } catch {
    // no long-task timing in this browser: the runner reports none
  }
  addEventListener('touchstart', (e) => (bench.lastTouch = e.timeStamp), { capture: true, passive: true })

  // Every socket's first message listener is this one, added before the app can set its own, so
  // the time noted is when the frame's task began on the main thread.
  const NativeSocket = window.WebSocket
  if (NativeSocket)
    window.WebSocket = class WebSocket extends NativeSocket {
      constructor(...args) {
        super(...args)
        this.addEventListener('message', (e) => {
          if (typeof e.data === 'string' && bench.socketFrames.length < 10000)
            bench.socketFrames.push({ at: performance.now(), data: e.data.slice(0, 2000) })
        })
      }
    }

  const inView = (el) => {
    if (el.closest('.page-host--hidden')) return false
    const r = el.getBoundingClientRect()
    return (
      r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth
    )
  }
  // In the viewport and inside every box that clips it (a scrolled list's own box).
  const shown = (el) => {
    if (!el.isConnected || el.closest('.page-host--hidden')) return false
    const r = el.getBoundingClientRect()
    if (!r.width || !r.height) return false
    let [top, bottom, left, right] = [
      Math.max(r.top, 0),
      Math.min(r.bottom, innerHeight),
      Math.max(r.left, 0),
      Math.min(r.right, innerWidth),
    ]
    for (let p = el.parentElement; p && top < bottom && left < right; p = p.parentElement) {
      const s = getComputedStyle(p)
      if (s.overflowX === 'visible' && s.overflowY === 'visible') continue
      const q = p.getBoundingClientRect()
      ;[top, bottom, left, right] = [
        Math.max(top, q.top),
        Math.min(bottom, q.bottom),
        Math.max(left, q.left),
        Math.min(right, q.right),
      ]
    }
    return top < bottom && left < right
  }
  const count = (selector) => document.querySelectorAll(selector).length
  const shownHost = (route) =>
    document.querySelector(`.page-host[data-route="${route}"]:not(.page-host--hidden)`)

  const tests = {
    // The home's three loads drawn: recommended goods, hot categories, a banner.
    homeData: (want) =>
      count('.home .goods-card') >= want.goods &&
      count('.home__menu-cell') >= want.menu &&
      count('.home__banner-image') >= want.banner,
    // ... and every picture in the viewport decoded.
    homePictures: (want) =>
      tests.homeData(want) &&
      [...document.images].filter(inView).every((i) => i.complete && i.naturalWidth > 0),
    detail: (id) => {
      const host = shownHost('pages/goods/detail')
      return (
        !!host &&
        [...host.querySelectorAll('.goods-detail__row-value')].some((e) => e.textContent.trim() === id)
      )
    },
    tab: (want) => !!shownHost(want.route)?.querySelector(want.inside),
    // A list page at rest: shown, and nothing in it is loading. Rows are counted by the runner
    // from the replies it stretched, never from the cards drawn: a list may draw only those near
    // the screen.
    listIdle: (route) => {
      const host = shownHost(route)
      return !!host && !host.querySelector('[aria-busy="true"], .load-more[data-status="loading"]')
    },
    // ... once a reply has come since a time: the rows it brought are drawn.
    listReplied: (want) =>
      performance.getEntriesByName(want.url).some((e) => e.responseEnd >= want.since) &&
      tests.listIdle(want.route),
    // The list shown again with the card it was left at in view.
    listBack: (want) => {
      const card = shownHost(want.route)?.querySelector(`.goods-card[data-id="${CSS.escape(want.id)}"]`)
      return !!card && shown(card)
    },
  }

  // Conditions that watch the document for what changes instead of searching it each frame, so
  // that the search does not cost more in a longer page.
  const makers = {
    // A chat bubble with this text in view.
    bubble: (want) => {
      const host = shownHost(want.route)
      const found = []
      if (!host) return () => false
      const observer = new MutationObserver((records) => {
        for (const r of records) {
          const nodes = r.type === 'characterData' ? [r.target.parentElement] : r.addedNodes
          for (const n of nodes)
            if (n && n.nodeType === 1 && n.textContent.includes(want.text)) found.push(n)
            else if (n && n.nodeType === 3 && n.textContent.includes(want.text)) found.push(n.parentElement)
        }
      })
      observer.observe(host, { childList: true, subtree: true, characterData: true })
      return () => {
        if (!found.some((n) => n && shown(n))) return false
        observer.disconnect()
        return true
      }
    },
  }

  /** Watches from the next frame on; `result(name)` gives the time of the first frame it held in. */
  bench.watch = (name, test, arg, timeoutMs = 20000) => {
    const started = performance.now()
    const holds = makers[test] ? makers[test](arg) : () => tests[test](arg)
    bench.waits[name] = new Promise((resolve) => {
      const tick = () => {
        if (holds()) resolve((bench.seen[name] = performance.now()))
        else if (performance.now() - started > timeoutMs) resolve(NaN)
        else requestAnimationFrame(tick)
      }
      requestAnimationFrame(tick)
    })
    return started
  }
  bench.result = (name) => bench.waits[name]
  bench.lastTouchAt = () => bench.lastTouch
  bench.tasksSince = (from) => bench.longTasks.filter((t) => t.start >= from)
  bench.now = () => performance.now()
  /** Resolves after `n` more frames. */
  bench.frames = (n = 1) =>
    new Promise((resolve) => {
      const tick = () => (--n > 0 ? requestAnimationFrame(tick) : resolve(performance.now()))
      requestAnimationFrame(tick)
    })
  /** When the first socket frame holding `text` reached the page; NaN if none has. */
  bench.frameAt = (text) => bench.socketFrames.find((f) => f.data.includes(text))?.at ?? NaN

  // Frame intervals while something scrolls: each frame's start less the one before, for the
  // frames that had a scroll event since the one before (the browser fires them once a frame).
  let scrolled = false
  addEventListener('scroll', () => (scrolled = true), { capture: true, passive: true })
  bench.startFrames = () => {
    const intervals = (bench.frameTimes = [])
    let last
    const tick = (t) => {
      if (bench.frameTimes !== intervals) return
      if (last !== undefined && scrolled) intervals.push(t - last)
      scrolled = false
      last = t
      requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  }
  bench.stopFrames = () => {
    const intervals = bench.frameTimes ?? []
    bench.frameTimes = null
    return intervals
  }

  // The pages drawn ahead (hosts with no route yet) are marked before a tap; whether the page the
  // tap showed is one of them tells whether the tap found its page drawn ahead.
  bench.markAhead = () => {
    for (const h of document.querySelectorAll('.page-host')) h.__benchAhead = !h.hasAttribute('data-route')
  }
  bench.tookAhead = (route) => shownHost(route)?.__benchAhead === true

  /** Scrolls a chat to its oldest entry (far = true) or to its newest; an offset past an end stops there, whichever way the list is laid out. */
  bench.scrollChat = (route, far) => {
    const el = shownHost(route)?.querySelector('.chat__list')
    if (!el) return false
    el.scrollTop = far ? -el.scrollHeight : el.scrollHeight
    return true
  }

  // The runner names the home's moments to watch from the very start of the document.
  const home = window.__benchUiHome
  if (home) {
    bench.watch('data', 'homeData', home, 30000)
    bench.watch('pictures', 'homePictures', home, 30000)
  }
})()
