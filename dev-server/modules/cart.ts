// The buyers' carts: one line per SKU, grouped by store when listed.
import type { StandInApp } from '../app'
import { table, type Db } from '../db'
import { fail, fields, ok, withUser, type Ctx } from '../http'
import { pictureUrl } from '../pictures'
import { serverTime } from '../time'
import { stores } from '../data/catalogue'
import { listedGoodsById, thumbnailOf } from '../data/world-goods'

/**
 * Holds ids and a quantity only. Names, prices and stock are looked up when the cart is shown, so
 * a line follows changes to the goods.
 */
export interface CartLine {
  id: number
  userId: number
  goodsId: number
  goodsSkuId: number
  goodsNum: number
  createTime: string
}

export const cartLines = table('cart', () => [] as CartLine[])

/**
 * Gives both parts or nothing: the goods must be listed and the SKU must belong to those goods.
 * Ids are compared as text, so 5 and '5' are equal.
 */
const findSku = (db: Db, goodsId: unknown, skuId: unknown) => {
  const goods = listedGoodsById(db, goodsId)
  const sku = goods?.skus.find((s) => String(s.id) === String(skuId))
  return goods && sku ? { goods, sku } : undefined
}

/** A whole number of at least 1, or undefined. */
const count = (value: unknown) => {
  // Numeric text counts, so '3' gives 3. '1.5' fails the integer test, 0 fails the minimum, and a
  // missing value becomes NaN and fails too.
  const n = Number(value)
  return value !== '' && value !== null && Number.isInteger(n) && n >= 1 ? n : undefined
}

function cartItem(c: Ctx, line: CartLine) {
  const found = findSku(c.get('db'), line.goodsId, line.goodsSkuId)
  // Goods that are no longer listed make the line disappear from the page, though it stays stored.
  if (!found) return undefined
  const { goods, sku } = found
  return {
    id: line.id,
    goodsId: goods.id,
    goodsSkuId: sku.id,
    goodsNum: line.goodsNum,
    stock: sku.stock,
    thumbnail: pictureUrl(c, thumbnailOf(goods)),
    fineness: goods.fineness,
    goodsName: goods.goodsName,
    skuName: sku.skuName,
    skuPrice: sku.skuPrice,
    expressType: goods.expressType,
    minExpressMoney: goods.minExpressMoney ?? 0,
    maxExpressMoney: goods.maxExpressMoney ?? 0,
    storeId: goods.storeId,
  }
}

export function registerCart(app: StandInApp): void {
  app.post('/app/buyer/goods/cart/add', (c) =>
    withUser(c, async (user) => {
      const f = await fields(c)
      const found = findSku(c.get('db'), f.goodsId, f.goodsSkuId)
      if (!found) return fail(c, 500, '请选择商品规格')
      const num = count(f.goodsNum)
      if (num === undefined) return fail(c, 500, '购买数量有误')
      const lines = cartLines(c.get('db'))
      // The user and SKU together identify a line; adding the same SKU again raises its quantity
      // instead of making a second line.
      const line = lines.find((l) => l.userId === user.userId && l.goodsSkuId === found.sku.id)
      // Counts what is already in the cart: with a stock of 5 and 3 in the line, adding 2 passes
      // and adding 3 is refused.
      if ((line?.goodsNum ?? 0) + num > found.sku.stock) return fail(c, 500, '库存不足')
      if (line) line.goodsNum += num
      else
        lines.unshift({
          id: c.get('db').nextId(),
          userId: user.userId,
          goodsId: found.goods.id,
          goodsSkuId: found.sku.id,
          goodsNum: num,
          createTime: serverTime(),
        })
      return ok(c)
    }),
  )

  app.get('/app/buyer/goods/cart/page', (c) =>
    withUser(c, (user) => {
      const items = cartLines(c.get('db'))
        .filter((l) => l.userId === user.userId)
        .map((l) => cartItem(c, l))
        .filter((item) => item !== undefined)
      // A Map keeps insertion order. New lines go to the front of the table, so the store of the
      // user's newest visible line comes first.
      const groups = new Map<number, Record<string, unknown> & { goodsList: unknown[] }>()
      for (const item of items) {
        let group = groups.get(item.storeId)
        if (!group) {
          const store = stores.find((s) => s.id === item.storeId)
          group = {
            storeId: item.storeId,
            storeName: store?.storeName ?? '',
            storeLogo: pictureUrl(c, store?.storeLogo ?? ''),
            goodsList: [],
          }
          groups.set(item.storeId, group)
        }
        group.goodsList.push(item)
      }
      // total counts lines, not groups: three lines from two stores give two rows and a total of
      // 3.
      return ok(c, { rows: [...groups.values()], total: items.length })
    }),
  )

  app.get('/app/buyer/goods/cart/change_goods_num', (c) =>
    withUser(c, (user) => {
      const line = cartLines(c.get('db')).find(
        (l) => l.userId === user.userId && String(l.id) === c.req.query('id'),
      )
      if (!line) return fail(c, 500, '购物车商品不存在')
      const num = count(c.req.query('count'))
      if (num === undefined) return fail(c, 500, '购买数量有误')
      // A SKU that can no longer be found has a stock of 0, which refuses every quantity, since
      // num is at least 1.
      const stock = findSku(c.get('db'), line.goodsId, line.goodsSkuId)?.sku.stock ?? 0
      if (num > stock) return fail(c, 500, '库存不足')
      // Replaces the quantity, whereas the add route increases it.
      line.goodsNum = num
      return ok(c)
    }),
  )

  app.post('/app/buyer/goods/cart/delete', (c) =>
    withUser(c, async (user) => {
      // The body is a bare array of line ids, so it is read here directly. Unreadable JSON becomes
      // null and gets the same refusal as an empty array.
      const body: unknown = await c.req.json().catch(() => null)
      if (!Array.isArray(body) || !body.length) return fail(c, 500, '请选择要删除的商品')
      const ids = new Set(body.map(String))
      const lines = cartLines(c.get('db'))
      // Walks backwards because splice shifts the later elements down; going forwards would skip
      // the line after each removed one. Splicing also keeps the table's own array in use.
      for (let i = lines.length - 1; i >= 0; i--) {
        // Ids of other users' lines are passed over silently, and the reply is still a success.
        if (lines[i].userId === user.userId && ids.has(String(lines[i].id))) lines.splice(i, 1)
      }
      return ok(c)
    }),
  )
}
