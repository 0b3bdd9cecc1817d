/*
 * Feeds raw category replies through the contract decoder and then readCategories, so both steps
 * are checked together.
 */
import { describe, expect, it } from 'vitest'
import { decodeReply, operations } from '#contract'
import { readCategories } from '../categories'

// The tree as the client decodes the reply.
const tree = (data: unknown) => readCategories(decodeReply(operations.categories, { data }).data)

describe('category tree', () => {
  it('keeps the entries that can be opened, at every depth, with their ids as text', () => {
    const read = tree([
      { id: 3, name: '粮油', sort: '2', child: [{ id: 301, name: '大米' }, { name: '无编号' }, 'x'] },
      { id: '', name: '空编号' },
      null,
      { id: 'a5', name: '美妆', imageUrl: 'm.png', child: null },
    ])
    // Entries with a missing or empty id vanish, as do null and plain text, at the top and among
    // children. A missing `sort` becomes 0, and a null or absent `child` an empty list.
    expect(read).toEqual([
      { id: '3', name: '粮油', imageUrl: '', sort: 2, child: [{ id: '301', name: '大米', imageUrl: '', sort: 0, child: [] }] },
      { id: 'a5', name: '美妆', imageUrl: 'm.png', sort: 0, child: [] },
    ])
  })

  it.each([null, {}, 'x', 5])('reads %j as no categories', (value) => {
    expect(tree(value)).toEqual([])
  })
})
