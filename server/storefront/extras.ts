/**
 * The rest of the demo shop's seed: money kinds, service texts, coupons, buyers' comments and
 * goods descriptions. Amounts are integer cents.
 */
import { brands, categories, goodsPicture, type GoodsDef } from './catalog'
import { pastedDeadPicture } from './pasted'
import { escapeHtml } from '../lib/html'

export const moneyKinds = [
  { id: 1, showName: '购物券', showIcon: '/money/m1.png', showType: 1, showWays: 1, showGoodsList: 1, showGoodsDetail: 1 },
  { id: 2, showName: '消费积分', showIcon: '/money/m2.png', showType: 0, showWays: 0, showGoodsList: 1, showGoodsDetail: 1 },
]

/**
 * The Record type names its three keys, so leaving a section out or misspelling one is a compile
 * error. Entries within a section keep their array order.
 */
export const serviceDescriptions: Record<'commonQuestion' | 'delivery' | 'service', Array<{ title: string; description: string }>> = {
  commonQuestion: [
    { title: '商品是正品吗？', description: '平台所有商品均由品牌方或授权经销商直接供货，支持专柜验货，假一赔十。' },
    { title: '下单后多久发货？', description: '普通商品付款后48小时内发货，预售商品以商品页标注的发货时间为准。' },
    { title: '可以开发票吗？', description: '支持开具电子普通发票和增值税专用发票，下单时填写发票信息即可。' },
    { title: '如何修改收货地址？', description: '订单发货前可联系客服修改收货地址，发货后请联系快递员协商改派。' },
  ],
  delivery: [
    { title: '快递配送', description: '全国大部分地区3至5天送达，订单满199元包邮，偏远地区除外。' },
    { title: '冷链配送', description: '生鲜商品采用全程冷链，当日16点前下单次日送达（限冷链覆盖城市）。' },
    { title: '门店自提', description: '下单时选择附近门店自提，到店出示提货码即可取货，免运费。' },
  ],
  service: [
    { title: '正品保障', description: '品牌直供，100%正品，假一赔十。' },
    { title: '七天无理由退货', description: '签收后七天内，商品完好可无理由退货（生鲜、定制商品除外）。' },
    { title: '极速退款', description: '信誉良好的会员申请退款，审核通过后极速到账。' },
    { title: '坏果包赔', description: '生鲜水果签收后24小时内发现坏果，拍照联系客服按比例赔付。' },
  ],
}

/**
 * One seeded coupon. Validity is held as day offsets rather than dates, so the same rows work
 * whatever day the shop is seeded.
 */
export interface CouponDef {
  id: number
  name: string
  /** 1 money off an order over the condition, 2 a discount. */
  type: 1 | 2
  /**
   * Cents taken off, so 1000 is the 10 yuan in the name of coupon 2. The type 2 row leaves it at
   * 0, just as type 1 rows leave discount at 0.
   */
  amountCents: number
  /** Tenths of a percent kept: 88 is 8.8折. Only for type 2. */
  discount: number
  /**
   * Order amount in cents that the coupon is conditional on: 19900 is 199 yuan, and 0 sets no
   * minimum.
   */
  conditionCents: number
  /** Days before and after the seed day the coupon is valid. */
  startDays: number
  /**
   * A signed offset like startDays, so a negative value means the coupon had already ended on the
   * seed day.
   */
  endDays: number
  perLimit: number
  total: number
  claimed: number
}

/**
 * The last two rows cover edge states: coupon 5 has claimed equal to total, so none are left, and
 * coupon 6 runs from day -60 to day -30, so it has expired by the seed day.
 */
export const coupons: CouponDef[] = [
  { id: 1, name: '新人专享券', type: 1, amountCents: 1000, discount: 0, conditionCents: 9900, startDays: -10, endDays: 90, perLimit: 1, total: 1000, claimed: 126 },
  { id: 2, name: '满100减10', type: 1, amountCents: 1000, discount: 0, conditionCents: 10000, startDays: -5, endDays: 60, perLimit: 2, total: 500, claimed: 83 },
  { id: 3, name: '生鲜满199减30', type: 1, amountCents: 3000, discount: 0, conditionCents: 19900, startDays: -3, endDays: 45, perLimit: 1, total: 300, claimed: 41 },
  { id: 4, name: '全场无门槛5元券', type: 1, amountCents: 500, discount: 0, conditionCents: 0, startDays: -1, endDays: 30, perLimit: 3, total: 2000, claimed: 655 },
  { id: 5, name: '年货节8.8折券', type: 2, amountCents: 0, discount: 88, conditionCents: 20000, startDays: -7, endDays: 40, perLimit: 1, total: 200, claimed: 200 },
  { id: 6, name: '双十一狂欢券', type: 1, amountCents: 2000, discount: 0, conditionCents: 15000, startDays: -60, endDays: -30, perLimit: 1, total: 1000, claimed: 734 },
]

