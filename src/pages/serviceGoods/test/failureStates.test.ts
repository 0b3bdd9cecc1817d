import { ok } from '@/common/testing/fakeContext'
import { describeFailureStates, fromList, fromLoad, type PageCase } from '@/common/testing/failureHarness'
import { createServiceGoodsListPage } from '../index/index'
import { createServiceGoodsDetailPage } from '../details/details'
import { createServiceCardListPage } from '@/pages/member/serviceOrder/index/index'
import { createServiceCardDetailPage } from '@/pages/member/serviceOrder/details/details'

// The service package and service card pages, answered with each kind of failure, show why with
// 重新加载 (never blank, never gone back), and 重新加载 or the network coming back brings the content.

const pkg = { id: 6, goodsId: 2, productId: 21, name: '精洗5次卡', price: '199', uses: 5, validDays: 90 }
const card = { id: 9, packageId: 6, name: '精洗5次卡', usesTotal: 5, usesLeft: 3, expireTime: '2099-01-01 00:00:00', state: 'usable', code: 'K7QZ2M9XW4RT8PLA' }

const pages: PageCase[] = [
  {
    name: 'service package list',
    operation: 'serviceGoodsList',
    // Entries that cannot be opened are left out: an empty list.
    readable: ['a list of odd items'],
    good: ok({ list: [pkg] }, { otherData: { totalPages: 1 } }),
    async open(t) {
      const page = createServiceGoodsListPage(t.ctx)
      await page.onLoad()
      return fromList(page, () => page.list)
    },
  },
  {
    name: 'service package details',
    operation: 'serviceGoodsDetail',
    good: ok(pkg),
    async open(t) {
      const page = createServiceGoodsDetailPage(t.ctx)
      await page.onLoad({ id: '6' })
      return fromLoad(page, () => page.state.pkg !== undefined)
    },
  },
  {
    name: 'service card list',
    operation: 'serviceCardList',
    signedIn: true,
    readable: ['a list of odd items'],
    good: ok({ list: [card] }, { otherData: { totalPages: 1 } }),
    async open(t) {
      const page = createServiceCardListPage(t.ctx)
      await page.onLoad({})
      return fromList(page, () => page.list)
    },
  },
  {
    name: 'service card details',
    operation: 'serviceCardDetail',
    signedIn: true,
    good: ok(card),
    async open(t) {
      const page = createServiceCardDetailPage(t.ctx, { drawQr: async () => ({ size: 21, path: 'M0 0h1v1h-1z' }) })
      await page.onLoad({ id: '9' })
      return fromLoad(page, () => page.state.card !== undefined)
    },
  },
]

describeFailureStates(pages)
