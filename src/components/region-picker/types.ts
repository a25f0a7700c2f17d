import type { RegionNode } from '@/api/address'

export interface RegionPickerProps {
  /** The codes picked so far, province first. */
  modelValue?: string[]
  /** The region tree (provinces, their cities, their areas). */
  options: RegionNode[]
  /** Names to show for codes the tree does not hold (a saved entry before the tree loaded). */
  names?: string[]
  title?: string
  placeholder?: string
}

export type { RegionNode }
