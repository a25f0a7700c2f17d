// npm run size: gzip bytes of what the home tab loads and of the largest route chunk.
import { gzipSync } from 'node:zlib'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { ensurePackages, root, run } from './lib.mjs'

/**
 * Limits in gzip bytes, so 60 * 1024 is 61440. Going over one only adds OVER to the printed line;
 * the exit code stays as it is.
 */
const BUDGET = { homeJs: 60 * 1024, homeCss: 30 * 1024 }
if (!ensurePackages()) process.exit(1)
if (!run('npx', ['vite', 'build'])) process.exit(1)
const manifest = JSON.parse(readFileSync(join(root, 'dist', '.vite', 'manifest.json'), 'utf8'))
const gz = (file) => gzipSync(readFileSync(join(root, 'dist', file))).length

// Everything the entry needs at start plus the home page's own chunk and their static imports.
function closure(keys, seen = new Set()) {
  for (const key of keys) {
    // Marking a key in `seen` before descending ends import cycles and counts a shared chunk once.
    // Keys without a manifest entry, such as a missing one, are skipped.
    if (seen.has(key) || !manifest[key]) continue
    seen.add(key)
    // Follows `imports` only, so chunks that load on demand stay out of the sum.
    closure(manifest[key].imports ?? [], seen)
  }
  return seen
}
const entry = Object.keys(manifest).find((k) => manifest[k].isEntry)
const home = Object.keys(manifest).find((k) => k.endsWith('src/pages/index/index.vue'))
const chunks = closure([entry, home].filter(Boolean))
let js = 0
let css = 0
/**
 * A set, because two chunks can list the same stylesheet, which must be weighed once.
 */
const cssFiles = new Set()
for (const key of chunks) {
  js += gz(manifest[key].file)
  for (const c of manifest[key].css ?? []) cssFiles.add(c)
}
for (const c of cssFiles) css += gz(c)
const routes = Object.keys(manifest).filter(
  (k) => /src\/pages\/.+\.vue$/.test(k) && manifest[k].isDynamicEntry,
)
let largest = { key: '', bytes: 0 }
for (const key of routes) {
  const own = closure([key])
  // Takes out what the home tab has already loaded: a route of 5 KB importing a 20 KB chunk that
  // home uses too counts as 5 KB.
  for (const k of chunks) own.delete(k)
  const bytes = [...own].reduce((sum, k) => sum + gz(manifest[k].file), 0)
  if (bytes > largest.bytes) largest = { key, bytes }
}
const kb = (n) => `${(n / 1024).toFixed(1)} KB`
console.log(`home tab JS   ${kb(js)} gz (budget ${kb(BUDGET.homeJs)})${js > BUDGET.homeJs ? '  OVER' : ''}`)
console.log(
  `home tab CSS  ${kb(css)} gz (budget ${kb(BUDGET.homeCss)})${css > BUDGET.homeCss ? '  OVER' : ''}`,
)
console.log(`route chunks  ${routes.length}, each loaded on its own`)
console.log(`largest route ${largest.key.replace(/^src\//, '')}: ${kb(largest.bytes)} gz beyond the home tab`)
