/**
 * What a collection code holds: a fixed mark and the shop's reference of the member. The
 * reference is opaque; the shop resolves it when the payer looks it up and again when paying.
 */
export const PAY_CODE_MARK = 'paycode:'

export function payCodeText(reference: string): string {
  return `${PAY_CODE_MARK}${reference}`
}

/** The reference a scanned text carries, when it is a collection code; undefined for anything else. */
export function payCodeReference(text: string): string | undefined {
  if (!text.startsWith(PAY_CODE_MARK)) return undefined
  const reference = text.slice(PAY_CODE_MARK.length).trim()
  return /^[\w-]{1,64}$/.test(reference) ? reference : undefined
}
