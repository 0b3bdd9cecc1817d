/**
 * The client's layers, one way: views → page models → domain → common → platform.
 *
 * Where a file sits says what it is:
 * - `src/common/platform/**` platform, `src/common/**` common, `src/domain/**` domain,
 *   `src/components/**` components, `src/pages/**` pages; other files (main.ts, App.vue, contract/,
 *   server/) are not in a layer and are not checked.
 * - A page is the folder of one route's page file (route `pages/member/coupon/index` → the folder
 *   `src/pages/member/coupon/`), with everything below it: its model, its view, its test/ and its
 *   sub-parts. Two routes may share one folder (`team/team` and `team/teamReferees`); then they are
 *   one page. The route paths are read from the route table (`src/common/router/routes.ts`).
 * - A file under `src/pages/` outside every page folder is a shared part of the folder it serves:
 *   the nearest folder above it that holds pages (`pages/login/common/loginForm.ts` serves the
 *   pages under `pages/login/`). Only the pages and shared parts under that folder may import it.
 *
 * Refused: components importing pages; a page importing another page (or a shared part of pages
 * it is not under); a shared part importing a page; common (platform included) importing
 * components, pages or domain; domain importing pages or components. `import.meta.glob` patterns
 * count as imports of the folder they start in.
 *
 * Option `allow`: a list of `{ from, to }` path prefixes (from the repository root, `to` without
 * extension) for imports refused today that are on their way out.
 */
import fs from 'node:fs'
import path from 'node:path'

const ROUTES_FILE = 'src/common/router/routes.ts'

function posix(p) {
  return p.split(path.sep).join('/')
}

