const two = (n: number) => String(n).padStart(2, '0')

function dayText(year: number, month: number, day: number): string {
  return `${String(year).padStart(4, '0')}年${two(month)}月${two(day)}日`
}

/**
 * A join time in the pattern "yyyy年mm月dd日". The server sends either a date text
 * ("2024-03-05 10:20:00", "2024/3/5") or a Unix time in seconds or milliseconds; a date text is
 * read by its digits so the day never shifts with the phone's time zone. Unreadable: empty.
 */
export function formatJoinDate(value: unknown): string {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  if (!text) return ''
  const dated = /^(\d{4})[-/.年](\d{1,2})[-/.月](\d{1,2})/.exec(text)
  if (dated) return dayText(Number(dated[1]), Number(dated[2]), Number(dated[3]))
  if (!/^\d+(\.\d+)?$/.test(text)) return ''
  const stamp = Number(text)
  // Ten-digit stamps are seconds; millisecond stamps have thirteen.
  const date = new Date(stamp < 1e11 ? stamp * 1000 : stamp)
  if (Number.isNaN(date.getTime())) return ''
  return dayText(date.getFullYear(), date.getMonth() + 1, date.getDate())
}
