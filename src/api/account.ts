// Account requests: sign-in, registration, retrieval, binding and the settings of a signed-in user.
// The SMS code, the captcha and the user record are shared wrappers (common.ts).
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

/** Registration, password retrieval and the password change send a confirmation field the screen never fills. */
export type RegisterForm = {
  mobile: string
  code: string
  password: string
  confirmPassword: ''
  inviterMobile: string
}

export type RetrieveForm = {
  mobile: string
  code: string
  password: string
  confirmPassword: ''
}

export type BindAccountForm = {
  mobile: string
  password: string
  unionId: string
  pushCid: string
}

export type ChangeMobileForm = {
  newMobile: string
  code: string
  uuid: string
}

export type ChangePasswordForm = {
  mobile: string
  code: string
  newPassword: string
  confirmPassword: ''
}

export const apiRegister = (data: RegisterForm) =>
  request({ url: '/app/register', method: 'POST', data, custom: { isTask: true } })

export const apiForgetPassword = (data: RetrieveForm) =>
  request({ url: '/app/forget_password', method: 'POST', data, custom: { isTask: true } })

/** Binds a WeChat identity to an existing account and signs in: replies with the token text as data. */
export const apiBindWechatAccount = (data: BindAccountForm) =>
  request<string>({ url: '/app/bind_wechat', method: 'POST', data, custom: { isTask: true } })

/** The signed-in user binds the WeChat identity of this phone. */
export const apiUserBindWechat = (data: WechatLoginForm) =>
  request({ url: '/app/user/bind_wechat', method: 'POST', data, custom: { auth: true, isTask: true } })

export const apiUnbindWechat = () =>
  request({ url: '/app/user/unbind_wechat', method: 'GET', custom: { auth: true, isTask: true } })

/** The log-out goes through whatever the server answers, so its refusal is not shown. */
export const apiLogout = () =>
  request({ url: '/app/logout', method: 'GET', custom: { auth: true, toast: false } })

export const apiChangeAvatar = (data: { avatarUrl: string }) =>
  request({ url: '/app/user/change_avatar', method: 'GET', data, custom: { auth: true } })

export const apiChangeSex = (data: { sex: string }) =>
  request({ url: '/app/user/change_sex', method: 'GET', data, custom: { auth: true } })

export const apiChangeNickName = (data: { nickName: string }) =>
  request({ url: '/app/user/change_nick_name', method: 'GET', data, custom: { auth: true } })

/** Checks the code sent to the current number; replies with the ticket of the mobile change as data. */
export const apiCheckVerifyCode = (data: { code: string }) =>
  request<string>({ url: '/app/user/check_verify_code', method: 'GET', data, custom: { auth: true } })

export const apiChangeMobile = (data: ChangeMobileForm) =>
  request({ url: '/app/user/change_mobile', method: 'POST', data, custom: { auth: true } })

export const apiChangePassword = (data: ChangePasswordForm) =>
  request({ url: '/app/user/change_password', method: 'POST', data, custom: { auth: true } })
