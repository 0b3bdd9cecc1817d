/**
 * Gzip sizes of the built client: the start-up bundle (the entry and everything it imports
 * statically, plus the home route and the widgets), then every page chunk with what it adds beyond start-up.
 */
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import { execFileSync } from 'node:child_process'
import { LAUNCH_FILES } from './launchFiles.ts'

/**
 * The fields of a Vite manifest entry; `imports` holds manifest keys, while `file` and `css` hold
 * paths below dist.
 */
interface ManifestChunk {
  file: string
  src?: string
  isEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
}

const root = path.resolve(import.meta.dirname, '..')
const dist = path.join(root, 'dist')
const manifestFile = path.join(dist, '.vite', 'manifest.json')
const BUDGET_KB = 150

// An existing build is measured as it is, so after a source change pass --build to get current
// sizes. A failing build throws and ends the script.
if (!fs.existsSync(manifestFile) || process.argv.includes('--build')) {
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' })
}
const manifest = JSON.parse(fs.readFileSync(manifestFile, 'utf8')) as Record<string, ManifestChunk>

const gzipCache = new Map<string, number>()
/**
 * Size in bytes, remembered per file because many pages share the same chunks.
 */
function gzip(file: string): number {
  let size = gzipCache.get(file)
  if (size === undefined) {
    size = zlib.gzipSync(fs.readFileSync(path.join(dist, file)), { level: 9 }).length
    gzipCache.set(file, size)
  }
  return size
}

/** The chunk and everything it imports statically, as manifest keys. */
function closure(keys: string[], seen = new Set<string>()): Set<string> {
  for (const key of keys) {
    // Skipping seen keys counts a shared chunk once and ends import cycles, which is why the key
    // is added before the recursion. Keys not in the manifest are passed over.
    if (seen.has(key) || !manifest[key]) continue
    seen.add(key)
    closure(manifest[key].imports ?? [], seen)
  }
  return seen
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`
const sum = (keys: Iterable<string>, pick: (c: ManifestChunk) => string[]) =>
  [...keys].reduce((total, key) => total + pick(manifest[key]).reduce((t, f) => t + gzip(f), 0), 0)
const js = (c: ManifestChunk) => [c.file]
const css = (c: ManifestChunk) => c.css ?? []

const entry = Object.keys(manifest).find((key) => manifest[key].isEntry)
if (!entry) throw new Error('no entry chunk in the manifest')
/**
 * Launch files without a manifest entry of their own are dropped.
 */
const startup = closure([entry, ...LAUNCH_FILES.filter((key) => manifest[key])])
const startupJs = sum(startup, js)

console.log(`启动包 start-up bundle (shell + home route + widgets): ${kb(startupJs)} gzip JS, ${kb(sum(startup, css))} gzip CSS, ${startup.size} chunks`)
console.log('')
console.log('page chunk'.padEnd(72) + 'own JS'.padStart(10) + 'adds JS'.padStart(10) + 'adds CSS'.padStart(10))
/**
 * `&&` binds tighter than `||`: everything under src/pages/ counts, but under src/common/page/
 * only files ending in Page.vue.
 */
const pages = Object.keys(manifest)
  .filter((key) => key.startsWith('src/pages/') || key.startsWith('src/common/page/') && key.endsWith('Page.vue'))
  .sort()
for (const key of pages) {
  // Includes the page's own chunk. If a page needs A, B and C and B is in the start-up bundle, A
  // and C are added; a page already in it adds 0.
  const extra = [...closure([key])].filter((k) => !startup.has(k))
  console.log(
    key.replace(/^src\//, '').padEnd(72) +
      kb(gzip(manifest[key].file)).padStart(10) +
      kb(sum(extra, js)).padStart(10) +
      kb(sum(extra, css)).padStart(10),
  )
}
console.log('')
console.log(startupJs <= BUDGET_KB * 1024 ? `start-up bundle within ${BUDGET_KB} KB` : `start-up bundle over ${BUDGET_KB} KB!`)
// Only the JS is held to the budget, and exactly 153,600 bytes still passes. The exit code lets a
// calling script fail on it.
process.exit(startupJs <= BUDGET_KB * 1024 ? 0 : 1)
