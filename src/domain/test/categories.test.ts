import { describe, expect, it } from 'vitest'
import { readCategories } from '../categories'

describe('category tree', () => {
  it('keeps the entries that can be opened, at every depth, with their ids as text', () => {
    const tree = readCategories([
      { id: 3, name: '粮油', sort: '2', child: [{ id: 301, name: '大米' }, { name: '无编号' }, 'x'] },
      { id: '', name: '空编号' },
      null,
      { id: 'a5', name: '美妆', imageUrl: 'm.png', child: null },
    ])
    expect(tree).toEqual([
      { id: '3', name: '粮油', imageUrl: '', sort: 2, child: [{ id: '301', name: '大米', imageUrl: '', sort: 0, child: [] }] },
      { id: 'a5', name: '美妆', imageUrl: 'm.png', sort: 0, child: [] },
    ])
  })

  it.each([null, {}, 'x', 5])('reads %j as no categories', (value) => {
    expect(readCategories(value)).toEqual([])
  })
})
