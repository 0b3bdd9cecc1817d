import { asNumber, asText, type Dict } from '@/common/utils/read'
import { idText, recordList, widgetParameters } from '../shared/widgetData'

export type GoodsLayout = 'row' | 'grid2' | 'grid3' | 'slide'

export function readGoodsWidget(record: unknown) {
  const p = widgetParameters(record)
  const column = asNumber(p.column, 2)
  const layout: GoodsLayout = p.display === 'slide' ? 'slide' : column === 1 ? 'row' : column === 3 ? 'grid3' : 'grid2'
  const goodsType = asText(p.goodsType).trim() || '1'
  const catId = idText(p.catId)
  return {
    title: asText(p.title).trim(),
    layout,
    // Goods without an id cannot be opened and are left out.
    goods: recordList(p.list).filter((goods) => idText(goods.id) !== ''),
    goodsType,
    lookMore: p.lookMore === true || p.lookMore === 1 || p.lookMore === '1' || p.lookMore === 'true',
    moreQuery: catId ? { goodsType, catId } : { goodsType },
  }
}

/** Details page query of one goods; undefined without an id. */
export function goodsQuery(goods: Dict, widgetGoodsType: string): { id: string; goodsType: string } | undefined {
  const id = idText(goods.id)
  return id ? { id, goodsType: asText(goods.goodsType).trim() || widgetGoodsType } : undefined
}
