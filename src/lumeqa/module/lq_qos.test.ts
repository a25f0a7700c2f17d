// @vitest-environment node
// The delivery guarantee: resends, loss reports, acknowledgements and duplicate suppression.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ackOf, chatRecord, testClient } from '../test-kit'

// Fake timers also replace the clock behind `Date.now()`, so a record's age and the periodic
// checks move together when a test advances time.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Gives an accepted login with heartbeats answered. Without the answers, advancing the clock for
 * long would count as a lost link, and the resend checks would no longer follow the schedule
 * below.
 */
function onlineClient() {
  const c = testClient()
  const s = c.online() // accepted at t=0: resend checks at 0, 5000, 10000, ...
  s.answerHeartbeats = true
  return { c, s }
}

// A resend needs an age above 3000 ms at a check. Sent at 1999, the record is 3001 ms old at 5000,
// is resent there and at 10000, and is lost at 15000, 13001 ms after sending. Sent at 2000, it is
// exactly 3000 ms old at 5000 and is passed over, so everything shifts by one check and the loss
// comes at 20000, 18000 ms after sending.
describe('a record never acknowledged', () => {
  // The check runs every 5000 ms from the login: where a send falls in that period decides
  // how long its guarantee lasts.
  it.each([1, 1999, 2000, 4999, 5000])(
    'sent %s ms after the login goes out three times and is lost 13 to 18 s later',
    (offset) => {
      const { c, s } = onlineClient()
      vi.advanceTimersByTime(offset)
      let lostAt = 0
      c.cb.lost.mockImplementation(() => (lostAt = Date.now()))
      const sentAt = Date.now()
      const { p, code } = c.send('never acked')
      expect(code).toBe(0)
      vi.advanceTimersByTime(25000)
      const frames = s.framesOfType(2).filter((f) => f.fp === p.fp)
      // The count is raised only after a resend has gone out, so the first resend still carries 0
      // and the second carries 1. The record itself ends at 2, which the next check takes as the
      // limit.
      expect(frames.map((f) => f.retryCount)).toEqual([0, 0, 1])
      expect(c.cb.lost).toHaveBeenCalledExactlyOnceWith([p])
      expect(p.retryCount).toBe(2)
      expect(lostAt - sentAt).toBeGreaterThan(13000)
      expect(lostAt - sentAt).toBeLessThanOrEqual(18000)
    },
  )

  it('a resend the socket refuses keeps its count and is tried again', () => {
    const { c, s } = onlineClient()
    const { p } = c.send()
    // The record is 5000 ms old at the next check, so a resend is due and fails. A failed attempt
    // must not use up one of the two tries.
    s.refuseSends = true
    vi.advanceTimersByTime(5000)
    expect(p.retryCount).toBe(0)
    expect(
      c
        .warnings()
        .some((l) => l.includes(`【QoS】指纹为${p.fp}的消息包重传失败，它的重传次数之前已累计为0(最多2次).`)),
    ).toBe(true)
    s.refuseSends = false
    vi.advanceTimersByTime(5000)
    expect(p.retryCount).toBe(1)
  })
})

describe('acknowledgements', () => {
  it('a record acknowledged within 3000 ms is never resent', () => {
    const { c, s } = onlineClient()
    vi.advanceTimersByTime(1000)
    const { p } = c.send()
    // The acknowledgement arrives at 3500, before the check at 5000 could find the record old
    // enough, so the original frame stays the only one.
    vi.advanceTimersByTime(2500)
    s.receive(ackOf(p.fp!))
    vi.advanceTimersByTime(30000)
    expect(s.framesOfType(2)).toHaveLength(1)
    expect(c.cb.received).toHaveBeenCalledExactlyOnceWith(p.fp)
    expect(c.cb.lost).not.toHaveBeenCalled()
    expect(c.lq.LQQoS4SendDaemon.size()).toBe(0)
  })

  it('a send, its acknowledgement, a received record and the heartbeats write no warning', () => {
    const { c, s } = onlineClient()
    const { p } = c.send()
    s.receive(ackOf(p.fp!))
    s.receive(chatRecord('IN'))
    vi.advanceTimersByTime(30000)
    expect(c.cb.received).toHaveBeenCalledExactlyOnceWith(p.fp)
    expect(c.warnings()).toEqual([])
  })

  it('an acknowledgement after the loss report is passed on, warned of and changes nothing else', () => {
    const { c, s } = onlineClient()
    const { p } = c.send()
    // Resent at 5000 and 10000 and reported at 15000, the record has left the queue when its
    // acknowledgement arrives.
    vi.advanceTimersByTime(20000)
    expect(c.cb.lost).toHaveBeenCalledOnce()
    s.receive(ackOf(p.fp!))
    expect(c.cb.received).toHaveBeenCalledExactlyOnceWith(p.fp)
    expect(c.cb.lost).toHaveBeenCalledOnce()
    expect(c.warnings()).toEqual([
      expect.stringContaining(`【QoS】指纹为${p.fp}的消息已从发送质量保证队列中移除(不在队列中)`),
    ])
  })

  it('a record sent while no socket is open counts as sent, starts a connection and waits in the queue', () => {
    const { c } = onlineClient()
    // Losing the first socket makes re-login open a second one at once. Failing that one too
    // leaves the link reconnecting with no socket until its next attempt, so the send itself has
    // to start the connection.
    c.sockets[0].drop()
    c.last().fail()
    const before = c.sockets.length
    const { p, code } = c.send()
    expect(code).toBe(0)
    expect(c.sockets).toHaveLength(before + 1)
    expect(c.lq.LQQoS4SendDaemon.exist(p.fp)).toBe(true)
  })
})

