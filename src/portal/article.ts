// The article pages: the record of a one-object answer and what each route of the article does.
import type { Answer, Params } from '@/shell/api/client'

export type Article = Record<string, any>

/** `data` holds the record itself here; anything but an object shows nothing. */
export function recordOf(answer: Answer | undefined): Article | undefined {
  const data = answer?.data
  return data !== null && typeof data === 'object' && !Array.isArray(data) ? data : undefined
}

export interface ArticleRoute {
  /** The navigation bar's title. */
  title: string
  /** Whether the back arrow writes the `activeName` it was opened with. */
  handsBackTab: boolean
}

/** The recommended-news page has no title and writes nothing; the article page both. */
export function articleRouteOf(path: string): ArticleRoute {
  return path.toLowerCase() === '/zixun/childrenxq/ywtjxq' ? { title: '', handsBackTab: false } : { title: '详情', handsBackTab: true }
}

const one = (v: unknown) => (typeof v === 'string' ? v : undefined)

/** `itemGrpCode` only when the route query has one, then `infoId`. */
export function articleParams(query: Record<string, unknown>): Params {
  const group = one(query.itemGrpCode)
  return group === undefined ? { infoId: one(query.infoId) } : { itemGrpCode: group, infoId: one(query.infoId) }
}
