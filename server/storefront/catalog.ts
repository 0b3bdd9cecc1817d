/**
 * The demo shop's goods: categories, brands, labels, goods with their variants, and the
 * picture each one is drawn as. Both the seed and the picture generator read this file, so a
 * picture path named here always has a drawing.
 *
 * Amounts are integer cents.
 */

/** Product outlines the picture generator knows how to draw. */
export type Shape =
  | 'fruit' | 'leaf' | 'steak' | 'fish' | 'eggs' | 'bag' | 'box' | 'jar' | 'bottle' | 'wine' | 'carton'
  | 'can' | 'tube' | 'pump' | 'tissue' | 'jug' | 'pan' | 'crate' | 'pills' | 'gift' | 'sack' | 'cup'

/**
 * A top-level category with its subcategories. There are two levels only: a child has no children
 * of its own and no sort value, so its place in the array is the only order it carries.
 */
export interface CategoryDef {
  id: number
  name: string
  sort: number
  /**
   * Outline and colour of the category's own picture. Children carry their own pair, so nothing is
   * inherited from the parent.
   */
  shape: Shape
  color: string
  children: Array<{ id: number; name: string; shape: Shape; color: string }>
}

/**
 * Child ids are the parent's id times 100 plus a running number: 4 has 401 to 405. Top-level ids
 * stay below 100, so the two levels never share an id, which matters because both can be turned
 * into a picture path by the same function. The goods below point to child ids only; removing or
 * renumbering a child means changing the catId of its goods as well.
 */
export const categories: CategoryDef[] = [
  {
    id: 1, name: '生鲜水果', sort: 1, shape: 'fruit', color: '#f08a24',
    children: [
      { id: 101, name: '时令水果', shape: 'fruit', color: '#f6b73c' },
      { id: 102, name: '新鲜蔬菜', shape: 'leaf', color: '#58a55c' },
      { id: 103, name: '肉禽蛋品', shape: 'steak', color: '#d9534f' },
      { id: 104, name: '海鲜水产', shape: 'fish', color: '#3b8fd9' },
    ],
  },
  {
    id: 2, name: '休闲零食', sort: 2, shape: 'bag', color: '#e5713a',
    children: [
      { id: 201, name: '坚果炒货', shape: 'bag', color: '#a8703a' },
      { id: 202, name: '饼干糕点', shape: 'box', color: '#e0a44a' },
      { id: 203, name: '糖果巧克力', shape: 'gift', color: '#8a4b2d' },
      { id: 204, name: '肉干肉脯', shape: 'bag', color: '#c0392b' },
    ],
  },
  {
    id: 3, name: '粮油调味', sort: 3, shape: 'sack', color: '#c99a3b',
    children: [
      { id: 301, name: '大米面粉', shape: 'sack', color: '#d8b45a' },
      { id: 302, name: '食用油', shape: 'bottle', color: '#e8b923' },
      { id: 303, name: '调味酱料', shape: 'jar', color: '#b0413e' },
      { id: 304, name: '南北干货', shape: 'bag', color: '#6d5443' },
    ],
  },
  {
    id: 4, name: '酒水饮料', sort: 4, shape: 'wine', color: '#7b3b8c',
    children: [
      { id: 401, name: '茶叶', shape: 'can', color: '#4f8a3c' },
      { id: 402, name: '咖啡冲饮', shape: 'cup', color: '#6f4e37' },
      { id: 403, name: '牛奶乳品', shape: 'carton', color: '#4a90d9' },
      { id: 404, name: '白酒葡萄酒', shape: 'wine', color: '#8e2742' },
      { id: 405, name: '饮用水饮料', shape: 'bottle', color: '#2bb3c0' },
    ],
  },
  {
    id: 5, name: '美妆个护', sort: 5, shape: 'pump', color: '#e06c9f',
    children: [
      { id: 501, name: '面部护肤', shape: 'jar', color: '#f29bb5' },
      { id: 502, name: '洗发护发', shape: 'pump', color: '#5aa9a4' },
      { id: 503, name: '身体护理', shape: 'pump', color: '#c68fd6' },
      { id: 504, name: '口腔护理', shape: 'tube', color: '#3aa0e0' },
    ],
  },
  {
    id: 6, name: '家居日用', sort: 6, shape: 'tissue', color: '#4a9b8e',
    children: [
      { id: 601, name: '纸品湿巾', shape: 'tissue', color: '#7fb77e' },
      { id: 602, name: '衣物清洁', shape: 'jug', color: '#4f7fd6' },
      { id: 603, name: '厨房用品', shape: 'pan', color: '#555f6d' },
      { id: 604, name: '收纳整理', shape: 'crate', color: '#8aa1b1' },
    ],
  },
  {
    id: 7, name: '母婴用品', sort: 7, shape: 'can', color: '#f2a65a',
    children: [
      { id: 701, name: '奶粉辅食', shape: 'can', color: '#f3c063' },
      { id: 702, name: '纸尿裤', shape: 'tissue', color: '#8cc6e7' },
      { id: 703, name: '洗护用品', shape: 'pump', color: '#f4a7b9' },
    ],
  },
  {
    id: 8, name: '营养保健', sort: 8, shape: 'pills', color: '#d6453d',
    children: [
      { id: 801, name: '维生素矿物质', shape: 'pills', color: '#f39c34' },
      { id: 802, name: '滋补养生', shape: 'jar', color: '#b83b5e' },
      { id: 803, name: '礼盒套装', shape: 'gift', color: '#c0392b' },
    ],
  },
]

/**
 * Goods refer to these by id through brandId. That field is a plain number, so a brand id that is
 * not in this list still compiles; check the goods before removing a row or giving it another id.
 */
