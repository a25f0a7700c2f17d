// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import { LQUtilsImpl, formatDate, isPositiveInteger, parseDate } from './lq_utils'
import { FakeSocket } from '../test-kit'

// Checks the date helpers, the number test, the log line format and the raw socket send. The pure
// functions are compared with tables of inputs and results. The LQUtilsImpl tests inject a mock as
// log sink and read its calls, where argument 0 is the level, 1 the finished line and 2 the extra
// value. Raw sends go to a FakeSocket whose state and failures each test sets beforehand.
describe('formatDate', () => {
  // Date takes months from 0, so 2 is March. Milliseconds are not padded, hence 7 gives '.7', and
  // a single letter leaves its number unpadded. November gives quarter 4, from floor((10 + 3) /
  // 3).
  it.each([
    [new Date(2024, 2, 7, 14, 5, 9, 123), 'MM/dd hh:mm:ss.S', '03/07 14:05:09.123'],
    [new Date(2024, 2, 7, 9, 5, 3, 7), 'hh:mm:ss.S', '09:05:03.7'],
    [new Date(2024, 10, 30, 0, 0, 0, 0), 'yyyy-M-d q', '2024-11-30 4'],
    [new Date(2024, 0, 2), 'yy/MM', '24/01'],
  ])('%s with %s', (date, fmt, text) => {
    expect(formatDate(date, fmt)).toBe(text)
  })
})

// Expected dates are built from local parts because parseDate works in local time; new
// Date('2024-03-07') would mean midnight UTC and differ in most zones.
it('parseDate reads each run by its length', () => {
  expect(parseDate('2024-03-07').getTime()).toBe(new Date(2024, 2, 7).getTime())
  expect(parseDate('07/03/2024 14:05', 'dd/MM/yyyy HH:mm').getTime()).toBe(
    new Date(2024, 2, 7, 14, 5).getTime(),
  )
})

// The value is tested as text, so '42' passes like a number, while 0 fails on its first digit and
// 2.5 on the point.
it.each([
  [3000, true],
  ['42', true],
  [0, false],
  [-5, false],
  [2.5, false],
  ['abc', false],
  ['', false],
])('isPositiveInteger(%s) is %s', (value, expected) => {
  expect(isPositiveInteger(value)).toBe(expected)
})

describe('log lines', () => {
  it('carry the library prefix, the time, the level and the tag', () => {
    const sink = vi.fn()
    const utils = new LQUtilsImpl({ log: sink })
    utils.lqlog_w('LQCore', 'watch out', 7)
    utils.lqlog_i('plain text')
    expect(sink.mock.calls[0][0]).toBe('warn')
    // One to three digits for the milliseconds, as they are written without padding.
    expect(sink.mock.calls[0][1]).toMatch(
      /^🟤 \[\d{2}\/\d{2} \d{2}:\d{2}:\d{2}\.\d{1,3}\] \[CORE\] <WARN>\[LQCore\] watch out$/,
    )
    expect(sink.mock.calls[0][2]).toBe(7)
    expect(sink.mock.calls[1][1]).toMatch(/\[CORE\] <INFO> plain text$/)
  })

  it('routine lines only while debugging', () => {
    const sink = vi.fn()
    let debug = false
    const utils = new LQUtilsImpl({ log: sink }, () => debug)
    utils.debug('T', 'one')
    // The switch is a function asked at each call, so changing the variable affects the existing
    // instance. The line refused earlier is dropped, not kept for later.
    debug = true
    utils.debug('T', 'two')
    expect(sink).toHaveBeenCalledTimes(1)
    expect(sink.mock.calls[0][1]).toContain('<DEBUG>[T] two')
  })
})

describe('raw send', () => {
  const open = () => {
    const s = new FakeSocket('ws://x', {})
    s.open()
    return s
  }

  it.each([
    ['no socket', null, 'x', 'send方法中》》无效的参数：skt==null || d == null!'],
    ['no text', 'open', null, 'send方法中》》无效的参数：skt==null || d == null!'],
    ['a socket not open', 'connecting', 'x', 'send方法中》》无法发送websocket数据，原因是：skt.readyState=0'],
  ])('refuses %s', (_name, which, text, line) => {
    const sink = vi.fn()
    const utils = new LQUtilsImpl({ log: sink })
    // A new FakeSocket starts at readyState 0, which is the number the expected line ends with.
    const socket = which === 'open' ? open() : which === 'connecting' ? new FakeSocket('ws://x', {}) : null
    expect(utils.send(socket, text)).toBe(false)
    expect(sink.mock.calls[0][1]).toContain(line)
  })

  it('a failure the platform reports later reaches the failure callback only', () => {
    const utils = new LQUtilsImpl({ log: vi.fn() })
    const s = open()
    s.laterError = new Error('buffer full')
    const onSuccess = vi.fn()
    const onFailure = vi.fn()
    const onComplete = vi.fn()
    // True means only that the platform took the frame. The fake reports laterError before send
    // returns, so the callbacks can be checked without waiting.
    expect(utils.send(s, 'frame', onSuccess, onFailure, onComplete)).toBe(true)
    expect(onSuccess).not.toHaveBeenCalled()
    expect(onFailure).toHaveBeenCalledWith(s.laterError)
    expect(onComplete).toHaveBeenCalledOnce()
  })

  it('a platform that throws gives false', () => {
    const sink = vi.fn()
    const utils = new LQUtilsImpl({ log: sink })
    const s = open()
    // The socket is open, so the send passes the readyState check and the throw reaches the catch.
    s.refuseSends = true
    expect(utils.send(s, 'frame')).toBe(false)
    expect(sink.mock.calls[0][1]).toContain('send方法中》》发送TCP数据报文时捕获到异常了，原因是：')
  })
})
