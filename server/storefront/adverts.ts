/**
 * Advert places of the member pages and their pictures. Each place is found by its code; links
 * use the widget link numbers (1 route, 2 goods). The art script draws the pictures from the
 * same records.
 */
import type { Shape } from './catalog'

export interface AdvertDef {
  code: string
  title: string
  image: string
  linkType: number
  linkValue: string
  goodsType: number
  enabled: boolean
  /** How its picture is drawn: 750 wide, this high, a gradient, a product drawing and two lines of words. Absent when it reuses another's picture. */
  art?: { height: number; from: string; to: string; headline: string; sub: string; shape: Shape; color: string; label: string }
}

const UPGRADE = '/pages/upgrade/index/index'
const AGENT = '/pages/member/agent/index/index'
const POSTER = '/pages/share/sharePoster/sharePoster'

export const adverts: AdvertDef[] = [
  {
    code: 'shyc', title: '升级会员 尊享专属价', image: '/advert/shyc1.jpg', linkType: 1, linkValue: UPGRADE, goodsType: 1, enabled: true,
    art: { height: 240, from: '#f6d365', to: '#e8903a', headline: '升级会员 尊享专属价', sub: 'VIP会员全场95折 · 代理商9折起', shape: 'gift', color: '#c0392b', label: 'VIP' },
  },
  {
    code: 'MemberAgent1', title: '成为代理 开启事业', image: '/advert/agent1.jpg', linkType: 1, linkValue: AGENT, goodsType: 1, enabled: true,
    art: { height: 300, from: '#ff7e5f', to: '#d4145a', headline: '成为代理 开启事业', sub: '专属进货价 · 团队业绩奖励', shape: 'box', color: '#f5a623', label: '代理' },
  },
  {
    code: 'MemberAgent1', title: '代理进货 贵妃芒', image: '/advert/agent2.jpg', linkType: 2, linkValue: '1', goodsType: 1, enabled: true,
    art: { height: 300, from: '#ffb347', to: '#ff7e29', headline: '代理进货 贵妃芒', sub: '产地直发 · 代理价更低', shape: 'fruit', color: '#f6b73c', label: '' },
  },
  {
    code: 'MemberAgent1', title: '升级企业代理', image: '/advert/agent3.jpg', linkType: 1, linkValue: UPGRADE, goodsType: 1, enabled: true,
    art: { height: 300, from: '#5b86e5', to: '#36d1dc', headline: '升级企业代理', sub: '进货85折 · 专属客服支持', shape: 'crate', color: '#2a6fd6', label: '企业' },
  },
  {
    code: 'MemberYaoqima', title: '邀请好友 一起省', image: '/advert/invite1.jpg', linkType: 1, linkValue: POSTER, goodsType: 1, enabled: true,
    art: { height: 240, from: '#ff9a9e', to: '#e93b3d', headline: '邀请好友 一起省', sub: '分享专属海报 · 好友注册即绑定', shape: 'gift', color: '#f5d36b', label: '邀请' },
  },
  {
    code: 'TplIndexBanner1', title: '五常大米 当季新米', image: '/advert/index1.jpg', linkType: 2, linkValue: '21', goodsType: 1, enabled: true,
    art: { height: 260, from: '#8bc34a', to: '#3d8b3d', headline: '五常稻花香 当季新米', sub: '粒粒饱满 · 满199包邮', shape: 'sack', color: '#d8b45a', label: '大米' },
  },
  {
    code: 'TplIndexBanner1', title: '明前龙井 2026新茶', image: '/advert/index2.jpg', linkType: 2, linkValue: '29', goodsType: 1, enabled: true,
    art: { height: 260, from: '#a8e063', to: '#56ab2f', headline: '明前龙井 2026新茶', sub: '嫩芽初展 · 豆香清雅', shape: 'can', color: '#4f8a3c', label: '龙井' },
  },
  // Taken down by the shop; kept to show that only running adverts are answered.
  {
    code: 'TplIndexBanner1', title: '年货节（已结束）', image: '/banner/b1.jpg', linkType: 1, linkValue: '/pages/coupon/coupon', goodsType: 1, enabled: false,
  },
]
