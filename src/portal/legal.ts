// Legal consultation: sending a question, and turning a flat page of questions and replies into
// questions with their replies.
import { showDialog } from '@/shell/dialog'
import { showNotify } from '@/shell/notify'
import { get, type Answer } from '@/shell/api/client'
import { formatDate } from '@/shell/dates'

export const LAW_CONTENT_MAX = 200

export interface Consultation {
  id?: string | number
  consultantId?: string | number | null
  number?: string
  feedbackType?: string
  consultingQuestions?: string
  createDate?: string
  feedbackDate?: string
  feedback?: string
  items?: Consultation[]
  [member: string]: unknown
}

const absent = (v: unknown) => v === null || v === undefined || v === ''

/** Both dates of a record as YYYY-MM-DD. */
export function dated(record: Consultation): Consultation {
  return { ...record, createDate: formatDate(record.createDate), feedbackDate: formatDate(record.feedbackDate) }
}

/**
 * One page grouped by itself: questions in answer order, each with the records that name it in
 * `items`; replies whose question is on another page are dropped. A record without `id` makes
 * the page unusable (undefined).
 */
export function groupPage(page: Consultation[]): Consultation[] | undefined {
  if (page.some((r) => !r || typeof r !== 'object' || absent(r.id))) return undefined
  const records = page.map((r) => ({ ...dated(r), items: [] as Consultation[] }))
  const byId = new Map<string, Consultation>()
  for (const r of records) if (!byId.has(String(r.id))) byId.set(String(r.id), r)
  for (const r of records) {
    if (absent(r.consultantId)) continue
    byId.get(String(r.consultantId))?.items?.push(r)
  }
  return records.filter((r) => absent(r.consultantId))
}

/** The records of a `consultingapi` answer, dated and grouped; undefined leaves the list as it was. */
export function consultationsOf(answer: Answer): Consultation[] | undefined {
  return Array.isArray(answer?.data) ? groupPage(answer.data) : undefined
}

export const replied = (q: Consultation) => q.feedbackType !== 'N'

/** The time line at the foot of a row: when asked while unanswered, else when answered. */
export function rowTime(q: Consultation): string {
  return replied(q) ? `反馈时间:${q.feedbackDate ?? ''}` : `咨询时间:${q.createDate ?? ''}`
}

/**
 * Sends the question box's text as typed. Resolves true when the server stored it, so the
 * caller empties the box; every other outcome keeps the text for another try.
 */
export async function askQuestion(text: string, userName: string | undefined): Promise<boolean> {
  if (text === '') {
    await showDialog({ message: '请输入咨询问题' }).catch(() => undefined)
    return false
  }
  let answer: Answer | undefined
  try {
    answer = await get('saveLawAdvice', { lawContent: text, lawUser: userName ? userName : '匿名' })
  } catch {
    answer = undefined
  }
  if (answer?.result === 'success') {
    showNotify({ type: 'success', message: '您的咨询问题已发布' })
    return true
  }
  showNotify({ type: 'danger', message: '发布失败' })
  return false
}
