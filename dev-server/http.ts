// Reply helpers: the real server answers every call with HTTP 200 and an ApiResult body.
import type { Context } from 'hono'
import type { Db, DemoUser } from './db'

export interface StandInEnv {
  Variables: { db: Db }
}

export type Ctx = Context<StandInEnv>

export const ok = (c: Ctx, data: unknown = null, msg = '操作成功') => c.json({ code: 200, msg, data })

export const fail = (c: Ctx, code: number, msg: string, data: unknown = null) => c.json({ code, msg, data })

export const page = <T>(c: Ctx, rows: T[], pageNum: unknown, pageSize: unknown) => {
  const num = Math.max(1, Number(pageNum) || 1)
  const size = Number(pageSize) || 20
  const slice = size < 0 ? rows : rows.slice((num - 1) * size, num * size)
  return ok(c, { rows: slice, total: rows.length })
}

/** The signed-in user of a call, or undefined when the token is missing or unknown. */
export const currentUser = (c: Ctx): DemoUser | undefined => c.get('db').userByToken(c.req.header('a-token'))

/**
 * Answers 401 unless a valid token came with the call. A caller who never signed in (no token, or
 * an empty one) gets an empty `msg`, so the app shows its own sign-in text; a token the server does
 * not know (expired, signed out elsewhere) is told so.
 */
export function withUser(c: Ctx, run: (user: DemoUser) => Response | Promise<Response>) {
  const user = currentUser(c)
  if (user) return run(user)
  const token = c.req.header('a-token')?.trim()
  return fail(c, 401, token ? '登录状态已过期，请重新登录' : '')
}

/** Query parameters of a GET, or the JSON body of any other method. */
export async function fields(c: Ctx): Promise<Record<string, unknown>> {
  if (c.req.method === 'GET') return c.req.query()
  try {
    const body = await c.req.json()
    return body && typeof body === 'object' ? (body as Record<string, unknown>) : { body }
  } catch {
    return {}
  }
}
