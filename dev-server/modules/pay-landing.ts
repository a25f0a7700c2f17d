// What the payment landing page shows of an order it is handed by number: public, since the
// page is opened from outside the app with nothing but the number.
import type { StandInApp } from '../app'
import { fail, ok } from '../http'
import { findOrderBySn } from '../data/orders'
import { seedDemoOrders } from './orders'

export function registerPayLanding(app: StandInApp): void {
  app.get('/app/order/pay/info', (c) => {
    const db = c.get('db')
    seedDemoOrders(db)
    const order = findOrderBySn(db, c.req.query('orderSn'))
    if (!order || order.deleted) return fail(c, 500, '订单不存在')
    return ok(c, {
      goodsTitle: `${order.goodsName} ${order.goodsSkuName}`.trim(),
      orderAmount: order.orderAmount,
      orderSn: order.orderSn,
      orderType: 'GOODS',
    })
  })
}