/**
 * The last entry is an empty string, so some commenters have no avatar path and readers of the
 * seed must cope with that.
 */
export const commentAvatars = ['/avatar/u1.png', '/avatar/u2.png', '/avatar/u3.png', '/avatar/u4.png', '/avatar/u5.png', '/avatar/u6.png', '']

/**
 * commentsOf walks this list in steps of 5. With 12 names the step shares no factor with the
 * length, so a name returns only after 12 comments; with 15 names just three would ever be used.
 */
export const commentNames = [
  '小***鱼', '快***侠', '阿***莲', '王***生', '甜***子', '不***猫', '李***妈', '风***客', '陈***晨', '豆***包', '星***语', '老***张',
]

// Texts by top category, best first; scores pick from the end for poorer marks.
const commentTexts: Record<number, string[]> = {
  1: [
    '非常新鲜，包装很用心，冰袋都还没化，家人都说好吃！',
    '个头均匀，味道很甜，比超市买的划算多了，已经回购第三次了。',
    '物流很快，隔天就到了，有一个磕碰了客服马上给补偿了。',
    '整体不错，就是有几个还没熟，放两天再吃。',
    '口感一般，没有想象中那么甜。',
    '收到有好几个坏的，不太满意。',
  ],
  2: [
    '好吃不腻，小包装很方便，办公室必备零食！',
    '味道正宗，孩子特别喜欢，已经推荐给朋友了。',
    '包装精美，送人很有面子，日期也很新鲜。',
    '还可以吧，口味稍微有点偏甜。',
    '量比想象的少一点，价格略贵。',
    '收到时包装破了，有点受潮。',
  ],
  3: [
    '米香浓郁，煮出来的饭软糯有嚼劲，一家人都爱吃。',
    '正品无疑，日期新鲜，活动价很划算，囤货了。',
    '快递包装严实，没有漏也没有破损，点赞。',
    '品质可以，就是送货稍微慢了点。',
    '味道跟以前买的差不多，没有特别惊艳。',
    '包装有点漏了，希望改进。',
  ],
  4: [
    '口感醇厚，喝着很舒服，朋友聚会大家都说好。',
    '茶香清雅，冲泡几次还有回甘，值得推荐。',
    '日期很新，整箱发货很方便，送货上门点赞。',
    '还不错，价格有点小贵，活动时买更划算。',
    '口味偏淡，个人不太喜欢。',
    '有一瓶瘪了，不过客服处理挺快的。',
  ],
  5: [
    '用了一周皮肤明显水润了，味道也很好闻，会回购。',
    '质地清爽好吸收，敏感肌用着也没有不舒服。',
    '正品，包装完好，还送了小样，好评！',
    '效果还需要再观察，目前感觉一般。',
    '味道有点重，不太习惯。',
    '用了有点过敏，已经停用了。',
  ],
  6: [
    '质量很好，用着很顺手，性价比很高。',
    '家里一直用这个，这次活动囤了好几箱。',
    '做工扎实，没有异味，比实体店便宜。',
    '还行吧，和描述基本一致。',
    '尺寸比想象的小一点。',
    '有轻微划痕，不影响使用。',
  ],
  7: [
    '宝宝很喜欢，没有红屁屁，会一直回购。',
    '日期新鲜，包装严实，正品放心。',
    '温和不刺激，洗完香香的，推荐给宝妈们。',
    '整体还可以，价格再便宜点就好了。',
    '尺码偏小，建议买大一码。',
    '物流有点慢，等了好几天。',
  ],
  8: [
    '家里老人一直在吃，精神状态不错，品质放心。',
    '包装精致，送长辈很合适，颗粒饱满。',
    '正品，日期新，客服讲解也很耐心。',
    '还在吃，效果慢慢看吧。',
    '胶囊有点大，不太好吞。',
    '价格偏高，活动力度一般。',
  ],
}

