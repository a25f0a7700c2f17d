import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createStandIn } from '../app'
import { DEMO_BUYER, DEMO_SELLER } from '../db'
import { issueSlideCaptcha, slideAnswer } from './account-captcha'
import { STAND_IN_SMS_CODE, WECHAT_UNION_IDS } from './account'

let standIn: ReturnType<typeof createStandIn>

beforeEach(() => {
  standIn = createStandIn()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})

/**
 * Any body, even null, turns the call into a POST; without one it is a GET. The HTTP status is
 * dropped, so tests judge by the `code` in the JSON.
 */
async function call(path: string, body?: unknown) {
  const init: RequestInit = body === undefined ? {} : { method: 'POST', body: JSON.stringify(body) }
  const reply = await standIn.app.fetch(new Request(`http://localhost${path}`, init))
  return reply.json() as Promise<{ code?: number; msg?: string; data?: unknown } & Record<string, unknown>>
}

describe('stand-in sign-in and SMS codes', () => {
  it('a new mobile number gets a code without a captcha; the signed-out purposes need one', async () => {
    expect(
      await call('/app/send_verify_code', { mobile: '13900000009', businessType: 'CHANGE_PHONE' }),
    ).toMatchObject({
      code: 200,
    })
    expect(console.log).toHaveBeenCalledWith(expect.stringContaining(STAND_IN_SMS_CODE))
    // No captcha fields are sent, so these purposes stop before a code is issued.
    for (const businessType of ['LOGIN', 'REGISTER', 'FIND_PASSWORD'])
      expect((await call('/app/send_verify_code', { mobile: '13900000009', businessType })).code).not.toBe(
        200,
      )
    // A signed-in purpose: this route refuses it outright, captcha or not.
    expect(
      (await call('/app/send_verify_code', { mobile: '13900000009', businessType: 'CHANGE_BANK' })).code,
    ).not.toBe(200)
  })

  it('a sent code signs in once', async () => {
    const challenge = issueSlideCaptcha(standIn.db)
    const { x, y } = slideAnswer(standIn.db, challenge.captcha_key)!
    const sent = await call('/app/send_verify_code', {
      mobile: DEMO_SELLER.mobile,
      businessType: 'LOGIN',
      captchaId: 'slide-default',
      captchaKey: challenge.captcha_key,
      captchaValue: `${x},${y}`,
    })
    expect(sent.code).toBe(200)
    const signIn = () => call('/app/login_by_mobile', { mobile: DEMO_SELLER.mobile, code: STAND_IN_SMS_CODE })
    const first = await signIn()
    expect(standIn.db.userByToken(first.data as string)?.userId).toBe(DEMO_SELLER.userId)
    // The first sign-in deleted the stored code, so the same digits no longer match.
    expect((await signIn()).code).not.toBe(200)
  })

  it('no code was sent: the fixed code alone does not sign in', async () => {
    const reply = await call('/app/login_by_mobile', { mobile: DEMO_BUYER.mobile, code: STAND_IN_SMS_CODE })
    expect(reply.code).not.toBe(200)
  })

  it('a WeChat code is good for one sign-in; an unbound identity answers 20006 with its unionId', async () => {
    const { code } = await call('/stand-in/wechat/authorize?identity=bound')
    const signIn = () => call('/app/login_by_wechat', { deviceType: 'APP', wechatCode: code, pushCid: '' })
    const first = await signIn()
    expect(standIn.db.userByToken((first.data as { token: string }).token)?.userId).toBe(DEMO_BUYER.userId)
    // The first lookup removed the code.
    expect((await signIn()).code).not.toBe(200)

    const unbound = await call('/stand-in/wechat/authorize?identity=unbound')
    expect(await call('/app/login_by_wechat', { wechatCode: unbound.code })).toMatchObject({
      code: 20006,
      data: { unionId: WECHAT_UNION_IDS.unbound },
    })
    // `toString` is inherited by every plain object, so this holds only while the route checks own
    // keys; an `in` test would let the name through.
    expect(
      (await standIn.app.fetch(new Request('http://localhost/stand-in/wechat/authorize?identity=toString')))
        .status,
    ).toBe(400)
  })
})
