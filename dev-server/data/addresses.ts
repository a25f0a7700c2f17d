// The one address book of the stand-in world (shipping addresses and sellers' return addresses),
// the buyers' invoice titles and the region tree the address forms pick from.
import { DEMO_BUYER, DEMO_SELLER, table, type Db } from '../db'

export interface DemoAddress {
  id: number
  userId: number
  contacts: string
  mobile: string
  provinceCode: string
  cityCode: string
  areaCode: string
  provinceName: string
  cityName: string
  areaName: string
  address: string
  location: string
  isDefault: number
  isReturnAddress: number
}

export interface DemoInvoiceTitle {
  id: number
  userId: number
  /** 0 ordinary, 1 special VAT invoice (always a company). */
  invoiceType?: number
  /** 1 person, 2 company. */
  invoiceTitleType?: number
  invoiceTitle?: string
  taxNumber?: string
  bankName?: string
  bankAccount?: string
  address?: string
  phone?: string
  email?: string
  isDefault?: number
  [field: string]: unknown
}

export interface DemoRegion {
  code: string
  name: string
  children?: DemoRegion[]
}

const region = (code: string, name: string, children?: DemoRegion[]): DemoRegion =>
  children ? { code, name, children } : { code, name }

const areas = (pairs: Array<[string, string]>) => pairs.map(([code, name]) => region(code, name))

/** A few provinces with a few of their cities and districts, by their administrative codes. */
export const regionTree: readonly DemoRegion[] = [
  region('110000', '北京市', [
    region(
      '110100',
      '北京市',
      areas([
        ['110101', '东城区'],
        ['110102', '西城区'],
        ['110105', '朝阳区'],
        ['110108', '海淀区'],
      ]),
    ),
  ]),
  region('310000', '上海市', [
    region(
      '310100',
      '上海市',
      areas([
        ['310101', '黄浦区'],
        ['310104', '徐汇区'],
        ['310105', '长宁区'],
        ['310115', '浦东新区'],
      ]),
    ),
  ]),
  region('320000', '江苏省', [
    region(
      '320100',
      '南京市',
      areas([
        ['320102', '玄武区'],
        ['320104', '秦淮区'],
        ['320106', '鼓楼区'],
      ]),
    ),
    region(
      '320500',
      '苏州市',
      areas([
        ['320505', '虎丘区'],
        ['320506', '吴中区'],
        ['320508', '姑苏区'],
      ]),
    ),
  ]),
  region('330000', '浙江省', [
    region(
      '330100',
      '杭州市',
      areas([
        ['330102', '上城区'],
        ['330105', '拱墅区'],
        ['330106', '西湖区'],
        ['330108', '滨江区'],
      ]),
    ),
    region(
      '330200',
      '宁波市',
      areas([
        ['330203', '海曙区'],
        ['330205', '江北区'],
        ['330212', '鄞州区'],
      ]),
    ),
  ]),
  region('440000', '广东省', [
    region(
      '440100',
      '广州市',
      areas([
        ['440104', '越秀区'],
        ['440105', '海珠区'],
        ['440106', '天河区'],
        ['440113', '番禺区'],
      ]),
    ),
    region(
      '440300',
      '深圳市',
      areas([
        ['440303', '罗湖区'],
        ['440304', '福田区'],
        ['440305', '南山区'],
        ['440306', '宝安区'],
        ['440307', '龙岗区'],
      ]),
    ),
    region(
      '440600',
      '佛山市',
      areas([
        ['440604', '禅城区'],
        ['440605', '南海区'],
        ['440606', '顺德区'],
      ]),
    ),
  ]),
  region('650000', '新疆维吾尔自治区', [
    region(
      '650100',
      '乌鲁木齐市',
      areas([
        ['650102', '天山区'],
        ['650103', '沙依巴克区'],
        ['650104', '新市区'],
      ]),
    ),
  ]),
]

/** The province, city and area nodes of three codes, or undefined when they are not one path. */
export function regionPath(codes: readonly string[]): DemoRegion[] | undefined {
  const path: DemoRegion[] = []
  let level: readonly DemoRegion[] | undefined = regionTree
  for (const code of codes) {
    const node: DemoRegion | undefined = level?.find((n) => n.code === code)
    if (!node) return undefined
    path.push(node)
    level = node.children
  }
  return path.length === 3 ? path : undefined
}

export const addressBook = table('addresses', () => [] as DemoAddress[])

export const invoiceTitles = table('invoice-titles', () => [] as DemoInvoiceTitle[])

const demoSeed = table('address-book-demo-seed', () => ({ done: false }))

/** Marks the world as seeded, so a test starts with only the rows it adds itself. */
export function withoutDemoAddressBook(db: Db): void {
  demoSeed(db).done = true
}

/**
 * Gives the demo buyer one address and one invoice title, and the demo seller two return addresses,
 * once per world, before the first call of the address-book or invoice-title paths, so checkout
 * and the seller's agreement to a return have something to pick. A world whose
 * tables were already filled (tests that add their own rows) is left as it is.
 */
export function seedDemoAddressBook(db: Db): void {
  const seed = demoSeed(db)
  if (seed.done) return
  seed.done = true
  if (db.tables.has('addresses') || db.tables.has('invoice-titles')) return
  const buyer = db.userById(DEMO_BUYER.userId)
  if (!buyer) return
  addressBook(db).push({
    id: db.nextId(),
    userId: buyer.userId,
    contacts: buyer.nickName,
    mobile: buyer.mobile,
    provinceCode: '440000',
    cityCode: '440300',
    areaCode: '440305',
    provinceName: '广东省',
    cityName: '深圳市',
    areaName: '南山区',
    address: '科技园南区8栋1201',
    location: '',
    isDefault: 1,
    isReturnAddress: 0,
  })
  // The demo seller's return addresses, which buyers send returned goods to.
  const seller = db.userById(DEMO_SELLER.userId)
  if (seller)
    addressBook(db).push(
      {
        id: db.nextId(),
        userId: seller.userId,
        contacts: '李经理',
        mobile: seller.mobile,
        provinceCode: '320000',
        cityCode: '320500',
        areaCode: '320508',
        provinceName: '江苏省',
        cityName: '苏州市',
        areaName: '姑苏区',
        address: '星湖街328号创意产业园5栋退货仓',
        location: '',
        isDefault: 1,
        isReturnAddress: 1,
      },
      {
        id: db.nextId(),
        userId: seller.userId,
        contacts: '赵仓管',
        mobile: '13900000002',
        provinceCode: '440000',
        cityCode: '440300',
        areaCode: '440306',
        provinceName: '广东省',
        cityName: '深圳市',
        areaName: '宝安区',
        address: '福永街道物流园B区12号',
        location: '',
        isDefault: 0,
        isReturnAddress: 1,
      },
    )
  invoiceTitles(db).push({
    id: db.nextId(),
    userId: buyer.userId,
    invoiceType: 0,
    invoiceTitleType: 2,
    invoiceTitle: '深圳市演示新能源科技有限公司',
    taxNumber: '91440300MA5DEMO01X',
    bankName: '',
    bankAccount: '',
    address: '',
    phone: '',
    email: 'buyer@example.com',
    isDefault: 1,
  })
}
