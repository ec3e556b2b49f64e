import type { Answer } from '@/shell/api/client'

export interface FunctionItem {
  funcName?: string
  hrefUri?: string
  imgUri?: string
}

export interface FunctionGroup {
  funcName?: string
  hrefUri?: string
  fundData: FunctionItem[]
}

/** The groups of a `gengduo` answer; a group without an item list shows only its title. */
export function functionGroupsOf(answer: Answer): FunctionGroup[] {
  if (!Array.isArray(answer?.data)) return []
  return answer.data
    .filter((g: unknown) => g !== null && typeof g === 'object')
    .map((g: Record<string, any>) => ({ ...g, fundData: Array.isArray(g.fundData) ? g.fundData.filter((i: unknown) => i && typeof i === 'object') : [] }))
}
