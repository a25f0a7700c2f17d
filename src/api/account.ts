// Sign-in requests. The SMS code, the captcha and the user record are shared wrappers (common.ts).
import { request } from '@/utils/request'

/** The password and code sign-ins send the whole form, whichever way is chosen. */
export type LoginForm = {
  mobile: string
  password: string
  code: string
  pushCid: string
}

export type WechatLoginForm = {
  deviceType: 'APP'
  wechatCode: string
  pushCid: string
}

/** Replies with the token text as data. */
export const apiLogin = (data: LoginForm) =>
  request<string>({ url: '/app/login', method: 'POST', data, custom: { isTask: true } })

/** Replies with the token text as data. */
export const apiLoginByMobile = (data: LoginForm) =>
  request<string>({ url: '/app/login_by_mobile', method: 'POST', data, custom: { isTask: true } })

/** Replies with data.token; an identity without an account answers 20006 (the request layer offers binding). */
export const apiLoginByWechat = (data: WechatLoginForm) =>
  request<{ token: string }>({ url: '/app/login_by_wechat', method: 'POST', data, custom: { isTask: true } })
