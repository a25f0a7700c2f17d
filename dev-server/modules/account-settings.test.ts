import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createStandIn } from '../app'
import { DEMO_BUYER, DEMO_SELLER } from '../db'
import { inviteesOf, issueSmsCode, STAND_IN_SMS_CODE, WECHAT_UNION_IDS } from './account'

let standIn: ReturnType<typeof createStandIn>

beforeEach(() => {
  standIn = createStandIn()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})

/**
 * A body turns the request into a POST; without one it is a GET. Without a token no a-token header
 * is sent, as for a visitor who has not signed in.
 */
async function call(path: string, options: { body?: unknown; token?: string } = {}) {
  const init: RequestInit = { headers: options.token ? { 'a-token': options.token } : {} }
  if (options.body !== undefined) Object.assign(init, { method: 'POST', body: JSON.stringify(options.body) })
  const reply = await standIn.app.fetch(new Request(`http://localhost${path}`, init))
  return reply.json() as Promise<{ code: number; msg: string; data: unknown }>
}

const tokenOf = (userId: number) => standIn.db.issueToken(userId)

describe('stand-in: change of mobile number', () => {
  it("a ticket is the checking user's, for one change only", async () => {
    const buyer = tokenOf(DEMO_BUYER.userId)
    const seller = tokenOf(DEMO_SELLER.userId)
    // First half of the change: a code for the account's current number is exchanged for a ticket,
    // the uuid, which the change itself must present.
    await call('/app/user/send_verify_code', { body: { businessType: 'CHANGE_PHONE' }, token: buyer })
    const ticket = await call(`/app/user/check_verify_code?code=${STAND_IN_SMS_CODE}`, { token: buyer })
    expect(ticket.code).toBe(200)
    const uuid = ticket.data as string

    // Sends a code to the new number before each attempt, so a refusal below comes from the ticket
    // or the number and not from a missing code.
    const change = async (token: string, newMobile: string) => {
      await call('/app/send_verify_code', { body: { mobile: newMobile, businessType: 'CHANGE_PHONE' } })
      return call('/app/user/change_mobile', { body: { newMobile, code: STAND_IN_SMS_CODE, uuid }, token })
    }
    expect((await change(seller, '13911110000')).msg).toBe('原手机号校验已失效，请重新校验')
    // A refusal because the number is taken leaves the ticket usable, since the next call succeeds
    // with the same uuid. That success uses it up, and the attempt after it fails.
    expect((await change(buyer, DEMO_SELLER.mobile)).msg).toBe('该手机号已被其他账号使用')
    expect((await change(buyer, '13911110000')).code).toBe(200)
    expect((await change(buyer, '13922220000')).code).not.toBe(200)
    expect(standIn.db.userById(DEMO_BUYER.userId)!.mobile).toBe('13911110000')
  })

  it('a code of the account goes only to its own number', async () => {
    // The buyer is signed in but names the seller's number, so the request must be refused.
    const reply = await call('/app/user/send_verify_code', {
      body: { mobile: DEMO_SELLER.mobile, businessType: 'EDIT_PASSWORD' },
      token: tokenOf(DEMO_BUYER.userId),
    })
    expect(reply.code).not.toBe(200)
  })
})

describe('stand-in: WeChat identities', () => {
  const wechatCode = async (identity: keyof typeof WECHAT_UNION_IDS) => {
    const reply = await standIn.app.fetch(
      new Request(`http://localhost/stand-in/wechat/authorize?identity=${identity}`),
    )
    return ((await reply.json()) as { code: string }).code
  }

  it('one identity per account and one account per identity', async () => {
    const seller = tokenOf(DEMO_SELLER.userId)
    // Fetches a new WeChat code for each attempt, so no attempt depends on a code that an earlier
    // one has used.
    const bind = async (identity: keyof typeof WECHAT_UNION_IDS, token = seller) =>
      call('/app/user/bind_wechat', {
        body: { deviceType: 'APP', wechatCode: await wechatCode(identity) },
        token,
      })
    expect((await bind('bound')).msg).toBe('该微信已绑定其他账号')
    expect((await bind('unbound')).code).toBe(200)
    expect((await bind('unbound')).msg).toBe('当前账号已绑定微信')
    // The refusal is about the buyer's account, which already has another identity, although the
    // unionId sent is held by the seller at this point.
    const signIn = await call('/app/bind_wechat', {
      body: { mobile: DEMO_BUYER.mobile, password: DEMO_BUYER.password, unionId: WECHAT_UNION_IDS.unbound },
    })
    expect(signIn.msg).toBe('该账号已绑定其他微信')
    expect((await call('/app/user/unbind_wechat', { token: seller })).code).toBe(200)
    expect(standIn.db.userById(DEMO_SELLER.userId)!.wechatUnionId).toBe('')
  })
})

describe('stand-in: registration and log-out', () => {
  it('an unknown inviter is refused before the code is used; a known one is recorded', async () => {
    const mobile = '13933334444'
    await call('/app/send_verify_code', { body: { mobile, businessType: 'CHANGE_PHONE' } })
    const register = (inviterMobile: string) =>
      call('/app/register', { body: { mobile, code: STAND_IN_SMS_CODE, password: 'abc123', inviterMobile } })
    // a code for another purpose does not register
    expect((await register('')).msg).toBe('验证码错误或已失效')
    // One code serves both attempts below. If the unknown inviter used it up, the second
    // registration would fail.
    issueSmsCode(standIn.db, mobile, 'REGISTER')
    expect((await register('13900000000')).msg).toBe('邀请人不存在')
    // The spaces around the inviter's number are deliberate: they must be ignored in the lookup.
    expect((await register(` ${DEMO_SELLER.mobile} `)).code).toBe(200)
    expect(inviteesOf(standIn.db, DEMO_SELLER.userId).map((u) => u.mobile)).toEqual([mobile])
    const token = (await call('/app/login', { body: { mobile, password: 'abc123' } })).data as string
    expect(standIn.db.userByToken(token)?.mobile).toBe(mobile)

    expect((await call('/app/logout', { token })).code).toBe(200)
    // Log-out ends the token on the server, so it no longer leads to a user.
    expect(standIn.db.userByToken(token)).toBeUndefined()
  })
})
