/*
 * Checks the paged list loader against fake servers, with no component mounted. Most ordering
 * tests hold replies back and release them by hand, so a test decides which load answers first;
 * the others answer or throw by themselves. Assertions placed before a flush look at what a call
 * changes synchronously, those after it at what the applied reply left behind. No list here binds
 * the page, so reaching the bottom and pulling down are plain calls to loadMore and refresh.
 */
import { describe, expect, it } from 'vitest'
import { flush } from '@/test-utils/harness'
import { usePagedList } from '@/composables/use-paged-list'
import type { PageQuery } from '@/utils/request'
import { HandledFailure } from '@/platform/failures'
import type { ApiResult, PageResult } from '@/utils/request'

type Row = { id: number }

/** A server of `total` rows whose replies the test releases by hand. */
function server(total: number) {
  // Requests wait here in the order they were asked. The loader passes a copy of its query, so a
  // recorded pageNum keeps the value it was sent with.
  const pending: Array<{ query: PageQuery; release: () => void }> = []
  const fetch = (query: PageQuery) =>
    new Promise<ApiResult<PageResult<Row>>>((resolve) => {
      const start = (query.pageNum - 1) * query.pageSize
      // The last page is cut short and a page past the end is empty: with 45 rows and 20 a page,
      // page 3 starts at 40 and holds 5. Ids run on from the start, and the tag 'new' lifts them
      // by 1000, which shows whose reply filled the list.
      const rows = Array.from({ length: Math.max(0, Math.min(query.pageSize, total - start)) }, (_, i) => ({
        id: start + i + 1 + (query.tag === 'new' ? 1000 : 0),
      }))
      pending.push({ query, release: () => resolve({ code: 200, msg: '', data: { rows, total } }) })
    })
  // The queue is emptied before the replies go out, so a request made later waits for its own
  // release.
  return { fetch, pending, releaseAll: () => pending.splice(0).forEach((p) => p.release()) }
}

const make = (total: number, pageSize = 20) => {
  const s = server(total)
  const list = usePagedList<Row, PageQuery>({ fetch: s.fetch, query: { pageNum: 1, pageSize } })
  return { s, list }
}