export const brands: Array<{ id: number; name: string }> = [
  { id: 1, name: '禾木农场' },
  { id: 2, name: '山野集' },
  { id: 3, name: '果然鲜' },
  { id: 4, name: '松林记' },
  { id: 5, name: '谷语' },
  { id: 6, name: '金穗坊' },
  { id: 7, name: '茗香居' },
  { id: 8, name: '牧野乳业' },
  { id: 9, name: '清漾' },
  { id: 10, name: '素肌' },
  { id: 11, name: '洁宜家' },
  { id: 12, name: '小禾贝贝' },
  { id: 13, name: '康源堂' },
  { id: 14, name: '海之味' },
]

/**
 * Referred to by id from labelIds, where a product may carry several: goods 1 lists [2, 3, 5],
 * which is 热销, 包邮 and 产地直发. The style is a colour word, not a colour code, and two labels may
 * share one, as 2 and 4 do.
 */
export const labels: Array<{ id: number; name: string; style: string }> = [
  { id: 1, name: '新品', style: 'green' },
  { id: 2, name: '热销', style: 'red' },
  { id: 3, name: '包邮', style: 'orange' },
  { id: 4, name: '限时特惠', style: 'red' },
  { id: 5, name: '产地直发', style: 'blue' },
  { id: 6, name: '会员专享', style: 'gold' },
]

/** Promotions a product may show beside its price. */
export const promotions: Array<{ id: number; text: string; type: number }> = [
  { id: 1, text: '满199元包邮', type: 1 },
  { id: 2, text: '新人首单立减5元', type: 2 },
  { id: 3, text: '第二件半价', type: 2 },
]

/** One variant dimension: its name and its values with what each adds to the base price. */
export type SpecDef = [name: string, values: Array<[value: string, addCents: number]>]

/**
 * One product as written by hand or built by the package functions below. It holds base values
 * only: prices per variant follow from price and specs, and picture paths from id and album, so
 * neither is stored here. Fields left out are undefined, not zero or false, and code that reads
 * them has to supply the default.
 */
export interface GoodsDef {
  id: number
  name: string
  /** Drawn on the goods pictures. */
  short: string
  brief: string
  /**
   * Id of a subcategory, such as 101, never of a top-level category.
   */
  catId: number
  brandId: number
  /**
   * Ids from the labels list; absent when the product has none, as with goods 9.
   */
  labelIds?: number[]
  /**
   * Left out on ordinary goods. The VIP packages use 2; the agent packages and the upgrade package
   * 77 use 8.
   */
  goodsType?: 1 | 2 | 8
  /** Price of the first combination; the others add their values' amounts. */
  price: number
  /**
   * The order of dimensions and of their values is part of the data: it sets the order of the
   * combinations, and a stock list is matched to that order. Inserting a value in the middle
   * shifts the stock of the combinations after it. An added amount may be negative, as with the
   * 精简套餐 of the agent packages.
   */
  specs: SpecDef[]
  /**
   * Must be an outline from the Shape union, so a misspelt one fails to compile. Several goods can
   * share an outline and differ by colour and short name.
   */
  shape: Shape
  color: string
  origin: string
  hot?: boolean
  recommend?: boolean
  initialSales?: number
  buyCount?: number
  /**
   * Written out by hand, not computed. Outside the agent packages it equals the base price in
   * whole yuan, rounded down: 3990 cents gives 39. A price change therefore needs this value
   * changed too. The agent packages break the pattern, with 30000 points at 1050000 cents and
   * 100000 at 3850000.
   */
  points?: number
  pointsDeduction?: number
  money1?: number
  money2?: number
  /** Stock per combination in order; otherwise a plausible stock is made up. */
  stock?: number[]
  /** Number of album pictures, 2 to 4 (the first is the main picture). */
  album?: 2 | 3 | 4
  /**
   * A flag only; the file itself is the shared VIDEO_PATH constant at the end, which has no goods
   * id in it.
   */
  video?: boolean
  /**
   * Ids from the promotions list, in the same manner as labelIds.
   */
  promotionIds?: number[]
  /**
   * Set on goods 56 alone, to false. Goods on sale leave it out, so undefined must not be read as
   * false.
   */
  marketable?: boolean
  /**
   * Name and value pairs in an array, which keeps their order. Only the packages and goods 77 have
   * them.
   */
  params?: Array<[name: string, value: string]>
}

/**
 * Ids run without a gap from 1 to 77: 1 to 56 are written out, 57 to 64 come from vipPackages, 65
 * to 76 from agentPackages, and 77 closes the list. They are fixed references, since picture paths
 * contain them and adverts link to goods 1, 21 and 29 by number, so new goods should take a new id
 * at the end. Both package functions are called here before their definition, which works because
 * function declarations are hoisted; turned into const arrow functions they would throw while the
 * module loads.
 */