describe('received records', () => {
  it('a duplicate is acknowledged again but reaches the app once', () => {
    const { c, s } = onlineClient()
    s.receive(chatRecord('DUP'))
    vi.advanceTimersByTime(60000)
    s.receive(chatRecord('DUP'))
    expect(c.cb.data).toHaveBeenCalledOnce()
    const acks = s.framesOfType(4)
    expect(acks).toHaveLength(2)
    // The acknowledgement swaps `from` and `to` of the received record and carries its fingerprint
    // as `dataContent`. It is not a QoS record, so it is not acknowledged in turn.
    expect(acks[0]).toEqual({
      type: 4,
      dataContent: 'DUP',
      from: 10001,
      to: 10002,
      fp: null,
      QoS: false,
      typeu: -1,
      retryCount: 0,
    })
  })

  // EARLY is probed just under 10 minutes after it was seen, LATE just over 15. Separate
  // fingerprints keep the first probe from influencing the second. The count is 2 after the first
  // probe, one delivery for each fingerprint, and becomes 3 when the forgotten LATE is delivered
  // again.
  it.each([1000, 299999])('a fingerprint seen at %s ms is remembered 10 to 15 minutes', (seenAt) => {
    const { c, s } = onlineClient()
    vi.advanceTimersByTime(seenAt)
    s.receive(chatRecord('EARLY'))
    s.receive(chatRecord('LATE'))
    vi.advanceTimersByTime(599999)
    s.receive(chatRecord('EARLY'))
    expect(c.cb.data).toHaveBeenCalledTimes(2)
    vi.advanceTimersByTime(900001 - 599999)
    s.receive(chatRecord('LATE'))
    expect(c.cb.data).toHaveBeenCalledTimes(3)
  })

  it('a QoS record without a fingerprint is handed on without an acknowledgement', () => {
    const { c, s } = onlineClient()
    s.receive(chatRecord(null as unknown as string))
    expect(c.cb.data).toHaveBeenCalledOnce()
    expect(s.framesOfType(4)).toHaveLength(0)
    expect(c.warnings().join('\n')).toContain('无效的 fingerPrintOfProtocal==null!')
  })

  // The second socket gets its own accepted login before KEEP is repeated, so this fails if either
  // the link loss or the new login empties the store.
  it('the memory survives a link loss and gets a new life at the next login', () => {
    const { c, s } = onlineClient()
    s.receive(chatRecord('KEEP'))
    s.drop()
    c.last().open()
    c.last().receive({ type: 50, dataContent: '{"code":0}' })
    c.last().receive(chatRecord('KEEP'))
    expect(c.cb.data).toHaveBeenCalledOnce()
  })
})

describe('release', () => {
  it.each([
    ['log-out', (c: ReturnType<typeof testClient>) => c.sdk.disconnectSocket()],
    [
      'kick-out',
      (c: ReturnType<typeof testClient>) =>
        c.last().receive({ type: 54, dataContent: '{"code":1}', QoS: false }),
    ],
  ])('%s reports the records still waiting and empties both stores', (_name, release) => {
    const { c, s } = onlineClient()
    // Puts something in the receive store, so that its size of 0 after the release proves it was
    // emptied.
    s.receive(chatRecord('IN'))
    const a = c.send('one').p
    const b = c.send('two').p
    release(c)
    expect(c.cb.lost).toHaveBeenCalledExactlyOnceWith([a, b])
    expect(c.lq.LQQoS4SendDaemon.size()).toBe(0)
    expect(c.lq.LQQoS4ReciveDaemon.size()).toBe(0)
    // Long enough for many resend checks: a second report would mean that the records or the timer
    // had outlived the release.
    vi.advanceTimersByTime(60000)
    expect(c.cb.lost).toHaveBeenCalledOnce()
  })
})
