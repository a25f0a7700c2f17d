// @vitest-environment node
// The dispatch of received frames by kind.
import { describe, expect, it, vi } from 'vitest'
import { chatRecord, loginResponse, testClient } from '../test-kit'

/**
 * Lists the fingerprints acknowledged on the newest socket: an acknowledgement is a frame of type
 * 4 whose content is the fingerprint.
 */
const acksSent = (c: ReturnType<typeof testClient>) =>
  c
    .last()
    .framesOfType(4)
    .map((f) => f.dataContent)

describe('dispatch by kind', () => {
  it('2: a chat record reaches the app', () => {
    const c = testClient()
    const s = c.online()
    const record = chatRecord('FP2', 'hello')
    s.receive(record)
    expect(c.cb.data).toHaveBeenCalledExactlyOnceWith(record)
  })

  it('51: a heartbeat answer', () => {
    const c = testClient()
    c.online().receive({ type: 51, dataContent: '{}' })
    expect(c.cb.pong).toHaveBeenCalledOnce()
    expect(c.lq.LQKeepAliveDaemon.lastGetKeepAliveResponseFromServerTimstamp).toBeGreaterThan(0)
  })

  it('4: an acknowledgement, even of a record not waiting', () => {
    const c = testClient()
    // No record with this fingerprint was sent. The app is told all the same, because the event is
    // emitted without looking at the waiting records.
    c.online().receive({ type: 4, dataContent: 'UNKNOWN' })
    expect(c.cb.received).toHaveBeenCalledExactlyOnceWith('UNKNOWN')
  })

  it('52: an error other than 301 changes nothing', () => {
    const c = testClient()
    // Only 301 touches the link's phase; other codes are just passed on as an event.
    c.online().receive({ type: 52, dataContent: '{"errorCode":500,"errorMsg":"x"}' })
    expect(c.phase()).toBe('online')
  })

  // 0, 1, 3 and 5 are kinds the client itself sends, 53 is an echo answer and 99 is no kind at
  // all; all of them end in the default branch.
  it.each([0, 1, 3, 5, 53, 99])('%s: ignored with a warning naming the kind', (type) => {
    const c = testClient()
    c.online().receive({ type, dataContent: 'x' })
    expect(c.warnings().at(-1)).toContain(
      `收到的服务端消息类型：${type}，但目前该类型客户端不支持解析和处理！`,
    )
    expect(c.cb.data).not.toHaveBeenCalled()
  })

  it('an ignored kind is still acknowledged when it asks for it', () => {
    const c = testClient()
    // The acknowledgement goes out before the dispatch by kind, so E53 is answered although kind
    // 53 has no handler.
    c.online().receive({ type: 53, dataContent: 'x', fp: 'E53', QoS: true })
    expect(acksSent(c)).toEqual(['E53'])
  })

  // Code 1 is a refusal, so its fingerprint L1 is not acknowledged; code 0 is, as L0.
  it.each([
    [1, []],
    [0, ['L0']],
  ])('a QoS login response with code %s: acknowledged %j', (code, acks) => {
    const c = testClient()
    c.sdk.loginImpl(c.loginInfo(), 'ws://x/websocket')
    c.last().open()
    c.last().receive({ type: 50, dataContent: JSON.stringify({ code }), fp: `L${code}`, QoS: true })
    // A refused login closes the socket; what it sent before is still on it.
    expect(acksSent(c)).toEqual(acks)
    expect(c.sdk.isOnline()).toBe(code === 0)
  })
})

describe('malformed frames', () => {
  it.each([
    ['not JSON', 'not json {', '收到的数据不是有效的JSON，已丢弃'],
    [
      'a login response whose content is not JSON, while no login waits for one',
      { type: 50, dataContent: '{oops' },
      '登陆响应包的内容无法解析',
    ],
    [
      'an error response whose content is not JSON',
      { type: 52, dataContent: '{oops' },
      '处理消息的过程中发生了错误.',
    ],
  ])('%s is dropped with a line', (_name, frame, line) => {
    const c = testClient()
    const s = c.online()
    s.receive(frame)
    expect(c.warnings().at(-1)).toContain(line)
    // A garbled reply must not cost a working session: in all three cases the link stays online.
    expect(c.phase()).toBe('online')
  })

  it('the JSON value null and a frame without text do nothing', () => {
    const c = testClient()
    const s = c.online()
    // The text null is valid JSON but no record, so it ends in a debug line and not in a warning.
    s.receive('null')
    s.onmessage?.({ data: new Uint8Array([1]) })
    expect(c.warnings()).toEqual([])
  })

  it('frames of a socket the library let go of are ignored, a kick-out of the old login too', () => {
    vi.useFakeTimers()
    const c = testClient()
    const old = c.online()
    // The beat at 3000 ms sets the starting time; at 9000 ms 6000 ms have passed without an
    // answer, which is over the limit of 5000.
    vi.advanceTimersByTime(9000) // silent server: lost, closed by the client, handlers left on
    c.last().open()
    c.last().receive(loginResponse(0))
    expect(old.onmessage).not.toBeNull()
    old.receive(chatRecord('LATE'))
    // Were this handled, the kick-out meant for the old connection would log out the session that
    // has just been accepted on the new one.
    old.receive({ type: 54, dataContent: '{"code":1}' })
    expect(c.cb.data).not.toHaveBeenCalled()
    expect(c.sdk.isOnline()).toBe(true)
    vi.useRealTimers()
  })
})
