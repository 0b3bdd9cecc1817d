/*
 * Runs the same checks over the favourites and footprints screens, with the differences between
 * them held in the `pages` table. `render` stubs the list operation, mounts the view under a
 * hand-made page host and drives the page's lifecycle itself. A context without a sign-in must
 * show no list, while a signed-in one shows the goods and can enter and leave edit mode.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { computed, type Component } from 'vue'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { APP_CONTEXT } from '@/common/context'
import type { PageModel } from '@/common/page/lifecycle'
import { PAGE_HOST } from '@/common/page/usePage'
import { createTestContext, ok, signedInContext, type TestContext } from '@/common/testing/fakeContext'
import CollectionView from '../../collection/index.vue'
import HistoryView from '../../history/index.vue'

enableAutoUnmount(afterEach)

const rows = [{ id: 7, day: '2026-12-26', visitTime: '2026-12-26 08:00:00', name: '蓝牙耳机', image: '', price: 99, goodsType: 1, onSale: true }]

/**
 * The view hands its page model to `host.attach` while mounting, so `onLoad` and `onShow` can be
 * called only after `mount`. Nothing else here calls them, and without them the list would not be
 * read.
 */
async function render(view: Component, op: 'goodsCollectionList' | 'goodsBrowsingList', t: TestContext) {
  t.api.replyAnything(op, () => ok({ page: 1, limit: 10, count: rows.length, today: '2026-12-26', list: rows }, { otherData: { totalPages: 1 } }))
  let model: PageModel | undefined
  const host = { page: { key: 'p:1', tabIndex: -1 }, active: computed(() => true), attach: (m: PageModel) => void (model = m) }
  const wrapper = mount(view, { attachTo: document.body, global: { provide: { [APP_CONTEXT as symbol]: t.ctx, [PAGE_HOST as symbol]: host } } })
  await model?.onLoad?.({})
  await model?.onShow?.()
  await flushPromises()
  return wrapper
}

/**
 * `rootClass`, `rowRemove` and `extra` are what differs: footprints has its own root class, calls
 * the row button 删除 and adds 清空 to the edit bar.
 */
const pages = [
  { name: '我的收藏', view: CollectionView, op: 'goodsCollectionList', rootClass: 'member-goods-page', rowRemove: '取消收藏', extra: [] as string[] },
  { name: '我的足迹', view: HistoryView, op: 'goodsBrowsingList', rootClass: 'footprints', rowRemove: '删除', extra: ['清空'] },
] as const

describe.each(pages)('$name screen', ({ view, op, rootClass, rowRemove, extra }) => {
  it('shows a guest only the sign-in prompt', async () => {
    const wrapper = await render(view, op, createTestContext())
    expect(wrapper.find('.member-goods-page').exists()).toBe(false)
    expect(wrapper.find('.member-goods').exists()).toBe(false)
  })

  it('lists the goods; 管理 brings the edit bar with the page’s own buttons and back again', async () => {
    const wrapper = await render(view, op, signedInContext())
    expect(wrapper.find(`.${rootClass}`).exists()).toBe(true)
    expect(wrapper.find('.member-goods').text()).toContain('蓝牙耳机')
    expect(wrapper.find('.member-goods').text()).toContain(rowRemove)
    expect(wrapper.find('.edit-bar').exists()).toBe(false)
    const manage = wrapper.find('.member-goods-page__manage')
    expect(manage.text()).toBe('管理')
    // Edit mode is entered with the Enter key and left with a click, so one pass covers both ways
    // of working the control.
    await manage.trigger('keydown', { key: 'Enter' })
    expect(manage.text()).toBe('完成')
    const bar = wrapper.find('.edit-bar')
    // The order counts: footprints must give 清空 then 删除, favourites 删除 alone.
    expect(bar.findAll('button').map((b) => b.text())).toEqual([...extra, '删除'])
    expect(wrapper.find('.member-goods-page--editing').exists()).toBe(true)
    await manage.trigger('click')
    expect(wrapper.find('.edit-bar').exists()).toBe(false)
  })
})
