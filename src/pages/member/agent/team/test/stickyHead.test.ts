import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'

/** The `top` of every sticky rule in a view's styles. */
function stickyTops(file: string): string[] {
  const css = readFileSync(resolve(__dirname, '..', file), 'utf8').split('<style')[1] ?? ''
  return [...css.matchAll(/\{([^}]*)\}/g)]
    .map((m) => m[1])
    .filter((body) => /position:\s*sticky/.test(body))
    .map((body) => /(?:^|[;\s])top:\s*([^;]+);/.exec(body)?.[1].trim() ?? '')
}

// The navigation bar is sticky at the very top and grows by the status-bar inset on notched phones:
// a header stuck at its bare height would slide under it.
describe('the team headers stay under the navigation bar', () => {
  it.each(['team.vue', 'teamReferees.vue'])('%s', (file) => {
    const tops = stickyTops(file)
    expect(tops).toHaveLength(1)
    expect(tops[0]).toMatch(/^calc\(var\(--van-nav-bar-height, 46px\) \+ env\(safe-area-inset-top, 0px\)\)$/)
  })
})
