import { asText } from '@/common/utils/read'
import { clampNumber, safeColor, widgetParameters } from '../shared/widgetData'

const ALIGNS = ['left', 'center', 'right'] as const

/** The text and its look; values that are not plain colours, sizes or alignments fall back. */
export function readTextArea(record: unknown) {
  const p = widgetParameters(record)
  const align = ALIGNS.find((value) => value === p.align) ?? 'left'
  return {
    text: asText(p.value),
    style: {
      fontSize: `${clampNumber(p.fontSize, 10, 40, 14)}px`,
      color: safeColor(p.color) ?? '#333',
      textAlign: align,
      backgroundColor: safeColor(p.backgroundColor) ?? 'transparent',
    },
  }
}
