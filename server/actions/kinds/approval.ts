// The audit and approval of usage applications: the one place staff write. A decision is taken
// only from an administrator's token, for the administrator it names; the stage check and the
// change are one transaction, so that two decisions at once give one transition.
//
// Decisions move an application only between states that are not booked: audit (2, 13) to
// approval (5, 15), approval to approved (6, 16), either to rejected (99). Nothing is charged to
// the accounts here (that happens at the final accounts, stage 20), so the ledger is untouched.
import { DbBusy } from '../../db/engine'
import type { DB } from '../../db/open'
import { STAGES } from '../../db/ledgerRules'
import { localDateTime } from '../../http/clock'
import { fail, ok, type Envelope } from '../../http/envelope'
import { hiddenCharacter, nothingVisible } from '../../http/query'
import { credentialOf, stateChanging, type Handler } from '../types'

export type DecisionStage = 'audit' | 'approval'

interface State {
  proc: string
  name: string
  stage: string
}

const known = (proc: string): State => {
  const s = STAGES.find((x) => x.proc === proc)!
  return { proc: s.proc, name: s.name, stage: s.stage }
}

/** The codes at which each endpoint decides. */
export const AT_STAGE: Record<DecisionStage, readonly string[]> = { audit: ['2', '13'], approval: ['5', '15'] }

/** Where a passed application goes, by the code it had. */
export const PASSED: Record<string, State> = {
  '2': known('5'),
  '13': known('15'),
  '5': { proc: '6', name: '审批通过', stage: '审批通过' },
  '15': { proc: '16', name: '预算审批通过', stage: '审批通过' },
}

export const REJECTED: State = known('99')

const WORD: Record<DecisionStage, string> = { audit: '审核', approval: '审批' }

export const NOT_ADMIN = '请先以管理员身份登录后再处理'

export interface Decision {
  stage: DecisionStage
  fundUseId: string
  dealText: string
  dealResult: 'Y' | 'N'
  /** The login of the administrator whose token came with the request. */
  dealUser: string
}

/**
 * Checks the application's stage and moves it on, writing the decision row dated by `now`, in one
 * transaction: another connection deciding at the same moment waits for it (or, on PostgreSQL,
 * runs again after it) and then finds the application no longer at the stage. `afterCheck` lets a
 * test step in between check and change.
 */
export async function decide(db: DB, d: Decision, now: () => number, hooks: { afterCheck?: () => void | Promise<void> } = {}): Promise<Envelope> {
  const word = WORD[d.stage]
  try {
    return await db.transaction(async (): Promise<Envelope> => {
      const row = await db.prepare('SELECT proc_status FROM fund_use WHERE fund_use_id = ?').get<{ proc_status: string }>(d.fundUseId)
      if (!row) return fail('没有该使用申请')
      if (!AT_STAGE[d.stage].includes(row.proc_status)) return fail(`该申请不在${word}阶段`)
      await hooks.afterCheck?.()
      const next = d.dealResult === 'Y' ? PASSED[row.proc_status] : REJECTED
      const moved = await db
        .prepare('UPDATE fund_use SET proc_status = ?, proc_status_name = ?, stage_status = ? WHERE fund_use_id = ? AND proc_status = ?')
        .run(next.proc, next.name, next.stage, d.fundUseId, row.proc_status)
      // within one transaction the check alone would not hold: the change itself asks for the old code
      if (moved.changes !== 1) return fail(`该申请不在${word}阶段`)
      await db
        .prepare(
          `INSERT INTO fund_use_decision (fund_use_id, stage, proc_before, proc_after, deal_result, deal_text, deal_user, deal_date)
          VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(d.fundUseId, d.stage, row.proc_status, next.proc, d.dealResult, d.dealText, d.dealUser, localDateTime(now()))
      return ok({ msg: `${d.dealResult === 'Y' ? '通过' : '驳回'}${word}成功` })
    })
  } catch (err) {
    // another process held the database past the busy timeout
    if (err instanceof DbBusy) return fail('该申请正在处理中，请稍后再试')
    throw err
  }
}

export const MAX_OPINION = 100

function decisionKind(stage: DecisionStage): Handler {
  const word = WORD[stage]
  return (ctx) => {
    const { q, db, now } = ctx
    // no credential at all: the screen's "fail" branch; a refused one: 401, and the app signs out
    if (!ctx.who && !ctx.tokenRefused) return fail(NOT_ADMIN)
    const who = credentialOf(ctx, NOT_ADMIN)
    if (who.kind !== 'admin') return fail(NOT_ADMIN)
    const fundUseId = q.text('fundUseId', { max: 20, required: '缺少使用申请' })
    const dealText = q.text('dealText', { max: MAX_OPINION * 4 })
    const dealResult = q.oneOf('dealResult', ['Y', 'N'] as const)
    const dealUser = q.text('dealUser', { max: 50 })
    // an opinion of nothing visible is empty; any other is stored as typed, with nothing hidden in it
    if (nothingVisible(dealText)) return fail(`${word}处理内容为空`)
    if ([...dealText].length > MAX_OPINION) return fail(`${word}意见不能超过${MAX_OPINION}字`)
    const hidden = hiddenCharacter(dealText, { lines: true })
    if (hidden) return fail(`${word}意见不能包含${hidden}`)
    if (dealResult === undefined) return fail('请选择通过或驳回')
    if (dealUser !== who.userLogin) return fail('处理人与登录的管理员不符')
    return decide(db, { stage, fundUseId, dealText, dealResult, dealUser: who.userLogin }, now)
  }
}

/** projectInfoApp.action by classInfo: tonggshenhe and tonggshenpapi, refused when sent from another site. */
export const decisionKinds: Record<string, Handler> = {
  FUNDUSEAUDIT: stateChanging(decisionKind('audit')),
  FUNDUSEAPPLY: stateChanging(decisionKind('approval')),
}
