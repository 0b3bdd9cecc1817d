/** The highlighted look of the main button once the form has what it needs. */
export const READY_BUTTON_STYLE = { color: '#fff', backgroundColor: 'var(--brand)', borderColor: 'var(--brand)' } as const

export function buttonLook(ready: boolean): Record<string, string> {
  return ready ? { ...READY_BUTTON_STYLE } : {}
}

export const AGREEMENT_TEXT = '请先勾选同意《服务协议》与《隐私协议》!'

/** A check box reports a boolean, an event record with `value`, or nothing (toggle). */
export function checkedOf(input: unknown, current: boolean): boolean {
  if (typeof input === 'boolean') return input
  if (typeof input === 'object' && input !== null && 'value' in input) return Boolean((input as { value: unknown }).value)
  return !current
}
