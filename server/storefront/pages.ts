/**
 * Widget pages as the shop laid them out. Pictures are site paths. Lists of goods, coupons,
 * notices, articles and activities are stored as references (goodsIds, couponIds, activityIds …)
 * and filled in from the live tables when a page is asked for, so prices and stock never go stale.
 */
import { pastedDeadPicture, pastedScript } from './pasted'

/**
 * The same kind of widget may occur several times on a page: mobile_home holds two 'goods' blocks,
 * one with two columns and one with a single column and a catId. Neither widgetCode nor name can
 * therefore serve as a key within a page; the position in the list tells such blocks apart.
 */
export interface StoredWidget {
  /**
   * Decides by convention which keys parameters holds. The compiler does not tie the two together,
   * so a new code needs its reader extended by hand.
   */
  widgetCode: string
  name: string
  /**
   * Typed loosely, so a misspelt key still compiles and a reader has to check each value's type
   * before using it. It may be an empty object, as for articleClassify. Not everything inside is a
   * reference: the 'service' widget carries its own names and prices in cents (12900 is 129.00
   * yuan), and 'record' carries fixed texts such as its times, so those change only when edited
   * here.
   */
  parameters: Record<string, unknown>
}

export interface StoredPage {
  /**
   * Links name a page by this code: '/pages/index/custom/custom?code=mobile_activity' stands in
   * both the navigation group and the single picture of the home page. Renaming the code means
   * changing those links as well, since they are plain strings nothing checks.
   */
  code: string
  name: string
  widgets: StoredWidget[]
}

/**
 * Builds an entry whose link is a page path, which is what linkType 1 goes with in this data;
 * entries of other link types carry an id in linkValue and are written out in full. All three
 * arguments are strings, so swapping text and image compiles: the text comes first here although
 * the object lists the image first.
 */
const route = (text: string, image: string, linkValue: string) => ({ image, text, linkType: 1, linkValue })

/**
 * Joined without a separator into one HTML string when the module loads, and used by the 'content'
 * widget of both pages, so an edit shows up in both. It deliberately mixes markup that should
 * survive with markup that should not, and is stored unfiltered: whoever displays it has to
 * sanitise it. The closing paragraph comes after the pasted pieces, so a sanitiser that cuts off
 * everything behind them would visibly lose it. The amounts and the end date in the rules are
 * plain text and follow no table.
 */
const unsafeContent = [
  '<h3 style="text-align:center;">年货节活动规则</h3>',
  '<p>1. 活动时间：即日起至2027年1月20日；</p>',
  '<p>2. 活动期间全场满199元包邮，部分商品参与满减，优惠券可与满减叠加使用；</p>',
  '<p>3. 秒杀商品每人限购2件，数量有限，售完即止；</p>',
  '<p style="text-align:center;"><img src="/banner/b2.jpg" style="max-width:100%;" alt="年货节"></p>',
  // Pasted from an old campaign page: meant to be dropped (the served picture above stays).
  pastedDeadPicture('old-campaign.png'),
  pastedScript,
  '<p style="color:#999;">本活动最终解释权在法律允许范围内归禾木优选所有。</p>',
].join('')

/**
 * Every importer gets these same objects, so code that fills in goods or coupons has to build new
 * parameters; writing into these would change the layout for later readers in the process. The id
 * lists must match existing rows. The key activityIds is shared by seckill (1 to 5 over both
 * pages), pinTuan (11, 12) and groupPurchase (21, 22), whose numbers do not overlap. Coupons may
 * repeat: 2, 3 and 4 are offered on both pages.
 */
