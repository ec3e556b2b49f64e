/*
 * Checks the plain functions behind the decision screen and the row tables of the approval and
 * vote screens, with no component mounted and no server asked. An answer goes through outcomeOf,
 * which picks the banner and the return path; createDecider puts the same reading behind a busy
 * flag, so its tests hold a promise open to look at the time between a tap and its answer. Row
 * tables are read through cellValue. Each test makes its own decider, so no busy flag carries over
 * from one to the next.
 */
import { describe, expect, it, vi } from 'vitest'
import { buildUrl, type Params } from '@/shell/api/client'
import { cellValue } from '@/shell/list/rows'
import { handedRecord } from '../summary/summary'
import { AMOUNT_ROWS, HOUSE_ROWS } from '../votes/votes'
import { APPROVAL_DETAIL_ROWS, createDecider, decisionParams, outcomeOf, returnPathOf } from './approval'

describe('what a decision answer means', () => {
  // The match on `result` is exact: "SUCCESS" in capitals gives none, and so does the bare string
  // "success", because outcomeOf reads only objects.
  it.each([
    [{ result: 'success' }, 'audit', 'Y', '1', { kind: 'success', to: '/home', banner: '通过审核成功' }],
    [{ result: 'success' }, 'approval', 'N', '2', { kind: 'success', to: '/home_index/use_approval', banner: '驳回审批成功' }],
    [{ result: 'success' }, 'audit', 'N', '2', { kind: 'success', to: '/home_index/use_approval', banner: '驳回审核成功' }],
    [{ result: 'success' }, 'approval', 'Y', undefined, { kind: 'success', to: undefined, banner: '通过审批成功' }],
    [{ result: 'fail' }, 'approval', 'N', '2', { kind: 'fail', banner: '审批处理内容为空!' }],
    [{ result: 'SUCCESS' }, 'audit', 'Y', '1', { kind: 'none' }],
    [{}, 'audit', 'Y', '1', { kind: 'none' }],
    ['success', 'audit', 'Y', '1', { kind: 'none' }],
    [null, 'approval', 'Y', '1', { kind: 'none' }],
  ] as const)('%j to %s %s (test=%s)', (answer, stage, result, test, outcome) => {
    // No opinion is passed, so it defaults to '' and the "fail" row gets the empty-opinion banner.
    // toEqual takes `to: undefined` and a missing `to` as equal, so the row without a known `test`
    // does not tell them apart.
    expect(outcomeOf(answer, stage, result, test)).toEqual(outcome)
  })

  // the refusals are the reference server's own words
  it.each([
    ['an empty opinion', 'audit', '', { result: 'fail', msg: '审核处理内容为空' }, '审核处理内容为空!'],
    ['an opinion of blanks, which the server trims', 'approval', '  ', { result: 'fail', msg: '审批处理内容为空' }, '审批处理内容为空!'],
    ['an empty opinion, no reason given', 'approval', '', { result: 'fail' }, '审批处理内容为空!'],
    ['an application decided meanwhile', 'audit', '同意', { result: 'fail', msg: '该申请不在审核阶段' }, '该申请不在审核阶段'],
    ['an application decided meanwhile, opinion empty', 'approval', '', { result: 'fail', msg: '该申请不在审批阶段' }, '该申请不在审批阶段'],
    ['another administrator named', 'audit', '同意', { result: 'fail', msg: '处理人与登录的管理员不符' }, '处理人与登录的管理员不符'],
    ['nobody signed in, opinion empty', 'audit', '', { result: 'fail', msg: '请先以管理员身份登录后再处理' }, '请先以管理员身份登录后再处理'],
    ['too long an opinion', 'approval', '长'.repeat(101), { result: 'fail', msg: '审批意见不能超过100字' }, '审批意见不能超过100字'],
    ['an opinion, no reason given', 'audit', '同意', { result: 'fail', msg: ' ' }, '审核处理失败'],
    ['an opinion, a reason that is no text', 'approval', '同意', { result: 'fail', msg: 7 }, '审批处理失败'],
  ] as const)('a refusal of %s says %j', (_case, stage, text, answer, banner) => {
    // The opinion decides which fallback is used. With '  ' and the reason "审批处理内容为空", both that
    // reason and failText lose their closing marks, turn out equal, and the screen's own text is
    // shown. A different reason is shown as received even when the opinion is empty.
    expect(outcomeOf(answer, stage, 'Y', '2', text)).toEqual({ kind: 'fail', banner })
  })

  it('returns to the staff home for 1, the approval list for 2, nowhere else', () => {
    // map also hands over the index and the array; returnPathOf takes one parameter, so they have
    // no effect.
    expect(['1', '2', '3', '', undefined].map(returnPathOf)).toEqual(['/home', '/home_index/use_approval', undefined, undefined, undefined])
  })

  it('sends the four parameters in order, the opinion as one value, dealUser empty without a login name', () => {
    const url = buildUrl('tonggshenhe', decisionParams('U1', '同意&拨付=50%#', 'Y', null))
    // classInfo comes from buildUrl, the other four from decisionParams. `[^&=]+` fails if the "&"
    // or "=" of the opinion reaches the URL unescaped, where it would split the text into further
    // parameters.
    expect(url).toMatch(/\?classInfo=FUNDUSEAUDIT&fundUseId=U1&dealText=[^&=]+&dealResult=Y&dealUser=$/)
    // Reading the value back shows that nothing is lost: a raw "#" would end the query there.
    expect(new URL(url).searchParams.get('dealText')).toBe('同意&拨付=50%#')
    expect(decisionParams('U1', '', 'N', 'admin')).toEqual({ fundUseId: 'U1', dealText: '', dealResult: 'N', dealUser: 'admin' })
  })
})

