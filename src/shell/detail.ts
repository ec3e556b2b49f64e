// Small readers shared by detail screens: the first record of an answer, a route query value.
import type { Answer } from '@/shell/api/client'
import type { ListRecord } from '@/shell/list/usePagedList'

/** The first record of a detail answer, if it has one. */
export function firstRecordOf(answer: Answer): ListRecord | undefined {
  const first = Array.isArray(answer?.data) ? answer.data[0] : undefined
  return first && typeof first === 'object' ? first : undefined
}

/** A route query value as one text; absent gives undefined. */
export function queryText(value: unknown): string | undefined {
  const v = Array.isArray(value) ? value[0] : value
  return typeof v === 'string' ? v : undefined
}
