import type { CategoryRow } from '#contract/ops/catalog'

export type CategoryNode = CategoryRow

/** The category tree of a reply; entries without an id are left out, they could not be opened. */
export function readCategories(rows: readonly CategoryRow[] | undefined): CategoryNode[] {
  return (rows ?? []).flatMap(({ id, name, imageUrl, sort, child }) => (id === '' ? [] : [{ id, name, imageUrl, sort, child: readCategories(child) }]))
}
