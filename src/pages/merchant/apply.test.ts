/*
 * Drives the merchant application form from the first missing field to the sent request, for new
 * applications, edits and the upgrade from person to company. `openForm` prepares the fake server,
 * wraps its fetch to alter or refuse chosen answers, signs in and builds the page stack. The
 * helpers then fill the form as a user would, by tapping tiles, radios, pickers and lists, and
 * `sent` returns the bodies that reached the submit address. Tests mostly compare the toast, the
 * visible values and those bodies, so a blocked submit shows as a toast with no new body.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  flush,
  json,
  lastToast,
  mountShell,
  signIn,
  toasts,
  useStandIn,
  type MountedShell,
} from '@/test-utils/harness'
import { openPage, pageKit, placeholder, route } from '@/test-utils/page'
import { getCurrentPages } from '@/platform/navigation'
import * as media from '@/platform/media'
import { createDb, DEMO_BUYER, DEMO_SELLER, type Db } from '../../../dev-server/db'
import { applications } from '../../../dev-server/modules/merchant'

// `chooseImages` would need a real file dialog, so it is replaced and fed by `upload`; the preview
// is silenced too.
vi.mock('@/platform/media', async (importOriginal) => ({
  ...(await importOriginal<typeof media>()),
  chooseImages: vi.fn(),
  previewImages: vi.fn(),
}))

let shell: MountedShell
/**
 * Set anew whenever a form is opened, and read by `sent`, so `sent` works only after that.
 */
let standIn: ReturnType<typeof useStandIn>
afterEach(() => {
  shell?.unmount()
  // Also drops a picked picture that was queued but not consumed, which would otherwise turn up in
  // the next test.
  vi.mocked(media.chooseImages).mockReset()
})

/**
 * The keys equal the last path segment of the recognition addresses, which is how the fetch
 * wrapper finds them.
 */
type Ocr = Partial<Record<'business_license' | 'id_card' | 'opening_license', Record<string, unknown>>>

/**
 * Opens the form against the stand-in; `ocr` changes fields of the stand-in's recognition answers.
 */
async function openForm(
  query = '',
  { db = createDb(), user = DEMO_BUYER, ocr = {} as Ocr, below = [] as string[], refuseSubmit = false } = {},
) {
  // The order matters: `useStandIn` installs its fetch, the next line keeps it as `answer`, and
  // the wrapper then takes its place. Reading it later would make the wrapper call itself.
  standIn = useStandIn(db)
  const answer = globalThis.fetch
  // Each request still goes to the fake server, even a submit that is to be refused; only the
  // answer is swapped. That is why `sent` also counts refused submits.
  vi.stubGlobal('fetch', (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(String(input))
    // For `/app/merchant/apply/ocr/id_card` this gives "id_card"; for other addresses there is no
    // match and `kind` is undefined.
    const kind = /\/app\/merchant\/apply\/ocr\/(\w+)$/.exec(url.pathname)?.[1] as keyof Ocr | undefined
    const own = kind && ocr[kind]
    // A refused submit leaves the form as it was, to be sent again.
    if (refuseSubmit && url.pathname === '/app/merchant/apply/submit')
      return answer(input, init).then(() => json({ code: 500, msg: '系统繁忙' }))
    // Merges field by field with the test's values last, so `{ validPeriod: '' }` blanks the term
    // and leaves the recognised name and number in place.
    if (own)
      return answer(input, init)
        .then((r) => r.json())
        .then((body) => json({ ...body, data: { ...body.data, ...own } }))
    return answer(input, init)
  })
  signIn(db, user)
  shell = await mountShell('/pages/index/index')
  // These pages are pushed in order between the index page and the form, so that going back one or
  // two pages has somewhere to land.
  for (const url of below) await shell.stack.navigateTo(url)
  await shell.stack.navigateTo(`/pages/merchant/apply${query}`)
  await flush()
  return db
}

const kit = pageKit(() => shell)
const { el, textOf, tap, all, valueOf } = kit
const type = (label: string, value: string) => kit.type(placeholder(label), value)
/**
 * Gives the label of the checked radio, or an empty text when none is checked.
 */
const checkedIn = (row: string) =>
  textOf(el().querySelector(`[data-row="${row}"] .van-radio__icon--checked`)?.parentElement)
