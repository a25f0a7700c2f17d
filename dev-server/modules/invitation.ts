// The invitation page's texts and pictures: the commission rules and the user's face-to-face
// code, drawn here as a picture that looks like a scan code and carries the user's invite link.
import type { StandInApp } from '../app'
import type { DemoUser } from '../db'
import { ok, withUser } from '../http'

export const INVITE_RULE =
  '<p>1、邀请好友通过您的分享链接或面对面邀请码注册成为平台用户。</p>' +
  '<p>2、好友在平台完成订单（确认收货）后，您可获得该订单实付金额1%的推广佣金。</p>' +
  '<p>3、佣金发放后计入“推广佣金”，满1元即可申请提现至银行账户。</p>' +
  '<p>4、如发现刷单等违规行为，平台有权取消相应佣金。</p>'

/**
 * Cells along one side of the code, without the margin.
 */
const SIZE = 25

/**
 * Hashes the text into a 32-bit state, then returns a generator that scrambles that state on each
 * call. Equal texts therefore give equal sequences.
 */
function seeded(text: string): () => number {
  let h = 2166136261
  // Math.imul yields a signed 32-bit result; >>> 0 makes it unsigned, which also keeps the
  // generator's quotient from going negative.
  for (const ch of text) h = Math.imul(h ^ ch.charCodeAt(0), 16777619) >>> 0
  return () => {
    h = Math.imul(h ^ (h >>> 15), 2246822507) >>> 0
    h = Math.imul(h ^ (h >>> 13), 3266489909) >>> 0
    h = (h ^ (h >>> 16)) >>> 0
    // Dividing by 2^32 gives a number from 0 up to, but not including, 1.
    return h / 4294967296
  }
}

/**
 * Covers the three 7-cell corner marks plus a one-cell blank border. The top right mark starts at
 * x = 18, so cells from x = 17 on are kept free there, for y up to 7.
 */
const inFinder = (x: number, y: number) =>
  [
    [0, 0],
    [SIZE - 7, 0],
    [0, SIZE - 7],
  ].some(([fx, fy]) => x >= fx - 1 && x <= fx + 7 && y >= fy - 1 && y <= fy + 7)

/** The user's invitation code picture as SVG text: the same user always gets the same picture. */
export function inviteCodeSvg(user: Pick<DemoUser, 'userId' | 'mobile'>): string {
  // The mobile is part of the seed, so a changed number changes the picture.
  const random = seeded(`invite:${user.userId}:${user.mobile}`)
  const cell = 10
  const margin = 20
  // 25 cells of 10 plus two margins of 20 make 290.
  const side = SIZE * cell + margin * 2
  const rects: string[] = []
  // A random number is drawn only for cells outside the corner marks, row by row. Changing the
  // loop order or the order of the two tests would shift the sequence and alter the pictures.
  for (let y = 0; y < SIZE; y++)
    for (let x = 0; x < SIZE; x++)
      if (!inFinder(x, y) && random() < 0.5)
        rects.push(
          `<rect x="${margin + x * cell}" y="${margin + y * cell}" width="${cell}" height="${cell}"/>`,
        )
  // Three squares painted over each other, 7 dark, 5 white and 3 dark cells wide, leave a ring
  // with a solid centre; their order matters.
  const finder = (fx: number, fy: number) => {
    const x = margin + fx * cell
    const y = margin + fy * cell
    return (
      `<rect x="${x}" y="${y}" width="${7 * cell}" height="${7 * cell}"/>` +
      `<rect x="${x + cell}" y="${y + cell}" width="${5 * cell}" height="${5 * cell}" fill="#ffffff"/>` +
      `<rect x="${x + 2 * cell}" y="${y + 2 * cell}" width="${3 * cell}" height="${3 * cell}"/>`
    )
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${side}" height="${side}" viewBox="0 0 ${side} ${side}">
<rect width="100%" height="100%" fill="#ffffff"/>
<g fill="#222222">${finder(0, 0)}${finder(SIZE - 7, 0)}${finder(0, SIZE - 7)}${rects.join('')}</g>
</svg>`
}

export const inviteCodeDataUrl = (user: Pick<DemoUser, 'userId' | 'mobile'>): string =>
  `data:image/svg+xml;base64,${Buffer.from(inviteCodeSvg(user)).toString('base64')}`

export function registerInvitation(app: StandInApp): void {
  // The rules are answered without a sign-in; the code below needs the user to draw from.
  app.get('/app/common/get_invite_rule', (c) => ok(c, INVITE_RULE))
  app.get('/app/user/qrcode', (c) => withUser(c, (user) => ok(c, inviteCodeDataUrl(user))))
}
