/**
 * A plugin's rejection names its kind in `code` (or the error's name); the message can quote what
 * was being handled, so only the kind goes to the console.
 */
export function errorKind(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code
  if (typeof code === 'string' && /^[\w.-]{1,40}$/.test(code)) return code
  if (error instanceof Error) return error.name
  return typeof error
}

export function reportFailure(seam: string, error: unknown): void {
  reportKind(seam, errorKind(error))
}

/** A fault of our own finding, named by a fixed kind. */
export function reportKind(seam: string, kind: string): void {
  console.warn(`[platform] ${seam} failed: ${kind}`)
}

export function failure(kind: string): Error {
  return Object.assign(new Error(kind), { code: kind })
}

/** Plugins reject when the user closes their sheet; that is an answer, not a fault. */
export function isCancel(error: unknown): boolean {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : ''
  return /cancel|no image picked/i.test(message)
}
