// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import { LQProtocalFactoryImpl, encodeProtocal, describeProtocal } from './lq_protocal'
import { uuid } from './lq_utils'

/**
 * The length is set to 32, away from the default of 24, so a fingerprint of 32 characters shows
 * that the setting took effect. Refusals land in `errors` instead of on the console, and each call
 * starts with an empty list.
 */
const factory = () => {
  const errors: string[] = []
  const f = new LQProtocalFactoryImpl((text) => errors.push(text))
  f.setMsgIdLength(32)
  return { f, errors }
}

describe('frames the client builds', () => {
  // One factory serves the whole group: building a record changes nothing in it.
  const { f } = factory()
  const info = { loginUserId: 10001, loginToken: 't' }
  // Frames are compared as text, so key order counts, and so does the type of an id: a sender
  // given as 10001 stays a number, one given as '10001' stays quoted.
  it.each([
    [
      'login',
      f.createPLoginInfo(10001, info),
      '{"type":0,"dataContent":"{\\"loginUserId\\":10001,\\"loginToken\\":\\"t\\"}","from":10001,"to":"0","fp":null,"QoS":false,"typeu":-1,"retryCount":0}',
    ],
    [
      'keep-alive',
      f.createPKeepAlive('10001'),
      '{"type":1,"dataContent":"{}","from":"10001","to":"0","fp":null,"QoS":false,"typeu":-1,"retryCount":0}',
    ],
    [
      'logout',
      f.createPLoginoutInfo(10001),
      '{"type":3,"dataContent":null,"from":10001,"to":"0","fp":null,"QoS":false,"typeu":-1,"retryCount":0}',
    ],
    [
      'acknowledgement',
      f.createRecivedBack(10001, 10002, 'FP1'),
      '{"type":4,"dataContent":"FP1","from":10001,"to":10002,"fp":null,"QoS":false,"typeu":-1,"retryCount":0}',
    ],
    [
      'chat record with its fingerprint',
      f.createCommonData('{"id":3}', 10001, 0, true, 'X'.repeat(32), 6),
      `{"type":2,"dataContent":"{\\"id\\":3}","from":10001,"to":0,"fp":"${'X'.repeat(32)}","QoS":true,"typeu":6,"retryCount":0}`,
    ],
  ])('%s', (_name, record, frame) => {
    expect(encodeProtocal(record)).toBe(frame)
    // The record itself serialises the same way: fields are declared in the wire order.
    expect(JSON.stringify(record)).toBe(frame)
  })

  it('a chat record of the chat page is acknowledged, with a 32-character fingerprint', () => {
    const p = f.createCommonDataSimple('你好', 10001, 10002, -1)
    expect(p).toMatchObject({ type: 2, QoS: true, retryCount: 0, typeu: -1 })
    expect(p.fp).toMatch(/^[0-9A-Za-z]{32}$/)
    expect(Object.keys(JSON.parse(encodeProtocal(p)))).toEqual([
      'type',
      'dataContent',
      'from',
      'to',
      'fp',
      'QoS',
      'typeu',
      'retryCount',
    ])
    // Two records must not share a fingerprint, since acknowledgements and duplicate suppression
    // tell records apart by it alone.
    expect(f.createCommonDataSimple('x', 1, 2).fp).not.toBe(p.fp)
  })

  it('keeps a given fingerprint only on a QoS record', () => {
    expect(f.createProtocal(2, 'x', 1, 2, false, 'GIVEN').fp).toBeNull()
    expect(f.createProtocal(2, 'x', 1, 2, true, 'GIVEN').fp).toBe('GIVEN')
  })

  // JSON.stringify leaves out keys whose value is undefined; the `?? null` in encodeProtocal is
  // what keeps `from` in the frame.
  it('writes an undefined sender as null rather than dropping the key', () => {
    const p = f.createCommonDataSimple('x', undefined as unknown as number, 2)
    expect(JSON.parse(encodeProtocal(p))).toHaveProperty('from', null)
  })
})

describe('setMsgIdLength', () => {
  // A refused value leaves the earlier length standing, here the 32 set by `factory`, not the
  // default 24. 2.5 is positive but fails the integer test.
  it.each([0, -3, undefined, 2.5])('refuses %s and says so', (len) => {
    const { f, errors } = factory()
    f.setMsgIdLength(len)
    expect(f.MSG_ID_LENGTH).toBe(32)
    expect(errors).toEqual([`无效的消息id生成长度设置：len=${len}`])
  })

  it('starts at 24', () => {
    const f = new LQProtocalFactoryImpl(vi.fn())
    expect(f.createCommonDataSimple('x', 1, 2).fp).toHaveLength(24)
  })
})

describe('uuid', () => {
  it('without a length: a version-4 layout in upper-case hexadecimal', () => {
    for (let i = 0; i < 50; i++) {
      const id = uuid()
      // The third group starts with the version digit 4, and the fourth with 8, 9, A or B, the
      // variant. The other digits are random, hence the 50 rounds.
      expect(id).toMatch(/^[0-9A-F]{8}-[0-9A-F]{4}-4[0-9A-F]{3}-[89AB][0-9A-F]{3}-[0-9A-F]{12}$/)
    }
  })

  it('with a radix: only the first characters of the alphabet', () => {
    // With 200 characters, a digit from outside the radix is very unlikely to stay unseen.
    expect(uuid(200, 10)).toMatch(/^[0-9]{200}$/)
    expect(uuid(200, 16)).toMatch(/^[0-9A-F]{200}$/)
  })
})

describe('describeProtocal', () => {
  it('hides the payload unless asked', () => {
    const p = { type: 2, dataContent: 'secret words', from: 1, fp: 'F' }
    // 'secret words' has 12 characters; only that number reaches the log line.
    expect(describeProtocal(p, false)).toBe('{"type":2,"dataContent":"<12 chars>","from":1,"fp":"F"}')
    expect(describeProtocal(p, true)).toContain('secret words')
  })
})
