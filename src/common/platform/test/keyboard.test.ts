/*
 * Checks that installKeyActivation turns Enter and Space into clicks on elements that act as
 * controls only through their role. Markup is put in the page, a keydown is dispatched on it, and
 * the clicks that arrive are counted. The function that installKeyActivation returns has to be
 * called in each test, because the listener would otherwise outlive it on the shared document.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { installKeyActivation } from '../keyboard'

afterEach(() => void (document.body.innerHTML = ''))

/** An element from markup, counting the clicks it gets. */
function control(markup: string) {
  document.body.innerHTML = markup
  const el = document.body.firstElementChild as HTMLElement
  const clicks = { count: 0 }
  el.addEventListener('click', () => clicks.count++)
  return { el, clicks }
}

function press(el: HTMLElement, key: string, init: KeyboardEventInit = {}) {
  // Bubbling lets a key pressed on the element reach the listener installed on document, and
  // cancelable lets defaultPrevented turn true when that listener takes the key.
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init })
  el.dispatchEvent(event)
  return event
}

describe('Enter and Space on controls that are not native ones', () => {
  it.each([
    ['a check box, Space', '<div role="checkbox" tabindex="0"></div>', ' ', 1],
    ['a check box, Enter', '<div role="checkbox" tabindex="0"></div>', 'Enter', 1],
    ['a switch, Space', '<div role="switch" tabindex="0"></div>', ' ', 1],
    ['a clickable block, Enter', '<div role="button" tabindex="0"></div>', 'Enter', 1],
    ['a clickable block, Space', '<span role="button" tabindex="0"></span>', ' ', 1],
    ['a tab, Enter', '<div role="tab" tabindex="0"></div>', 'Enter', 1],
    ['a link, Enter', '<span role="link" tabindex="0"></span>', 'Enter', 1],
    // Space scrolls past a link, as it does past a native one.
    ['a link, Space', '<span role="link" tabindex="0"></span>', ' ', 0],
    ['a block without a role', '<div tabindex="0"></div>', 'Enter', 0],
    ['a disabled control', '<div role="button" tabindex="0" aria-disabled="true"></div>', 'Enter', 0],
    // a native button clicks itself: a second click would act twice
    ['a native button', '<button type="button">x</button>', 'Enter', 0],
    ['a text box', '<input role="button" />', 'Enter', 0],
    ['another key', '<div role="button" tabindex="0"></div>', 'a', 0],
  ])('%s', (_name, markup, key, clicks) => {
    const stop = installKeyActivation(document)
    const target = control(markup)
    const event = press(target.el, key)
    stop()
    expect(target.clicks.count).toBe(clicks)
    // The key's default is held back exactly when a click was made: Space on the link keeps its
    // scrolling, with 0 clicks and defaultPrevented false.
    expect(event.defaultPrevented).toBe(clicks > 0)
  })

  it('leaves keys with a modifier, keys already handled and keys after removal alone', () => {
    const stop = installKeyActivation(document)
    const { el, clicks } = control('<div role="button" tabindex="0"></div>')
    press(el, 'Enter', { ctrlKey: true })
    // This handler takes one key only, so the last press, after stop, arrives unhandled and its
    // missing click can be down to the removal alone.
    el.addEventListener('keydown', (event) => event.preventDefault(), { once: true })
    press(el, 'Enter')
    stop()
    press(el, 'Enter')
    expect(clicks.count).toBe(0)
  })

  it('clicks the focused control inside a clickable block, not the block', () => {
    const stop = installKeyActivation(document)
    document.body.innerHTML = '<div role="button" tabindex="0" id="card"><span role="button" tabindex="0" id="remove"></span></div>'
    const taps: string[] = []
    document.getElementById('card')!.addEventListener('click', (event) => taps.push((event.target as HTMLElement).id))
    press(document.getElementById('remove')!, 'Enter')
    stop()
    // The click on the inner control bubbles to the card, so its target is recorded once; a second
    // click on the card itself would add 'card'.
    expect(taps).toEqual(['remove'])
  })
})
