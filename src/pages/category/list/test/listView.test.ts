/*
 * Mounts the goods list view in the real document and works its sort dropdowns by clicking, then
 * checks the `order` sent with the goodsList calls and the option shown as ticked. `open` mounts
 * and loads the view with one goods row, and `pick` makes one complete menu and option tap.
 * Lookups go through `document` and not the wrapper, so the view is unmounted and the body emptied
 * after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { APP_CONTEXT } from '@/common/context'
import { PAGE_HOST } from '@/common/page/usePage'
import type { PageModel } from '@/common/page/lifecycle'
import { createTestContext, ok } from '@/common/testing/fakeContext'
import ListView from '../list.vue'

enableAutoUnmount(afterEach)
afterEach(() => {
  document.body.innerHTML = ''
})

async function open() {
  const t = createTestContext()
  t.api.reply('goodsList', ok({ list: [{ id: 1, name: '围巾', price: '9.90' }], totalPages: 1 }))
  let model: PageModel | undefined
  // The view must hand its model to `attach` while mounting: `onLoad` is called on it by hand
  // below.
  const host = { page: { key: 'list' }, attach: (m: PageModel) => (model = m) }
  const wrapper = mount(ListView, {
    attachTo: document.body,
    global: { provide: { [APP_CONTEXT as symbol]: t.ctx, [PAGE_HOST as symbol]: host } },
  })
  await model!.onLoad?.({ goodsType: '1' })
  await flushPromises()
  return { t, wrapper }
}

const menuTitles = () => [...document.querySelectorAll('.van-dropdown-menu__item')] as HTMLElement[]

/** Opens the menu titled `menu` and taps its option `option`. */
async function pick(menu: string, option: string) {
  // Titles and panels are matched by position, so one index serves both. A menu that isn't found
  // gives -1, and the click then throws.
  const index = menuTitles().findIndex((item) => item.textContent?.includes(menu))
  menuTitles()[index]!.click()
  await flushPromises()
  const panel = document.querySelectorAll('.van-dropdown-item')[index]!
  const cell = [...panel.querySelectorAll<HTMLElement>('.van-dropdown-item__option')].find((c) => c.textContent === option)
  cell!.click()
  await flushPromises()
}

describe('goods list view: sort menus', () => {
  // The leading 'sort asc' is the first load's own request. In the last row the same option is
  // tapped twice and must be asked for twice.
  it.each([
    ['back to the shop order after a price sort', [['价格', '从大到小'], ['综合', '顺序']], ['price desc,sort asc', 'sort asc']],
    ['the same price order again after a shop order', [['价格', '从小到大'], ['综合', '倒序'], ['价格', '从小到大']], ['price asc,sort asc', 'sort desc', 'price asc,sort asc']],
    ['the shown sales order again', [['销量', '从大到小'], ['销量', '从大到小']], ['buyCount desc,sort asc', 'buyCount desc,sort asc']],
  ])('%s: every option tap sorts and asks again', async (_name, taps, orders) => {
    const { t } = await open()
    for (const [menu, option] of taps) await pick(menu!, option!)
    expect(t.api.callsOf('goodsList').map((c) => (c.params as Record<string, unknown>).order)).toEqual(['sort asc', ...orders])
  })

  it('ticks the option in force and closes the menu after a tap', async () => {
    await open()
    await pick('价格', '从大到小')
    // No active title means the menu closed after the tap, so the next click opens it again.
    expect(document.querySelector('.van-dropdown-menu__title--active')).toBeNull()
    menuTitles()
      .find((item) => item.textContent?.includes('价格'))!
      .click()
    await flushPromises()
    const active = [...document.querySelectorAll('.van-dropdown-item__option--active')].map((c) => c.textContent)
    expect(active).toContain('从大到小')
  })
})
