import crypto from 'node:crypto'

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK = '10X98765432'
const PROVINCES = new Set([11, 12, 13, 14, 15, 21, 22, 23, 31, 32, 33, 34, 35, 36, 37, 41, 42, 43, 44, 45, 46, 50, 51, 52, 53, 54, 61, 62, 63, 64, 65, 71, 81, 82])

/** An 18-character resident ID number: province, a real birth date not in the future, and its check character. */
export function idCardValid(value: string, now = Date.now()): boolean {
  if (!/^\d{17}[\dX]$/.test(value)) return false
  if (!PROVINCES.has(Number(value.slice(0, 2)))) return false
  const y = Number(value.slice(6, 10))
  const m = Number(value.slice(10, 12))
  const d = Number(value.slice(12, 14))
  const birth = new Date(Date.UTC(y, m - 1, d))
  if (y < 1900 || birth.getUTCMonth() !== m - 1 || birth.getUTCDate() !== d || birth.getTime() > now) return false
  const sum = WEIGHTS.reduce((s, w, i) => s + w * Number(value[i]), 0)
  return CHECK[sum % 11] === value[17]
}

/** 2 to 20 Chinese characters, with the middle dot of transcribed names between them. */
export function chineseNameValid(value: string): boolean {
  return /^[\u4e00-\u9fa5]+(?:[·•][\u4e00-\u9fa5]+)*$/.test(value) && [...value].length >= 2 && [...value].length <= 20
}

export function maskIdCard(value: string): string {
  return `${value.slice(0, 3)}***********${value.slice(-4)}`
}

export function idCardHash(value: string): string {
  return crypto.createHash('sha256').update(`id-card:${value}`).digest('hex')
}
