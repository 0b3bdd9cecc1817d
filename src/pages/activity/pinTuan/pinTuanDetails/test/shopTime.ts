const two = (n: number) => String(n).padStart(2, '0')

/** A moment as the shop writes it, in the phone's time zone. */
export function formatShopTime(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}
