// In-memory state of the stand-in servers. Every area module keeps its tables here so that
// the REST and IM stand-ins see one world; createDb() gives a fresh world per test.
import { randomBytes } from 'node:crypto'

export interface DemoUser {
  userId: number
  mobile: string
  password: string
  nickName: string
  avatar: string
  sex: string
  score: number
  availableBalance: number
  isSeller: 0 | 1
  merchantApplyStatus: 'DRAFT' | 'AUDITING' | 'AUDIT_FAIL' | 'SUCCESS'
  sellerLevelName: string
  vipExpirationTime: string
  wechatUnionId: string
}

export interface StoredUpload {
  type: string
  bytes: Uint8Array
}

export interface Db {
  users: DemoUser[]
  /** login token -> userId */
  tokens: Map<string, number>
  uploads: Map<string, StoredUpload>
  nextId: () => number
  issueToken: (userId: number) => string
  userByToken: (token: string | undefined | null) => DemoUser | undefined
  userById: (userId: number) => DemoUser | undefined
  /** Tables that area modules keep; see table(). */
  tables: Map<string, unknown>
}

/**
 * A table of one area module, created on first use in each world:
 *   const addressBook = table('addresses', () => [] as Address[])
 *   addressBook(db).push(...)
 */
export function table<T>(name: string, init: (db: Db) => T): (db: Db) => T {
  return (db) => {
    if (!db.tables.has(name)) db.tables.set(name, init(db))
    return db.tables.get(name) as T
  }
}

export const DEMO_PASSWORD = '123456'

export const DEMO_BUYER: Readonly<DemoUser> = {
  userId: 10001,
  mobile: '13800000001',
  password: DEMO_PASSWORD,
  nickName: '演示买家',
  avatar: '',
  sex: '男',
  score: 120,
  availableBalance: 0,
  isSeller: 0,
  merchantApplyStatus: 'DRAFT',
  sellerLevelName: '',
  vipExpirationTime: '',
  /** The demo WeChat identity "bound" of the WeChat stand-in. */
  wechatUnionId: 'wx-union-demo-buyer',
}

export const DEMO_SELLER: Readonly<DemoUser> = {
  userId: 10002,
  mobile: '13800000002',
  password: DEMO_PASSWORD,
  nickName: '绿能设备旗舰店',
  avatar: '',
  sex: '保密',
  score: 3000,
  availableBalance: 268.5,
  isSeller: 1,
  merchantApplyStatus: 'SUCCESS',
  sellerLevelName: '金牌卖家',
  vipExpirationTime: '2027-12-31 23:59:59',
  wechatUnionId: '',
}

export function createDb(): Db {
  let seq = 1000
  const db: Db = {
    users: [{ ...DEMO_BUYER }, { ...DEMO_SELLER }],
    tokens: new Map(),
    uploads: new Map(),
    nextId: () => ++seq,
    issueToken(userId) {
      const token = randomBytes(24).toString('hex')
      db.tokens.set(token, userId)
      return token
    },
    userByToken(token) {
      if (!token) return undefined
      const id = db.tokens.get(token)
      return id === undefined ? undefined : db.userById(id)
    },
    userById: (userId) => db.users.find((u) => u.userId === userId),
    tables: new Map(),
  }
  return db
}
