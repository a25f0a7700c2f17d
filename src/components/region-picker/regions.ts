import type { RegionNode } from '@/api/address'

/**
 * The region tree as the server sent it, made safe for the picker: nodes without a code or a
 * name are dropped, codes become text, and an empty child list ends the branch (a node whose
 * children are an empty list could never be picked).
 */
export function normalizeRegions(data: unknown): RegionNode[] {
  if (!Array.isArray(data)) return []
  const nodes: RegionNode[] = []
  for (const item of data) {
    if (!item || typeof item !== 'object') continue
    const { code, name, children } = item as Record<string, unknown>
    if ((typeof code !== 'string' && typeof code !== 'number') || String(code) === '') continue
    if (typeof name !== 'string' || name === '') continue
    const kids = normalizeRegions(children)
    nodes.push(kids.length ? { code: String(code), name, children: kids } : { code: String(code), name })
  }
  return nodes
}

/** The nodes of a list of codes, level by level, or undefined when they are not one path. */
export function regionPath(tree: readonly RegionNode[], codes: readonly string[]): RegionNode[] | undefined {
  const path: RegionNode[] = []
  let level: readonly RegionNode[] | undefined = tree
  for (const code of codes) {
    const node: RegionNode | undefined = level?.find((n) => n.code === String(code))
    if (!node) return undefined
    path.push(node)
    level = node.children
  }
  return path.length ? path : undefined
}
