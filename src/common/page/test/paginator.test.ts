/*
 * Runs a paginator's page steps against a fake fetch that records the page numbers it is asked
 * for.
 */
import { describe, expect, it } from 'vitest'
import { createPaginator } from '../paginator'

describe('a list page on a paginator', () => {
  it('asks for nothing at the bottom before its load, then page after page', async () => {
    const asked: number[] = []
    const paginator = createPaginator<number>({
      limit: 2,
      // Two copies of the page number fill the limit of 2 and reveal append order.
      fetch: async (page) => (asked.push(page), { items: [page, page], totalPages: 3 }),
    })
    const steps = paginator.pageSteps
    await steps.onReachBottom()
    expect(asked).toEqual([])
    await steps.onLoad()
    await steps.onReachBottom()
    expect(asked).toEqual([1, 2])
    expect(paginator.state.list).toEqual([1, 1, 2, 2])
  })
})
