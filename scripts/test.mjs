// `npm test`: every test project in one Vitest run, then one closing line with the counts.
// Extra arguments go to Vitest (`npm test -- --project unit`).
import { spawn } from 'node:child_process'
import { existsSync, readFileSync, rmSync } from 'node:fs'
import { delimiter, dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const resultsFile = join(root, 'test-results', 'vitest.json')

// Same search as tests/browser/browser.ts, which this plain script cannot import.
function findChromium() {
  const setting = process.env.TAVRION_CHROMIUM
  if (setting) return existsSync(setting) ? setting : undefined
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
      if (dir && existsSync(join(dir, name))) return join(dir, name)
    }
  }
  return undefined
}

const skippingBrowser = !findChromium() && process.env.CI !== 'true'
if (skippingBrowser) {
  const line = '!'.repeat(72)
  console.warn(
    [line, '!!  NO CHROMIUM FOUND: the browser tests will be SKIPPED in this run.', '!!  Install chromium (or set TAVRION_CHROMIUM) to run them.', line].join('\n'),
  )
}

/** Counts from Vitest's JSON report; a file that failed without a failing test (e.g. it did not load) counts as one failure. */
export function countResults(report) {
  const brokenFiles = (report.testResults ?? []).filter(
    (file) => file.status === 'failed' && !(file.assertionResults ?? []).some((test) => test.status === 'failed'),
  ).length
  return {
    passed: report.numPassedTests ?? 0,
    failed: (report.numFailedTests ?? 0) + brokenFiles,
    skipped: (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0),
  }
}

export function closingLine({ passed, failed, skipped }) {
  return `${passed} passed, ${failed} failed${skipped > 0 ? `, ${skipped} skipped` : ''}`
}

function readCounts() {
  try {
    return countResults(JSON.parse(readFileSync(resultsFile, 'utf8')))
  } catch {
    return undefined
  }
}

rmSync(resultsFile, { force: true })
const vitest = join(root, 'node_modules', 'vitest', 'vitest.mjs')
const args = [vitest, 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${resultsFile}`, ...process.argv.slice(2)]
const child = spawn(process.execPath, args, { cwd: root, stdio: 'inherit' })
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal))

child.on('exit', (code, signal) => {
  const counts = readCounts()
  if (skippingBrowser) console.warn('!!  Browser tests were SKIPPED: no Chromium found.')
  if (!counts) console.error('No test report was written: the run stopped before the tests finished.')
  else if (code !== 0 && counts.failed === 0) console.error('The run failed outside the tests: see the errors above.')
  console.log(closingLine(counts ?? { passed: 0, failed: 0, skipped: 0 }))
  process.exit(code ?? (signal ? 1 : 0))
})