export const goods: GoodsDef[] = [
  // 生鲜水果
  {
    id: 1, name: '海南贵妃芒果 新鲜当季水果', short: '贵妃芒', brief: '果肉细腻 香甜多汁 产地直发', catId: 101, brandId: 3,
    labelIds: [2, 3, 5], price: 3990, specs: [['规格', [['2.5kg装', 0], ['5kg装', 3000]]], ['果径', [['中果', 0], ['大果', 1000]]]],
    shape: 'fruit', color: '#f6b73c', origin: '海南三亚', hot: true, recommend: true, initialSales: 3200, buyCount: 1876,
    points: 39, pointsDeduction: 300, album: 4, promotionIds: [1, 2],
  },
  {
    id: 2, name: '烟台红富士苹果 脆甜多汁', short: '红富士', brief: '脆甜可口 一口爆汁', catId: 101, brandId: 3,
    labelIds: [2, 5], price: 2990, specs: [['规格', [['5斤装', 0], ['10斤装', 2500]]]],
    shape: 'fruit', color: '#d94b3f', origin: '山东烟台', hot: true, initialSales: 5600, buyCount: 2210, points: 29, promotionIds: [1],
  },
  {
    id: 3, name: '四川爱媛38号果冻橙', short: '果冻橙', brief: '皮薄多汁 果肉如果冻般嫩滑', catId: 101, brandId: 3,
    labelIds: [1, 3], price: 2590, specs: [['规格', [['3斤装', 0], ['5斤装', 1500], ['9斤装', 3800]]]],
    shape: 'fruit', color: '#f39c12', origin: '四川眉山', recommend: true, initialSales: 980, buyCount: 645, points: 25,
    video: true, album: 3, promotionIds: [1, 2],
  },
  {
    id: 4, name: '丹东99草莓 礼盒装', short: '99草莓', brief: '奶香浓郁 个大饱满 冷链到家', catId: 101, brandId: 3,
    labelIds: [1, 4], price: 6990, specs: [['规格', [['500g', 0], ['1kg', 5000]]]],
    shape: 'fruit', color: '#e74c5b', origin: '辽宁丹东', recommend: true, initialSales: 420, buyCount: 188, points: 69,
    stock: [3, 0], money1: 1000, promotionIds: [1],
  },
  {
    id: 5, name: '云南高山有机蔬菜组合', short: '有机蔬菜', brief: '每日现摘 冷链直达', catId: 102, brandId: 1,
    labelIds: [5], price: 4990, specs: [['规格', [['3kg尝鲜装', 0], ['5kg家庭装', 2500]]]],
    shape: 'leaf', color: '#58a55c', origin: '云南昆明', initialSales: 310, buyCount: 97, points: 49,
  },
  {
    id: 6, name: '山东寿光水果番茄', short: '水果番茄', brief: '沙甜起沙 生吃更美味', catId: 102, brandId: 1,
    labelIds: [3], price: 2490, specs: [['规格', [['2.5kg', 0], ['5kg', 1800]]]],
    shape: 'fruit', color: '#e8473c', origin: '山东寿光', initialSales: 760, buyCount: 402, points: 24,
  },
  {
    id: 7, name: '内蒙古草原羔羊肉卷', short: '羊肉卷', brief: '肥瘦相间 涮火锅必备', catId: 103, brandId: 2,
    labelIds: [2], price: 5990, specs: [['规格', [['500g', 0], ['1kg', 5200]]]],
    shape: 'steak', color: '#c0392b', origin: '内蒙古锡林郭勒', hot: true, initialSales: 2600, buyCount: 1530, points: 59,
    stock: [0, 0],
  },
  {
    id: 8, name: '农家散养土鸡蛋', short: '土鸡蛋', brief: '林下散养 蛋黄橙红', catId: 103, brandId: 1,
    labelIds: [5], price: 3690, specs: [['规格', [['30枚', 0], ['60枚', 3300]]]],
    shape: 'eggs', color: '#d8a05a', origin: '湖北恩施', initialSales: 1500, buyCount: 860, points: 36, money2: 500,
  },
  {
    id: 9, name: '黑猪五花肉 冷鲜', short: '黑猪五花', brief: '肉质紧实 肥而不腻', catId: 103, brandId: 2,
    price: 3290, specs: [['规格', [['500g', 0], ['1kg', 3000], ['2kg', 6200]]]],
    shape: 'steak', color: '#b03a48', origin: '吉林长白山', initialSales: 690, buyCount: 311, points: 32,
  },
  {
    id: 10, name: '舟山东海带鱼段', short: '东海带鱼', brief: '银光闪亮 肉厚刺少', catId: 104, brandId: 14,
    labelIds: [5], price: 6890, specs: [['规格', [['1kg', 0], ['2kg', 6000]]]],
    shape: 'fish', color: '#7f9fb5', origin: '浙江舟山', initialSales: 540, buyCount: 230, points: 68,
  },
  {
    id: 11, name: '厄瓜多尔白虾 大号', short: '白虾', brief: '急冻锁鲜 Q弹有嚼劲', catId: 104, brandId: 14,
    labelIds: [2, 3], price: 9900, specs: [['规格', [['1.65kg 40-50只', 0], ['1.65kg 30-40只', 2000]]]],
    shape: 'fish', color: '#e9825f', origin: '厄瓜多尔', hot: true, initialSales: 1880, buyCount: 1204, points: 99, money1: 1500,
  },
  // 休闲零食
  {
    id: 12, name: '每日坚果 混合果仁', short: '每日坚果', brief: '六种坚果果干 科学配比', catId: 201, brandId: 4,
    labelIds: [2, 3], price: 3990, specs: [['规格', [['7袋装', 0], ['30袋装', 8000]]], ['口味', [['原味', 0], ['益生菌款', 500]]]],
    shape: 'bag', color: '#a8703a', origin: '安徽芜湖', hot: true, recommend: true, initialSales: 8800, buyCount: 5320,
    points: 39, pointsDeduction: 200, album: 3, promotionIds: [1, 3],
  },
  {
    id: 13, name: '新疆纸皮核桃', short: '纸皮核桃', brief: '手捏即开 仁白饱满', catId: 201, brandId: 2,
    labelIds: [5], price: 2990, specs: [['规格', [['500g', 0], ['1kg', 2300], ['2.5kg', 5900]]]],
    shape: 'bag', color: '#b8864b', origin: '新疆阿克苏', initialSales: 2300, buyCount: 980, points: 29,
  },
  {
    id: 14, name: '临安手剥山核桃', short: '山核桃', brief: '奶油风味 颗颗香脆', catId: 201, brandId: 4,
    price: 4590, specs: [['规格', [['250g', 0], ['500g', 3900]]]],
    shape: 'jar', color: '#7a5230', origin: '浙江临安', initialSales: 760, buyCount: 349, points: 45,
  },
  {
    id: 15, name: '全麦苏打饼干', short: '苏打饼干', brief: '低糖配方 酥脆不腻', catId: 202, brandId: 5,
    labelIds: [1], price: 1590, specs: [['口味', [['海苔味', 0], ['葱香味', 0], ['原味', 0]]], ['规格', [['400g', 0], ['800g', 1300]]]],
    shape: 'box', color: '#e0a44a', origin: '广东东莞', recommend: true, initialSales: 1320, buyCount: 866, points: 15,
    stock: [120, 45, 0, 18, 66, 7], album: 4, promotionIds: [3],
  },
  {
    id: 16, name: '云南鲜花饼 现烤', short: '鲜花饼', brief: '玫瑰花瓣馅 一口留香', catId: 202, brandId: 5,
    price: 2980, specs: [['规格', [['6枚装', 0], ['12枚装', 2200]]]],
    shape: 'box', color: '#d45d87', origin: '云南昆明', initialSales: 690, buyCount: 288, points: 29,
  },
  {
    id: 17, name: '黑巧克力 高可可含量', short: '黑巧克力', brief: '醇苦回甘 低糖健康', catId: 203, brandId: 4,
    labelIds: [1], price: 3900, specs: [['可可含量', [['70%', 0], ['85%', 300], ['99%', 600]]]],
    shape: 'gift', color: '#5a3421', origin: '上海', initialSales: 540, buyCount: 233, points: 39, money2: 800,
  },
  {
    id: 18, name: '手工牛轧糖 台式风味', short: '牛轧糖', brief: '奶香浓郁 软糯不粘牙', catId: 203, brandId: 4,
    price: 2590, specs: [['口味', [['原味', 0], ['蔓越莓', 200], ['抹茶', 300]]], ['规格', [['250g', 0], ['500g', 2000]]]],
    shape: 'gift', color: '#f1c6a0', origin: '福建厦门', initialSales: 870, buyCount: 412, points: 25,
  },
  {
    id: 19, name: '内蒙古风干牛肉干', short: '牛肉干', brief: '手撕风干 越嚼越香', catId: 204, brandId: 2,
    labelIds: [2, 5], price: 6800, specs: [['口味', [['原味', 0], ['香辣', 0], ['孜然', 0]]], ['规格', [['250g', 0], ['500g', 5800]]]],
    shape: 'bag', color: '#8e3b2b', origin: '内蒙古呼和浩特', hot: true, initialSales: 3900, buyCount: 2210, points: 68,
    money1: 800, album: 3,
  },
  {
    id: 20, name: '靖江猪肉脯 蜜汁风味', short: '猪肉脯', brief: '薄如蝉翼 甜咸适中', catId: 204, brandId: 4,
    price: 2690, specs: [['规格', [['200g', 0], ['500g', 3200]]]],
    shape: 'bag', color: '#c0592b', origin: '江苏靖江', initialSales: 1200, buyCount: 610, points: 26, video: true,
  },
  // 粮油调味
  {
    id: 21, name: '五常稻花香大米 当季新米', short: '五常大米', brief: '粒粒饱满 米香浓郁', catId: 301, brandId: 6,
    labelIds: [2, 3, 5], price: 8990, specs: [['规格', [['5kg', 0], ['10kg', 7900]]]],
    shape: 'sack', color: '#d8b45a', origin: '黑龙江五常', hot: true, recommend: true, initialSales: 6400, buyCount: 4120,
    points: 89, pointsDeduction: 500, money1: 2000, album: 3, promotionIds: [1],
  },
  {
    id: 22, name: '高筋小麦粉 饺子专用', short: '小麦粉', brief: '筋道爽滑 包饺子不破皮', catId: 301, brandId: 6,
    price: 2590, specs: [['规格', [['2.5kg', 0], ['5kg', 1900]]]],
    shape: 'sack', color: '#e6cf94', origin: '河南新乡', initialSales: 980, buyCount: 521, points: 25,
  },
  {
    id: 23, name: '压榨一级花生油', short: '花生油', brief: '物理压榨 浓香纯正', catId: 302, brandId: 6,
    labelIds: [3], price: 4990, specs: [['规格', [['1.8L', 0], ['5L', 6900]]]],
    shape: 'bottle', color: '#e8b923', origin: '山东青岛', initialSales: 2100, buyCount: 1360, points: 49,
  },
  {
    id: 24, name: '特级初榨橄榄油', short: '橄榄油', brief: '冷压初榨 低温烹饪更健康', catId: 302, brandId: 9,
    labelIds: [1], price: 8900, specs: [['规格', [['500ml', 0], ['1L', 7600]]]],
    shape: 'bottle', color: '#8ea83c', origin: '西班牙', initialSales: 430, buyCount: 157, points: 89,
  },
  {
    id: 25, name: '零添加特级生抽', short: '特级生抽', brief: '180天自然晒制 鲜味足', catId: 303, brandId: 5,
    price: 1590, specs: [['规格', [['500ml', 0], ['1L', 1100]]]],
    shape: 'bottle', color: '#6b3a2a', origin: '广东佛山', initialSales: 3100, buyCount: 1780, points: 15,
  },
  {
    id: 26, name: '郫县红油豆瓣酱', short: '豆瓣酱', brief: '川菜之魂 红亮香辣', catId: 303, brandId: 5,
    price: 1290, specs: [['规格', [['500g', 0], ['1kg', 900]]]],
    shape: 'jar', color: '#b0413e', origin: '四川成都', initialSales: 1900, buyCount: 1022, points: 12,
  },
  {
    id: 27, name: '东北秋木耳 肉厚无根', short: '黑木耳', brief: '小碗耳 泡发率高', catId: 304, brandId: 2,
    price: 3590, specs: [['规格', [['250g', 0], ['500g', 3000]]]],
    shape: 'bag', color: '#3d3d3d', origin: '黑龙江牡丹江', initialSales: 870, buyCount: 455, points: 35,
  },
  {
    id: 28, name: '古田花菇干 椴木种植', short: '香菇', brief: '菌盖厚实 香气浓郁', catId: 304, brandId: 2,
    price: 3290, specs: [['规格', [['250g', 0], ['500g', 2800]]]],
    shape: 'bag', color: '#8b5a3c', origin: '福建古田', initialSales: 640, buyCount: 302, points: 32,
  },
  // 酒水饮料
  {
    id: 29, name: '明前西湖龙井 2026新茶', short: '西湖龙井', brief: '嫩芽初展 豆香清雅', catId: 401, brandId: 7,
    labelIds: [1, 6], price: 12800, specs: [['规格', [['50g', 0], ['100g', 11000], ['250g', 26000]]]],
    shape: 'can', color: '#4f8a3c', origin: '浙江杭州', recommend: true, initialSales: 410, buyCount: 208, points: 128,
    pointsDeduction: 1000, money2: 3000, album: 3,
  },
  {
    id: 30, name: '福鼎白茶 白牡丹茶饼', short: '白牡丹', brief: '一年茶三年药七年宝', catId: 401, brandId: 7,
    price: 16800, specs: [['规格', [['200g', 0], ['357g', 11000]]]],
    shape: 'can', color: '#a3b18a', origin: '福建福鼎', initialSales: 220, buyCount: 96, points: 168,
  },
  {
    id: 31, name: '云南小粒咖啡 挂耳', short: '挂耳咖啡', brief: '现磨风味 三分钟一杯手冲', catId: 402, brandId: 9,
    labelIds: [2], price: 3990, specs: [['烘焙度', [['中度烘焙', 0], ['深度烘焙', 0]]], ['规格', [['10包', 0], ['30包', 6000]]]],
    shape: 'cup', color: '#6f4e37', origin: '云南普洱', hot: true, initialSales: 2700, buyCount: 1650, points: 39,
  },
  {
    id: 32, name: '冻干速溶咖啡粉', short: '冻干咖啡', brief: '三秒速溶 冷热皆宜', catId: 402, brandId: 9,
    price: 5990, specs: [['规格', [['12颗', 0], ['24颗', 5000]]]],
    shape: 'jar', color: '#4b3621', origin: '云南保山', initialSales: 890, buyCount: 477, points: 59,
  },
  {
    id: 33, name: '草原纯牛奶 250ml×12盒', short: '纯牛奶', brief: '每100ml含3.6g乳蛋白', catId: 403, brandId: 8,
    labelIds: [2, 3], price: 4990, specs: [['规格', [['12盒', 0], ['24盒', 4500]]]],
    shape: 'carton', color: '#4a90d9', origin: '内蒙古呼伦贝尔', hot: true, recommend: true, initialSales: 9600, buyCount: 6120,
    points: 49, album: 3, promotionIds: [1, 3],
  },
  {
    id: 34, name: '低温希腊酸奶', short: '希腊酸奶', brief: '浓稠可挖 高蛋白低脂', catId: 403, brandId: 8,
    labelIds: [1], price: 2590, specs: [['口味', [['原味', 0], ['蓝莓', 200], ['黄桃', 200]]]],
    shape: 'cup', color: '#7fa7e0', origin: '内蒙古呼和浩特', initialSales: 1300, buyCount: 688, points: 25,
  },
  {
    id: 35, name: '53度酱香型白酒 500ml', short: '酱香白酒', brief: '坤沙工艺 五年窖藏', catId: 404, brandId: 7,
    labelIds: [6], price: 39900, specs: [['规格', [['500ml单瓶', 0], ['500ml×2礼盒', 38000]]]],
    shape: 'wine', color: '#8e2742', origin: '贵州仁怀', initialSales: 320, buyCount: 140, points: 399, money1: 5000,
  },
  {
    id: 36, name: '贺兰山东麓赤霞珠干红', short: '赤霞珠', brief: '黑加仑香气 单宁柔顺', catId: 404, brandId: 9,
    price: 15800, specs: [['规格', [['750ml', 0], ['750ml×6整箱', 72000]]]],
    shape: 'wine', color: '#6d1a36', origin: '宁夏银川', initialSales: 260, buyCount: 122, points: 158,
  },
  {
    id: 37, name: '天然矿泉水 550ml×24瓶', short: '矿泉水', brief: '长白山深层水源', catId: 405, brandId: 9,
    labelIds: [3], price: 3690, specs: [['规格', [['24瓶', 0], ['48瓶', 3400]]]],
    shape: 'bottle', color: '#2bb3c0', origin: '吉林长白山', initialSales: 4300, buyCount: 2900, points: 36,
  },
  {
    id: 38, name: '0糖0卡气泡水', short: '气泡水', brief: '清爽气泡 无糖无负担', catId: 405, brandId: 9,
    labelIds: [1, 4], price: 4590, specs: [['口味', [['白桃', 0], ['青柠', 0], ['西柚', 0]]], ['规格', [['12瓶', 0], ['24瓶', 4000]]]],
    shape: 'bottle', color: '#f29fb0', origin: '广东佛山', recommend: true, initialSales: 2200, buyCount: 1320, points: 45,
  },
  // 美妆个护
  {
    id: 39, name: '玻尿酸补水保湿面霜', short: '补水面霜', brief: '三重玻尿酸 24小时锁水', catId: 501, brandId: 10,
    labelIds: [2], price: 16900, specs: [['规格', [['50g', 0], ['100g', 12000]]]],
    shape: 'jar', color: '#f29bb5', origin: '上海', hot: true, initialSales: 1800, buyCount: 960, points: 169, money2: 2000,
  },
  {
    id: 40, name: '氨基酸温和洁面乳', short: '洁面乳', brief: '绵密泡沫 洗后不紧绷', catId: 501, brandId: 10,
    price: 6900, specs: [['规格', [['120g', 0], ['120g×2', 5900]]]],
    shape: 'tube', color: '#9fd3c7', origin: '广东广州', initialSales: 1400, buyCount: 733, points: 69,
  },
  {
    id: 41, name: '无硅油控油蓬松洗发水', short: '洗发水', brief: '氨基酸表活 头皮清爽', catId: 502, brandId: 10,
    labelIds: [3], price: 5900, specs: [['香型', [['青柠', 0], ['樱花', 0], ['海盐', 0]]], ['规格', [['500ml', 0], ['1L', 4000]]]],
    shape: 'pump', color: '#5aa9a4', origin: '广东广州', initialSales: 2600, buyCount: 1488, points: 59, album: 3,
  },
  {
    id: 42, name: '烟酰胺焕亮身体乳', short: '身体乳', brief: '清爽不黏腻 秋冬润肤', catId: 503, brandId: 10,
    price: 7900, specs: [['规格', [['250ml', 0], ['400ml', 3000]]]],
    shape: 'pump', color: '#c68fd6', origin: '上海', initialSales: 960, buyCount: 410, points: 79,
  },
  {
    id: 43, name: '益生菌美白牙膏', short: '益生菌牙膏', brief: '清新口气 温和亮白', catId: 504, brandId: 11,
    price: 3990, specs: [['规格', [['120g×2支', 0], ['120g×4支', 3500]]]],
    shape: 'tube', color: '#3aa0e0', origin: '江苏扬州', initialSales: 3200, buyCount: 1710, points: 39,
  },
  // 家居日用
  {
    id: 44, name: '原生竹浆抽纸 24包整箱', short: '竹浆抽纸', brief: '本色无漂白 柔韧亲肤', catId: 601, brandId: 11,
    labelIds: [2, 3], price: 4590, specs: [['规格', [['24包', 0], ['48包', 4200]]]],
    shape: 'tissue', color: '#7fb77e', origin: '四川乐山', hot: true, initialSales: 12000, buyCount: 7800, points: 45,
    money1: 500, promotionIds: [1],
  },
  {
    id: 45, name: '浓缩除菌洗衣凝珠', short: '洗衣凝珠', brief: '一颗洗净 持久留香', catId: 602, brandId: 11,
    labelIds: [4], price: 4990, specs: [['香型', [['薰衣草', 0], ['栀子花', 0]]], ['规格', [['52颗', 0], ['104颗', 4200]]]],
    shape: 'jug', color: '#4f7fd6', origin: '广东中山', initialSales: 2900, buyCount: 1604, points: 49,
  },
  {
    id: 46, name: '麦饭石不粘炒锅', short: '不粘炒锅', brief: '少油烟 电磁炉燃气通用', catId: 603, brandId: 11,
    price: 19900, specs: [['尺寸', [['28cm', 0], ['30cm', 2000], ['32cm', 4000]]], ['颜色', [['曜石黑', 0], ['奶油白', 1000]]]],
    shape: 'pan', color: '#555f6d', origin: '浙江永康', initialSales: 680, buyCount: 318, points: 199, money2: 1500, album: 3,
  },
  {
    id: 47, name: '可叠加透明收纳箱', short: '收纳箱', brief: '加厚材质 叠放稳固', catId: 604, brandId: 11,
    labelIds: [1], price: 2990,
    specs: [
      ['尺寸', [['小号', 0], ['中号', 1000], ['大号', 2000]]],
      ['颜色', [['透明', 0], ['米白', 0]]],
      ['件数', [['单只', 0], ['3只装', 4500]]],
    ],
    shape: 'crate', color: '#8aa1b1', origin: '浙江台州', initialSales: 1500, buyCount: 820, points: 29,
    stock: [80, 50, 36, 20, 0, 12, 60, 42, 5, 0, 30, 18], album: 4,
  },
  // 母婴用品
  {
    id: 48, name: '有机婴幼儿配方奶粉 3段', short: '奶粉3段', brief: '有机奶源 添加乳铁蛋白', catId: 701, brandId: 12,
    labelIds: [6], price: 29800, specs: [['规格', [['800g', 0], ['800g×3罐', 56000]]]],
    shape: 'can', color: '#f3c063', origin: '新西兰', recommend: true, initialSales: 760, buyCount: 402, points: 298,
  },
  {
    id: 49, name: '轻薄透气纸尿裤', short: '纸尿裤', brief: '3D立体护围 干爽一整夜', catId: 702, brandId: 12,
    labelIds: [2, 3], price: 12900, specs: [['尺码', [['S码', 0], ['M码', 0], ['L码', 0], ['XL码', 0]]]],
    shape: 'tissue', color: '#8cc6e7', origin: '福建泉州', hot: true, initialSales: 2400, buyCount: 1350, points: 129,
  },
  {
    id: 50, name: '婴儿洗发沐浴露二合一', short: '宝宝沐浴露', brief: '无泪配方 弱酸性温和', catId: 703, brandId: 12,
    price: 5900, specs: [['规格', [['300ml', 0], ['500ml', 2500]]]],
    shape: 'pump', color: '#f4a7b9', origin: '上海', initialSales: 890, buyCount: 467, points: 59,
  },
  // 营养保健
  {
    id: 51, name: '复合维生素片 成人款', short: '复合维生素', brief: '23种营养素 一日一片', catId: 801, brandId: 13,
    price: 9800, specs: [['规格', [['60片', 0], ['120片', 8000]]]],
    shape: 'pills', color: '#f39c34', origin: '广东广州', initialSales: 1100, buyCount: 590, points: 98,
  },
  {
    id: 52, name: '深海鱼油软胶囊', short: '深海鱼油', brief: '高纯度Omega-3', catId: 801, brandId: 13,
    labelIds: [4], price: 12800, specs: [['规格', [['100粒', 0], ['200粒', 10000]]]],
    shape: 'pills', color: '#e0a52b', origin: '挪威', initialSales: 870, buyCount: 433, points: 128,
  },
  {
    id: 53, name: '宁夏中宁特级枸杞', short: '枸杞', brief: '颗大肉厚 免洗即食', catId: 802, brandId: 13,
    labelIds: [5], price: 3990, specs: [['规格', [['250g', 0], ['500g', 3000]]]],
    shape: 'jar', color: '#d6453d', origin: '宁夏中宁', initialSales: 2100, buyCount: 1180, points: 39,
  },
  {
    id: 54, name: '即食燕窝 冰糖款礼盒', short: '即食燕窝', brief: '每瓶固形物≥30%', catId: 802, brandId: 13,
    labelIds: [6], price: 39800, specs: [['规格', [['6瓶装', 0], ['12瓶装', 36000]]]],
    shape: 'gift', color: '#b83b5e', origin: '马来西亚', initialSales: 300, buyCount: 126, points: 398,
  },
  {
    id: 55, name: '年货坚果大礼包', short: '坚果礼包', brief: '十一种坚果 过年送礼有面子', catId: 803, brandId: 4,
    labelIds: [2, 4], price: 12800, specs: [['规格', [['1.5kg', 0], ['2.2kg', 6000]]]],
    shape: 'gift', color: '#c0392b', origin: '安徽合肥', hot: true, initialSales: 1600, buyCount: 912, points: 128,
  },
  {
    id: 56, name: '流心奶黄月饼礼盒', short: '奶黄月饼', brief: '中秋限定 已售罄下架', catId: 202, brandId: 5,
    price: 16800, specs: [['规格', [['8枚装', 0]]]], shape: 'gift', color: '#e3a33b', origin: '广东广州',
    initialSales: 2000, buyCount: 1500, points: 168, marketable: false,
  },
  // 会员礼包（VIP 会员开通）
  ...vipPackages(),
  // 代理进货套餐
  ...agentPackages(),
  {
    id: 77, name: 'VIP会员升级礼包', short: 'VIP升级', brief: '一次购买即开通VIP会员 尊享会员价与积分礼遇', catId: 803, brandId: 1,
    labelIds: [6], goodsType: 8, price: 200000, specs: [['礼包版本', [['标准版', 0]]]], shape: 'gift', color: '#d4a017',
    origin: '禾木优选华东仓', initialSales: 86, buyCount: 31, points: 2000, stock: [200],
    params: [['礼包内容', '精选好物礼盒一份'], ['适用等级', 'VIP会员'], ['发货方式', '付款后48小时内发货']],
  },
]

