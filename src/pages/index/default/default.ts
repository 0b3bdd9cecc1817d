import { computed, reactive } from 'vue'
import type { AppContext } from '@/common/context'
import { createPageActions } from '@/common/router/pageActions'
import { asText } from '@/common/utils/read'
import { filesUrl } from '@/common/config'

/** Home tab: the shop's name and logo with the main entries, until the widget page arrives. */
export function createHomePage(ctx: AppContext) {
  const state = reactive({ entries: [
    { text: '全部分类', route: '/pages/category/index/index', icon: 'apps-o' },
    { text: '搜索商品', route: '/pages/search/search', icon: 'search' },
    { text: '优惠券', route: '/pages/coupon/coupon', icon: 'coupon-o' },
    { text: '文章资讯', route: '/pages/article/list/list', icon: 'notes-o' },
    { text: '门店地图', route: '/pages/storeMap/storeMap', icon: 'location-o' },
    { text: '会员升级', route: '/pages/upgrade/index/index', icon: 'diamond-o' },
  ] })
  const shopName = computed(() => asText(ctx.store.config.shopName, '商城'))
  const shopLogo = computed(() => asText(ctx.store.config.shopLogo) || filesUrl('/index/logo.png'))
  return {
    state,
    shopName,
    shopLogo,
    ...createPageActions(ctx.nav),
  }
}
