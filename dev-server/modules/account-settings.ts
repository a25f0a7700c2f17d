// The signed-in user's own settings: SMS codes to the account's number, the change of mobile
// number (code to the old number, a ticket, code to the new one), the password change, the
// profile (avatar, nick name, sex), binding the phone's WeChat identity, and log-out.
import { randomBytes } from 'node:crypto'
import type { StandInApp } from '../app'
import { table } from '../db'
import { fail, fields, ok, withUser } from '../http'
import {
  isMobileText,
  isPasswordText,
  issueSmsCode,
  takeSmsCode,
  takeWechatCode,
  text,
  userByMobile,
} from './account'

/** Purposes of /app/user/send_verify_code: the code always goes to the account's own number. */
const SIGNED_IN_PURPOSES = new Set(['CHANGE_PHONE', 'EDIT_PASSWORD', 'CHANGE_BANK'])
/**
 * The exact strings change_sex accepts; anything else, a missing parameter included, is refused.
 */
export const SEXES = ['男', '女', '保密']
/**
 * Ten minutes, 600,000 ms, counted from the moment the code sent to the old number is accepted.
 */
export const MOBILE_TICKET_TTL_MS = 10 * 60_000

/** Tickets of a mobile change under way: uuid -> whose, until when. */
const mobileTickets = table(
  'account-mobile-tickets',
  () => new Map<string, { userId: number; expiresAt: number }>(),
)

/**
 * Each handler works on the `user` that withUser hands it and writes changes straight onto that
 * object, with no save step of its own. Checks come before the write, so a refused request leaves
 * the account's fields as they were.
 */
export function registerAccountSettings(app: StandInApp): void {
  app.post('/app/user/send_verify_code', (c) =>
    withUser(c, async (user) => {
      const f = await fields(c)
      const businessType = text(f.businessType)
      if (!SIGNED_IN_PURPOSES.has(businessType)) return fail(c, 500, '不支持的业务类型')
      // The payee dialog sends no number; a number that is sent must be the account's.
      const mobile = text(f.mobile).trim()
      if (mobile && mobile !== user.mobile) return fail(c, 500, '手机号与当前账号不一致')
      if (!user.mobile) return fail(c, 500, '当前账号未绑定手机号')
      issueSmsCode(c.get('db'), user.mobile, businessType)
      return ok(c)
    }),
  )

  // Middle step of the mobile change: proves the old number and answers with the ticket that
  // change_mobile asks for. The code for the new number is requested separately, from
  // /app/send_verify_code.
  app.get('/app/user/check_verify_code', (c) =>
    withUser(c, (user) => {
      const db = c.get('db')
      // Codes are filed under purpose and number, so one sent for EDIT_PASSWORD does not pass
      // here. A match uses the code up, and a second ticket needs a newly sent code.
      if (!takeSmsCode(db, user.mobile, 'CHANGE_PHONE', c.req.query('code')))
        return fail(c, 500, '验证码错误或已失效')
      const uuid = randomBytes(16).toString('hex')
      mobileTickets(db).set(uuid, { userId: user.userId, expiresAt: Date.now() + MOBILE_TICKET_TTL_MS })
      return ok(c, uuid)
    }),
  )

  app.post('/app/user/change_mobile', (c) =>
    withUser(c, async (user) => {
      const db = c.get('db')
      const f = await fields(c)
      const tickets = mobileTickets(db)
      const ticket = tickets.get(text(f.uuid))
      // A ticket serves just the account that earned it, and one whose expiry equals the current
      // millisecond already counts as expired.
      if (!ticket || ticket.userId !== user.userId || ticket.expiresAt <= Date.now())
        return fail(c, 500, '原手机号校验已失效，请重新校验')
      const newMobile = text(f.newMobile).trim()
      if (!isMobileText(newMobile)) return fail(c, 500, '请输入正确的手机号')
      // Must come before the lookup below, which would find the user's own account and report the
      // number as taken by somebody else.
      if (newMobile === user.mobile) return fail(c, 500, '新手机号不能与原手机号相同')
      if (userByMobile(db, newMobile)) return fail(c, 500, '该手机号已被其他账号使用')
      // Taken last because a match spends the code: a number refused above costs neither code nor
      // ticket.
      if (!takeSmsCode(db, newMobile, 'CHANGE_PHONE', f.code)) return fail(c, 500, '验证码错误或已失效')
      // Dropped only after the new number is proven, so a mistyped code can be retried with the
      // same ticket until it expires.
      tickets.delete(text(f.uuid))
      user.mobile = newMobile
      return ok(c)
    }),
  )

  app.post('/app/user/change_password', (c) =>
    withUser(c, async (user) => {
      const db = c.get('db')
      const f = await fields(c)
      // Unlike send_verify_code, the number is required here; leaving it out is refused as a
      // mismatch.
      if (text(f.mobile).trim() !== user.mobile) return fail(c, 500, '手机号与当前账号不一致')
      if (!isPasswordText(f.newPassword)) return fail(c, 500, '请输入6-20位密码')
      if (!takeSmsCode(db, user.mobile, 'EDIT_PASSWORD', f.code)) return fail(c, 500, '验证码错误或已失效')
      user.password = f.newPassword as string
      return ok(c)
    }),
  )

  app.get('/app/user/change_avatar', (c) =>
    withUser(c, (user) => {
      const url = text(c.req.query('avatarUrl')).trim()
      if (!/^https?:\/\//.test(url)) return fail(c, 500, '头像地址不正确')
      user.avatar = url
      return ok(c)
    }),
  )

  app.get('/app/user/change_sex', (c) =>
    withUser(c, (user) => {
      const sex = text(c.req.query('sex'))
      if (!SEXES.includes(sex)) return fail(c, 500, '性别不正确')
      user.sex = sex
      return ok(c)
    }),
  )

  app.get('/app/user/change_nick_name', (c) =>
    withUser(c, (user) => {
      const nickName = text(c.req.query('nickName')).trim()
      if (!nickName) return fail(c, 500, '请输入昵称')
      // `length` counts UTF-16 units: 20 Chinese characters pass, while 11 emoji of two units each
      // make 22 and are refused.
      if (nickName.length > 20) return fail(c, 500, '昵称不能超过20个字')
      user.nickName = nickName
      return ok(c)
    }),
  )

  app.post('/app/user/bind_wechat', (c) =>
    withUser(c, async (user) => {
      const db = c.get('db')
      const f = await fields(c)
      // The lookup spends the code whatever follows, so a refusal by the checks below means a new
      // WeChat authorisation for the next try.
      const unionId = takeWechatCode(db, f.wechatCode)
      if (!unionId) return fail(c, 500, '微信授权已失效，请重试')
      if (user.wechatUnionId) return fail(c, 500, '当前账号已绑定微信')
      if (db.users.some((u) => u.wechatUnionId === unionId)) return fail(c, 500, '该微信已绑定其他账号')
      user.wechatUnionId = unionId
      return ok(c)
    }),
  )

  app.get('/app/user/unbind_wechat', (c) =>
    withUser(c, (user) => {
      if (!user.wechatUnionId) return fail(c, 500, '当前账号未绑定微信')
      user.wechatUnionId = ''
      return ok(c)
    }),
  )

  app.get('/app/logout', (c) =>
    withUser(c, () => {
      // Ends just the session this request came with; tokens from the account's other sign-ins are
      // not touched here.
      c.get('db').tokens.delete(c.req.header('a-token') ?? '')
      return ok(c)
    }),
  )
}
