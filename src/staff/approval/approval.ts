// Usage approval: the list's card, the detail's rows, and the decision screen's stage view and
// sending, as plain data and functions.
import type { Answer, Params } from '@/shell/api/client'
import type { EndpointKey } from '@/shell/api/endpoints'
import type { CardRow, Cell } from '@/shell/list/rows'
import type { ListRecord } from '@/shell/list/usePagedList'
import type { Stage } from '../stage'

export const OPINION_PATH = '使用受理>受理意见'
export const MAX_OPINION = 100

const shown = (v: unknown) => (v === undefined || v === null ? '' : String(v))

export const approvalHeading = (record: ListRecord, index: number) => `【${index + 1}】名称:${shown(record.dealNo)}`

export const APPROVAL_ROWS: CardRow[] = [
  [['项目名称: ', 'projectName']],
  [['预算金额: ', (r) => `${shown(r.useFund)}元`], ['决算金额: ', (r) => `${shown(r.endFund)}元`]],
  [['名称:', 'fundUseName']],
  // the left half only
  [['状态:', 'procStatusName'], ['', () => '']],
]

const none = () => undefined

export const APPROVAL_DETAIL_ROWS: Cell[] = [
  ['受理编号', 'dealNo'],
  ['项目名称', 'fundUseName'],
  ['分摊项目', 'projectName'],
  ['使用方式', none],
  ['预算总额', 'endFund'],
  ['预拔总额', 'useFund'],
  ['预拔日期', none],
  ['预拔意见', none],
  ['决算金额', 'useFund'],
  ['决算日期', 'endDate'],
  ['决算意见', none],
  ['状态', 'procStatusName'],
  ['经办人', none],
  ['经办日期', 'endDate'],
  ['建档日期', 'createDate'],
]

export type DealResult = 'Y' | 'N'

export interface DecisionButton {
  text: string
  result: DealResult
  type: 'primary' | 'danger' | 'warning'
  /** A colour outside the kit's types (the audit pass is purple). */
  color?: string
}

export interface StageView {
  heading: string
  endpoint: EndpointKey
  /** Pass above reject. */
  buttons: [DecisionButton, DecisionButton]
  /** A refusal of an empty opinion. */
  failText: string
  /** A refusal that gives no reason, of an opinion that was not empty. */
  refusedText: string
}

export const STAGE_VIEW: Record<Stage, StageView> = {
  audit: {
    heading: '审核意见:',
    endpoint: 'tonggshenhe',
    buttons: [
      { text: '通 过 审 核', result: 'Y', type: 'primary', color: '#7232dd' },
      { text: '驳 回 审 核', result: 'N', type: 'danger' },
    ],
    failText: '审核处理内容为空!',
    refusedText: '审核处理失败',
  },
  approval: {
    heading: '审批意见:',
    endpoint: 'tonggshenpapi',
    buttons: [
      { text: '通 过 审 批', result: 'Y', type: 'primary' },
      { text: '驳 回 审 批', result: 'N', type: 'warning' },
    ],
    failText: '审批处理内容为空!',
    refusedText: '审批处理失败',
  },
}

const SUCCESS_TEXT: Record<Stage, Record<DealResult, string>> = {
  audit: { Y: '通过审核成功', N: '驳回审核成功' },
  approval: { Y: '通过审批成功', N: '驳回审批成功' },
}

/** The option texts of the dictionary answer, in answer order. */
export function opinionOptions(answer: Answer): string[] {
  const data: unknown[] = Array.isArray(answer?.data) ? answer.data : []
  return data.flatMap((e) => {
    const value = e && typeof e === 'object' ? (e as Record<string, unknown>).itemValue : undefined
    return value === undefined || value === null ? [] : [String(value)]
  })
}

/** The decision request, in the order the endpoint takes it; an empty slot sends `dealUser` empty. */
export function decisionParams(fundUseId: string | undefined, text: string, result: DealResult, userLogin: string | null): Params {
  return { fundUseId, dealText: text, dealResult: result, dealUser: userLogin ?? '' }
}

/** Where the screen returns after a decision: 1 the staff home, 2 the approval list. */
export function returnPathOf(test: string | undefined): string | undefined {
  if (test === '1') return '/home'
  if (test === '2') return '/home_index/use_approval'
  return undefined
}

export type Outcome =
  | { kind: 'success'; to: string | undefined; banner: string }
  | { kind: 'fail'; banner: string }
  | { kind: 'none' }

const bare = (text: string) => text.trim().replace(/[!！。.\s]+$/u, '')

/**
 * The banner of a refusal: the server's reason when it gives one (the application has moved on,
 * another administrator, ...), and the screen's own text for an empty opinion, which the server
 * also refuses with words of its own. The server trims the opinion, so blanks are empty too.
 */
export function refusalBanner(stage: Stage, text: string, msg: unknown): string {
  const view = STAGE_VIEW[stage]
  const reason = typeof msg === 'string' ? msg.trim() : ''
  const empty = text.trim() === ''
  if (reason !== '' && !(empty && bare(reason) === bare(view.failText))) return reason
  return empty ? view.failText : view.refusedText
}

/** What an answer means for the screen; anything but "success" or "fail" changes nothing. */
export function outcomeOf(answer: unknown, stage: Stage, result: DealResult, test: string | undefined, text = ''): Outcome {
  const a = answer && typeof answer === 'object' ? (answer as Answer) : undefined
  if (a?.result === 'success') return { kind: 'success', to: returnPathOf(test), banner: SUCCESS_TEXT[stage][result] }
  if (a?.result === 'fail') return { kind: 'fail', banner: refusalBanner(stage, text, a.msg) }
  return { kind: 'none' }
}

export interface DecisionAsk {
  stage: Stage
  fundUseId: string | undefined
  text: string
  result: DealResult
  userLogin: string | null
  test: string | undefined
}

/**
 * Sends one decision at a time: a tap while one is on its way sends nothing. After a success the
 * screen is leaving, so nothing more is sent from it.
 */
export function createDecider(send: (endpoint: EndpointKey, params: Params) => Promise<Answer>) {
  let busy = false
  return {
    get sending() {
      return busy
    },
    async decide(ask: DecisionAsk): Promise<Outcome> {
      if (busy) return { kind: 'none' }
      busy = true
      let outcome: Outcome = { kind: 'none' }
      try {
        const answer = await send(STAGE_VIEW[ask.stage].endpoint, decisionParams(ask.fundUseId, ask.text, ask.result, ask.userLogin))
        outcome = outcomeOf(answer, ask.stage, ask.result, ask.test, ask.text)
      } catch {
        outcome = { kind: 'none' }
      }
      if (outcome.kind !== 'success') busy = false
      return outcome
    },
  }
}
