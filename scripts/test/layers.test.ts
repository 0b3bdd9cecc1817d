/*
 * Pins down which parts of the source tree may import which, and where browser and native globals
 * may be used. The first suite runs the layer rule alone on a small inline config; the second
 * lints through the whole project config. Both feed a snippet as text under a path joined to the
 * root, then compare the resulting messages with the expected refusal.
 */
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { ESLint, Linter } from 'eslint'
import tseslint from 'typescript-eslint'
import layers from '../../eslint/layers.js'

const root = path.resolve(import.meta.dirname, '../..')

/** The layer rule's findings for one import written in `file` (a path from the repository root). */
function findings(file: string, code: string): string[] {
  const linter = new Linter({ cwd: root })
  // A snippet that fails to parse doesn't throw; the parse error comes back as a message, so a
  // broken row can't pass as an allowed import. The single `allow` pair is what the Legacy row
  // below relies on.
  const messages = linter.verify(
    code,
    [
      {
        files: ['**/*.ts'],
        languageOptions: { parser: tseslint.parser },
        plugins: { layers },
        rules: { 'layers/imports': ['error', { root, allow: [{ from: 'src/components/Legacy/', to: 'src/pages/search/' }] }] },
      },
    ],
    path.join(root, file),
  )
  return messages.map((m) => m.message)
}

describe('layer boundaries', () => {
  // The verdict hangs on both the importing file and the resolved target. For example,
  // '../index/wallet' written in src/pages/member/balance/give/ lands in
  // src/pages/member/balance/index/, a different page, so it is refused. The same search import is
  // refused from GoodsCard but passes from Legacy through the `allow` pair. Type-only imports,
  // re-exports, dynamic imports and `import.meta.glob` are covered too.
  it.each([
    // file, import, refused because (undefined = allowed)
    ['src/components/GoodsCard/card.ts', "import { x } from '@/pages/search/search'", 'components never import pages'],
    ['src/components/GoodsCard/card.ts', "import type { X } from '../../pages/share/poster'", 'components never import pages'],
    ['src/components/GoodsCard/card.ts', "import { x } from '@/common/utils/money'", undefined],
    ['src/components/GoodsCard/card.ts', "import { x } from '@/domain/goods'", undefined],
    ['src/components/Legacy/old.ts', "import { x } from '@/pages/search/search'", undefined],
    ['src/pages/member/setting/index/index.ts', "import { x } from '@/pages/search/search'", 'a page never imports another page'],
    ['src/pages/member/balance/give/give.ts', "import { x } from '../index/wallet'", 'a page never imports another page'],
    ['src/pages/member/agent/team/teamReferees.ts', "import { x } from './team'", undefined],
    ['src/pages/member/agent/team/test/team.test.ts', "import { x } from '../team'", undefined],
    ['src/pages/share/sharePoster/sharePoster.ts', "import { x } from '../poster'", undefined],
    ['src/pages/share/sharePoster/sharePoster.ts', "import { x } from '../components/PosterResult.vue'", undefined],
    ['src/pages/goods/goodDetails/goodDetails.ts', "import { x } from '@/pages/share/poster'", 'a page imports only the shared parts of the folder it sits in'],
    ['src/pages/share/poster.ts', "import { x } from './jump/jump'", 'a part shared by pages never imports a page'],
    ['src/pages/share/poster.ts', "export { x } from './posterRenderer'", undefined],
    ['src/pages/goods/goodDetails/goodDetails.ts', "const v = () => import('@/pages/search/search.vue')", 'a page never imports another page'],
    ['src/common/page/pageViews.ts', "const views = import.meta.glob('../../pages/**/*.vue')", 'common never imports pages'],
    ['src/common/page/host.ts', "import X from '@/components/PageNavBar/PageNavBar.vue'", 'common never imports components'],
    ['src/common/utils/x.ts', "import { y } from '../../domain/cart'", 'common never imports the domain'],
    ['src/common/platform/x.ts', "import { y } from '@/pages/search/search'", 'common never imports pages'],
    ['src/common/router/x.ts', "import { y } from '../platform/historyState'", undefined],
    ['src/domain/cart.ts', "import { y } from '@/pages/index/cart/cart'", 'the domain never imports pages'],
    ['src/domain/cart.ts', "import { y } from '@/components/SkuPicker/sku'", 'the domain never imports components'],
    ['src/domain/cart.ts', "import { y } from '#contract'", undefined],
    ['src/main.ts', "import { y } from './pages/search/search'", undefined],
  ])('%s: %s', (file, code, why) => {
    const found = findings(file, code)
    // Comparing the whole list means a refused import must be reported exactly once; a duplicate
    // finding fails the row.
    if (why === undefined) expect(found).toEqual([])
    else expect(found).toEqual([expect.stringContaining(why)])
  })
})

describe('browser and native globals, with the project config', () => {
  // Given no config of its own, this instance looks up the project's config file; the rows share
  // it.
  const eslint = new ESLint({ cwd: root })
  // The last row is allowed because `navigator` there is a parameter that shadows the global. In a
  // component, plain `window` passes while reaching Capacitor through it does not.
  it.each([
    ['src/pages/search/search.ts', 'export const w = window.innerWidth', 'window is touched only by the platform layer'],
    ['src/domain/goods.ts', 'export const online = navigator.onLine', 'navigator is touched only by the platform layer'],
    ['src/common/utils/x.ts', "import { App } from '@capacitor/app'\nexport { App }", 'only through the platform layer'],
    ['src/components/X/X.vue', '<script setup lang="ts">\nconst n = (window as unknown as { Capacitor?: unknown }).Capacitor\n</script>\n<template><p>{{ n }}</p></template>\n', 'only through the platform layer'],
    ['src/components/X/X.vue', '<script setup lang="ts">\nconst w = window.innerWidth\n</script>\n<template><p>{{ w }}</p></template>\n', undefined],
    ['src/common/platform/x.ts', "import { App } from '@capacitor/app'\nexport const w = [App, window.innerWidth, document.title]", undefined],
    ['src/common/router/x.ts', 'export function go(navigator: { back(): void }) {\n  navigator.back()\n}', undefined],
  ])('%s: %s', async (file, code, why) => {
    // The path picks which config blocks apply. Every rule enabled for it runs, warnings included,
    // so an unrelated finding in a snippet also fails its row.
    const [result] = await eslint.lintText(code, { filePath: path.join(root, file) })
    const found = result.messages.map((m) => m.message)
    if (why === undefined) expect(found).toEqual([])
    else expect(found).toEqual([expect.stringContaining(why)])
  })
})