/**
 * Builds the eight VIP packages. They share price, variants and stock, and differ by theme. Ids
 * are 57 plus the position, so the eight rows fill 57 to 64 exactly: a ninth would take 65, the
 * first agent package, and reordering the rows moves a theme to another id and thus to another
 * picture.
 */
function vipPackages(): GoodsDef[] {
  // Each row is theme, brief, subcategory id, outline, colour and origin. Four of the six are
  // strings, so swapping two of those would go unnoticed by the compiler.
  const themes: Array<[string, string, number, Shape, string, string]> = [
    ['粮油厨房', '五常大米+花生油+生抽 厨房常备一站配齐', 301, 'sack', '#c99a3b', '黑龙江五常'],
    ['鲜果生活', '每月一箱当季鲜果 连续配送三个月', 101, 'fruit', '#f08a24', '海南三亚'],
    ['美妆护肤', '面霜+洁面+身体乳 全套焕亮护理', 501, 'jar', '#e06c9f', '上海'],
    ['母婴呵护', '纸尿裤+沐浴露 宝宝洗护无忧', 703, 'pump', '#f2a65a', '福建泉州'],
    ['滋补养生', '燕窝+枸杞+维生素 冬季滋补套装', 802, 'gift', '#b83b5e', '宁夏中宁'],
    ['茶韵雅集', '龙井+白茶 双茶品鉴', 401, 'can', '#4f8a3c', '浙江杭州'],
    ['家居清洁', '抽纸+洗衣凝珠+收纳箱 居家整洁', 601, 'tissue', '#4a9b8e', '四川乐山'],
    ['零食派对', '坚果+牛肉干+巧克力 追剧好伴侣', 201, 'bag', '#e5713a', '安徽芜湖'],
  ]
  // The price is the lower end of the VIP level's window of 2000 to 2100 yuan, and the 豪华版 with
  // its extra 10000 cents reaches the upper end, 210000, so both variants lie within it. The stock
  // list has one entry for each of the two: 500 and 200. Sales figures grow with the position to
  // make the packages differ, from 120 for the first to 120 + 7 × 17 = 239 for the last.
  return themes.map(([theme, brief, catId, shape, color, origin], i) => ({
    id: 57 + i,
    name: `VIP尊享礼包·${theme}`,
    short: `VIP${theme}`,
    brief,
    catId,
    brandId: 1,
    labelIds: [6],
    goodsType: 2,
    price: 200000,
    specs: [['礼包版本', [['标准版', 0], ['豪华版', 10000]]]],
    shape,
    color,
    origin,
    recommend: i < 3,
    initialSales: 120 + i * 17,
    buyCount: 40 + i * 9,
    points: 2000,
    money1: i < 2 ? 20000 : 0,
    stock: [500, 200],
    params: [['礼包内容', brief], ['适用等级', 'VIP会员'], ['发货方式', '付款后48小时内发货']],
  }))
}

