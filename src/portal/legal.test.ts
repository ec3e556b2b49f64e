/*
 * Covers both halves of legal consultation: turning a flat page of records into questions with
 * their replies, and sending a new question. Grouping is tested on plain records built by two
 * small helpers. Sending runs against a mocked client that logs its parameters in a shared array
 * and answers with whatever the current reply function returns. The log, the mocks and the reply
 * are reset before each case, so a case sets a reply only when it needs a failure.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Params } from '@/shell/api/client'
import { askQuestion, consultationsOf, groupPage, rowTime, type Consultation } from './legal'

const sent: Params[] = []
let reply: () => unknown = () => ({ result: 'success' })
// The mock is hoisted above the imports, yet it may use sent and reply because they are read only
// when get is called, after the module body has run.
vi.mock('@/shell/api/client', () => ({
  get: vi.fn(async (_key: string, params: Params) => {
    sent.push(params)
    // A reply that returns an Error becomes a rejected request, so one table can hold both
    // refusals and lost connections.
    const a = reply()
    if (a instanceof Error) throw a
    return a
  }),
}))
/**
 * These mocks are read as soon as the vant factory runs, so they have to be created in the hoisted
 * block; an ordinary const would not be initialised yet.
 */
const ui = vi.hoisted(() => ({ dialog: vi.fn(async () => undefined), notify: vi.fn() }))
vi.mock('vant', () => ({ showDialog: ui.dialog, showNotify: ui.notify }))

beforeEach(() => {
  sent.length = 0
  ui.dialog.mockClear()
  ui.notify.mockClear()
  reply = () => ({ result: 'success' })
})

const q = (id: number | string, extra: Partial<Consultation> = {}): Consultation => ({ id, consultantId: null, feedbackType: 'N', consultingQuestions: `问题${id}`, createDate: '2025-03-05 10:22:13', ...extra })
/**
 * A reply differs from a question by its consultantId, which holds the id of the question it
 * answers; null or empty there makes a record a question.
 */
const r = (id: number | string, of: number | string | null, text = `答复${id}`): Consultation => ({ id, consultantId: of, feedbackType: 'Y', feedback: text, feedbackDate: '2025-03-08 09:00:00', createDate: '2025-03-08 09:00:00' })

describe('grouping a page of consultations', () => {
  it('gives one row for a question with its two replies, in answer order', () => {
    const rows = groupPage([q(1, { feedbackType: 'Y' }), r(2, 1, '第一条'), r(3, 1, '第二条')])
    expect(rows).toHaveLength(1)
    expect(rows?.[0].items?.map((i) => i.feedback)).toEqual(['第一条', '第二条'])
  })

  it('keeps the questions in answer order, each with an empty list when unanswered', () => {
    // Reply 10 stands before its question 7 and still finds it, because all ids are indexed before
    // any reply is attached.
    const rows = groupPage([q(9), r(10, 7), q(7, { feedbackType: 'Y' }), q(3)])
    expect(rows?.map((x) => x.id)).toEqual([9, 7, 3])
    expect(rows?.map((x) => x.items?.length)).toEqual([0, 1, 0])
  })

  it('drops a reply whose question is on another page', () => {
    const page2 = groupPage([r(20, 1), q(21)])
    expect(page2?.map((x) => x.id)).toEqual([21])
    expect(page2?.[0].items).toEqual([])
  })

  it('compares keys as text', () => {
    expect(groupPage([q(5), r(6, '5')])?.[0].items).toHaveLength(1)
    expect(groupPage([q('5'), r(6, 5)])?.[0].items).toHaveLength(1)
  })

  // One bad record rejects the page even though question 1 beside it is valid, so the caller never
  // gets a partly grouped list.
  it.each([
    ['without an id', { consultantId: null, consultingQuestions: '?' }],
    ['with an empty id', { id: '', consultantId: null }],
  ])('makes the whole page unusable for a record %s', (_case, bad) => {
    expect(groupPage([q(1), bad as Consultation])).toBeUndefined()
  })

  it('dates every record, replies included, as YYYY-MM-DD before grouping', () => {
    const [row] = groupPage([q(1, { feedbackType: 'Y', feedbackDate: '2025-03-08 09:00:00' }), r(2, 1)]) ?? []
    expect(row.createDate).toBe('2025-03-05')
    expect(row.feedbackDate).toBe('2025-03-08')
    expect(row.items?.[0].feedbackDate).toBe('2025-03-08')
  })

  it('leaves the list as it was for an answer without a list', () => {
    expect(consultationsOf({ data: null })).toBeUndefined()
    expect(consultationsOf({ result: 'fail' })).toBeUndefined()
  })

  // Only "N" counts as unanswered. Any other type, such as "1", shows the feedback date, even
  // though both dates are present here.
  it.each([
    [{ feedbackType: 'N', createDate: '2025-03-05', feedbackDate: '2025-04-01' }, '咨询时间:2025-03-05'],
    [{ feedbackType: 'Y', createDate: '2025-03-05', feedbackDate: '2025-04-01' }, '反馈时间:2025-04-01'],
    [{ feedbackType: '1', createDate: '2025-03-05', feedbackDate: '2025-04-01' }, '反馈时间:2025-04-01'],
  ])('a row of %j reads %s', (record, text) => {
    expect(rowTime(record)).toBe(text)
  })
})

describe('asking a question', () => {
  it('alerts on an empty box and sends nothing', async () => {
    expect(await askQuestion('', '林晓峰')).toBe(false)
    expect(ui.dialog).toHaveBeenCalledWith({ message: '请输入咨询问题' })
    expect(sent).toEqual([])
  })

  it.each([
    ['nobody signed in', '', '匿名'],
    ['an unset name', undefined, '匿名'],
    ['an owner signed in', '林晓峰', '林晓峰'],
  ])('sends the text as typed with the asker for %s', async (_case, name, asker) => {
    // Only the exactly empty string is stopped; blanks count as text and are neither trimmed nor
    // refused.
    expect(await askQuestion('  只有空格前后  ', name)).toBe(true)
    expect(sent).toEqual([{ lawContent: '  只有空格前后  ', lawUser: asker }])
    expect(ui.notify).toHaveBeenCalledWith({ type: 'success', message: '您的咨询问题已发布' })
  })

  it('sends a box of blanks as it is', async () => {
    await askQuestion('   ', '')
    expect(sent[0].lawContent).toBe('   ')
  })

  it.each([
    ['a refusal', () => ({ result: 'fail', msg: '咨询问题不能超过200个字' })],
    ['an answer without result', () => ({})],
    ['no answer', () => new Error('连接到服务器失败')],
  ])('shows "发布失败" and keeps the text on %s', async (_case, answer) => {
    // The function itself is stored, not its result, so the answer or Error is made when get calls
    // it.
    reply = answer
    expect(await askQuestion('问题', '')).toBe(false)
    expect(ui.notify).toHaveBeenCalledWith({ type: 'danger', message: '发布失败' })
  })
})
