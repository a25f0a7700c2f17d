// The stand-in REST server: one Hono app that answers in-process in tests (app.fetch) and over
// HTTP for the browser. Each area of the app brings its own module.
import { Hono } from 'hono'
import { cors } from 'hono/cors'
import { createDb, type Db } from './db'
import type { StandInEnv } from './http'
import { registerFrame } from './modules/frame'
import { registerAccount } from './modules/account'
import { registerCatalogue } from './modules/catalogue'
import { registerGoods } from './modules/goods'
import { registerCart } from './modules/cart'
import { registerCheckout } from './modules/checkout'
import { registerOrders } from './modules/orders'
import { registerAddress } from './modules/address'

export type StandInApp = Hono<StandInEnv>

const modules: Array<(app: StandInApp) => void> = [
  registerFrame,
  registerAccount,
  registerCatalogue,
  registerGoods,
  registerCart,
  registerCheckout,
  registerOrders,
  registerAddress,
]

export function createStandIn(db: Db = createDb()): { app: StandInApp; db: Db } {
  const app: StandInApp = new Hono<StandInEnv>()
  app.use('*', async (c, next) => {
    c.set('db', db)
    await next()
  })
  // The dev server (vite) runs on another loopback port and calls across origins.
  app.use('/app/*', cors({ origin: (o) => o, allowHeaders: ['*'], exposeHeaders: [] }))
  app.use('/im/*', cors({ origin: (o) => o, allowHeaders: ['*'] }))
  for (const register of modules) register(app)
  return { app, db }
}