describe('paged list', () => {
  it('total 0 ends in noMore with no rows', async () => {
    const { s, list } = make(0)
    void list.getList()
    s.releaseAll()
    await flush()
    expect(list.list.value).toEqual([])
    expect(list.moreStatus.value).toBe('noMore')
  })

  it('total equal to the page size needs one request', async () => {
    const { s, list } = make(20)
    void list.getList()
    s.releaseAll()
    await flush()
    expect(list.moreStatus.value).toBe('noMore')
    list.loadMore()
    expect(s.pending).toHaveLength(0)
  })

  it('appends the next page and sends nothing on a second quick reach of the bottom', async () => {
    const { s, list } = make(45)
    void list.getList()
    s.releaseAll()
    await flush()
    list.loadMore()
    // The first call has already set the status to loading and raised pending before its reply, so
    // this one returns early.
    list.loadMore()
    expect(s.pending.map((p) => p.query.pageNum)).toEqual([2])
    expect(list.moreStatus.value).toBe('loading')
    s.releaseAll()
    await flush()
    expect(list.list.value).toHaveLength(40)
    expect(list.moreStatus.value).toBe('more')
  })

  it('drops the reply of a load that a newer load replaced', async () => {
    const { s, list } = make(45)
    void list.getList()
    // Taken off the queue, the old request is missed by releaseAll and can answer after the newer
    // one.
    const old = s.pending.shift()!
    void list.reload({ tag: 'new' })
    s.releaseAll()
    await flush()
    old.release()
    await flush()
    // 1001 is the first row of the tagged load; a 1 here would mean the late reply had overwritten
    // it.
    expect(list.list.value[0].id).toBe(1001)
  })

  it('drops a next page that arrives after a pull-down', async () => {
    const { s, list } = make(45)
    void list.getList()
    s.releaseAll()
    await flush()
    list.loadMore()
    const page2 = s.pending.shift()!
    void list.refresh()
    s.releaseAll()
    await flush()
    page2.release()
    await flush()
    // Applied late, page 2 would have made this 40 rows.
    expect(list.list.value).toHaveLength(20)
    expect(list.query.pageNum).toBe(1)
  })

  it('a failed next page keeps the rows and offers that page again', async () => {
    let fail = false
    const asked: number[] = []
    const list = usePagedList<Row, PageQuery>({
      fetch: async (q) => {
        asked.push(q.pageNum)
        if (fail) throw new HandledFailure('code 500')
        return { code: 200, msg: '', data: { rows: [{ id: q.pageNum }], total: 5 } }
      },
      query: { pageNum: 1, pageSize: 1 },
    })
    await list.getList()
    fail = true
    list.loadMore()
    await flush()
    expect(list.list.value).toEqual([{ id: 1 }])
    // The page number went from 1 to 2 for the request and back to 1 on failure, so the next step
    // up asks for page 2 again.
    expect([list.query.pageNum, list.moreStatus.value, list.failed.value]).toEqual([1, 'more', true])
    // nothing is asked while the failure stands; the retry asks for the same page
    list.loadMore()
    fail = false
    list.retry()
    await flush()
    // Three requests only: the first page, the failed page 2 and its retry. A loadMore let through
    // during the failure would add a fourth.
    expect(asked).toEqual([1, 2, 2])
    expect(list.list.value).toEqual([{ id: 1 }, { id: 2 }])
    expect(list.failed.value).toBe(false)
  })

  it('a failed first page is asked for again by the retry', async () => {
    let fail = true
    const asked: number[] = []
    const list = usePagedList<Row, PageQuery>({
      fetch: async (q) => {
        asked.push(q.pageNum)
        if (fail) throw new HandledFailure('code 500')
        return { code: 200, msg: '', data: { rows: [{ id: 1 }], total: 1 } }
      },
      query: { pageNum: 1, pageSize: 20 },
    })
    // The loader catches the failure and records it in its state, so this await resolves instead
    // of throwing.
    await list.getList()
    expect([list.failed.value, list.ready.value]).toEqual([true, false])
    fail = false
    list.retry()
    await flush()
    expect(asked).toEqual([1, 1])
    expect([list.moreStatus.value, list.ready.value]).toEqual(['noMore', true])
  })

  describe('keyed by its query', () => {
    /** A list whose replies fail while `failing` holds for the query asked. */
    function failingWhen(failing: (q: PageQuery) => boolean) {
      return usePagedList<Row, PageQuery>({
        fetch: async (q) => {
          if (failing(q)) throw new HandledFailure('code 500')
          return { code: 200, msg: '', data: { rows: [{ id: q.tag === 'new' ? 2 : 1 }], total: 1 } }
        },
        query: { pageNum: 1, pageSize: 20 },
      })
    }

    it('rows of the old query leave at once, and stay gone when the new one fails', async () => {
      const list = failingWhen((q) => q.tag === 'new')
      await list.getList()
      // Not awaited yet: the old rows must be gone before the reply, as getList clears them ahead
      // of asking.
      const asked = list.reload({ tag: 'new' })
      expect([list.list.value, list.ready.value]).toEqual([[], false])
      await asked
      expect([list.list.value, list.failed.value, list.ready.value]).toEqual([[], true, false])
      // Back on the old query its rows come again from the server, not from memory.
      void list.reload({ tag: undefined })
      expect(list.list.value).toEqual([])
      await flush()
      expect(list.list.value).toEqual([{ id: 1 }])
    })

    it('the same query keeps its rows while a reload of it fails', async () => {
      let fail = false
      const list = failingWhen(() => fail)
      await list.getList()
      fail = true
      // A refresh leaves the filters alone, so the query's key is unchanged and the rows are not
      // cleared.
      await list.refresh()
      expect([list.list.value, list.failed.value]).toEqual([[{ id: 1 }], true])
    })
  })

  it('reaching the bottom while the first page is still on its way asks for nothing', async () => {
    const { s, list } = make(45)
    void list.getList()
    // Pending is still true and no query's rows are shown yet; either one stops this call.
    list.loadMore()
    expect(s.pending.map((p) => p.query.pageNum)).toEqual([1])
  })

  it('a next page that brings no rows ends the list even when the count says more', async () => {
    const list = usePagedList<Row, PageQuery>({
      fetch: async (q) => ({
        code: 200,
        msg: '',
        data: { rows: q.pageNum === 1 ? [{ id: 1 }] : [], total: 99 },
      }),
      query: { pageNum: 1, pageSize: 1 },
    })
    // One row against a count of 99 leaves the status at 'more', so the empty page 2 really is
    // requested.
    await list.getList()
    list.loadMore()
    await flush()
    expect(list.moreStatus.value).toBe('noMore')
  })

  it.each([
    ['rows as an object', { rows: { 0: { id: 1 } }, total: 1 }, []],
    ['null and text rows', { rows: [null, { id: 1 }, 'x', [2]], total: 4 }, [{ id: 1 }]],
    ['no data at all', null, []],
  ])('a malformed reply (%s) keeps only records', async (_name, data, rows) => {
    const list = usePagedList<Row, PageQuery>({
      // The cast lets a body of the wrong shape past the type checker, as a real server could send
      // one.
      fetch: async () => ({ code: 200, msg: '', data }) as never,
      query: { pageNum: 1, pageSize: 20 },
    })
    await list.getList()
    expect(list.list.value).toEqual(rows)
  })
})
