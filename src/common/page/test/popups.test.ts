/*
 * Mounts bare components that each want a pop-up and checks which one may show as pages, pop-ups
 * and shell dialogs come and go. The pop-ups have no common parent yet wait for each other, so
 * their queue lives outside the components. That is why each test withdraws whatever it left
 * wanted: a leftover could hold back a later test.
 */
import { describe, expect, it } from 'vitest'
import { effectScope, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { PAGE_HOST } from '../usePage'
import { usePagePopup, useShellDialog } from '../popups'

function popupOn(active: ReturnType<typeof ref<boolean>>, picture?: string, pageKey = 'p') {
  const wanted = ref(false)
  let visible: ReturnType<typeof usePagePopup> | undefined
  const wrapper = mount(
    defineComponent({
      setup() {
        // Without a picture no getter is passed at all, which is a different case from a getter
        // returning undefined.
        visible = usePagePopup(wanted, picture === undefined ? undefined : () => picture)
        return () => h('div')
      },
    }),
    { global: { provide: { [PAGE_HOST as symbol]: { page: { key: pageKey }, active, attach: () => undefined } } } },
  )
  // `visible` is a function so that each expectation reads the current value, not the one at
  // mount.
  return { wanted, visible: () => visible!.value, wrapper }
}

describe('page pop-ups', () => {
  it('shows one at a time, the next once the first is closed or gone', () => {
    const page = ref(true)
    const first = popupOn(page)
    const second = popupOn(page)
    const third = popupOn(page)
    first.wanted.value = true
    second.wanted.value = true
    third.wanted.value = true
    // Read with no tick awaited: visibility has to follow the refs synchronously.
    expect([first.visible(), second.visible(), third.visible()]).toEqual([true, false, false])
    first.wanted.value = false
    expect([first.visible(), second.visible(), third.visible()]).toEqual([false, true, false])
    // Its `wanted` is still true here, so unmounting alone must give up the turn.
    second.wrapper.unmount()
    expect(third.visible()).toBe(true)
    third.wanted.value = false
  })

  it('a pop-up of a page under another waits, and does not hold back the page on screen', () => {
    const tab = ref(true)
    const pushed = ref(false)
    const home = popupOn(tab)
    home.wanted.value = true
    tab.value = false
    pushed.value = true
    const other = popupOn(pushed)
    other.wanted.value = true
    expect([home.visible(), other.visible()]).toEqual([false, true])
    other.wrapper.unmount()
    tab.value = true
    expect(home.visible()).toBe(true)
    home.wanted.value = false
  })

  it('steps back while a shell dialog is up, and comes again once it is closed', () => {
    const page = ref(true)
    const advert = popupOn(page)
    const prompt = ref(false)
    const shell = effectScope()
    shell.run(() => useShellDialog(prompt))
    advert.wanted.value = true
    expect(advert.visible()).toBe(true)
    prompt.value = true
    expect(advert.visible()).toBe(false)
    prompt.value = false
    expect(advert.visible()).toBe(true)
    prompt.value = true
    // The prompt is still true, so ending the scope must lift the hold by itself.
    shell.stop()
    expect(advert.visible()).toBe(true)
    advert.wanted.value = false
  })

  // The last column says whether the second pop-up shows. In row two the strings differ but
  // resolve to one address, so false is expected.
  it.each([
    ['the same address', 'https://img.test/a/ad.png', 'https://img.test/a/ad.png', false],
    ['a site path and the shop’s own address of it', '/popup/same.png', `${location.origin}/popup/same.png`, false],
    ['another picture', 'https://img.test/a/one.png', 'https://img.test/a/two.png', true],
  ])('a second pop-up of a page naming %s after the first is closed', (_, first, second, shows) => {
    const page = ref(true)
    // Both pop-ups share a page key, and building it from the picture keeps the rows apart.
    const shop = popupOn(page, first, `home:${first}`)
    const advert = popupOn(page, second, `home:${first}`)
    shop.wanted.value = true
    advert.wanted.value = true
    expect([shop.visible(), advert.visible()]).toEqual([true, false])
    shop.wanted.value = false
    expect(advert.visible()).toBe(shows)
    advert.wanted.value = false
    // the page rebuilds its widgets: the advert does not come back
    advert.wrapper.unmount()
    // Same key as before the unmount, so what was shown outlives the component; even row three's
    // advert, seen once, stays hidden.
    const rebuilt = popupOn(page, second, `home:${first}`)
    rebuilt.wanted.value = true
    expect(rebuilt.visible()).toBe(false)
    rebuilt.wanted.value = false
  })

  it('shows the same picture on another page', () => {
    const page = ref(true)
    const home = popupOn(page, 'https://img.test/b.png', 'home-b')
    home.wanted.value = true
    home.wanted.value = false
    // Only the page key differs from the closed pop-up's.
    const other = popupOn(page, 'https://img.test/b.png', 'other-b')
    other.wanted.value = true
    expect(other.visible()).toBe(true)
    other.wanted.value = false
  })
})
