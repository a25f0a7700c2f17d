// How the sheet's category levels follow the choice: each chosen category that has children opens
// the next level below it.
import type { CategoryChoice, GoodsCategory } from './types'

/** The choice along a path of ids from the top level down; it ends at an id its level lacks. */
export function choiceOfPath(top: GoodsCategory[], path: Array<number | string>): CategoryChoice {
  const levels = [top]
  const checked: GoodsCategory[] = []
  for (const [t, id] of path.entries()) {
    const found = levels[t]?.find((c) => String(c.id) === String(id))
    if (!found) break
    checked.push(found)
    if (found.children?.length) levels.push(found.children)
  }
  return { levels, checked }
}

/** A tap on a category of a level: the levels below it go, and its children open the next one. */
export function pickCategory(choice: CategoryChoice, category: GoodsCategory, level: number): CategoryChoice {
  const levels = choice.levels.slice(0, level + 1)
  if (category.children?.length) levels.push(category.children)
  return { levels, checked: [...choice.checked.slice(0, level), category] }
}
