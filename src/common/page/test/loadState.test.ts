/*
 * Pins down the load state on its own, then the paginator and the page lifecycle that carry
 * failures and network returns to lists and pages. `begin` hands out a token that `settle`, `fail`
 * and `ready` accept to say which load they answer; called without one, they act on the current
 * state. The later groups check that a failed page of a list keeps the rows before it and that a
 * return of the network reaches a hidden page once it is shown.
 */
import { describe, expect, it, vi } from 'vitest'
import { transportFailure } from '@/common/api/envelope'
import { ok, refuse } from '@/common/testing/fakeContext'
import { createLoadState, failureReason, LOAD_FAILED_TEXT, UNREADABLE_TEXT } from '../loadState'
import { createPaginator, readPageOrRefusal } from '../paginator'
import { PageLifecycle } from '../lifecycle'

describe('load state', () => {
  it.each([
    ['a dead network', transportFailure('network'), '网络连接失败，请检查网络后重试'],
    ['a timeout', transportFailure('timeout'), '请求超时，请稍后重试'],
    ['the shop’s refusal', refuse('商品已下架'), '商品已下架'],
    ['a refusal without words', refuse(''), LOAD_FAILED_TEXT],
    ['no reply at all', undefined, LOAD_FAILED_TEXT],
  ])('a failure by %s gives its reason', (_, reply, reason) => {
    const load = createLoadState(() => undefined)
    // `settle` both stores the outcome and returns whether the page may use the reply, so a caller
    // can stop on false.
    expect(load.settle(reply)).toBe(false)
    expect(load.state).toEqual({ status: 'failed', reason })
    expect(failureReason(reply)).toBe(reason)
  })

  it('a success whose payload the page cannot read is a failure, not a blank page', () => {
    const load = createLoadState(() => undefined)
    // The third argument is the page's verdict on the payload: false turns a successful envelope
    // into a failure. When it is left out, as below, the success stands.
    expect(load.settle(ok(null), undefined, false)).toBe(false)
    expect(load.state).toEqual({ status: 'failed', reason: UNREADABLE_TEXT })
    expect(load.settle(ok({ items: [] }))).toBe(true)
    expect(load.state).toEqual({ status: 'ready', reason: '' })
  })

  it('drops the answer of a load overtaken by a newer one', () => {
    const load = createLoadState(() => undefined)
    const first = load.begin()
    const second = load.begin()
    load.settle(ok({}), second)
    // `first` was overtaken when `second` began, so its late failure is ignored; otherwise it
    // would replace content that is already on screen.
    load.fail('迟到的失败', first)
    expect(load.state.status).toBe('ready')
  })

  it('a new load after content keeps the page ready; after a failure it shows loading again', () => {
    const load = createLoadState(() => undefined)
    load.ready(load.begin())
    // Beginning again after `ready` leaves the status alone, so content does not flicker away
    // during a refresh.
    load.begin()
    expect(load.state.status).toBe('ready')
    load.fail('网络连接失败')
    load.begin()
    // The old reason is cleared along with the status, so no stale message accompanies the loading
    // state.
    expect(load.state).toEqual({ status: 'loading', reason: '' })
  })

  it('reload runs the page’s load; the network coming back does so only after a failure', async () => {
    const run = vi.fn()
    const load = createLoadState(run)
    load.ready()
    // With nothing failed there is nothing to run, and the result is undefined rather than a
    // promise.
    expect(load.onNetworkBack()).toBeUndefined()
    expect(run).not.toHaveBeenCalled()
    load.fail('网络连接失败')
    await load.onNetworkBack()
    expect(run).toHaveBeenCalledTimes(1)
    // `run` is a bare mock that never settles the load, so the status stays where the reload put
    // it.
    expect(load.state.status).toBe('loading')
    await load.reload()
    expect(run).toHaveBeenCalledTimes(2)
  })

  it('a load that throws leaves the reload settled', async () => {
    const load = createLoadState(() => {
      throw new Error('boom')
    })
    await expect(load.reload()).resolves.toBeUndefined()
  })
})

describe('paged lists carry their failure', () => {
  it.each([
    ['a dead network', transportFailure('network'), '网络连接失败，请检查网络后重试'],
    ['null data', ok(null), UNREADABLE_TEXT],
    ['a list that is text', ok({ list: 'x' }), UNREADABLE_TEXT],
    ['a number', ok(5), UNREADABLE_TEXT],
  ])('page 2 failing by %s keeps page 1 and says why; asking again fills it in', async (_, failure, reason) => {
    const [one, two, three] = [{ id: 1 }, { id: 2 }, { id: 3 }]
    // Consumed in order by `shift`: page 1, the failed page 2, then page 2 asked again.
    const replies = [ok({ list: [one, two] }, { otherData: { totalPages: 3 } }), failure, ok({ list: [three] }, { otherData: { totalPages: 3 } })]
    const pager = createPaginator<{ id: number }>({ limit: 2, fetch: async () => readPageOrRefusal<{ id: number }>(replies.shift()!) })
    await pager.loadMore()
    await pager.loadMore()
    // The status returns to 'loadmore', not to an end state, so the list can still ask for the
    // page it missed.
    expect(pager.state).toMatchObject({ list: [one, two], failed: true, reason, status: 'loadmore' })
    await pager.onNetworkBack()
    // The new row is appended: [1, 2] becomes [1, 2, 3], with no row lost or repeated.
    expect(pager.state).toMatchObject({ list: [one, two, three], failed: false, reason: '' })
    expect(pager.onNetworkBack()).toBeUndefined()
  })
})

describe('a page of a list', () => {
  it('leaves out entries that are not records, which would show as blank rows', () => {
    // The array [1] is dropped too, although its typeof is 'object'; only { id: 7 } remains.
    expect(readPageOrRefusal(ok({ list: [null, 0, 'x', [1], { id: 7 }] }, { otherData: { totalPages: 1 } }))).toEqual({ items: [{ id: 7 }], totalPages: 1 })
  })
})

describe('network back reaches the page on screen', () => {
  it('runs at once on the page shown, and on a hidden page when it is shown again', () => {
    const onNetworkBack = vi.fn()
    const lifecycle = new PageLifecycle({}, true)
    lifecycle.attach({ onNetworkBack })
    lifecycle.networkBack()
    expect(onNetworkBack).toHaveBeenCalledTimes(1)
    lifecycle.setActive(false)
    lifecycle.networkBack()
    // Two returns while hidden are remembered as one: the count goes from 1 to 2 on activation,
    // not to 3.
    lifecycle.networkBack()
    expect(onNetworkBack).toHaveBeenCalledTimes(1)
    lifecycle.setActive(true)
    expect(onNetworkBack).toHaveBeenCalledTimes(2)
    lifecycle.setActive(false)
    lifecycle.setActive(true)
    // The remembered return was used up by the first activation, so hiding and showing again runs
    // nothing.
    expect(onNetworkBack).toHaveBeenCalledTimes(2)
  })
})