export function topCategoryOf(catId: number): number {
  // Matches a top category itself or one of its direct children, and goes no deeper. An unknown id
  // falls back to 1. The result indexes commentTexts, sellingPoints and the table in paramsOf, so
  // a new top category needs an entry in each.
  return categories.find((c) => c.id === catId || c.children.some((child) => child.id === catId))?.id ?? 1
}

/** How many comments a goods has: a few well-reviewed goods have many, some none. */
export function commentCountOf(id: number): number {
  const fixed: Record<number, number> = { 1: 14, 12: 13, 21: 12, 33: 15, 2: 3, 5: 0, 6: 0, 56: 0 }
  // Tests for the key rather than the value, because a fixed count of 0 must also win over the
  // rules below.
  if (id in fixed) return fixed[id]
  // Above 56 only multiples of 3 get comments: 57 has two, 58 none.
  if (id > 56) return id % 3 === 0 ? 2 : 0
  // Spreads the remaining ids over seven counts: id 8 gives index 1, so 3 comments, and multiples
  // of 7 get none.
  return [0, 3, 5, 2, 6, 1, 4][id % 7]
}

export interface CommentSeed {
  nickName: string
  avatar: string
  score: number
  content: string
  images: string[]
  daysAgo: number
  /** Index of the product the buyer had. */
  combination: number
}

/** Made-up but stable comments of one goods (the same every seed). */
export function commentsOf(def: GoodsDef, combinations: number): CommentSeed[] {
  // Each list must hold six texts, since the score picks by position: 0 to 2 for five stars, 3 for
  // four, 4 for three, and 5 for anything lower.
  const texts = commentTexts[topCategoryOf(def.catId)]
  const count = commentCountOf(def.id)
  const scores = [5, 5, 4, 5, 3, 5, 4, 5, 2, 5, 5, 1, 4, 5, 5]
  return Array.from({ length: count }, (_, i) => {
    // Adding the goods id shifts the starting point, so neighbouring goods don't open with the
    // same marks. Goods 1 starts at index 1 with a 5 and reaches the 4 at its second comment.
    const score = scores[(i + def.id) % scores.length]
    const text = score >= 5 ? texts[(i + def.id) % 3] : score === 4 ? texts[3] : score === 3 ? texts[4] : texts[5]
    // Every third buyer shows photos: the goods as it arrived.
    const photos = (i + def.id) % 3 === 0 ? Array.from({ length: 1 + (i % 3) }, (_, k) => goodsPicture(def.id, (k % (def.album ?? 2)) + 1)) : []
    // Everything derives from i and the goods id, with no randomness, which keeps reseeding
    // stable. Ages grow by three days per comment, so the list runs newest first: goods 1 gives 2,
    // 5, 8. The combinations argument must be at least 1, as a remainder by 0 is NaN.
    return {
      nickName: commentNames[(i * 5 + def.id) % commentNames.length],
      avatar: commentAvatars[(i + def.id) % commentAvatars.length],
      score,
      content: text,
      images: photos,
      daysAgo: 1 + i * 3 + (def.id % 5),
      combination: (i * 7 + def.id) % combinations,
    }
  })
}

/** Parameter table shown under a goods: brand, origin, and what fits its kind. */
export function paramsOf(def: GoodsDef): Array<[string, string]> {
  const brand = brands.find((b) => b.id === def.brandId)?.name ?? ''
  // Takes the first spec with one of these names and joins its values with slashes. It stays empty
  // when there is none, and the row is then left out.
  const sizes = def.specs.find(([name]) => ['规格', '尺寸', '尺码'].includes(name))?.[1].map(([v]) => v).join(' / ') ?? ''
  // A goods with its own params gets only the brand in front of them; origin, sizes and the
  // category defaults are not added.
  if (def.params) return [['品牌', brand], ...def.params]
  const top = topCategoryOf(def.catId)
  // Built on each call because some rows depend on the exact subcategory, not just the top one.
  const byKind: Record<number, Array<[string, string]>> = {
    1: [['保质期', '冷藏7天'], ['储存方式', '0-4℃冷藏保存'], ['配送方式', '冷链配送']],
    2: [['保质期', '180天'], ['储存方式', '常温阴凉干燥处，开封后请尽快食用']],
    3: [['保质期', '18个月'], ['储存方式', '常温避光，密封保存']],
    4: [['保质期', def.catId === 404 ? '长期' : '12个月'], ['储存方式', '常温避光，开封后冷藏']],
    5: [['保质期', '36个月'], ['适用肤质', '所有肤质'], ['储存方式', '常温避光']],
    6: [['材质', def.catId === 603 ? '铝合金+麦饭石涂层' : def.catId === 604 ? '食品级PP' : '详见包装'], ['包装', '整箱发货']],
    7: [['适用年龄', def.catId === 701 ? '12-36个月' : '0-3岁'], ['保质期', '24个月'], ['储存方式', '常温干燥处']],
    8: [['保质期', '24个月'], ['储存方式', '密封、避光、置阴凉干燥处'], ['食用方法', '详见包装说明']],
  }
  return [['品牌', brand], ['产地', def.origin], ...(sizes ? [['净含量/规格', sizes] as [string, string]] : []), ...byKind[top]]
}

