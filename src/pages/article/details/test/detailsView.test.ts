/*
 * Mounts the real view on a fake context and checks what the user sees and clicks. Each test
 * provides the context and a small page host by injection; the host's `attach` hands the page
 * model back, and the test then calls `onLoad` itself. Replies must be set before the load or
 * click that asks for them, and `flushPromises` lets the result reach the DOM before it is read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { computed } from 'vue'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { APP_CONTEXT } from '@/common/context'
import type { PageModel } from '@/common/page/lifecycle'
import { PAGE_HOST } from '@/common/page/usePage'
import { transportFailure } from '@/common/api/envelope'
import { createTestContext, ok } from '@/common/testing/fakeContext'
import DetailsView from '../details.vue'

// Unmounts each wrapper after its test, so no view stays alive into the next one.
enableAutoUnmount(afterEach)

describe('article details bar', () => {
  it('keeps back and home at the left and shares from the button at its right', async () => {
    const t = createTestContext()
    t.api.reply('articleInfo', ok({ title: '春季上新', contentBody: '<p>好物</p>' }))
    t.api.reply('share', ok('https://s.test/#/pages/share/jump/jump?scene=5-3-8_1'))
    t.platform.withShareSheet()
    let model: PageModel | undefined
    // `attach` captures the model the view registers. The `void` discards the value of the
    // assignment, so the callback returns nothing.
    const host = { page: { key: 'article', tabIndex: -1 }, active: computed(() => true), attach: (m: PageModel) => void (model = m) }
    const wrapper = mount(DetailsView, { global: { provide: { [APP_CONTEXT as symbol]: t.ctx, [PAGE_HOST as symbol]: host } } })
    model?.onLoad?.({ idType: '1', id: '8' })
    await flushPromises()
    // The comparison is ordered: back comes first, then home.
    expect(wrapper.findAll('.van-nav-bar__left [role="button"]').map((b) => b.attributes('aria-label'))).toEqual(['返回', '首页'])
    await wrapper.find('.van-nav-bar__right .article-page__share').trigger('click')
    await flushPromises()
    expect(t.platform.shares).toEqual([{ title: '春季上新', url: 'https://s.test/#/pages/share/jump/jump?scene=5-3-8_1' }])
  })
})

describe('article details that cannot be had', () => {
  it('a dead server shows why with 重新加载 and stays; 重新加载 brings the article', async () => {
    const t = createTestContext()
    t.api.reply('articleInfo', transportFailure('network'))
    t.api.reply('share', ok('https://s.test/#/pages/share/jump/jump?scene=5-3-8_1'))
    let model: PageModel | undefined
    const host = { page: { key: 'article', tabIndex: -1 }, active: computed(() => true), attach: (m: PageModel) => void (model = m) }
    const wrapper = mount(DetailsView, { global: { provide: { [APP_CONTEXT as symbol]: t.ctx, [PAGE_HOST as symbol]: host } } })
    model?.onLoad?.({ idType: '1', id: '8' })
    await flushPromises()
    expect(wrapper.find('.page-failure').text()).toContain('网络连接失败，请检查网络后重试')
    expect(t.nav.moves).toEqual([])
    // Replaces the failing reply before the click, because the click asks for the article again.
    t.api.reply('articleInfo', ok({ title: '春季上新', contentBody: '<p>好物</p>' }))
    await wrapper.find('.page-failure__button').trigger('click')
    await flushPromises()
    await vi.waitFor(() => expect(wrapper.find('.article-page__title').text()).toBe('春季上新'))
    expect(wrapper.find('.page-failure').exists()).toBe(false)
  })
})
