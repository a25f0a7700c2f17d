// Sign-in by password, SMS code or WeChat; the SMS codes with their slide captcha; and the
// stand-in that plays WeChat's authorisation for the web build.
import { randomBytes } from 'node:crypto'
import { cors } from 'hono/cors'
import type { StandInApp } from '../app'
import { table, type Db, type DemoUser } from '../db'
import { fail, fields, ok } from '../http'
import { CAPTCHA_ID, checkSlideCaptcha, issueSlideCaptcha } from './account-captcha'

/** The one code the stand-in "sends"; it is printed to the log, never texted. */
export const STAND_IN_SMS_CODE = '123456'
export const SMS_CODE_TTL_MS = 5 * 60_000
const WECHAT_CODE_TTL_MS = 5 * 60_000

/** Purposes served by /app/send_verify_code; the signed-in ones have their own path. */
const SIGNED_OUT_PURPOSES = new Set(['LOGIN', 'REGISTER', 'FIND_PASSWORD', 'CHANGE_PHONE'])
/** The new number of a mobile change is asked for without a captcha. */
const WITHOUT_CAPTCHA = new Set(['CHANGE_PHONE'])

/** The demo WeChat identities: one carried by the demo buyer, one that no account carries. */
export const WECHAT_UNION_IDS = { bound: 'wx-union-demo-buyer', unbound: 'wx-union-demo-guest' } as const
type WechatIdentity = keyof typeof WECHAT_UNION_IDS

const smsCodes = table('account-sms-codes', () => new Map<string, { code: string; expiresAt: number }>())

const wechatCodes = table(
  'account-wechat-codes',
  () => new Map<string, { unionId: string; expiresAt: number }>(),
)

const isMobileText = (mobile: string) => /^1[3-9][0-9]{9}$/.test(mobile)
const text = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '')
const userByMobile = (db: Db, mobile: unknown): DemoUser | undefined => {
  const m = text(mobile).trim()
  return m ? db.users.find((u) => u.mobile === m) : undefined
}

/** Uses up the code last sent to `mobile` for `businessType`; false when it does not match. */
export function takeSmsCode(db: Db, mobile: unknown, businessType: string, code: unknown, now = Date.now()) {
  const key = `${businessType}:${text(mobile).trim()}`
  const sent = smsCodes(db).get(key)
  if (!sent || sent.expiresAt <= now || sent.code !== text(code).trim()) return false
  smsCodes(db).delete(key)
  return true
}

export function registerAccount(app: StandInApp): void {
  app.get('/app/common/get_captcha', (c) => {
    if (c.req.query('id') !== CAPTCHA_ID) return fail(c, 500, '不支持的验证码类型')
    return ok(c, issueSlideCaptcha(c.get('db')))
  })

  app.post('/app/send_verify_code', async (c) => {
    const db = c.get('db')
    const f = await fields(c)
    const businessType = text(f.businessType)
    const mobile = text(f.mobile).trim()
    if (!SIGNED_OUT_PURPOSES.has(businessType)) return fail(c, 500, '不支持的业务类型')
    if (!isMobileText(mobile)) return fail(c, 500, '请输入正确的手机号')
    if (!WITHOUT_CAPTCHA.has(businessType)) {
      if (f.captchaId !== CAPTCHA_ID) return fail(c, 500, '请先完成滑块验证')
      const verdict = checkSlideCaptcha(db, f.captchaKey, f.captchaValue)
      if (verdict === 'expired') return fail(c, 500, '验证码已过期，请重新验证')
      if (verdict === 'wrong') return fail(c, 500, '滑块验证失败，请重试')
    }
    smsCodes(db).set(`${businessType}:${mobile}`, {
      code: STAND_IN_SMS_CODE,
      expiresAt: Date.now() + SMS_CODE_TTL_MS,
    })
    console.log(`[stand-in] SMS code for ${mobile} (${businessType}): ${STAND_IN_SMS_CODE}`)
    return ok(c)
  })

  app.post('/app/login', async (c) => {
    const db = c.get('db')
    const f = await fields(c)
    const user = userByMobile(db, f.mobile)
    if (!user || typeof f.password !== 'string' || f.password !== user.password)
      return fail(c, 500, '账号或密码错误')
    return ok(c, db.issueToken(user.userId))
  })

  app.post('/app/login_by_mobile', async (c) => {
    const db = c.get('db')
    const f = await fields(c)
    const user = userByMobile(db, f.mobile)
    if (!user) return fail(c, 500, '该手机号未注册')
    if (!takeSmsCode(db, f.mobile, 'LOGIN', f.code)) return fail(c, 500, '验证码错误或已失效')
    return ok(c, db.issueToken(user.userId))
  })

  app.post('/app/login_by_wechat', async (c) => {
    const db = c.get('db')
    const f = await fields(c)
    const codes = wechatCodes(db)
    const code = text(f.wechatCode)
    const granted = codes.get(code)
    codes.delete(code)
    if (!granted || granted.expiresAt <= Date.now()) return fail(c, 500, '微信授权已失效，请重试')
    const user = db.users.find((u) => u.wechatUnionId === granted.unionId)
    if (!user) return fail(c, 20006, '该微信暂未绑定账号', { unionId: granted.unionId })
    return ok(c, { token: db.issueToken(user.userId) })
  })

  // WeChat itself, for the web build: a one-time code for the chosen demo identity.
  app.use('/stand-in/wechat/*', cors({ origin: (o) => o }))
  app.get('/stand-in/wechat/authorize', (c) => {
    const identity = c.req.query('identity') ?? 'bound'
    if (!Object.hasOwn(WECHAT_UNION_IDS, identity)) return c.json({ errmsg: 'unknown identity' }, 400)
    const code = randomBytes(12).toString('hex')
    wechatCodes(c.get('db')).set(code, {
      unionId: WECHAT_UNION_IDS[identity as WechatIdentity],
      expiresAt: Date.now() + WECHAT_CODE_TTL_MS,
    })
    return c.json({ code })
  })
}
