/*
 * Runs the staff lists' pure helpers on literal input, with no component mounted and no server
 * asked. The request tables go through `sent`, which changes the search text between calls to show
 * when each builder reads it. The household tabs get a fetch that the tests settle by hand, so the
 * order of arrival is theirs to choose. Labels, name formats and date texts are compared as the
 * exact strings shown.
 */
import { describe, expect, it } from 'vitest'
import type { Answer, Params } from '@/shell/api/client'
import { cellValue } from '@/shell/list/rows'
import { accountRequests, archiveRequests, buildingChooser, firstPageSearchRequests, pagenoRequests, placeOf, type ListRequests } from './list/requests'
import { ARCHIVE_DETAIL_ROWS, cardValidity, houseName } from './archives'
import { USAGE_ROWS, loadShareTabs, withOpeningDate, type PatchNo } from './usages'

/**
 * One mutable holder shared by the table tests. The tables get a closure over it, so a new `value`
 * reaches a table that is already built; `sent` must be handed this same object.
 */
const text = { value: '' }

/** Each request of a table as name/value pairs in the order they go out, with the text read at that moment. */
function sent(table: ListRequests, text: { value: string }) {
  // Entries instead of objects, because `toEqual` ignores key order in an object but not in an
  // array; this way the order of the parameters is checked too. A search that gives several
  // requests becomes one list of pairs for each.
  const pairs = (p: Params | Params[]) => (Array.isArray(p) ? p.map((x) => Object.entries(x)) : Object.entries(p))
  // The text changes before each step, so a builder that kept an earlier value would show the
  // wrong word in its pairs.
  text.value = 'first'
  const first = pairs(table.first())
  text.value = 'searched'
  const search = pairs(table.search())
  text.value = 'later'
  // Both run under "later": a list that still filters its following pages shows that word, and one
  // that does not shows the page number alone.
  return { first, search, next: pairs(table.next(3)), refresh: pairs(table.refresh()) }
}

describe('the request tables', () => {
  // Built through `placeOf`, as from a route query, so the tables receive all three values and
  // each case shows which of them it leaves out.
  const place = placeOf({ projectName: '翠湖家园', projectId: 'P000007', houseNo: '3' })

  // The two expectations differ in more than the estate's field: the account table orders its
  // pairs differently in `next` and `refresh`, while the archive table keeps one order throughout.
  it.each([
    [
      'capital accounts: the estate by name, never its key',
      accountRequests,
      {
        first: [['pageno', 1], ['searchVal', 'first'], ['houseNo', '3'], ['projectName', '翠湖家园']],
        search: [['pageno', 1], ['searchVal', 'searched'], ['houseNo', '3'], ['projectName', '翠湖家园']],
        next: [['searchVal', 'later'], ['pageno', 3], ['houseNo', '3'], ['projectName', '翠湖家园']],
        refresh: [['pageno', 1], ['houseNo', '3'], ['searchVal', 'later'], ['projectName', '翠湖家园']],
      },
    ],
    [
      'owner archives and household accounts: the estate by key, never its name',
      archiveRequests,
      {
        first: [['pageno', 1], ['searchVal', 'first'], ['houseNo', '3'], ['projectId', 'P000007']],
        search: [['pageno', 1], ['searchVal', 'searched'], ['houseNo', '3'], ['projectId', 'P000007']],
        next: [['pageno', 3], ['searchVal', 'later'], ['houseNo', '3'], ['projectId', 'P000007']],
        refresh: [['pageno', 1], ['searchVal', 'later'], ['houseNo', '3'], ['projectId', 'P000007']],
      },
    ],
  ])('%s; all three on every request, the box\'s text as it is then', (_, table, want) => {
    // The table is built inside the test, and `sent` sets the text only afterwards, so the closure
    // is what carries each word into the request.
    expect(sent(table(() => text.value, place), text)).toEqual(want)
  })

  it('without a choice the estate and building go empty, not left out', () => {
    // `placeOf({})` gives undefined for each field, and the table turns that into ''. An undefined
    // value would not do: `toEqual` treats it like a missing key, but it does tell '' from one.
    expect(accountRequests(() => '', placeOf({})).next(2)).toEqual({ searchVal: '', pageno: 2, houseNo: '', projectName: '' })
    // A query name that `placeOf` does not read, such as fundUseId, never reaches the request.
    expect(archiveRequests(() => '', placeOf({ fundUseId: 'U1' })).first()).toEqual({ pageno: 1, searchVal: '', houseNo: '', projectId: '' })
  })

  it('deposits and usages: a search narrows its own first page; later pages and the refresh carry the page alone', () => {
    expect(sent(firstPageSearchRequests(() => text.value), text)).toEqual({
      first: [['pageno', 1], ['searchVal', 'first']],
      search: [['pageno', 1], ['searchVal', 'searched']],
      next: [['pageno', 3]],
      refresh: [['pageno', 1]],
    })
  })

  it('approval and estates: the search sends what it is given; every other page and the refresh carry the page alone', () => {
    // The search builder is passed in whole and called when the search is sent, hence "searched"
    // and not "first".
    expect(sent(pagenoRequests(() => ({ pageno: 1, projectName: text.value })), text)).toEqual({
      first: [['pageno', 1]],
      search: [['pageno', 1], ['projectName', 'searched']],
      next: [['pageno', 3]],
      refresh: [['pageno', 1]],
    })
  })

  it('the building chooser opens only for a chosen estate, with its key', () => {
    expect(buildingChooser(placeOf({ projectName: '翠湖家园', projectId: 'P000007' }))).toEqual({ screen: '1', projectId: 'P000007' })
    // A name alone is not enough, since the chooser is asked by the estate's key.
    expect(buildingChooser(placeOf({ projectName: '翠湖家园' }))).toBeUndefined()
    expect(buildingChooser(placeOf({ projectId: '' }))).toBeUndefined()
    // A repeated query name counts by its first value, and an empty one becomes undefined, the
    // same as no choice.
    expect(placeOf({ projectName: ['甲', '乙'], houseNo: '' })).toEqual({ projectName: '甲', projectId: undefined, houseNo: undefined })
  })
})

