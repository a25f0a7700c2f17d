// The in-page half of npm run bench:ui, put into every document before its own scripts run. It
// notes long tasks, the time of the last touch, and the first frame in which a condition holds.
// Plain browser JavaScript on purpose: the runner hands it over as text.
;(() => {
  const bench = {
    longTasks: [],
    lastTouch: 0,
    seen: {},
    waits: {},
  }
  window.__benchUi = bench
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) bench.longTasks.push({ start: e.startTime, duration: e.duration })
    }).observe({ type: 'longtask', buffered: true })
  } catch {
    // no long-task timing in this browser: the runner reports none
  }
  addEventListener('touchstart', (e) => (bench.lastTouch = e.timeStamp), { capture: true, passive: true })

  const inView = (el) => {
    if (el.closest('.page-host--hidden')) return false
    const r = el.getBoundingClientRect()
    return (
      r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth
    )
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
    cards: (n) => count('.page-host:not(.page-host--hidden) .goods-card') >= n,
  }

  /** Watches from the next frame on; `result(name)` gives the time of the first frame it held in. */
  bench.watch = (name, test, arg, timeoutMs = 20000) => {
    const started = performance.now()
    bench.waits[name] = new Promise((resolve) => {
      const tick = () => {
        if (tests[test](arg)) resolve((bench.seen[name] = performance.now()))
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

  // The runner names the home's moments to watch from the very start of the document.
  const home = window.__benchUiHome
  if (home) {
    bench.watch('data', 'homeData', home, 30000)
    bench.watch('pictures', 'homePictures', home, 30000)
  }
})()
