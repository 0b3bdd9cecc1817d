import { ok } from '@/common/testing/fakeContext'
import { createCategoryPage } from '@/pages/category/index/index'
import { createCartPage } from '@/pages/index/cart/cart'
import { describeFailureStates, type PageCase } from './failureHarness'

// The other pages that load data, each through the same failure state.

const pages: PageCase[] = [
  {
    name: 'category tab',
    operation: 'categories',
    // Entries without an id cannot be opened: the tree is empty.
    readable: ['a list of odd items'],
    good: ok([{ id: 1, name: '手机', child: [] }]),
    async open(t) {
      const page = createCategoryPage(t.ctx)
      await page.onLoad()
      return { status: () => page.load.status, reason: () => page.load.reason, hasContent: () => page.state.categories.length > 0, reload: page.reload, onNetworkBack: page.onNetworkBack }
    },
  },
  {
    name: 'cart tab',
    operation: 'cartList',
    readable: ['a list of odd items'],
    signedIn: true,
    good: ok({ list: [{ id: 1, productId: 11, nums: 1, isSelect: true, products: { name: '保温杯', price: '1.00', stock: 5 } }] }),
    async open(t) {
      const page = createCartPage(t.ctx)
      await page.onShow()
      return { status: () => page.load.status, reason: () => page.load.reason, hasContent: () => page.state.lines.length > 0, reload: page.reload, onNetworkBack: page.onNetworkBack }
    },
  },
]

describeFailureStates(pages)
