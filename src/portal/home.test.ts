/*
 * Pins the portal home's rules: which tab opens, where the tiles lead, how many group articles
 * show and how raw values become text. The tab cases run through localStorage, where reading the
 * remembered tab also resets it, so storage is emptied before each case. The other cases pass
 * plain values in and compare what comes back.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { groupArticles, listingLine, rentText, saleAreaText, shortTime, siteLabel, tabOf, takeRememberedTab, tileTarget, TILES } from './home'

beforeEach(() => localStorage.clear())

describe('remembered tab', () => {
  // The match is exact, with no trimming or case folding, so " A1" and "a1" fall back to A0 just
  // as the unknown A6 does.
  it.each([
    [null, 'A0'],
    ['', 'A0'],
    ['A3', 'A3'],
    ['A5', 'A5'],
    ['A6', 'A0'],
    ['a1', 'A0'],
    [' A1', 'A0'],
    ['{"tab":"A1"}', 'A0'],
  ])('a remembered %j opens %s', (saved, tab) => {
    expect(tabOf(saved)).toBe(tab)
  })

  it('is read once at creation and "A0" written at once, so it steers only one arrival', () => {
    localStorage.setItem('datatest', 'A4')
    expect(takeRememberedTab()).toBe('A4')
    expect(localStorage.getItem('datatest')).toBe('A0')
    expect(takeRememberedTab()).toBe('A0')
  })

  it('hands the open tab only to the three tiles that take it', () => {
    const withTab = TILES.filter((t) => tileTarget(t, 'A1').query?.activeName === 'A1').map((t) => t.text)
    expect(withTab).toEqual(['我的小区', '我的房屋', '电子表决'])
    expect(tileTarget(TILES[4], 'A1')).toEqual({ path: '/zixun/weixzijin/childrenxq/zijinjiaocun' })
  })
})

describe('group articles', () => {
  const items = (n: number) => Array.from({ length: n }, (_, i) => ({ infoId: String(i) }))

  it.each([
    [6, 4],
    [4, 4],
    [3, 3],
    [0, 0],
  ])('an answer of %i items gives %i', (given, shown) => {
    expect(groupArticles({ data: items(given) })).toHaveLength(shown)
  })

  it('keeps the first four in answer order', () => {
    expect(groupArticles({ data: items(6) })?.map((i) => i.infoId)).toEqual(['0', '1', '2', '3'])
  })

  // Undefined differs from an empty list: a list of no items gives [] and clears the part, while
  // undefined tells the caller to keep what it shows.
  it.each([[{}], [{ data: null }], [{ data: 'x' }], [{ data: { infoId: '1' } }], [undefined]])('an answer without a list (%j) changes nothing', (answer) => {
    expect(groupArticles(answer)).toBeUndefined()
  })
})

describe('texts of the portal home', () => {
  it.each([
    ['2026-12-16 09:09:41', '2026-12-16 09:09'],
    ['2026-12-16', '2026-12'],
    ['ab', ''],
    [undefined, ''],
  ])('the time %j is shown as %j', (time, shown) => {
    // The cut counts characters and does not parse a date: ten characters lose three and leave
    // "2026-12". For "ab" the length 2 - 3 is held at 0; a plain slice(0, -1) would leave "a".
    expect(shortTime(time)).toBe(shown)
  })

  it.each([
    ['澜岫县住房保障服务中心', '澜岫'],
    ['城', '城'],
    ['', ' '],
    [undefined, ' '],
  ])('the site name %j shows %j', (name, shown) => {
    expect(siteLabel(name)).toBe(shown)
  })

  it('joins layout, area and estate with "/ " and shows an empty area as 0', () => {
    const l = { houseTypename: '三室两厅', devArea: 96.5, projectName: '锦绣花园', saleArea: null, rent: 800 }
    expect(listingLine(l)).toBe('三室两厅/ 96.5/ 锦绣花园')
    expect(saleAreaText(l)).toBe('0㎡')
    expect(saleAreaText({ saleArea: 79.12 })).toBe('79.12㎡')
    expect(rentText(l)).toBe('800元/月')
  })
})
