// Sign-in by password, SMS code or WeChat, registration with an inviter, password retrieval and
// binding a WeChat identity to an account; the SMS codes with their slide captcha; and the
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

/** Who invited whom: invitee's userId -> inviter's userId. */
export const inviters = table('account-inviters', () => new Map<number, number>())

export const isMobileText = (mobile: string) => /^1[3-9][0-9]{9}$/.test(mobile)
export const isPasswordText = (password: unknown) =>
  typeof password === 'string' && /^\S{6,20}$/.test(password)
export const text = (value: unknown) =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : ''
export const userByMobile = (db: Db, mobile: unknown): DemoUser | undefined => {
  const m = text(mobile).trim()
  return m ? db.users.find((u) => u.mobile === m) : undefined
}

/** "Sends" the code for `businessType` to `mobile`: the stand-in only logs it. */
export function issueSmsCode(db: Db, mobile: string, businessType: string, now = Date.now()): void {
  smsCodes(db).set(`${businessType}:${mobile}`, { code: STAND_IN_SMS_CODE, expiresAt: now + SMS_CODE_TTL_MS })
  console.log(`[stand-in] SMS code for ${mobile} (${businessType}): ${STAND_IN_SMS_CODE}`)
}

/** Uses up the code last sent to `mobile` for `businessType`; false when it does not match. */
export function takeSmsCode(db: Db, mobile: unknown, businessType: string, code: unknown, now = Date.now()) {
  const key = `${businessType}:${text(mobile).trim()}`
  const sent = smsCodes(db).get(key)
  if (!sent || sent.expiresAt <= now || sent.code !== text(code).trim()) return false
  smsCodes(db).delete(key)
  return true
}

/** Uses up a one-time WeChat code; the identity it stands for, or undefined. */
export function takeWechatCode(db: Db, code: unknown, now = Date.now()): string | undefined {
  const codes = wechatCodes(db)
  const key = text(code)
  const granted = codes.get(key)
  codes.delete(key)
  return granted && granted.expiresAt > now ? granted.unionId : undefined
}

/** The accounts `userId` has invited, oldest first. */
export function inviteesOf(db: Db, userId: number): DemoUser[] {
  const invited = [...inviters(db)].filter(([, by]) => by === userId).map(([id]) => id)
  return invited.map((id) => db.userById(id)).filter((u): u is DemoUser => !!u)
}

function newAccount(db: Db, mobile: string, password: string): DemoUser {
  const user: DemoUser = {
    userId: Math.max(0, ...db.users.map((u) => u.userId)) + 1,
    mobile,
    password,
    nickName: '',
    avatar: '',
    sex: '',
    score: 0,
    availableBalance: 0,
    isSeller: 0,
    merchantApplyStatus: 'DRAFT',
    sellerLevelName: '',
    vipExpirationTime: '',
    wechatUnionId: '',
  }
  db.users.push(user)
  return user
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
    issueSmsCode(db, mobile, businessType)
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
    const unionId = takeWechatCode(db, f.wechatCode)
    if (!unionId) return fail(c, 500, '微信授权已失效，请重试')
    const user = db.users.find((u) => u.wechatUnionId === unionId)
    if (!user) return fail(c, 20006, '该微信暂未绑定账号', { unionId })
    return ok(c, { token: db.issueToken(user.userId) })
  })

  app.post('/app/register', async (c) => {
    const db = c.get('db')
    const f = await fields(c)
    const mobile = text(f.mobile).trim()
    if (!isMobileText(mobile)) return fail(c, 500, '请输入正确的手机号')
    if (userByMobile(db, mobile)) return fail(c, 500, '该手机号已注册')
    if (!isPasswordText(f.password)) return fail(c, 500, '请输入6-20位密码')
    const inviterMobile = text(f.inviterMobile).trim()
    const inviter = inviterMobile ? userByMobile(db, inviterMobile) : undefined
    if (inviterMobile && !inviter) return fail(c, 500, '邀请人不存在')
    if (!takeSmsCode(db, mobile, 'REGISTER', f.code)) return fail(c, 500, '验证码错误或已失效')
    const user = newAccount(db, mobile, f.password as string)
    if (inviter) inviters(db).set(user.userId, inviter.userId)
    return ok(c)
  })

  app.post('/app/forget_password', async (c) => {
    const db = c.get('db')
    const f = await fields(c)
    const user = userByMobile(db, f.mobile)
    if (!user) return fail(c, 500, '该手机号未注册')
    if (!isPasswordText(f.password)) return fail(c, 500, '请输入6-20位密码')
    if (!takeSmsCode(db, user.mobile, 'FIND_PASSWORD', f.code)) return fail(c, 500, '验证码错误或已失效')
    user.password = f.password as string
    return ok(c)
  })

  // The identity of a WeChat sign-in that found no account, bound to an account proven by its password.
  app.post('/app/bind_wechat', async (c) => {
    const db = c.get('db')
    const f = await fields(c)
    const unionId = text(f.unionId).trim()
    if (!unionId) return fail(c, 500, '微信授权已失效，请重试')
    const user = userByMobile(db, f.mobile)
    if (!user || typeof f.password !== 'string' || f.password !== user.password)
      return fail(c, 500, '账号或密码错误')
    if (user.wechatUnionId && user.wechatUnionId !== unionId) return fail(c, 500, '该账号已绑定其他微信')
    if (db.users.some((u) => u !== user && u.wechatUnionId === unionId))
      return fail(c, 500, '该微信已绑定其他账号')
    user.wechatUnionId = unionId
    return ok(c, db.issueToken(user.userId))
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
