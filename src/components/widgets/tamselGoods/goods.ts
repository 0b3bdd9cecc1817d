import type { WidgetGoods, WidgetOf } from '@/components/tamselPage/widgetTypes'

export type GoodsLayout = 'row' | 'grid2' | 'grid3' | 'slide'

const LOOK_MORE = [true, 1, '1', 'true']

export function readGoodsWidget(widget: WidgetOf<'goods'>) {
  const p = widget.parameters
  const layout: GoodsLayout = p.display === 'slide' ? 'slide' : p.column === 1 ? 'row' : p.column === 3 ? 'grid3' : 'grid2'
  const goodsType = p.goodsType.trim() || '1'
  const catId = p.catId.trim()
  return {
    title: p.title.trim(),
    layout,
    // Goods without an id cannot be opened and are left out.
    goods: p.list.filter((goods) => goods.id.trim() !== ''),
    goodsType,
    lookMore: LOOK_MORE.includes(p.lookMore as never),
    moreQuery: catId ? { goodsType, catId } : { goodsType },
  }
}

/** Details page query of one goods; undefined without an id. */
export function goodsQuery(goods: WidgetGoods, widgetGoodsType: string): { id: string; goodsType: string } | undefined {
  const id = goods.id.trim()
  return id ? { id, goodsType: goods.goodsType.trim() || widgetGoodsType } : undefined
}
