// The answers behind the questions the customer-service robot lists in a chat.
import type { StandInApp } from '../app'
import { fail, ok, withUser } from '../http'
import { ROBOT_ANSWER } from '../im/core'

/**
 * HTML answers by question id. The ids must match those in ROBOT_ANSWER, where the titles come
 * from.
 */
const answers: Record<number, string> = {
  1: '<p>进入<b>我的 → 全部订单</b>，打开已发货的订单，点击“查看物流”即可看到快递公司、运单号和每一步的物流轨迹。</p><p>物流信息一般在卖家发货后 2 小时内更新。</p>',
  2: '<p>在订单详情页点击“申请售后”，选择<b>仅退款</b>或<b>退货退款</b>，填写原因并上传凭证后提交。</p><ol><li>卖家会在 48 小时内处理；</li><li>同意退货后请按退货地址寄回商品；</li><li>卖家确认收货后退款原路返回。</li></ol>',
  3: '<p>进入<b>我的 → 设置 → 修改密码</b>，获取短信验证码并输入新密码即可。</p><p>忘记密码时，可在登录页点击“忘记密码？”找回。</p><img src="x" onerror="window.__xss=1">',
}

/**
 * Flattens the categories into one lookup, so a title is written in one place only.
 */
const titles = new Map(
  ROBOT_ANSWER.flatMap((category) => category.questions).map((q) => [q.id, q.questionTitle]),
)

export function registerQuestion(app: StandInApp): void {
  app.get('/app/im/question/info', (c) =>
    withUser(c, () => {
      // A missing or non-numeric id becomes NaN, which matches no answer and ends in the not-found
      // reply.
      const id = Number(c.req.query('id'))
      const answer = answers[id]
      if (!answer) return fail(c, 500, '问题不存在')
      return ok(c, { id, questionTitle: titles.get(id) ?? '', questionAnswer: answer })
    }),
  )
}
