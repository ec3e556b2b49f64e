// The search screen's rules as plain functions: the remembered history, the red mark of the
// typed text in a suggestion, and which of the three views shows.
import { slots } from '@/shell/slots'
import { cutText, overLimit, withinLimit } from '@/shell/list/searchLimit'

/** The suggestions wait until the text has stayed unchanged this long. */
export const SUGGEST_WAIT = 200
/** Result pages are asked this many records at a time. */
export const RESULT_PAGE_SIZE = 10
/** The longest search text the server takes, in characters. */
export const SEARCH_MAX = 100
/** Said when a typed or pasted text was longer and its end was cut. */
export const SEARCH_CUT_TEXT = cutText(SEARCH_MAX)

export const overSearchMax = (text: string) => overLimit(text, SEARCH_MAX)

/** A text the server takes, cut at the end. */
export const withinSearchMax = (text: string) => withinLimit(text, SEARCH_MAX)

/** The result pages of a search: a refusal is a failed page, never an empty one. */
export const resultsOf = (answer: unknown): Record<string, any>[] | undefined => {
  const a = answer as { result?: unknown; data?: unknown } | undefined
  return a?.result === 'success' && Array.isArray(a.data) ? a.data.filter((r: unknown) => r !== null && typeof r === 'object') : undefined
}


/** The stored history, newest first; a missing or unreadable value is an empty list. */
export function readHistory(): string[] {
  const saved: unknown = slots.searchHistories.get()
  return Array.isArray(saved) ? saved.filter((s): s is string => typeof s === 'string') : []
}

export function saveHistory(list: string[]): void {
  slots.searchHistories.set(list)
}

/** A search puts its text at the front; an equal entry (character for character) moves there. */
export function historyWith(list: string[], text: string): string[] {
  return [text, ...list.filter((s) => s !== text)]
}

export function historyWithout(list: string[], index: number): string[] {
  return list.filter((_, i) => i !== index)
}

export interface TitlePart {
  text: string
  /** Drawn in red: the typed text. */
  hit: boolean
}

/**
 * The title split around every occurrence of the typed text, compared without regard to case
 * and taken literally; each occurrence is replaced by the typed text itself.
 */
export function highlight(title: string, typed: string): TitlePart[] {
  const parts: TitlePart[] = []
  if (typed === '') return title === '' ? [] : [{ text: title, hit: false }]
  const needle = typed.toLowerCase()
  let plain = ''
  let i = 0
  while (i < title.length) {
    // compare slices, not a lower-cased copy of the title: lower case may change the length
    if (title.slice(i, i + typed.length).toLowerCase() === needle) {
      if (plain !== '') parts.push({ text: plain, hit: false })
      parts.push({ text: typed, hit: true })
      plain = ''
      i += typed.length
    } else {
      plain += title[i]
      i += 1
    }
  }
  if (plain !== '') parts.push({ text: plain, hit: false })
  return parts
}

export type SearchView = 'result' | 'suggestion' | 'history'

/** Results once searched until the box has the focus again; else suggestions while it holds text. */
export function searchView(searched: boolean, focusedSince: boolean, text: string): SearchView {
  if (searched && !focusedSince) return 'result'
  return text !== '' ? 'suggestion' : 'history'
}
