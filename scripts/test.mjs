// npm test: installs what is missing, then type checking, lint, formatting, unit and page tests,
// the build and the browser tests. Ends with one line "N passed, N failed" over all of them.
import { mkdirSync, readFileSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { ensureChromium, ensurePackages, root, run } from './lib.mjs'

/**
 * Both helpers below add to these tallies: check() adds one per step, vitest() adds the number of
 * tests.
 */
let passed = 0
let failed = 0
const report = []

function check(name, ok) {
  if (ok) passed++
  else failed++
  report.push(`${ok ? 'ok  ' : 'FAIL'} ${name}`)
}

function vitest(name, args, env = {}) {
  const out = join(root, '.test-results', `${name}.json`)
  // Removes the last run's results, so that a run which dies before writing its JSON can't be
  // counted with old numbers.
  rmSync(out, { force: true })
  const ok = run(
    'npx',
    ['vitest', 'run', ...args, '--reporter=default', '--reporter=json', `--outputFile.json=${out}`],
    {
      env: { ...process.env, ...env },
    },
  )
  try {
    const r = JSON.parse(readFileSync(out, 'utf8'))
    // A file that fails before any test is collected, say on a bad import, adds nothing to
    // numFailedTests. Each such file counts as one failure: 40 passed, 1 failed and 2 broken files
    // give "40 passed, 3 failed".
    const brokenFiles = r.testResults.filter(
      (f) => f.status === 'failed' && f.assertionResults.length === 0,
    ).length
    passed += r.numPassedTests
    failed += r.numFailedTests + brokenFiles
    report.push(
      `${ok ? 'ok  ' : 'FAIL'} ${name}: ${r.numPassedTests} passed, ${r.numFailedTests + brokenFiles} failed`,
    )
  } catch {
    // With no readable results file the whole run counts as a single failure, whatever its exit
    // code was.
    check(name, false)
  }
}

mkdirSync(join(root, '.test-results'), { recursive: true })
if (!ensurePackages()) {
  console.log('0 passed, 1 failed')
  process.exit(1)
}
const chromium = ensureChromium()

check('type check (vue-tsc)', run('npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json']))
check('lint (eslint)', run('npx', ['eslint', '.']))
check('format (prettier)', run('npx', ['prettier', '--check', '.']))
vitest('unit and page tests', [])
/**
 * The result is kept because the browser tests run only after a successful build with Chromium
 * present; otherwise they count as a failure rather than being skipped.
 */
const built = run('npx', ['vite', 'build'])
check('build (vite)', built)
if (built && chromium)
  vitest('browser tests', ['--config', 'vitest.e2e.config.ts'], { CHROMIUM_PATH: chromium })
else check('browser tests (no build or no Chromium)', false)

console.log(`\n${report.join('\n')}\n`)
console.log(`${passed} passed, ${failed} failed`)
process.exit(failed ? 1 : 0)
