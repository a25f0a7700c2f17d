// The invitation page: the commission rules and the user's face-to-face code picture.
import { request } from '@/utils/request'

const textOf = (value: unknown) => (typeof value === 'string' ? value : '')

/** The commission rules, server HTML; read without the token. */
export const apiInviteRule = () =>
  request({ url: '/app/common/get_invite_rule', method: 'GET', custom: { auth: false } }).then((res) => ({
    ...res,
    data: textOf(res.data),
  }))

/** The code picture as a data URL; anything that is not a picture's data URL reads as none. */
export const apiUserQrcode = () =>
  request({ url: '/app/user/qrcode', method: 'GET', custom: { auth: true, isTask: true } }).then((res) => {
    const url = textOf(res.data).trim()
    return { ...res, data: /^data:image\/[\w.+-]+;base64,/i.test(url) ? url : '' }
  })
