// Home page, agreements, start-up flag, user record and file upload.
import type { StandInApp } from '../app'
import { categories, stores, type DemoCategory, type DemoGoods } from '../data/catalogue'
import { listedGoods, thumbnailOf } from '../data/world-goods'
import { demoSvg, pictureUrl } from '../pictures'
import { fail, ok, withUser, type Ctx } from '../http'

const agreements: Record<string, string> = {
  user: '<h3>一、总则</h3><p>欢迎使用本平台。注册即表示您同意遵守本协议。</p><p>详见<a href="https://example.com/terms">完整条款</a>。</p>',
  register: '<p>用户注册须提供真实手机号。</p>',
  privacy:
    '<p>我们重视您的隐私。</p><img src="x" onerror="window.__xss=1"><script>window.__xss=2</script><p><a href="javascript:window.__xss=3">点击查看</a></p>',
  pay_member: '<p>付费会员权益以开通页面所示为准，开通后不支持退款。</p>',
}

/**
 * Calls itself for each child, so the tree may have any depth. A leaf gets an empty children list
 * rather than none.
 */
export function categoryRow(c: Ctx, cat: DemoCategory): Record<string, unknown> {
  return {
    id: cat.id,
    categoryName: cat.categoryName,
    categoryIcon: pictureUrl(c, cat.categoryIcon),
    children: (cat.children ?? []).map((child) => categoryRow(c, child)),
  }
}

/** The goods card of lists (home, search, store). */
export function goodsListItem(c: Ctx, g: DemoGoods): Record<string, unknown> {
  const store = stores.find((s) => s.id === g.storeId)
  // Prices become numbers first so that the lowest is found by value: of "9" and "10", text order
  // would pick "10". A goods needs at least one sku, since the minimum of no numbers is Infinity.
  const prices = g.skus.map((s) => Number(s.skuPrice))
  return {
    id: g.id,
    thumbnail: pictureUrl(c, thumbnailOf(g)),
    fineness: g.fineness,
    goodsName: g.goodsName,
    goodsTags: g.goodsTags,
    price: String(Math.min(...prices)),
    salesCount: g.salesCount,
    storeLogo: pictureUrl(c, store?.storeLogo ?? ''),
    storeName: store?.storeName ?? '',
  }
}

export function registerFrame(app: StandInApp): void {
  // Browsers may keep a picture for an hour, so a change to the drawing code can show late.
  app.get('/demo-img/:name', (c) =>
    c.body(demoSvg(c.req.param('name')), 200, {
      'Content-Type': 'image/svg+xml',
      'Cache-Control': 'max-age=3600',
    }),
  )

  // PAGE entries name a target type and id, while the H5 entry carries a targetPath instead.
  app.get('/app/index/banner', (c) =>
    ok(c, [
      {
        imageUrl: pictureUrl(c, '/demo-img/banner-1.svg'),
        linkType: 'PAGE',
        targetType: 'GOODS_INFO',
        targetId: 1001,
      },
      {
        imageUrl: pictureUrl(c, '/demo-img/banner-2.svg'),
        linkType: 'PAGE',
        targetType: 'STORE',
        targetId: 502,
      },
      {
        imageUrl: pictureUrl(c, '/demo-img/banner-3.svg'),
        linkType: 'H5',
        targetPath: 'https://example.com/',
      },
    ]),
  )

  app.get('/app/buyer/goods/category/hot', (c) => {
    const size = Number(c.req.query('pageSize') ?? 10)
    const hot = categories.filter((cat) => cat.isHot)
    // A negative pageSize asks for all hot categories. The total counts them all even when the
    // rows are cut: 12 hot ones with the default size give 10 rows and total 12.
    const rows = (size < 0 ? hot : hot.slice(0, size)).map((cat) => categoryRow(c, cat))
    return ok(c, { rows, total: hot.length })
  })

  app.get('/app/buyer/goods/category/tree', (c) =>
    ok(c, { rows: categories.map((cat) => categoryRow(c, cat)), total: categories.length }),
  )

  app.get('/app/index/recommend_goods', (c) => {
    const size = Number(c.req.query('pageSize') ?? 8)
    const rows = listedGoods(c.get('db')).filter((g) => g.isRecommend === 1)
    // The total is taken before the cut, so it can exceed the number of rows sent.
    return ok(c, { rows: rows.slice(0, size).map((g) => goodsListItem(c, g)), total: rows.length })
  })

  // A missing agreementType is answered as a success with empty text, not as a failure.
  app.get('/app/common/get_agreement', (c) => ok(c, agreements[c.req.query('agreementType') ?? ''] ?? ''))

  app.get('/app/order/pay/custodian', (c) => ok(c, true))

  app.get('/app/user/info', (c) =>
    withUser(c, (user) => {
      // Everything except the password is sent, so a field added to the user record reaches the
      // client unless it is also taken out here.
      const { password: _password, ...info } = user
      return ok(c, info)
    }),
  )

  app.post('/app/upload/upload', (c) =>
    withUser(c, async () => {
      // A body that cannot be parsed as a form becomes null and ends in the same message as a
      // missing file.
      const form = await c.req.formData().catch(() => null)
      const file = form?.get('file')
      // A plain text field named file arrives as a string, which has no bytes to store.
      if (!file || typeof file === 'string') return fail(c, 500, '请选择要上传的文件')
      // Made a string because the download route looks the upload up by its path parameter, which
      // is text.
      const id = `${c.get('db').nextId()}`
      c.get('db').uploads.set(id, {
        type: file.type || 'application/octet-stream',
        bytes: new Uint8Array(await file.arrayBuffer()),
      })
      return ok(c, { url: pictureUrl(c, `/upload/files/${id}`), name: file.name })
    }),
  )

  app.get('/upload/files/:id', (c) => {
    const stored = c.get('db').uploads.get(c.req.param('id'))
    // Answers with a plain not-found response, as the caller expects file bytes and not the usual
    // reply object.
    if (!stored) return c.notFound()
    // The slice copies the bytes into a buffer of exactly their length, so the response does not
    // share the stored one.
    return c.body(stored.bytes.slice().buffer, 200, { 'Content-Type': stored.type })
  })
}
