/**
 * True when the server's version is strictly greater than the running one. Versions compare as
 * numbers part by part ("19" < "20" < 100, "1.10" > "1.9"); anything that is not a version
 * offers nothing.
 */
export function isNewerVersion(server: unknown, running: unknown): boolean {
  const a = versionParts(server)
  const b = versionParts(running)
  if (!a || !b) return false
  for (let i = 0; i < Math.max(a.length, b.length); i += 1) {
    const x = a[i] ?? 0
    const y = b[i] ?? 0
    if (x !== y) return x > y
  }
  return false
}

function versionParts(value: unknown): number[] | undefined {
  if (typeof value === 'number') return Number.isFinite(value) && value >= 0 ? String(value).split('.').map(Number) : undefined
  if (typeof value !== 'string') return undefined
  const text = value.trim().replace(/^v/i, '')
  if (!/^\d+(\.\d+)*$/.test(text)) return undefined
  return text.split('.').map(Number)
}
