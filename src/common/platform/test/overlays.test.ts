/*
 * Checks which shade closeTopOverlay taps and what it answers, first with bare van-overlay
 * elements that count their clicks, then with real Vant pop-ups. The second part depends on Vue
 * having rendered: a change of a ref is followed by nextTick before the page is looked at or
 * tapped.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import { Dialog, Popup } from 'vant'
import { closeTopOverlay } from '../overlays'

afterEach(() => void (document.body.innerHTML = ''))

/** Adds a shade and counts the taps it gets. */
function shade(parent: HTMLElement, style = '') {
  const el = document.createElement('div')
  el.className = 'van-overlay'
  // The layer goes into the inline style because closeTopOverlay reads z-index from there, not
  // from a style sheet.
  el.setAttribute('style', style)
  const taps = { count: 0 }
  el.addEventListener('click', () => taps.count++)
  parent.appendChild(el)
  return taps
}

describe('closing the pop-up on top', () => {
  it('answers false and taps nothing when no pop-up is open', () => {
    // One shade per way of being hidden: its own display, a parent's display, and a parent's
    // aria-hidden.
    const closed = shade(document.body, 'display: none')
    const page = document.createElement('section')
    page.style.display = 'none'
    document.body.appendChild(page)
    const underPage = shade(page)
    const lower = document.createElement('section')
    lower.setAttribute('aria-hidden', 'true')
    document.body.appendChild(lower)
    const onLowerPage = shade(lower)
    expect(closeTopOverlay()).toBe(false)
    expect([closed.count, underPage.count, onLowerPage.count]).toEqual([0, 0, 0])
  })

  it('taps the shade of the highest layer only, the latest among equals', () => {
    const low = shade(document.body, 'z-index: 2001')
    const high = shade(document.body, 'z-index: 2003')
    const same = shade(document.body, 'z-index: 2003')
    // Going through 2001, 2003, 2003 in page order, the second replaces the first and the third
    // replaces its equal, so the one tap lands on the last.
    expect(closeTopOverlay()).toBe(true)
    expect([low.count, high.count, same.count]).toEqual([0, 0, 1])
  })
})

describe('with the toolkit’s own pop-ups', () => {
  it('closes a sheet, and leaves a confirmation that must be answered', async () => {
    const sheet = ref(true)
    const confirm = ref(false)
    const host = mount(
      defineComponent(() => () => [
        h(Popup, { show: sheet.value, 'onUpdate:show': (v: boolean) => (sheet.value = v), position: 'bottom', teleport: 'body' }, () => '规格'),
        h(Dialog, { show: confirm.value, 'onUpdate:show': (v: boolean) => (confirm.value = v), title: '确定删除吗？', showCancelButton: true, teleport: 'body' }),
      ]),
      { attachTo: document.body },
    )
    await nextTick()
    expect(closeTopOverlay()).toBe(true)
    await nextTick()
    expect(sheet.value).toBe(false)
    confirm.value = true
    await nextTick()
    // closeTopOverlay reports that a shade was tapped, not that anything closed, so the ref is
    // what shows that the dialog stayed.
    closeTopOverlay()
    await nextTick()
    expect(confirm.value).toBe(true)
    host.unmount()
  })
})
