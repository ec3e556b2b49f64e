import dayjs from 'dayjs'

/** A server date as YYYY-MM-DD; a value that is no date is shown as it came. */
export function formatDate(value: unknown): string {
  if (value === null || value === undefined || value === '') return ''
  const d = dayjs(value as string | number)
  return d.isValid() ? d.format('YYYY-MM-DD') : String(value)
}

/** Date and time in local time without seconds: YYYY-MM-DD HH:mm. */
export function getCurrentTimeMD(value: number | string): string {
  const d = dayjs(value)
  return d.isValid() ? d.format('YYYY-MM-DD HH:mm') : ''
}

export const DateUtils = { getCurrentTimeMD }
