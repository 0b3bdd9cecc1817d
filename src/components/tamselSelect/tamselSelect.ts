import { asArray, asRecord, asText } from '@/common/utils/read'

/** One chosen column: what the picker hands back. */
export interface AreaChoice {
  value: string | number
  label: string
}

export interface AreaOption extends AreaChoice {
  children?: AreaOption[]
}

/** Province, city, district. */
export const AREA_DEPTH = 3

export type AreaValue = string | number

function valueOf(raw: unknown, label: string): AreaValue {
  if (typeof raw === 'number' && Number.isFinite(raw)) return raw
  if (typeof raw === 'string' && raw !== '') return raw
  return label
}

function options(list: unknown, depth: number): AreaOption[] {
  const out: AreaOption[] = []
  for (const entry of asArray(list)) {
    const record = asRecord(entry)
    const label = asText(record.label).trim()
    if (!label) continue
    const value = valueOf(record.value, label)
    if (depth === AREA_DEPTH) {
      out.push({ value, label })
      continue
    }
    // A province without cities or a city without districts cannot give three columns.
    const children = options(record.children, depth + 1)
    if (children.length) out.push({ value, label, children })
  }
  return out
}

/**
 * The area tree cleaned for the picker: entries without a label are dropped, a missing value
 * falls back to the label, and every branch reaches a district, so each choice has three columns.
 */
export function areaTree(list: unknown): AreaOption[] {
  return options(list, 1)
}

function indexOf(value: unknown): number {
  const n = Math.trunc(Number(value))
  return Number.isFinite(n) && n > 0 ? n : 0
}

/** Column values for column positions; a position past the end takes the last entry. */
export function valuesAt(tree: AreaOption[], wanted: readonly number[]): AreaValue[] {
  const values: AreaValue[] = []
  let column: AreaOption[] | undefined = tree
  for (let depth = 0; depth < AREA_DEPTH && column?.length; depth += 1) {
    const option: AreaOption = column[Math.min(indexOf(wanted[depth]), column.length - 1)]
    values.push(option.value)
    column = option.children
  }
  return values
}

/** Column values for three labels, or undefined when any of them is not in the tree. */
export function valuesOfLabels(tree: AreaOption[], labels: readonly string[] | undefined): AreaValue[] | undefined {
  const wanted = (labels ?? []).map((l) => l.trim())
  if (wanted.length !== AREA_DEPTH) return undefined
  const values: AreaValue[] = []
  let column: AreaOption[] | undefined = tree
  for (const label of wanted) {
    const option: AreaOption | undefined = column?.find((o) => o.label === label)
    if (!option) return undefined
    values.push(option.value)
    column = option.children
  }
  return values
}

/** Where the picker opens: the given labels when they are all found, else the positions. */
export function startValues(tree: AreaOption[], labels: readonly string[] | undefined, positions: readonly number[]): AreaValue[] {
  return valuesOfLabels(tree, labels) ?? valuesAt(tree, positions)
}

/** The three chosen records for the column values, or undefined when the choice is incomplete. */
export function choiceOf(tree: AreaOption[], wanted: readonly AreaValue[]): AreaChoice[] | undefined {
  const picked: AreaChoice[] = []
  let column: AreaOption[] | undefined = tree
  for (let depth = 0; depth < AREA_DEPTH; depth += 1) {
    const option: AreaOption | undefined = column?.find((o) => o.value === wanted[depth])
    if (!option) return undefined
    picked.push({ value: option.value, label: option.label })
    column = option.children
  }
  return picked
}