const choose = (row: string, label: string) =>
  tap(all(`[data-row="${row}"] .van-radio`).find((r) => textOf(r) === label))
/**
 * An unpicked field yields its prompt, such as "请选择开始时间", so the same check covers picked and open
 * dates.
 */
const dates = (row: string) => all(`[data-row="${row}"] .date-field`).map((d) => textOf(d))

/**
 * `size` is the number of bytes in the blob, which lets a test sit exactly on the upload limit.
 */
const file = (size = 10): media.PickedImage => ({
  path: 'blob:picked',
  name: 'picked.png',
  blob: new Blob([new Uint8Array(size)], { type: 'image/png' }),
})
/** Picks a picture for the field's tile; it uploads, and the field's recognition runs. */
async function upload(field: string, size = 10) {
  // Queued for one call only, so each upload needs its own picture, and it has to be queued before
  // the tap.
  vi.mocked(media.chooseImages).mockResolvedValueOnce([file(size)])
  await tap(`[data-field="${field}"] .image-tile__box`)
  await flush()
}
/**
 * Undefined while the tile holds no picture.
 */
const held = (field: string) =>
  el().querySelector<HTMLImageElement>(`[data-field="${field}"] .image-tile__picture`)?.src
const submit = () => tap('.apply__submit')
/**
 * The bodies in the order they were sent; a submit stopped by the form's own checks adds nothing.
 */
const sent = () => standIn.callsTo('/app/merchant/apply/submit').map((c) => c.body as Record<string, unknown>)

async function pickBank(name: string) {
  await tap('.apply__bank')
  // Waits for the bank rows to be rendered before one is looked up by its exact name.
  await flush()
  await tap(all('.select-banks__row').find((r) => textOf(r) === name))
  await tap('.select-banks__confirm')
}

/** Picks a day in one of a row's date pickers. */
async function pickDate(row: string, at: number, day: string) {
  await tap(el().querySelectorAll(`[data-row="${row}"] .date-field`)[at])
  // More than one popup can be in the page, so the one not hidden by its style is the one just
  // opened.
  const picker = all('.date-field__popup').find((p) => (p as HTMLElement).style.display !== 'none')!
  const columns = picker.querySelectorAll('.van-picker-column')
  // "2020-01-01" splits into "2020", "01" and "01" for the year, month and day columns. Options
  // are matched by their exact text, so the leading zeros are required. They are read again for
  // each column, after the earlier taps.
  for (const [i, value] of day.split('-').entries()) {
    const option = [...columns[i].querySelectorAll('.van-picker-column__item')].find(
      (o) => textOf(o) === value,
    )
    await tap(option)
  }
  await tap('.van-picker__confirm', picker)
}

/** Everything a company application needs, mostly by recognition. */
async function fillValid() {
  await upload('businessLicenseImage')
  await upload('idCardCopy')
  await upload('idCardNational')
  await upload('accountOpeningLicenseCopy')
  // The bank is picked by hand, while its full name and the account number come from the opening
  // licence.
  await pickBank('招商银行')
  await type('请输入服务电话', '13912345678')
  await type('请输入联系邮箱', 'shop@example.com')
  await type('请输入店铺名称', '绿源新能源')
  await upload('storeLogo')
}

