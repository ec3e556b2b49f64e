// The server's local day and time as text, as the records store them ('YYYY-MM-DD',
// 'YYYY-MM-DD HH:MM:SS'): made here from the request's clock and passed to queries as values, so
// that both database engines, and tests that move the clock, see the same moment.
const two = (n: number) => String(n).padStart(2, '0')

export function localDate(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
}

export function localDateTime(ms: number): string {
  const d = new Date(ms)
  return `${localDate(ms)} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

/** The local day `days` after (or before) the day of `ms`. */
export function localDateAfter(ms: number, days: number): string {
  const d = new Date(ms)
  return localDate(new Date(d.getFullYear(), d.getMonth(), d.getDate() + days, 12).getTime())
}
