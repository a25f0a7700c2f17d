/*
 * Checks where a list inside its own scrolling box stands after a reload. A page component builds
 * the list handle over a fake fetch and draws the list in the box; the test then loads a second
 * page, scrolls down and reloads with changed or unchanged filters.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flush, mountShell, testRoute, type MountedShell } from '@/test-utils/harness'
import { usePagedList, type PagedList as Handle } from '@/composables/use-paged-list'
import type { PageQuery } from '@/utils/request'
import type { ApiResult, PageResult } from '@/utils/request'
import PagedList from './paged-list.vue'

type Row = { id: number }

let shell: MountedShell
afterEach(() => shell?.unmount())

/** A picker's list: it scrolls in a box of its own, not with the page. */
async function mountPicker() {
  // Filled in by setup, which runs while the shell mounts, so it may be read only after that.
  let list!: Handle<Row, PageQuery>
  const Page = defineComponent({
    setup() {
      list = usePagedList<Row, PageQuery>({
        // Ids run on across pages: page 2 gives 21 to 40, so no two rows share one, and the total
        // of 60 leaves a third page unloaded.
        fetch: async (q) =>
          ({
            code: 200,
            msg: '',
            data: {
              rows: Array.from({ length: 20 }, (_, i) => ({ id: (q.pageNum - 1) * 20 + i + 1 })),
              total: 60,
            },
          }) as ApiResult<PageResult<Row>>,
        query: { pageNum: 1, pageSize: 20, keyword: '' },
      })
      void list.getList()
      return () =>
        h('div', { class: 'box', style: 'overflow-y: auto; height: 300px' }, [
          h(
            PagedList<Row, PageQuery>,
            { list, emptyTip: null },
            { default: ({ row }: { row: Row }) => h('p', row.id) },
          ),
        ])
    },
  })
  shell = await mountShell('/pages/test/picker', [testRoute('pages/test/picker', {}, Page)])
  await flush()
  return { list, box: () => shell.topEl().querySelector<HTMLElement>('.box')! }
}

describe('paged list in a box of its own', () => {
  it.each([
    ['a new search goes back to its first row', { keyword: '光伏' }, 0],
    ['the same query again stays where it was', { keyword: '' }, 900],
  ])('%s', async (_, filters, top) => {
    const { list, box } = await mountPicker()
    list.loadMore()
    await flush()
    // Scrolled only once the second page is in; the expected 900 is this same offset left alone.
    box().scrollTop = 900
    void list.reload(filters)
    await flush()
    expect(box().scrollTop).toBe(top)
  })
})
