// A usage's figures, the same in every answer that carries them: its budget is the sum of its
// budget shares (dated when it was applied for); its advance, when one was paid, with the day it
// was paid; its final accounts only once they are settled (the stage that books them), as the sum
// of the final shares with their date. An application still being audited has no final accounts,
// even though its stored final shares equal the budget's until then.
import type { DB } from './open'
import { sumCents } from './money'
import { SETTLED } from './ledgerRules'
import { yuanText } from './accountTotals'

export interface UsageFigures {
  /** Yuan with two decimals. */
  budget: string
  /** The application's moment. */
  budgetDate: string
  /** null where there is none: the answers carry the field empty. */
  advance: string | null
  advanceDate: string | null
  advanceOpinion: string | null
  final: string | null
  finalDate: string | null
  finalOpinion: string | null
}

const marks = (n: number) => Array.from({ length: n }, () => '?').join(',')

export async function usageFigures(db: DB, ids: readonly string[]): Promise<Map<string, UsageFigures>> {
  const figures = new Map<string, UsageFigures>()
  if (ids.length === 0) return figures
  const unique = [...new Set(ids)]
  const rows = (await db
    .prepare(
      `SELECT u.fund_use_id, u.create_date, u.proc_status, u.fact_use_fund, u.publish_date, u.scope_st, u.end_date, u.scope,
        coalesce(s.budget, 0), coalesce(s.final, 0)
      FROM fund_use u LEFT JOIN (SELECT fund_use_id, ${sumCents('budget_fund')} AS budget, ${sumCents('use_fund')} AS final FROM fund_use_house
        WHERE fund_use_id IN (${marks(unique.length)}) GROUP BY fund_use_id) s ON s.fund_use_id = u.fund_use_id
      WHERE u.fund_use_id IN (${marks(unique.length)})`,
    )
    .raw()
    .all(...unique, ...unique)) as [string, string, string, number, string | null, string | null, string | null, string | null, number, number][]
  for (const [id, created, proc, advance, advanceDay, advanceOpinion, endDate, scope, budget, final] of rows) {
    const advanced = advance > 0 && advanceDay !== null
    const settled = proc === SETTLED && endDate !== null
    figures.set(id, {
      budget: yuanText(budget), budgetDate: created,
      advance: advanced ? yuanText(Math.round(advance * 100)) : null, advanceDate: advanced ? advanceDay : null, advanceOpinion: advanced ? advanceOpinion : null,
      final: settled ? yuanText(final) : null, finalDate: settled ? endDate : null, finalOpinion: settled ? scope : null,
    })
  }
  return figures
}
