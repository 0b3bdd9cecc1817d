/**
 * The whole test run: type check, lint, a fresh client build synced into the native projects, then
 * every vitest project (unit, component, server and browser tests). Ends with one line summing all tests.
 */
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { findChromium } from '../tests/browser/launch'

const root = path.resolve(import.meta.dirname, '..')
const failures: string[] = []

function step(name: string, command: string, args: string[]): boolean {
  console.log(`\n=== ${name} ===`)
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: process.env })
  const ok = result.status === 0
  if (!ok) failures.push(name)
  return ok
}

step('类型检查 typecheck', 'npm', ['run', '--silent', 'typecheck'])
step('代码检查 lint', 'npm', ['run', '--silent', 'lint'])
const built = step('构建 build', 'npx', ['vite', 'build', '--logLevel', 'warn'])
// The native projects take the fresh build; no Android SDK or Xcode is needed for this.
if (built) step('原生同步 native sync', 'npx', ['cap', 'sync'])

interface VitestReport {
  numPassedTests: number
  numFailedTests: number
  numPendingTests?: number
  numTodoTests?: number
}

// The browser tests need a Chromium; without one the run fails here with one line saying how to get it.
let browserOk = false
if (built) {
  try {
    const choice = await findChromium()
    console.log(`\n浏览器 browser: ${choice.source}`)
    process.env.CHROMIUM_PATH = choice.executablePath
    browserOk = true
  } catch (error) {
    console.log(`\n浏览器 browser: ${(error as Error).message}`)
    failures.push('browser (no Chromium)')
  }
}

// The unit and server tests first, then the browser journeys on their own: run beside thousands of
// unit tests, a phone page's first load can take longer than a journey waits for it.
const reportDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vitest-'))
const runs: Array<{ name: string; projects: string[] }> = [{ name: '测试 tests', projects: ['--project', 'client', '--project', 'server'] }]
if (built && browserOk) runs.push({ name: '浏览器测试 browser tests', projects: ['--project', 'browser'] })

let passed = 0
let failed = 0
let skipped = 0
for (const [i, run] of runs.entries()) {
  const reportFile = path.join(reportDir, `report-${i}.json`)
  step(run.name, 'npx', ['vitest', 'run', ...run.projects, '--reporter=default', '--reporter=json', `--outputFile.json=${reportFile}`])
  try {
    const report = JSON.parse(fs.readFileSync(reportFile, 'utf8')) as VitestReport
    passed += report.numPassedTests
    failed += report.numFailedTests
    skipped += (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0)
  } catch {
    failures.push(`${run.name} (no report)`)
  }
}

// Type check, lint, build and the native sync count as one check each.
for (const name of ['typecheck', 'lint', 'build', 'native sync']) {
  if (failures.some((f) => f.includes(name))) failed += 1
  else passed += 1
}

// A run without its browser tests is a failed run, never a quiet pass.
if (built && !browserOk) failed += 1

console.log('')
if (failures.length) console.log(`失败的步骤: ${failures.join(', ')}`)
console.log(`${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`)
process.exit(failures.length || failed ? 1 : 0)
