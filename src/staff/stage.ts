// The decision stage of a usage application, from its status code compared as a number.

export type Stage = 'audit' | 'approval'

export const STAGE_LABEL: Record<Stage, string> = { audit: '审核', approval: '审批' }

/** 2 or 13: audit; 5 or 15: approval; anything else offers no decision. "13" counts as 13. */
export function stageOf(procStatus: unknown): Stage | undefined {
  const n = typeof procStatus === 'number' ? procStatus : typeof procStatus === 'string' && procStatus.trim() !== '' ? Number(procStatus) : NaN
  if (n === 2 || n === 13) return 'audit'
  if (n === 5 || n === 15) return 'approval'
  return undefined
}
