/*
 * Checks how the login prompt's flag in the store follows the page it was raised on, by changing
 * the `pageKey` prop and reading `showLoginTip` back. The dialog itself is stubbed, since nothing
 * here depends on how it is drawn.
 */
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import TamselLoginModal from '../tamselLoginModal.vue'
import { APP_CONTEXT } from '@/common/context'
import { createTestContext } from '@/common/testing/fakeContext'

function mountPrompt(pageKey: string) {
  const t = createTestContext()
  const wrapper = mount(TamselLoginModal, {
    props: { pageKey },
    global: { provide: { [APP_CONTEXT as symbol]: t.ctx }, stubs: { 'van-dialog': true } },
  })
  return { t, wrapper }
}

describe('login prompt', () => {
  it.each([
    ['back to the page below', 'tab:0'],
    ['a page pushed over it', 'page:9'],
  ])('closes when its page is left: %s', async (_, nextKey) => {
    const { t, wrapper } = mountPrompt('page:3')
    t.store.commit('showLoginTip', true)
    // The tick lets the component take in the raised flag while 'page:3' is still on top, before
    // the key changes.
    await nextTick()
    await wrapper.setProps({ pageKey: nextKey })
    expect(t.store.showLoginTip).toBe(false)
  })

  it('stays while its page is on top, and belongs to the page on top when it is raised', async () => {
    const { t, wrapper } = mountPrompt('tab:0')
    await wrapper.setProps({ pageKey: 'page:1' })
    t.store.commit('showLoginTip', true)
    await nextTick()
    // Setting the same key again is no change of page. The move from 'tab:0' to 'page:1' came
    // before the prompt was raised, so it must not count as leaving.
    await wrapper.setProps({ pageKey: 'page:1' })
    expect(t.store.showLoginTip).toBe(true)
  })
})