/** Page folders (e.g. "src/pages/member/coupon"), from the route table's `r('pages/…'` entries. */
export function readPageFolders(root) {
  const text = fs.readFileSync(path.join(root, ROUTES_FILE), 'utf8')
  const folders = new Set()
  for (const match of text.matchAll(/\br\(\s*'(pages\/[^']+)'/g)) folders.add(`src/${path.posix.dirname(match[1])}`)
  return [...folders]
}

const inside = (rel, folder) => rel === folder || rel.startsWith(`${folder}/`)

/**
 * What a path (from the repository root, file or folder) is: `{ layer, unit }`, where `unit` is the
 * page folder of a page, or the folder a shared part serves.
 */
export function classify(rel, pageFolders) {
  if (inside(rel, 'src/common/platform')) return { layer: 'platform' }
  if (inside(rel, 'src/common')) return { layer: 'common' }
  if (inside(rel, 'src/domain')) return { layer: 'domain' }
  if (inside(rel, 'src/components')) return { layer: 'component' }
  if (!inside(rel, 'src/pages')) return { layer: 'none' }
  const page = pageFolders.filter((folder) => inside(rel, folder)).sort((a, b) => b.length - a.length)[0]
  if (page) return { layer: 'page', unit: page }
  // A shared part (or the pages folder itself): served folder = nearest one holding pages.
  for (let dir = rel; inside(dir, 'src/pages'); dir = path.posix.dirname(dir)) {
    if (pageFolders.some((folder) => folder.startsWith(`${dir}/`))) return { layer: 'shared', unit: dir }
  }
  return { layer: 'shared', unit: 'src/pages' }
}

/** Why an import from `from` of `to` breaks the layers, or undefined when it is allowed. */
export function refusal(from, to) {
  const pageLike = to.layer === 'page' || to.layer === 'shared'
  switch (from.layer) {
    case 'component':
      return pageLike ? 'components never import pages' : undefined
    case 'page':
      if (to.layer === 'page' && to.unit !== from.unit) return 'a page never imports another page'
      if (to.layer === 'shared' && !inside(from.unit, to.unit)) return 'a page imports only the shared parts of the folder it sits in'
      return undefined
    case 'shared':
      if (to.layer === 'page') return 'a part shared by pages never imports a page'
      if (to.layer === 'shared' && !inside(from.unit, to.unit)) return 'a part shared by pages imports only the shared parts of the folder it sits in'
      return undefined
    case 'common':
    case 'platform':
      if (pageLike) return 'common never imports pages'
      if (to.layer === 'component') return 'common never imports components'
      if (to.layer === 'domain') return 'common never imports the domain'
      return undefined
    case 'domain':
      if (pageLike) return 'the domain never imports pages'
      if (to.layer === 'component') return 'the domain never imports components'
      return undefined
    default:
      return undefined
  }
}

/** The imported path from the repository root, or undefined for a package. */
function resolveSpecifier(root, file, specifier) {
  let target
  if (specifier.startsWith('./') || specifier.startsWith('../')) target = path.resolve(path.dirname(file), specifier)
  else if (specifier.startsWith('@/')) target = path.join(root, 'src', specifier.slice(2))
  else return undefined
  return posix(path.relative(root, target))
}

/** A glob's folder: the part before its first wildcard. */
function globFolder(pattern) {
  const cut = pattern.search(/[*?{[]/)
  const head = cut >= 0 ? pattern.slice(0, cut) : pattern
  return head.endsWith('/') ? head.slice(0, -1) : path.posix.dirname(head)
}

const folderCache = new Map()

function pageFoldersOf(root) {
  let folders = folderCache.get(root)
  if (!folders) {
    folders = readPageFolders(root)
    folderCache.set(root, folders)
  }
  return folders
}

const layersRule = {
  meta: {
    type: 'problem',
    docs: { description: 'Keeps imports between the client layers one way' },
    schema: [
      {
        type: 'object',
        properties: {
          root: { type: 'string' },
          allow: {
            type: 'array',
            items: { type: 'object', properties: { from: { type: 'string' }, to: { type: 'string' } }, required: ['from', 'to'], additionalProperties: false },
          },
        },
        additionalProperties: false,
      },
    ],
    messages: { refused: '{{why}}: {{target}} is refused here' },
  },
  create(context) {
    const options = context.options[0] ?? {}
    const root = options.root ?? context.cwd
    const allow = options.allow ?? []
    const file = context.filename
    const fromRel = posix(path.relative(root, file))
    const folders = pageFoldersOf(root)
    const from = classify(fromRel, folders)
    if (from.layer === 'none') return {}

    function check(node, specifier, isGlob) {
      if (typeof specifier !== 'string') return
      const resolved = resolveSpecifier(root, file, isGlob ? globFolder(specifier) : specifier)
      if (resolved === undefined) return
      const why = refusal(from, classify(resolved, folders))
      if (!why) return
      if (allow.some((entry) => fromRel.startsWith(entry.from) && resolved.startsWith(entry.to))) return
      context.report({ node, messageId: 'refused', data: { why, target: specifier } })
    }

    const fromSource = (node) => {
      if (node.source) check(node.source, node.source.value, false)
    }
    return {
      ImportDeclaration: fromSource,
      ExportNamedDeclaration: fromSource,
      ExportAllDeclaration: fromSource,
      ImportExpression(node) {
        if (node.source.type === 'Literal') check(node.source, node.source.value, false)
      },
      CallExpression(node) {
        const callee = node.callee
        const isGlob =
          callee.type === 'MemberExpression' &&
          callee.object.type === 'MetaProperty' &&
          callee.property.type === 'Identifier' &&
          (callee.property.name === 'glob' || callee.property.name === 'globEager')
        if (!isGlob) return
        const first = node.arguments[0]
        const patterns = first?.type === 'ArrayExpression' ? first.elements : [first]
        for (const pattern of patterns) {
          if (pattern?.type === 'Literal') check(pattern, String(pattern.value).replace(/^!/, ''), true)
        }
      },
    }
  },
}

export default { meta: { name: 'layers' }, rules: { imports: layersRule } }