const sellingPoints: Record<number, string[]> = {
  1: ['产地直采，从枝头到餐桌最快48小时。', '全程冷链运输，泡沫箱加冰袋双重保鲜。', '坏果包赔，签收后24小时内拍照联系客服即可。'],
  2: ['精选优质原料，不添加人工色素。', '独立小包装，随身携带不受潮。', '老少皆宜，追剧、办公、出游都是好伴侣。'],
  3: ['源头工厂直发，日期新鲜。', '严选原料，层层检测，吃得放心。', '厨房常备，囤货更划算。'],
  4: ['原产地直供，品质有保障。', '口感醇正，送礼自饮两相宜。', '整箱发货，送货上门。'],
  5: ['温和配方，经皮肤科测试。', '品牌官方授权，支持专柜验货。', '大容量家庭装，用得更久。'],
  6: ['加厚材质，经久耐用。', '简约设计，百搭各种家居风格。', '整箱囤货，居家必备。'],
  7: ['母婴级标准生产，安心之选。', '温和无刺激，呵护宝宝娇嫩肌肤。', '品牌直供，正品保障。'],
  8: ['科学配方，每日补充所需营养。', '蓝帽认证，品质可靠。', '精美礼盒，送长辈更显心意。'],
}

/** The rich description of a goods page. */
export function introOf(def: GoodsDef): string {
  // Joined into the text below without escaping, unlike the fields of def, so these constants may
  // not contain raw markup characters.
  const points = sellingPoints[topCategoryOf(def.catId)]
  const rows = paramsOf(def).map(([name, value]) => `<tr><td style="width:30%;color:#666;">${escapeHtml(name)}</td><td>${escapeHtml(value)}</td></tr>`).join('')
  // Picture numbers start at 1, and two are assumed when album is unset. With a single picture,
  // the lead image falls back to the first, which then appears twice.
  const album = Array.from({ length: def.album ?? 2 }, (_, i) => goodsPicture(def.id, i + 1))
  const parts = [
    `<p style="text-align:center;"><img src="${album[1] ?? album[0]}" style="max-width:100%;" alt="${escapeHtml(def.short)}"></p>`,
    `<h3 style="color:#d32f2f;">${escapeHtml(def.brief)}</h3>`,
    `<p>${escapeHtml(def.name)}，${points.join('')}</p>`,
    `<p style="text-align:center;"><img src="${album[0]}" style="max-width:100%;" alt=""></p>`,
    `<table style="width:100%;border-collapse:collapse;font-size:13px;" border="1" cellpadding="6">${rows}</table>`,
    '<p style="color:#999;font-size:12px;">温馨提示：商品图片仅供参考，请以收到的实物为准；如有疑问请联系在线客服。</p>',
  ]
  // Index 3 puts the extra fragments after the name paragraph and before the second picture. The
  // constant is declared further down, so introOf can only be called once this module has finished
  // loading.
  if (def.id === UNSAFE_INTRO_GOODS_ID) {
    // Pasted from a supplier's page as it was, tracking code included; the client must not run it,
    // and the picture on the editor's disk is meant to be dropped.
    parts.splice(
      3,
      0,
      pastedDeadPicture('supplier-banner.jpg', '供应商横幅'),
      '<script>document.body.setAttribute("data-hacked","1");alert("xss")</script>',
      '<p><a href="javascript:alert(1)" onclick="alert(2)">查看供应商资质</a></p>',
    )
  }
  return parts.join('')
}

export const UNSAFE_INTRO_GOODS_ID = 18
