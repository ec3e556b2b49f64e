/*
 * Checks the search rules of search.ts as plain functions and the suggestion list as a mounted
 * component. The component's requests go to a replaced `get`, which notes the parameters in
 * `asked` and replies with whatever `answer` returns, so a test sets `answer` before it lets the
 * clock run. Both are put back before each test, together with localStorage. The suggestion tests
 * run on fake timers, since a request leaves only after a quiet wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { Params } from '@/shell/api/client'
import { highlight, historyWith, historyWithout, overSearchMax, readHistory, resultsOf, saveHistory, SEARCH_MAX, searchView, withinSearchMax } from './search'
import SearchSuggestion from './SearchSuggestion.vue'

const asked: Params[] = []
let answer: (params: Params) => unknown = () => ({ result: 'success', data: [] })
// Vitest lifts this call above the imports, ahead of `asked` and `answer`. That works because the
// two are read only inside the body of `get`, which runs once a test makes a request.
vi.mock('@/shell/api/client', () => ({
  get: vi.fn(async (_key: string, params: Params) => {
    asked.push(params)
    // The await lets `answer` return a plain value or a promise; the test of the late answer uses
    // a promise to hold one reply back.
    return await answer(params)
  }),
}))

beforeEach(() => {
  localStorage.clear()
  // Emptied in place, because the mock keeps pushing to this same array.
  asked.length = 0
  answer = () => ({ result: 'success', data: [] })
})
// Runs after a failed test too, so fake timers can't leak into the next one.
afterEach(() => vi.useRealTimers())

describe('search history', () => {
  it('moves a repeated search to the front and stores the list newest first', () => {
    const list = historyWith(['维修资金', '公示', '利息'], '公示')
    expect(list).toEqual(['公示', '维修资金', '利息'])
    saveHistory(list)
    expect(localStorage.getItem('search-histories')).toBe(JSON.stringify(['公示', '维修资金', '利息']))
    expect(readHistory()).toEqual(['公示', '维修资金', '利息'])
  })

  // Entries are compared with ===, so '电梯 ' with its blank and 'ab' beside 'AB' remain entries of
  // their own. An empty text is stored like any other.
  it.each([
    ['the same text twice', ['电梯'], '电梯', ['电梯']],
    ['texts that differ only in blanks or case', ['电梯 ', 'ab'], 'AB', ['AB', '电梯 ', 'ab']],
    ['an empty text', ['利息'], '', ['', '利息']],
  ])('keeps one entry per exact text: %s', (_case, before, text, after) => {
    expect(historyWith(before, text)).toEqual(after)
  })

  it('removes one entry by its place, even among equal-looking ones', () => {
    expect(historyWithout(['a', 'b', 'c'], 1)).toEqual(['a', 'c'])
    expect(historyWithout(['a'], 0)).toEqual([])
  })

  it.each([
    ['nothing stored', null, []],
    ['an empty value', '', []],
    ['text that is no JSON', '维修资金,公示', []],
    ['JSON that is no list', '{"0":"公示"}', []],
    ['a list with other members', '["公示",3,null,"利息"]', ['公示', '利息']],
  ])('reads %s as what it can use', (_case, stored, list) => {
    // Only null leaves the key absent; the empty string is really written, so the first two rows
    // are different cases.
    if (stored !== null) localStorage.setItem('search-histories', stored)
    expect(readHistory()).toEqual(list)
  })
})

describe('the red mark of the typed text', () => {
  // Puts each hit in square brackets, so one string shows both where the title was split and what
  // is drawn in red. A hit carries the typed spelling: 'elev' turns 'ELEVATOR' into '[elev]ATOR'.
  const marked = (title: string, typed: string) => highlight(title, typed).map((p) => (p.hit ? `[${p.text}]` : p.text)).join('')

  // The signs '(', '*' and '.' must match as themselves, which the comparison of slices ensures.
  // In 'aaaa' with 'aa' the first hit moves the position from 0 to 2 and the second to 4, so hits
  // never overlap.
  it.each([
    ['维修资金使用维修', '维修', '[维修]资金使用[维修]'],
    ['Elevator ELEVATOR elevator', 'elev', '[elev]ator [elev]ATOR [elev]ator'],
    ['资金(一)使用*说明', '(', '资金[(]一)使用*说明'],
    ['资金(一)使用*说明', '*', '资金(一)使用[*]说明'],
    ['a.b.c', '.', 'a[.]b[.]c'],
    ['资金(一)', '(一)', '资金[(一)]'],
    ['aaaa', 'aa', '[aa][aa]'],
    ['没有出现', '维修', '没有出现'],
    ['短', '更长的文字', '短'],
  ])('%j with %j reads %j', (title, typed, shown) => {
    expect(marked(title, typed)).toBe(shown)
  })

  // An empty typed text needs its early return: an empty slice would match at every position and
  // move it on by 0, so the loop would not end.
  it('keeps every character of a title that does not match', () => {
    expect(highlight('资金', '')).toEqual([{ text: '资金', hit: false }])
    expect(highlight('', 'x')).toEqual([])
  })
})

describe('which view shows', () => {
  // The text counts only when results don't show: a search with an empty box still shows results,
  // until the focus returns and the empty text leads to the history.
  it.each([
    [false, false, '', 'history'],
    [false, false, '电', 'suggestion'],
    [true, false, '电梯', 'result'],
    [true, false, '', 'result'],
    [true, true, '电梯', 'suggestion'],
    [true, true, '', 'history'],
  ] as const)('searched %s, focused since %s, text %j: %s', (searched, focused, text, view) => {
    expect(searchView(searched, focused, text)).toBe(view)
  })
})

describe('suggestions', () => {
  // The text changes at 0, 150 and 300 ms, and each change restarts the wait. Nothing has been
  // asked at 499 ms, and the single request leaves at 500 ms.
  it('asks once, 200 ms after the text stopped changing, with the text it then holds', async () => {
    vi.useFakeTimers()
    // Mounted after the fake timers are on; otherwise the first wait would run on the real clock.
    const w = mount(SearchSuggestion, { props: { text: '维' } })
    await vi.advanceTimersByTimeAsync(150)
    await w.setProps({ text: '维修' })
    await vi.advanceTimersByTimeAsync(150)
    await w.setProps({ text: '维修资' })
    await vi.advanceTimersByTimeAsync(199)
    expect(asked).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(asked).toEqual([{ searchVal: '维修资' }])
  })

  it('draws markup in the typed text and the titles as text, in red where it matches', async () => {
    vi.useFakeTimers()
    const typed = '<b>维修</b>'
    answer = () => ({ result: 'success', data: [{ infoTitle: `关于<B>维修</B>资金<img src=x onerror=alert(1)>` }] })
    const w = mount(SearchSuggestion, { props: { text: typed } })
    await vi.advanceTimersByTimeAsync(200)
    await flushPromises()
    expect(w.find('img').exists()).toBe(false)
    expect(w.find('b').exists()).toBe(false)
    // '<B>维修</B>' matches without regard to case, but the hit is drawn as typed, so the title
    // below reads with small-letter tags.
    expect(w.find('.search-suggestion__hit').text()).toBe(typed)
    expect(w.find('.search-suggestion__title').text()).toBe('关于<b>维修</b>资金<img src=x onerror=alert(1)>')
  })

  it('keeps the suggestions when an answer is no success', async () => {
    vi.useFakeTimers()
    answer = (p) => (p.searchVal === '电梯' ? { result: 'success', data: [{ infoTitle: '电梯改造' }] } : { result: 'fail', data: [] })
    const w = mount(SearchSuggestion, { props: { text: '电梯' } })
    await vi.advanceTimersByTimeAsync(200)
    await flushPromises()
    await w.setProps({ text: '电梯x' })
    await vi.advanceTimersByTimeAsync(200)
    await flushPromises()
    // Two requests show that the refused one was really sent, so the item that stays is not there
    // merely because nothing was asked.
    expect(asked).toHaveLength(2)
    expect(w.findAll('.search-suggestion__item')).toHaveLength(1)
  })

  it('drops the answer for an earlier text that comes after the answer for the later one', async () => {
    vi.useFakeTimers()
    let release!: (a: unknown) => void
    // The reply for '电' stays pending until `release` is called, while '电梯' is answered at once;
    // this puts the two answers in reverse order.
    answer = (p) => (p.searchVal === '电' ? new Promise((r) => (release = r)) : { result: 'success', data: [{ infoTitle: '电梯改造' }] })
    const w = mount(SearchSuggestion, { props: { text: '电' } })
    await vi.advanceTimersByTimeAsync(200)
    await w.setProps({ text: '电梯' })
    await vi.advanceTimersByTimeAsync(200)
    await flushPromises()
    // The late answer has two titles, so letting it through would change both the number and the
    // text of the items.
    release({ result: 'success', data: [{ infoTitle: '电费' }, { infoTitle: '电话' }] })
    await flushPromises()
    expect(asked).toEqual([{ searchVal: '电' }, { searchVal: '电梯' }])
    expect(w.findAll('.search-suggestion__item').map((i) => i.text())).toEqual(['电梯改造'])
  })

  it('picks the whole title of a tapped suggestion', async () => {
    vi.useFakeTimers()
    answer = () => ({ result: 'success', data: [{ infoTitle: '电梯维修可以申请使用维修资金吗？' }] })
    const w = mount(SearchSuggestion, { props: { text: '电梯' } })
    await vi.advanceTimersByTimeAsync(200)
    await flushPromises()
    await w.find('.search-suggestion__item').trigger('click')
    // The outer list has one entry per event and the inner one holds its arguments, so this also
    // proves a single pick.
    expect(w.emitted('pick')).toEqual([['电梯维修可以申请使用维修资金吗？']])
  })
})

describe('what the server takes', () => {
  const long = '维'.repeat(SEARCH_MAX)
  // At 100 characters the text is kept and not reported as over; at 101 the last one is cut and
  // the text is reported.
  it.each([
    ['exactly the limit', long, long, false],
    ['one more', `${long}修`, long, true],
  ])("the server's 100 characters: %s", (_case, text, kept, over) => {
    expect(withinSearchMax(text)).toBe(kept)
    expect(overSearchMax(text)).toBe(over)
  })

  // `undefined` stands for a failed page and [] for a page without records. Members that are no
  // objects are dropped, and null needs its own check because its typeof is 'object'.
  it.each([
    ['a list', { result: 'success', data: [{ infoId: 1 }, null] }, [{ infoId: 1 }]],
    ['an empty list', { result: 'success', data: [] }, []],
    // the refusal carries an empty list, which is no end of the results
    ['a refusal', { result: 'fail', msg: '搜索内容不能超过100个字', data: [] }, undefined],
    ['no list', { result: 'success' }, undefined],
  ])('result pages of %s', (_case, answer, pages) => {
    expect(resultsOf(answer)).toEqual(pages)
  })
})