/**
 * Builds the twelve agent packages with ids 65 to 76, again from the position in the list. Id 77
 * is already in use, so a thirteenth row would clash with the upgrade package.
 */
function agentPackages(): GoodsDef[] {
  // The last value of a row marks an enterprise package. It decides name, price, second variant,
  // points and the level named in the parameters, so a row changes completely when it is flipped.
  // The first eight rows are agent packages, the last four enterprise ones.
  const themes: Array<[string, string, number, Shape, string, boolean]> = [
    ['粮油组合A', '大米、面粉、食用油整箱进货', 301, 'sack', '#c99a3b', false],
    ['粮油组合B', '调味酱料、南北干货整箱进货', 303, 'jar', '#b0413e', false],
    ['坚果零食', '坚果炒货、肉干肉脯门店陈列套餐', 201, 'bag', '#a8703a', false],
    ['酒水饮料', '白酒、干红、饮用水整箱进货', 404, 'wine', '#7b3b8c', false],
    ['美妆个护', '护肤、洗护全线产品进货', 501, 'pump', '#e06c9f', false],
    ['家居日用', '纸品、清洁、收纳爆款组合', 601, 'tissue', '#4a9b8e', false],
    ['母婴专区', '奶粉、纸尿裤、洗护进货套餐', 701, 'can', '#f2a65a', false],
    ['营养保健', '维生素、鱼油、滋补品进货', 801, 'pills', '#d6453d', false],
    ['全品类综合', '八大品类畅销单品一次配齐', 803, 'gift', '#c0392b', true],
    ['生鲜冷链', '冷链生鲜进货 含冷柜陈列支持', 103, 'steak', '#b03a48', true],
    ['节日礼盒', '春节、中秋礼盒整箱进货', 803, 'gift', '#d4a017', true],
    ['门店开业', '开业物料+首批货品+陈列指导', 604, 'crate', '#8aa1b1', true],
  ]
  // Three standard agent packages cost 3 × 1050000 = 3150000, at a discount of 0.9 that is
  // 2835000, and with 200000 for the VIP level it is 3035000, inside the window of 3000000 to
  // 3100000. For enterprise, 3 × 3850000 × 0.85 + 200000 = 10017500, inside 10000000 to 10100000.
  // Changing a price, a discount or a window means doing this sum again. The second variant goes
  // opposite ways: down to 1000000 for agents, up to 4000000 for enterprise. The short name keeps
  // four characters of the theme, so 粮油组合A and 粮油组合B read the same on their pictures.
  return themes.map(([theme, brief, catId, shape, color, enterprise], i) => ({
    id: 65 + i,
    name: `${enterprise ? '企业代理套餐' : '代理进货套餐'}·${theme}`,
    short: enterprise ? `企业·${theme.slice(0, 4)}` : `代理·${theme.slice(0, 4)}`,
    brief,
    catId,
    brandId: 1,
    labelIds: [6],
    goodsType: 8,
    // Prices fit the level windows: three 标准 reach 企业代理 or 代理商 at their discounts (after the
    // credit of a VIP member), two 精简 the merchant-entry window.
    price: enterprise ? 3850000 : 1050000,
    specs: [['套餐规格', enterprise ? [['标准套餐', 0], ['加量套餐', 150000]] : [['标准套餐', 0], ['精简套餐', -50000]]]],
    shape,
    color,
    origin: '禾木优选华东仓',
    recommend: i % 4 === 0,
    initialSales: 20 + i * 3,
    buyCount: 6 + i,
    points: enterprise ? 100000 : 30000,
    money2: i === 0 ? 50000 : 0,
    stock: [200, 100],
    params: [
      ['套餐内容', brief],
      ['适用等级', enterprise ? '企业代理' : '代理商'],
      ['结算方式', '按代理进货价结算，奖励次月发放'],
    ],
  }))
}

