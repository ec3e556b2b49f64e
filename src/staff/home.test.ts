/*
 * Checks the staff home's small rules and the request parameters of the estate and building lists
 * as plain input and output. Status and amount values may come as numbers, text or nothing, so
 * these are tried side by side. The estate search gives an array with one entry per request to
 * send, while the building list gives one parameter object per call.
 */
import { describe, expect, it } from 'vitest'
import type { AreaRecord } from '@/shell/slots'
import { amountOf, leadingAreaNames } from './home'
import { stageOf } from './stage'
import { areaSearchParams } from './estates'
import { buildingRequests } from './buildings'

describe('decision stage of a usage application', () => {
  it.each([
    [2, 'audit'],
    ['2', 'audit'],
    [13, 'audit'],
    ['13', 'audit'],
    [5, 'approval'],
    ['5', 'approval'],
    [15, 'approval'],
    [' 15 ', 'approval'],
    [3, undefined],
    ['3', undefined],
    [1, undefined],
    [99, undefined],
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
    ['13a', undefined],
    [true, undefined],
  ])('procStatus %j gives %s', (procStatus, stage) => {
    // Blanks around a number are accepted, but '13a' is not, which rules out a lenient parse that
    // would read it as 13.
    expect(stageOf(procStatus)).toBe(stage)
  })
})

describe('to-do amounts', () => {
  it.each([
    ['', 0],
    [undefined, 0],
    [null, 0],
    [0, 0],
    ['0', 0],
    ['0.00', 0],
    [1250.5, 1250.5],
    ['18748', '18748'],
    ['待定', '待定'],
  ])('%j shows as %j', (value, shown) => {
    // Number() serves only for the comparison with 0: '18748' stays text, and '待定' becomes NaN,
    // which is not 0, so it is kept.
    expect(amountOf(value)).toBe(shown)
  })
})

/**
 * The cast lets a case pass undefined where the type wants a string.
 */
const area = (areaName: unknown, areaCd: string): AreaRecord => ({ areaName: areaName as string, areaCd, cityCd: '991100' })

describe('area names for the estate list', () => {
  it('keeps the leading run of named areas: the first without a name ends it', () => {
    expect(leadingAreaNames([area('A', '1'), area('B', '2'), area('', '3'), area('C', '4')])).toEqual(['A', 'B'])
    expect(leadingAreaNames([area(undefined, '1'), area('B', '2')])).toEqual([])
    expect(leadingAreaNames([area('A', '1'), null as never, area('C', '3')])).toEqual(['A'])
    expect(leadingAreaNames([])).toEqual([])
  })
})

describe('estate search requests', () => {
  // 东湖街道 stands twice, with codes 002 and 012, so choosing it must give two requests.
  const slot = [area('城关镇', '001'), area('东湖街道', '002'), area('', '099'), area('东湖街道', '012')]

  it.each([
    ['no area chosen: one request without cityCd', '锦绣', undefined, slot, [{ pageno: 1, projectName: '锦绣' }]],
    ['an area chosen: its code as cityCd, with the text even when empty', '', '城关镇', slot, [{ pageno: 1, projectName: '', cityCd: '001' }]],
    [
      'two records of that name: one request each',
      '花园',
      '东湖街道',
      slot,
      [
        { pageno: 1, projectName: '花园', cityCd: '002' },
        { pageno: 1, projectName: '花园', cityCd: '012' },
      ],
    ],
    ['no record of that name: nothing is sent', 'x', '西山街道', slot, []],
    ['an empty slot: nothing is sent', 'x', '城关镇', [], []],
    ['a slot that is not a list: nothing is sent', 'x', '城关镇', { areaName: '城关镇' }, []],
  ])('%s', (_, text, chosen, areas, expected) => {
    expect(areaSearchParams(text, chosen, areas)).toEqual(expected)
  })
})

describe('building list requests', () => {
  it('carry the estate of the route on every request, empty without one, and the text as it is when sent', () => {
    let text = '3'
    const chosen = buildingRequests('P000007', () => text)
    expect(chosen.first()).toEqual({ pageno: 1, searchVal: '3', projectId: 'P000007' })
    text = ''
    // Comparing entries checks the order of the keys as well, which toEqual ignores between plain
    // objects.
    expect(Object.entries(chosen.next(4))).toEqual([
      ['projectId', 'P000007'],
      ['pageno', 4],
      ['searchVal', ''],
    ])
    expect(Object.entries(buildingRequests(undefined, () => 'a').refresh())).toEqual([
      ['projectId', ''],
      ['pageno', 1],
      ['searchVal', 'a'],
    ])
  })
})
