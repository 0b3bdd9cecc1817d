import type { WidgetOf } from '@/components/tamselPage/widgetTypes'
import { clampNumber, safeColor } from '../shared/widgetData'

const ALIGNS = ['left', 'center', 'right'] as const

/** The text and its look; values that are not plain colours, sizes or alignments fall back. */
export function readTextArea(widget: WidgetOf<'textarea'>) {
  const p = widget.parameters
  const align = ALIGNS.find((value) => value === p.align) ?? 'left'
  return {
    text: p.value,
    style: {
      fontSize: `${clampNumber(p.fontSize, 10, 40, 14)}px`,
      color: safeColor(p.color) ?? '#333',
      textAlign: align,
      backgroundColor: safeColor(p.backgroundColor) ?? 'transparent',
    },
  }
}