describe('the archive detail', () => {
  it.each([
    [{ houseNo: '3', unitId: '2', mainRoomId: '501' }, '3幢2单元501号'],
    [{ houseNo: '3', mainRoomId: '501' }, '3幢单元501号'],
    [{ houseNo: 3, unitId: null, mainRoomId: 501 }, '3幢单元501号'],
    [{}, '幢单元号'],
  ])('house name of %j is %s', (record, name) => expect(houseName(record)).toBe(name))

  it('the card validity runs from start to end, an open end left empty; before the answer the fixed parts stand', () => {
    expect(cardValidity({ limitStartdate: '2016-05-03', limitEnddate: '2036-05-03' })).toBe('2016-05-03 - 2036-05-03')
    expect(cardValidity({ limitStartdate: '2016-05-03' })).toBe('2016-05-03 - ')
    // With an empty record, `filter(Boolean)` drops the rows whose value is ''. Left are the two
    // composed ones, in row order: the validity's dash and the house name's fixed characters.
    expect(ARCHIVE_DETAIL_ROWS.map(([, field]) => cellValue({}, field)).filter(Boolean)).toEqual([' - ', '幢单元号'])
  })
})

describe('the usage card', () => {
  it('shows "处理日期: " with no value whatever the record holds', () => {
    // The label is matched exactly, trailing space included. Were it renamed, `find` would give
    // undefined and the next line would throw, so the test fails rather than passing unnoticed.
    const cell = USAGE_ROWS.flat().find(([label]) => label === '处理日期: ')!
    // The record offers three plausible dates, so a cell bound to one of those fields would show
    // up here.
    expect(cellValue({ createDate: '2026-01-02', endDate: '2026-03-04', dealDate: 'x' }, cell[1])).toBe('')
  })
})

describe('the households of a usage', () => {
  /** A fetch whose answers the test releases one by one. */
  function deferredFetch() {
    // Parameters in the order of the calls. A promise's executor runs at once, so this is filled
    // as soon as `loadShareTabs` returns, with no wait needed.
    const asked: Params[] = []
    // Keyed by the patch number as text: index 0 answers the request, index 1 fails it. A second
    // request for the same patch would replace the first one's pair.
    const settle: Record<string, [(a: Answer) => void, (e: Error) => void]> = {}
    const fetch = (_key: string, params: Params) =>
      new Promise<Answer>((resolve, reject) => {
        asked.push(params)
        settle[String(params.patchNo)] = [resolve, reject]
      })
    return { asked, settle, fetch }
  }
  // A timer fires after the pending promise callbacks, so the `then` handlers of a settled request
  // have run once this resolves.
  const flush = () => new Promise((r) => setTimeout(r, 0))

  it('asks both patches at once; each answer fills its own tab in the order they come; a failure empties only its own', async () => {
    const { asked, settle, fetch } = deferredFetch()
    const filled: [PatchNo, unknown[]][] = []
    loadShareTabs('U0000042', (patchNo, records) => filled.push([patchNo, records]), fetch)
    expect(asked).toEqual([
      { fundUseId: 'U0000042', patchNo: 1, pageno: 1 },
      { fundUseId: 'U0000042', patchNo: 2, pageno: 1 },
    ])
    // The second tab is answered first, while the other request is still open. The null and the
    // 'x' must be dropped, leaving the one object.
    settle['2'][0]({ result: 'success', data: [{ personName: '预算户' }, null, 'x'] })
    await flush()
    expect(filled).toEqual([[2, [{ personName: '预算户' }]]])
    settle['1'][1](new Error('连接到服务器失败'))
    await flush()
    // The earlier entry is unchanged and each tab was filled once: the rejection reached only the
    // handler of its own request.
    expect(filled).toEqual([[2, [{ personName: '预算户' }]], [1, []]])
  })

  it('an answer without a record list fills its tab with nothing', async () => {
    const { settle, fetch } = deferredFetch()
    const filled: [PatchNo, unknown[]][] = []
    // Without a usage id both requests still go out. Patch 2 is never settled here, so its tab
    // must not be filled.
    loadShareTabs(undefined, (patchNo, records) => filled.push([patchNo, records]), fetch)
    settle['1'][0]({ result: 'fail', msg: '请登录后查看分户列表' })
    await flush()
    expect(filled).toEqual([[1, []]])
  })
})

describe('the household accounts', () => {
  it.each([
    ['2019-10-14 16:20:33', '2019-10-14'],
    ['2019-10-14', '2019-10-14'],
    [undefined, ''],
    ['未建档', '未建档'],
  ])('opening date %s shows as %s', (createDate, shown) => {
    // The whole record is compared, so the other fields must pass through unchanged. Text that is
    // no date stays as it came, and a missing date becomes ''.
    expect(withOpeningDate({ personFundId: 'F1', createDate })).toEqual({ personFundId: 'F1', createDate: shown })
  })
})