describe('one decision at a time', () => {
  // `as const` keeps 'audit' and 'Y' as literal types; widened to string they would not fit
  // DecisionAsk.
  const ask = { stage: 'audit', fundUseId: 'U1', text: '同意', result: 'Y', userLogin: 'admin', test: '2' } as const

  // The promise executor runs at once, so both functions are set before the return; the `!` tells
  // the compiler so.
  function deferred() {
    let resolve!: (v: unknown) => void
    let reject!: (e: unknown) => void
    const promise = new Promise((res, rej) => ((resolve = res), (reject = rej)))
    return { promise, resolve, reject }
  }

  it('a tap while one is on its way sends nothing; after a success nothing more is sent', async () => {
    const answer = deferred()
    const send = vi.fn((_e: string, _p: Params) => answer.promise as Promise<Record<string, unknown>>)
    const decider = createDecider(send)
    // Not awaited, since the answer is still open and the test would hang. decide runs up to its
    // own await before returning, so `sending` is already true on the next line.
    const first = decider.decide(ask)
    expect(decider.sending).toBe(true)
    expect(await decider.decide({ ...ask, result: 'N' })).toEqual({ kind: 'none' })
    answer.resolve({ result: 'success' })
    expect((await first).kind).toBe('success')
    // The flag stays set after a success, so this call ends before it reaches `send`.
    expect(await decider.decide(ask)).toEqual({ kind: 'none' })
    expect(send).toHaveBeenCalledTimes(1)
    expect(send).toHaveBeenCalledWith('tonggshenhe', { fundUseId: 'U1', dealText: '同意', dealResult: 'Y', dealUser: 'admin' })
  })

  it.each([
    ['"fail"', (d: ReturnType<typeof deferred>) => d.resolve({ result: 'fail' }), 'fail'],
    ['another answer', (d: ReturnType<typeof deferred>) => d.resolve({ result: 'x' }), 'none'],
    ['a failed request', (d: ReturnType<typeof deferred>) => d.reject(new Error('连接到服务器失败')), 'none'],
  ])('after %s the next tap sends again', async (_, settle, kind) => {
    // `send` reads `d` when it is called, so the new deferred below gives the second request a
    // promise of its own; the old one would repeat the first result.
    let d = deferred()
    const send = vi.fn(() => d.promise as Promise<Record<string, unknown>>)
    const decider = createDecider(send)
    const first = decider.decide({ ...ask, stage: 'approval' })
    settle(d)
    expect((await first).kind).toBe(kind)
    expect(decider.sending).toBe(false)
    d = deferred()
    const second = decider.decide({ ...ask, stage: 'approval' })
    d.resolve({ result: 'success' })
    expect((await second).kind).toBe('success')
    expect(send).toHaveBeenCalledTimes(2)
    // The 'approval' stage has its own endpoint, unlike the 'audit' one above.
    expect(send).toHaveBeenLastCalledWith('tonggshenpapi', expect.anything())
  })
})

describe('rows that stand as the screens give them', () => {
  it('the approval detail leaves five labels empty whatever the record holds', () => {
    // Each field holds its own name, so a row that reads one of them cannot come out empty. The
    // five empty labels use a function that returns undefined.
    const full = Object.fromEntries(['dealNo', 'fundUseName', 'projectName', 'endFund', 'useFund', 'endDate', 'procStatusName', 'createDate', 'useWay', 'operUser'].map((f) => [f, f]))
    const empty = APPROVAL_DETAIL_ROWS.filter(([, field]) => cellValue(full, field) === '').map(([label]) => label)
    expect(empty).toEqual(['使用方式', '预拔日期', '预拔意见', '决算意见', '经办人'])
  })

  it('vote amounts show 0 when absent, the house as "5号楼-2-301", "未表决" unless voteFlag is "Y"', () => {
    // The last [1] takes the source of a cell, after its label; the `!` is there because the
    // second cell of a row is optional in the type.
    const amounts = (r: Record<string, unknown>) => cellValue(r, AMOUNT_ROWS[0][0][1]) + '|' + cellValue(r, AMOUNT_ROWS[0][1]![1])
    expect(amounts({})).toBe('0元|0元')
    expect(amounts({ factUseFund: '', factUseSumm: null })).toBe('0元|0元')
    // Only an absent or empty amount becomes 0; '0.00' keeps its decimals.
    expect(amounts({ factUseFund: '0.00', factUseSumm: 1200 })).toBe('0.00元|1200元')
    const house = { houseNo: '5', unitId: '2', mainRoomId: '301' }
    expect(cellValue(house, HOUSE_ROWS[0][0][1])).toBe('5号楼-2-301')
    const flag = HOUSE_ROWS[2][0][1]
    expect([{ voteFlag: 'Y' }, { voteFlag: 'N' }, {}, { voteFlag: 'y' }].map((r) => cellValue(r, flag))).toEqual(['已表决', '未表决', '未表决', '未表决'])
  })

  it('a handed record is an object; anything else in the slot is none', () => {
    expect(handedRecord({ a: 1 })).toEqual({ a: 1 })
    // typeof calls null and arrays objects too, so those two would pass a check by typeof alone.
    expect([null, 5, 'x', [1, 2], undefined].map(handedRecord)).toEqual([undefined, undefined, undefined, undefined, undefined])
  })
})