describe('new application', () => {
  it('asks for the pingpp region tree and starts as a company, long-term, with "期限" for the ID card', async () => {
    await openForm()
    expect(standIn.callsTo('/app/common/address/select')[0].url.searchParams.get('channel')).toBe('pingpp')
    expect(standIn.callsTo('/app/merchant/apply/info')).toHaveLength(0)
    // A new form has "长期" checked for the business term, yet the ID card begins with "期限" and so
    // asks for dates.
    expect([checkedIn('subjectType'), checkedIn('businessTimeType'), checkedIn('idCardTimeType')]).toEqual([
      '企业',
      '长期',
      '期限',
    ])
    expect(checkedIn('storeType')).toBe('普通店')
    expect(el().querySelector('[data-row="businessDates"]')).toBeNull()
    expect(el().querySelector('[data-card="certificate"]')).toBeNull()
  })

  it('names the first missing piece in order while recognition fills the form, then sends it once and shows the status', async () => {
    await openForm()
    // Each pair is an action and the first message a submit gives after it, so the list fixes the
    // order of the checks. It includes values that are present but wrong: a phone number starting
    // with 129, an address without a top-level domain and a name of spaces only.
    const steps: Array<[() => Promise<void>, string]> = [
      [async () => undefined, '请上传营业执照'],
      [() => upload('businessLicenseImage'), '请上传身份证人像面'],
      [() => upload('idCardCopy'), '请上传身份证国徽面'],
      [() => upload('idCardNational'), '请选择开户银行'],
      [() => pickBank('招商银行'), '请输入开户银行全称'],
      [() => upload('accountOpeningLicenseCopy'), '请输入服务电话'],
      [() => type('请输入服务电话', '12912345678'), '请输入正确的服务电话手机号'],
      [() => type('请输入服务电话', '13912345678'), '请输入联系邮箱'],
      [() => type('请输入联系邮箱', 'shop@example'), '请输入正确的邮箱地址'],
      [() => type('请输入联系邮箱', 'shop@example.com'), '请输入店铺名称'],
      [() => type('请输入店铺名称', '   '), '请输入店铺名称'],
      [() => type('请输入店铺名称', '绿源新能源'), '请上传店铺Logo'],
      [() => upload('storeLogo'), ''],
      [() => choose('storeType', '授权店'), '请上传授权证书'],
      [() => choose('storeType', '旗舰店'), '请上传品牌资质'],
    ]
    const seen: string[] = []
    for (const [act, expected] of steps) {
      await act()
      // After the logo the form is complete, and a submit here would send it. The empty message
      // skips that, so the store types can still be tried.
      if (!expected) continue
      await submit()
      seen.push(lastToast())
      expect(lastToast()).toBe(expected)
    }
    expect(sent()).toHaveLength(0)

    // The recognised values are on the form, editable like typed ones.
    expect(valueOf(placeholder('请输入企业名称'))).toBe('深圳市绿源新能源科技有限公司')
    expect(valueOf(placeholder('请输入法人名称'))).toBe('李明')
    expect(dates('idCardDates')).toEqual(['2019-06-20', '2039-06-20'])
    expect(textOf('.region-picker')).toBe('广东省/深圳市/南山区')
    expect(valueOf(placeholder('请输入开户行'))).toBe('中国工商银行深圳高新园支行')
    // Changes the legal person only; the body below still carries "李明" as the ID card name, so the
    // two fields are independent.
    await type('请输入企业法人', '李明明')

    // A certificate uploaded for a flagship store stays in the form after going back to "普通店".
    await upload('authorizationCertificate')
    await choose('storeType', '普通店')
    expect(el().querySelector('[data-card="certificate"]')).toBeNull()
    // A double tap sends one application.
    const button = el().querySelector<HTMLElement>('.apply__submit')!
    // Both clicks happen with no wait between them, so the second comes before the first request
    // has been answered.
    button.click()
    button.click()
    await flush()
    expect(sent()).toHaveLength(1)
    // The region is sent twice, as ids joined by commas and as names joined by spaces, while the
    // page shows the names with slashes. The recognised address fills both `companyAddress` and
    // `storeAddressDetail`.
    expect(sent()[0]).toMatchObject({
      subjectType: 'COMPANY',
      legalPerson: '李明明',
      businessLicenseName: '深圳市绿源新能源科技有限公司',
      businessLicenseNumber: '91440300MA5G8K2X7N',
      storeAddressIdPath: '440000,440300,440305',
      storeAddressPath: '广东省 深圳市 南山区',
      companyAddress: '深圳市南山区粤海街道科技园南区高新南七道18号',
      storeAddressDetail: '深圳市南山区粤海街道科技园南区高新南七道18号',
      businessTime: '长期',
      idCardName: '李明',
      idCardNumber: '440305198805120017',
      idCardValidTimeBegin: '2019-06-20',
      idCardValidTime: '2039-06-20',
      accountBank: '招商银行',
      bankCode: 'CMB',
      bankName: '中国工商银行深圳高新园支行',
      accountNumber: '4000028809200345678',
      accountName: '深圳市绿源新能源科技有限公司',
      bankAccountType: 'COMPANY',
      servicePhone: '13912345678',
      storeType: 0,
      storeName: '绿源新能源',
      mobilePhone: '',
      storeShortName: '',
    })
    // The certificate is sent even though its card is hidden for "普通店".
    expect(sent()[0].authorizationCertificate).toMatch(/\/upload\/files\//)
    await vi.waitFor(() => expect(route()).toBe('pages/merchant/apply-success'))
    // The status page takes the form's place in the stack, so going back from it does not return
    // to the sent form.
    expect(getCurrentPages().map((p) => p.route)).toEqual([
      'pages/index/index',
      'pages/merchant/apply-success',
    ])
    // Compares all toasts with those expected along the way, so an extra one, for instance from
    // recognition or the final submit, would fail here.
    expect(toasts()).toEqual(seen)
  })

  it('keeps the former picture when a file is over 2 MB; exactly 2 MB is taken', async () => {
    await openForm()
    // One byte over 2 × 1024 × 1024 = 2097152. The size is checked before uploading, so no upload
    // request is made, and the limit itself is still accepted.
    await upload('storeLogo', 2 * 1024 * 1024 + 1)
    expect(lastToast()).toBe('图片大小不能超过2M')
    expect(held('storeLogo')).toBeUndefined()
    expect(standIn.callsTo('/app/upload/upload')).toHaveLength(0)
    await upload('storeLogo', 2 * 1024 * 1024)
    expect(held('storeLogo')).toMatch(/\/upload\/files\//)
  })

  it('a picture that is not recognised stays in its field and changes nothing else', async () => {
    await openForm('', { ocr: {} })
    // The current fetch is passed in as `answer` before the stub replaces it. Recognition requests
    // get `isSuccess: 0` together with a name, to prove that the name is ignored when recognition
    // fails.
    vi.stubGlobal(
      'fetch',
      ((answer) => (input: RequestInfo | URL, init?: RequestInit) =>
        String(input).includes('/ocr/')
          ? Promise.resolve(json({ code: 200, msg: '', data: { isSuccess: 0, enterpriseName: 'x' } }))
          : answer(input, init))(globalThis.fetch),
    )
    // Typed before the upload, so an overwrite by the answer's "x" would be noticed.
    await type('请输入企业名称', '自己填的')
    await upload('businessLicenseImage')
    expect(held('businessLicenseImage')).toMatch(/\/upload\/files\//)
    expect(valueOf(placeholder('请输入企业名称'))).toBe('自己填的')
    expect(checkedIn('businessTimeType')).toBe('长期')
  })
})

describe('business term and ID validity', () => {
  it('follows the two dates: " 至 " between them, rewritten on a change, "长期" after switching back', async () => {
    // The blank term keeps recognition from setting one, and the refused submits keep the form
    // open so that it can be sent several times.
    await openForm('', { ocr: { business_license: { validPeriod: '' } }, refuseSubmit: true })
    await fillValid()
    await submit()
    // Never touched: empty, which reads as long-term.
    expect(sent().map((b) => b.businessTime)).toEqual([''])

    await choose('businessTimeType', '期限')
    expect(dates('businessDates')).toEqual(['请选择开始时间', '请选择结束时间'])
    await pickDate('businessDates', 0, '2020-01-01')
    await submit()
    expect(lastToast()).toBe('请选择企业结束经营时间')
    await pickDate('businessDates', 1, '2030-12-31')
    // Changes the start after both dates are set; the sent term must follow the new start and keep
    // the end.
    await pickDate('businessDates', 0, '2021-02-03')
    expect(dates('businessDates')).toEqual(['2021-02-03', '2030-12-31'])
    await submit()
    await choose('businessTimeType', '长期')
    expect(el().querySelector('[data-row="businessDates"]')).toBeNull()
    await submit()
    // Three bodies for four submits, as the one without an end date was stopped in the form.
    expect(sent().map((b) => b.businessTime)).toEqual(['', '2021-02-03 至 2030-12-31', '长期'])
  })

  // Each row gives a name, the changed recognition answer, the radio expected afterwards and the
  // two dates shown, where null means that the date row is absent. "2038年02月30日" has the right
  // shape but February has no 30th, so only the start is filled in.
  it.each([
    [
      'a licence valid "至长期" stays long-term',
      { business_license: { validPeriod: '2018年03月15日至长期' } },
      '长期',
      null,
    ],
    [
      'a licence end date that is no real day is left to pick',
      { business_license: { validPeriod: '2018年03月15日至2038年02月30日' } },
      '期限',
      ['2018-03-15', '请选择结束时间'],
    ],
    [
      'a licence term without "至" leaves both dates to pick',
      { business_license: { validPeriod: '2018年03月15日' } },
      '期限',
      ['请选择开始时间', '请选择结束时间'],
    ],
  ])('%s', async (_case, ocr, kind, shown) => {
    await openForm('', { ocr })
    await upload('businessLicenseImage')
    expect(checkedIn('businessTimeType')).toBe(kind)
    if (shown) expect(dates('businessDates')).toEqual(shown)
    else expect(el().querySelector('[data-row="businessDates"]')).toBeNull()
    // An unreadable day turned into a JavaScript date prints as "Invalid Date", which must not
    // reach the page.
    expect(el().textContent).not.toContain('Invalid')
  })

  // The validity is split at the hyphen, and each half may be written with dots or as eight
  // digits. "2039.13.01" has no such month, so the start is kept and the end stays open. Without a
  // hyphen there are no two halves, and the form stays as it began.
  it.each([
    ['"2019.06.20-长期" is long-term', '2019.06.20-长期', '长期', null],
    ['"永久" is long-term', '永久', '长期', null],
    ['"20190620-20390620" reads both days', '20190620-20390620', '期限', ['2019-06-20', '2039-06-20']],
    [
      'a day that cannot be read is left to pick',
      '2019.06.20-2039.13.01',
      '期限',
      ['2019-06-20', '请选择结束时间'],
    ],
    ['a text without two parts keeps the dates', '2019.06.20', '期限', ['请选择开始时间', '请选择结束时间']],
  ])('ID card: %s', async (_case, validDate, kind, shown) => {
    await openForm('', { ocr: { id_card: { validDate } } })
    await upload('idCardNational')
    expect(checkedIn('idCardTimeType')).toBe(kind)
    if (shown) expect(dates('idCardDates')).toEqual(shown)
    else expect(el().querySelector('[data-row="idCardDates"]')).toBeNull()
    expect(el().textContent).not.toContain('Invalid')
  })

  it('a licence recognised with a day left to pick stops the submit at the missing day', async () => {
    await openForm('', { ocr: { business_license: { validPeriod: '2018年03月15日至2038年02月30日' } } })
    await upload('businessLicenseImage')
    await submit()
    // The ID card pictures are missing as well, so this also shows that the business dates are
    // checked before them.
    expect(lastToast()).toBe('请选择企业结束经营时间')
  })
})

describe('edit mode', () => {
  /** A stored application of the demo buyer, rejected, with these fields. */
  function rejected(db: Db, over: Record<string, unknown>) {
    // Borrows the approved application of the demo seller as a complete set of fields.
    const [approved] = applications(db).filter(
      (a) => a.userId === DEMO_SELLER.userId && a.status === 'SUCCESS',
    )
    // The fields are copied into a new object with `over` applied last, so the seller's own
    // application stays as it was.
    applications(db).push({
      id: db.nextId(),
      userId: DEMO_BUYER.userId,
      status: 'AUDIT_FAIL',
      auditRemarks: '请补充资料',
      createTime: '2026-01-01 10:00:00',
      fields: { ...approved.fields, ...over },
    })
    // Keeps the status on the user record in step with the stored application.
    db.userById(DEMO_BUYER.userId)!.merchantApplyStatus = 'AUDIT_FAIL'
  }

  it('shows the stored term as its two dates and sends it back as it was, then goes back to the status page', async () => {
    const db = createDb()
    // The stored term has a space on one side of "至" only. Both dates must still be read, and the
    // term is sent with a space on each side.
    rejected(db, { businessTime: '2016-05-12至 2036-05-11', idCardValidTimeBegin: '', idCardValidTime: '' })
    await openForm('?type=edit', { db, below: ['/pages/merchant/apply-success'] })
    expect(checkedIn('businessTimeType')).toBe('期限')
    expect(dates('businessDates')).toEqual(['2016-05-12', '2036-05-11'])
    // The ID kind is not taken from the record: "期限" with nothing picked.
    expect(checkedIn('idCardTimeType')).toBe('期限')
    await submit()
    expect(lastToast()).toBe('请选择身份证开始时间')
    // Long-term validity needs no dates, so the next submit passes.
    await choose('idCardTimeType', '长期')
    await submit()
    expect(sent()).toHaveLength(1)
    // The record's id and status travel back with the fields.
    expect(sent()[0]).toMatchObject({
      businessTime: '2016-05-12 至 2036-05-11',
      storeAddressIdPath: '440000,440300,440305',
      status: 'AUDIT_FAIL',
      id: expect.any(Number),
    })
    await vi.waitFor(() => expect(route()).toBe('pages/merchant/apply-success'))
  })

  it('a personal applicant skips the company part and is paid as a person', async () => {
    const db = createDb()
    // The region is emptied to show that a person is not asked for it, and the name is set so that
    // the account name can be traced to the ID card.
    rejected(db, { subjectType: 'PERSONAL', storeAddressIdPath: '', idCardName: '张三' })
    await openForm('?type=edit', { db })
    expect(el().querySelector('.apply__region')).toBeNull()
    expect(checkedIn('subjectType')).toBe('')
    await choose('idCardTimeType', '长期')
    await submit()
    expect(sent()[0]).toMatchObject({
      subjectType: 'PERSONAL',
      accountName: '张三',
      bankAccountType: 'PERSONAL',
    })
  })

  it('the upgrade turns a personal applicant into a company, checks the company part and goes back two pages', async () => {
    const db = createDb()
    rejected(db, { subjectType: 'PERSONAL', storeAddressIdPath: '' })
    await openForm('?type=edit&upgrade=1', {
      db,
      below: ['/pages/merchant/apply-history', '/pages/merchant/apply-info'],
    })
    // The stored record says PERSONAL; the upgrade query overrides it.
    expect(checkedIn('subjectType')).toBe('企业')
    await choose('idCardTimeType', '长期')
    await submit()
    // The empty region now blocks the submit, although the same gap passes for a personal
    // applicant.
    expect(lastToast()).toBe('请选择所在地区')
    expect(sent()).toHaveLength(0)
    await tap('.region-picker')
    // The region picker shows one tab per level. Inactive panels are excluded and the options read
    // anew for each name, so each tap lands in the level now open.
    for (const name of ['广东省', '深圳市', '南山区']) {
      const options = [
        ...el().querySelectorAll<HTMLElement>(
          '.van-tab__panel-wrapper:not(.van-tab__panel-wrapper--inactive) .van-cascader__option',
        ),
      ]
      await tap(options.find((o) => textOf(o) === name))
    }
    await submit()
    expect(sent()[0]).toMatchObject({ subjectType: 'COMPANY', storeAddressIdPath: '440000,440300,440305' })
    // Going back a single page would end on the applicant info page; the upgrade also skips that
    // one.
    await vi.waitFor(() => expect(route()).toBe('pages/merchant/apply-history'))
  })

  it('cannot be sent before the application has arrived; a failed load offers a retry', async () => {
    const db = createDb()
    rejected(db, {})
    standIn = useStandIn(db)
    const answer = globalThis.fetch
    // Read at every request, so clearing it later lets the retry reach the fake server without
    // replacing fetch again.
    let refuse = true
    vi.stubGlobal('fetch', (input: RequestInfo | URL, init?: RequestInit) =>
      String(input).includes('/app/merchant/apply/info') && refuse
        ? Promise.resolve(json({ code: 500, msg: '服务繁忙' }))
        : answer(input, init),
    )
    signIn(db)
    shell = await openPage('/pages/merchant/apply?type=edit', { over: '/pages/index/index' })
    // With no submit button there is no way to send an empty form over the stored application.
    expect(el().querySelector('.apply__submit')).toBeNull()
    expect(el().querySelector('.load-failed')).not.toBeNull()
    refuse = false
    await tap('.load-failed__retry')
    await vi.waitFor(() => expect(el().querySelector('.apply__submit')).not.toBeNull())
    expect(valueOf(placeholder('请输入店铺名称'))).toBe('绿能设备旗舰店')
  })
})