// Site paths of the pictures drawn for the catalogue.
export const goodsPicture = (id: number, n = 1): string => (n === 1 ? `/goods/g${id}.jpg` : `/goods/g${id}-${n}.jpg`)
/**
 * Serves both levels: 1 gives /category/c1.png and 101 gives /category/c101.png. It does not check
 * that the category exists.
 */
export const categoryPicture = (id: number): string => `/category/c${id}.png`

/**
 * Picture paths of one product, the main picture first. Goods 1 with album 4 gives g1.jpg,
 * g1-2.jpg, g1-3.jpg and g1-4.jpg under /goods/.
 */
export function albumOf(def: GoodsDef): string[] {
  // Picture numbers start at 1, and number 1 is the one without a suffix, hence i + 1. A product
  // that sets no album gets two pictures.
  return Array.from({ length: def.album ?? 2 }, (_, i) => goodsPicture(def.id, i + 1))
}

/** Every combination of variant values, first dimension slowest. */
export function combinations(specs: SpecDef[]): Array<Array<[value: string, addCents: number, index: number]>> {
  // Starts with one empty combination, not with an empty list: each round extends what is there,
  // so from an empty list nothing would ever come out. It also means that a product without
  // dimensions yields a single empty combination.
  let out: Array<Array<[string, number, number]>> = [[]]
  // Each round multiplies the count by the number of values in the dimension. Goods 47 has 3 × 2 ×
  // 2 = 12 combinations, as many as its stock list has entries; a dimension without values would
  // leave none at all.
  for (const [, values] of specs) {
    // Every existing prefix is followed by all values of the new dimension before the next prefix
    // begins, so the last dimension changes fastest. Goods 1 gives 2.5kg装 with 中果 then 大果, and
    // after that 5kg装 with 中果 then 大果, at 3990, 4990, 6990 and 7990 cents. The index is the
    // value's place within its own dimension, not the number of the combination. The cast is
    // needed because the array literal would otherwise be taken as a plain array of strings and
    // numbers.
    out = out.flatMap((prefix) => values.map(([value, add], index) => [...prefix, [value, add, index] as [string, number, number]]))
  }
  // The position in this result is what a stock list refers to. In goods 15 the third stock entry
  // is 0, and the third combination is 葱香味 with 400g, so that variant is sold out.
  return out
}

/**
 * One fixed video and one poster, unlike the pictures, whose paths are made from the goods id.
 */
export const VIDEO_PATH = '/video/demo.mp4'
export const VIDEO_POSTER = '/video/demo-poster.jpg'
