// The stand-in REST server: one Hono app that answers in-process in tests (app.fetch) and over
// HTTP for the browser. Each area of the app brings its own module.
import { Hono } from 'hono'
import { cors } from 'hono/cors'
import { createDb, type Db } from './db'
import type { StandInEnv } from './http'
import { registerFrame } from './modules/frame'
import { registerAccount } from './modules/account'
import { registerAccountSettings } from './modules/account-settings'
import { registerQuestion } from './modules/question'
import { registerCatalogue } from './modules/catalogue'
import { registerGoods } from './modules/goods'
import { registerCart } from './modules/cart'
import { registerCheckout } from './modules/checkout'
import { registerOrders } from './modules/orders'
import { registerSellerOrders } from './modules/seller-orders'
import { registerAddress } from './modules/address'
import { registerAccountArea } from './modules/account-area'
import { registerIm } from './modules/im'
import { registerNews } from './modules/news'
import { registerAfterSales } from './modules/after-sales'
import { registerStore } from './modules/store'
import { registerLogistics } from './modules/logistics'
import { registerPayLanding } from './modules/pay-landing'
import { registerReviews } from './modules/reviews'
import { registerHistory } from './modules/history'
import { registerFavourites } from './modules/favourites'
import { registerDemands } from './modules/demands'
import { registerSellerGoods } from './modules/seller-goods'
import { registerInquiry } from './modules/inquiry'
import { registerBids } from './modules/bids'
import { registerMerchant } from './modules/merchant'
import { registerComplaints } from './modules/complaints'
import { registerFeedback } from './modules/feedback'
import { registerExpress } from './modules/express'

/**
 * Every module registers against this one type, so the variables a handler reads from the context
 * are checked by the compiler.
 */
export type StandInApp = Hono<StandInEnv>

/**
 * Hono tries handlers in the order they were registered, so where two modules match the same path
 * the earlier one here goes first. A module that is imported but not listed never gets its routes.
 */
const modules: Array<(app: StandInApp) => void> = [
  registerFrame,
  registerAccount,
  registerAccountSettings,
  registerQuestion,
  registerCatalogue,
  registerGoods,
  registerCart,
  registerCheckout,
  registerOrders,
  registerSellerOrders,
  registerAddress,
  registerAccountArea,
  registerIm,
  registerNews,
  registerAfterSales,
  registerStore,
  registerLogistics,
  registerPayLanding,
  registerReviews,
  registerHistory,
  registerFavourites,
  registerDemands,
  registerSellerGoods,
  registerInquiry,
  registerBids,
  registerMerchant,
  registerComplaints,
  registerFeedback,
  registerExpress,
]

/**
 * The default argument is evaluated on each call, so createDb() runs again whenever no db is
 * passed. A caller that wants to prepare data first passes its own.
 */
export function createStandIn(db: Db = createDb()): { app: StandInApp; db: Db } {
  const app: StandInApp = new Hono<StandInEnv>()
  // Registered before the modules, because Hono runs middleware in registration order: a route
  // added earlier would find no db in its context.
  app.use('*', async (c, next) => {
    c.set('db', db)
    await next()
  })
  // The dev server (vite) runs on another loopback port and calls across origins.
  app.use('/app/*', cors({ origin: (o) => o, allowHeaders: ['*'], exposeHeaders: [] }))
  // The origin function echoes the caller's origin back. Both cors lines must stay above the
  // module loop so that preflight requests are answered before any route is tried.
  app.use('/im/*', cors({ origin: (o) => o, allowHeaders: ['*'] }))
  // Modules receive just the app, not the db; their handlers reach it through the context set
  // above.
  for (const register of modules) register(app)
  return { app, db }
}