export const pages: StoredPage[] = [
  {
    code: 'mobile_home',
    name: '首页',
    widgets: [
      { widgetCode: 'search', name: '搜索框', parameters: { keywords: '搜索你想要的商品', style: 'round' } },
      {
        widgetCode: 'imgSlide',
        name: '轮播图',
        parameters: {
          height: 175,
          duration: 4000,
          list: [
            { image: '/slide/s1.jpg', title: '海南贵妃芒 产地直发', linkType: 2, linkValue: '1', goodsType: 1 },
            { image: '/slide/s2.jpg', title: '五常大米 当季新米', linkType: 2, linkValue: '21', goodsType: 1 },
            { image: '/slide/s3.jpg', title: '领券中心 满减好券', linkType: 1, linkValue: '/pages/coupon/coupon' },
            { image: '/slide/s4.jpg', title: '美食课堂', linkType: 4, linkValue: '2' },
          ],
        },
      },
      {
        widgetCode: 'navBar',
        name: '导航组',
        parameters: {
          limit: 5,
          list: [
            route('全部分类', '/nav/n1.png', '/pages/category/index/index'),
            route('领券中心', '/nav/n2.png', '/pages/coupon/coupon'),
            route('热销榜单', '/nav/n3.png', '/pages/category/list/list?goodsType=1&type=hot'),
            route('新品推荐', '/nav/n4.png', '/pages/category/list/list?goodsType=1&type=recommend'),
            route('生鲜水果', '/nav/n5.png', '/pages/category/list/list?goodsType=1&id=1'),
            route('文章资讯', '/nav/n6.png', '/pages/article/list/list'),
            route('年货专场', '/nav/n7.png', '/pages/index/custom/custom?code=mobile_activity'),
            route('代理专区', '/nav/n8.png', '/pages/member/agent/corporateAgents/corporateAgents'),
            route('会员礼包', '/nav/n9.png', '/pages/category/list/list?goodsType=2'),
            route('店铺公告', '/nav/n10.png', '/pages/notice/list/list'),
          ],
        },
      },
      { widgetCode: 'notice', name: '公告', parameters: { limit: 5 } },
      {
        widgetCode: 'imgSingle',
        name: '单图',
        parameters: { list: [{ image: '/banner/b1.jpg', title: '年货节', linkType: 1, linkValue: '/pages/index/custom/custom?code=mobile_activity' }] },
      },
      { widgetCode: 'coupon', name: '优惠券', parameters: { title: '领券中心', couponIds: [1, 2, 3, 4] } },
      {
        widgetCode: 'seckill',
        name: '秒杀',
        parameters: {
          title: '限时秒杀',
          activityIds: [1, 2, 3],
        },
      },
      {
        widgetCode: 'imgWindow',
        name: '图片橱窗',
        parameters: {
          style: 3,
          margin: 4,
          list: [
            { image: '/banner/w1.jpg', linkType: 2, linkValue: '29', goodsType: 1 },
            { image: '/banner/w2.jpg', linkType: 3, linkValue: '3' },
            { image: '/banner/w3.jpg', linkType: 4, linkValue: '3' },
          ],
        },
      },
      {
        widgetCode: 'goods',
        name: '商品组',
        parameters: { title: '猜你喜欢', display: 'list', column: 2, goodsType: 1, lookMore: true, goodsIds: [1, 12, 33, 21, 3, 44, 15, 38] },
      },
      {
        widgetCode: 'pinTuan',
        name: '拼团',
        parameters: {
          title: '超值拼团',
          activityIds: [11, 12],
        },
      },
      {
        widgetCode: 'goodTabBar',
        name: '商品选项卡',
        parameters: {
          list: [
            { title: '热销', goodsType: 1, goodsIds: [12, 33, 44, 21, 19, 31] },
            { title: '新品', goodsType: 1, goodsIds: [3, 4, 15, 17, 34, 38] },
            { title: '会员礼包', goodsType: 2, goodsIds: [57, 58, 59, 60] },
          ],
        },
      },
      {
        widgetCode: 'groupPurchase',
        name: '团购',
        parameters: {
          title: '社区团购',
          activityIds: [21, 22],
        },
      },
      { widgetCode: 'article', name: '文章', parameters: { title: '美食课堂', articleIds: [3, 8, 10] } },
      { widgetCode: 'articleClassify', name: '文章分类', parameters: {} },
      { widgetCode: 'video', name: '视频', parameters: { url: '/video/demo.mp4', poster: '/video/demo-poster.jpg', autoplay: false } },
      {
        widgetCode: 'service',
        name: '服务商品',
        parameters: {
          title: '到家服务',
          list: [
            { id: 1, name: '家电深度清洗', image: '/service/sv1.jpg', priceCents: 12900, mktpriceCents: 19900 },
            { id: 2, name: '上门收纳整理 3小时', image: '/service/sv2.jpg', priceCents: 29900, mktpriceCents: 39900 },
            { id: 3, name: '年货礼盒代客配送', image: '/service/sv3.jpg', priceCents: 1990, mktpriceCents: 2990 },
          ],
        },
      },
      {
        widgetCode: 'record',
        name: '购买记录',
        parameters: {
          list: [
            { avatar: '/avatar/u1.png', nickName: '小***鱼', desc: '购买了 海南贵妃芒果', ctime: '1分钟前' },
            { avatar: '/avatar/u2.png', nickName: '快***侠', desc: '购买了 每日坚果 混合果仁', ctime: '3分钟前' },
            { avatar: '/avatar/u3.png', nickName: '阿***莲', desc: '购买了 草原纯牛奶', ctime: '6分钟前' },
            { avatar: '/avatar/u4.png', nickName: '王***生', desc: '开通了 VIP会员', ctime: '12分钟前' },
            { avatar: '/avatar/u5.png', nickName: '甜***子', desc: '购买了 原生竹浆抽纸', ctime: '20分钟前' },
            { avatar: '', nickName: '豆***包', desc: '领取了 新人专享券', ctime: '半小时前' },
          ],
        },
      },
      { widgetCode: 'blank', name: '辅助空白', parameters: { height: 12, backgroundColor: '#f5f5f5' } },
      {
        widgetCode: 'textarea',
        name: '文本',
        parameters: { value: '—— 源头好物 · 品质生活 ——', fontSize: 14, color: '#999999', align: 'center', backgroundColor: '#ffffff' },
      },
      {
        widgetCode: 'goods',
        name: '商品组',
        parameters: { title: '粮油精选', display: 'list', column: 1, goodsType: 1, lookMore: true, catId: 3, goodsIds: [21, 22, 23, 24, 25, 26] },
      },
      { widgetCode: 'content', name: '富文本', parameters: { content: unsafeContent } },
      { widgetCode: 'adpop', name: '弹窗广告', parameters: { image: '/popup/adpop.png', linkType: 1, linkValue: '/pages/coupon/coupon?id=2' } },
    ],
  },
  {
    code: 'mobile_activity',
    name: '年货节专场',
    widgets: [
      {
        widgetCode: 'imgSingle',
        name: '单图',
        parameters: { list: [{ image: '/banner/b2.jpg', title: '年货节专场', linkType: 1, linkValue: '/pages/coupon/coupon' }] },
      },
      {
        widgetCode: 'textarea',
        name: '文本',
        parameters: { value: '年货节 · 全场满199包邮，礼盒低至7折', fontSize: 16, color: '#d32f2f', align: 'center', backgroundColor: '#fff4e5' },
      },
      { widgetCode: 'coupon', name: '优惠券', parameters: { title: '年货节好券', couponIds: [2, 3, 4, 5] } },
      {
        widgetCode: 'seckill',
        name: '秒杀',
        parameters: {
          title: '年货秒杀',
          activityIds: [4, 5],
        },
      },
      {
        widgetCode: 'goods',
        name: '商品组',
        parameters: { title: '年货礼盒', display: 'list', column: 2, goodsType: 1, lookMore: false, goodsIds: [55, 54, 35, 29, 14, 16] },
      },
      { widgetCode: 'blank', name: '辅助空白', parameters: { height: 16, backgroundColor: '#fff4e5' } },
      { widgetCode: 'content', name: '富文本', parameters: { content: unsafeContent } },
    ],
  },
]
