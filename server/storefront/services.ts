import type { GoodsDef } from './catalog'

/**
 * The demo shop's service packages: goods bought once and used in a store a number of times
 * within a validity. The picture generator draws them like any goods.
 */
export interface ServicePackageDef extends GoodsDef {
  uses: number
  validDays: number
  notice: string
  /** What the description page says, paragraph by paragraph. */
  intro: string[]
}

export const servicePackages: ServicePackageDef[] = [
  {
    id: 901, name: '精洗汽车5次卡 内外精洗 全城门店通用', short: '精洗5次', brief: '内外精洗 打蜡除尘 到店即洗', catId: 803, brandId: 11,
    price: 19900, specs: [], shape: 'bottle', color: '#2f7fd8', origin: '禾木优选门店', initialSales: 860, album: 2,
    uses: 5, validDays: 180,
    notice: '1. 购买后生成服务卡，凭核验码到店使用，每次核销一次；\n2. 有效期自购买之日起180天，过期未用次数作废；\n3. 仅限5座轿车及SUV，7座以上车型需补差价；\n4. 服务卡售出后不退不换。',
    intro: ['车身高压冲洗、泡沫精洗、轮毂清洁、内饰吸尘与仪表台护理，全程约40分钟。', '使用进口洗车液与超细纤维毛巾，不伤车漆。', '到店出示服务卡核验码，店员扫码即可开始服务。'],
  },
  {
    id: 902, name: '瑜伽课10次卡 小班教学 专业导师', short: '瑜伽10次', brief: '8人小班 哈他/流瑜伽任选', catId: 803, brandId: 9,
    price: 59900, specs: [], shape: 'box', color: '#8e5bc9', origin: '禾木优选门店', initialSales: 320, album: 2,
    uses: 10, validDays: 365,
    notice: '1. 每次课程60分钟，请提前一天向门店预约；\n2. 有效期自购买之日起365天，过期未用次数作废；\n3. 请穿着舒适运动服，门店提供瑜伽垫；\n4. 服务卡售出后不退不换。',
    intro: ['8人以内小班教学，导师均持有国际瑜伽联盟认证。', '哈他瑜伽、流瑜伽、阴瑜伽课程每周排课，按需选择。', '到店出示服务卡核验码签到上课。'],
  },
  {
    id: 903, name: '家政保洁3次卡 日常保洁 每次3小时', short: '保洁3次', brief: '专业保洁师上门 自带工具', catId: 803, brandId: 11,
    price: 29900, specs: [], shape: 'pump', color: '#2aa876', origin: '禾木优选门店', initialSales: 540, album: 2,
    uses: 3, validDays: 90,
    notice: '1. 每次服务3小时，请提前两天预约上门时间；\n2. 有效期自购买之日起90天，过期未用次数作废；\n3. 服务范围为门店所在城市主城区；\n4. 服务卡售出后不退不换。',
    intro: ['客厅、卧室、厨房、卫生间日常清洁，擦拭家具、清理地面与台面。', '保洁师经过岗前培训与背景核查，自带专业清洁工具。', '服务完成后，保洁师扫描服务卡核验码完成核销。'],
  },
]
