// What the goods list's filter sheet and its pinned store load: the category tree with the path of
// a category preselected, and the store that holds the paid top placement of the second-level
// category above the one filtered by.
import { computed, ref } from 'vue'
import { apiCategoryTree } from '@/api/common'
import { apiCategoryParentIds } from '@/api/goods'
import { apiBidDisplay, type BidDisplay } from '@/api/catalogue'
import { choiceOfPath } from '@/components/goods-filter/levels'
import type { GoodsCategory } from '@/components/goods-filter/types'
import { newestOnly } from '@/helpers/newest'

type Id = number | string

const isAbsent = (v: unknown) => v === undefined || v === null || v === ''

/** The path of ids from the top level down to the category; [] for an odd reply. */
async function pathOf(categoryId: Id): Promise<Id[]> {
  const res = await apiCategoryParentIds({ categoryId })
  return Array.isArray(res.data) ? res.data : []
}

/** The sheet's category levels and choice; a failed tree leaves no levels, a failed path no choice. */
export function useCategoryTree() {
  const categoryList = ref<GoodsCategory[][]>([])
  const checkCategory = ref<GoodsCategory[]>([])
  // A later tree load (after "重置") replaces an earlier one that is still on its way.
  const treeLoads = newestOnly()

  /** Level 0, then the path of `categoryId` chosen when one is given. */
  async function getCategory(categoryId?: Id) {
    const isNewest = treeLoads.take()
    let rows: GoodsCategory[]
    try {
      const res = await apiCategoryTree()
      rows = Array.isArray(res.data?.rows) ? res.data.rows : []
    } catch {
      return
    }
    if (!isNewest()) return
    categoryList.value = [rows]
    if (!isAbsent(categoryId)) await getCategoryParent(categoryId as Id, rows, isNewest)
  }

  async function getCategoryParent(categoryId: Id, top: GoodsCategory[], isNewest: () => boolean) {
    let path: Id[]
    try {
      path = await pathOf(categoryId)
    } catch {
      return
    }
    if (!isNewest()) return
    const choice = choiceOfPath(top, path)
    categoryList.value = choice.levels
    checkCategory.value = choice.checked
  }

  /** The levels go and level 0 loads again (the sheet has emptied the choice). */
  function reset() {
    categoryList.value = []
    void getCategory()
  }

  return { categoryList, checkCategory, getCategory, reset }
}

/** The pinned store of the category filtered by; none for a first-level category or none at all. */
export function usePinnedStore() {
  const topStore = ref<BidDisplay>({})
  let followed = ''
  // Only the newest category asks for its pinned store; a slower reply for an older one is dropped.
  const bidLoads = newestOnly()

  async function loadTopStore(categoryId: Id) {
    const isNewest = bidLoads.take()
    if (isAbsent(categoryId)) {
      topStore.value = {}
      return
    }
    let path: Id[]
    try {
      path = await pathOf(categoryId)
    } catch {
      if (isNewest()) topStore.value = {}
      return
    }
    if (!isNewest()) return
    if (path.length > 1) await getBidStore(path[1], isNewest)
    else topStore.value = {}
  }

  async function getBidStore(secondCategoryId: Id, isNewest: () => boolean) {
    try {
      const res = await apiBidDisplay({ secondCategoryId })
      if (!isNewest()) return
      topStore.value = Number(res.data?.isBidSuccess) === 1 ? res.data : {}
    } catch {
      // the store shown stays as it was
    }
  }

  /** The list now filters by `categoryId`: its store is asked for when the category changed. */
  function follow(categoryId: Id) {
    if (String(categoryId) === followed) return
    followed = String(categoryId)
    void loadTopStore(categoryId)
  }

  const serviceScore = () => topStore.value.serviceScore
  return {
    topStore,
    follow,
    hasTopStore: computed(() => Number(topStore.value.isBidSuccess) === 1),
    storeScore: computed(() => (isAbsent(serviceScore()) ? '5.0' : String(serviceScore()))),
    storeStars: computed(() => (isAbsent(serviceScore()) ? 5 : Number(serviceScore()) || 0)),
  }
}
