/*
 * Checks what the article pages ask for, what they take from an answer, how each route is set up
 * and which tab their back arrow stores. Only returnTab touches shared state, the datatest slot,
 * so localStorage is emptied before each case.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { articleParams, articleRouteOf, recordOf } from './article'
import { returnTab } from './home'

beforeEach(() => localStorage.clear())

describe('article pages', () => {
  it('asks itemGrpCode only when the route has one, before infoId', () => {
    // Comparing entries rather than objects pins the key order, which toEqual ignores on plain
    // objects.
    expect(Object.entries(articleParams({ infoId: 'N1' }))).toEqual([['infoId', 'N1']])
    expect(Object.entries(articleParams({ infoId: 'N1', itemGrpCode: 'A2', activeName: 'A2' }))).toEqual([['itemGrpCode', 'A2'], ['infoId', 'N1']])
    expect(articleParams({ infoId: ['N1', 'N2'] })).toEqual({ infoId: undefined })
  })

  it.each([
    [{ data: { infoTitle: '标题' } }, { infoTitle: '标题' }],
    [{ data: [{ infoTitle: '标题' }] }, undefined],
    [{ data: null }, undefined],
    [{ data: '标题' }, undefined],
    [undefined, undefined],
  ])('takes the record of %j', (answer, record) => {
    expect(recordOf(answer)).toEqual(record)
  })

  it('gives the article page a title and a back arrow that hands back the tab', () => {
    expect(articleRouteOf('/zixun/childrenxq/zxxqjk')).toEqual({ title: '详情', handsBackTab: true })
    expect(articleRouteOf('/zixun/childrenxq/ywtjxq')).toEqual({ title: '', handsBackTab: false })
  })

  it.each([
    ['A3', 'A3'],
    [undefined, ''],
    [['A3', 'A4'], ''],
    [null, ''],
  ])('a back arrow opened with activeName %j writes %j', (activeName, written) => {
    // An older A1 is stored first, so the empty results prove that the slot is overwritten and not
    // merely left alone.
    localStorage.setItem('datatest', 'A1')
    returnTab(activeName)
    expect(localStorage.getItem('datatest')).toBe(written)
  })
})
