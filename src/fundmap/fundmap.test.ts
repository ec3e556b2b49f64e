/*
 * Tests the fund map's logic without a map: the in-order name search, its delay while typing, and
 * the reading of positions, the tile address and the centre. The search tests share `projects`,
 * whose names differ in brackets, a dot and letter case to show that typed characters are taken
 * literally.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { centreOf, markersOf, matchesInOrder, positionOf, searchProjects, tileUrlOf, typingSearch, type MapProject } from './fundmap'

const projects: MapProject[] = [
  { projectId: 'P1', projectName: '锦绣花园', mapAis: '115.88,28.67' },
  { projectId: 'P2', projectName: '翠湖(一期)', mapAis: '' },
  { projectId: 'P3', projectName: '翠湖一期' },
  { projectId: 'P4', projectName: '东方.花园', mapAis: null },
  { projectId: 'P5', projectName: 'Sun花园', mapAis: '115.9, 28.7' },
  { projectId: 'P6', projectName: 'sun花园', mapAis: 'not a place' },
  { projectId: 'P7', projectName: '园林雅苑', mapAis: '115.91,28.69,extra' },
]
const ids = (typed: string) => searchProjects(projects, typed).map((p) => p.projectId)

describe('the name search', () => {
  it.each([
    ['锦花', ['P1']],
    ['花锦', []],
    ['绣园', ['P1']],
    ['花园', ['P1', 'P4', 'P5', 'P6']],
    ['园花', []],
    ['(', ['P2']],
    ['湖)', ['P2']],
    [')(', []],
    ['.', ['P4']],
    ['.*', []],
    ['S', ['P5']],
    ['s', ['P6']],
    ['园', ['P1', 'P4', 'P5', 'P6', 'P7']],
    [' ', []],
  ])('"%s" finds %j', (typed, found) => {
    // In 锦绣花园, 绣 is found at index 1 and 园 at 3, so "绣园" matches; "花锦" fails because nothing after
    // 花 is 锦.
    expect(ids(typed)).toEqual(found)
  })

  it('reads characters outside the basic plane as one each', () => {
    // 𠮷 takes two UTF-16 units, so the search must step by whole characters and resume at index 2.
    expect(matchesInOrder('𠮷野家园', '𠮷园')).toBe(true)
    expect(matchesInOrder('𠮷野家园', '园𠮷')).toBe(false)
  })
})

describe('typing', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('searches 500 ms after the last change, on the projects loaded by then; an empty text starts nothing and keeps the results', () => {
    let loaded = projects.slice(0, 1)
    const shown: string[][] = []
    const s = typingSearch(() => loaded, (found) => shown.push(found.map((p) => String(p.projectId))))
    s.changed('翠')
    vi.advanceTimersByTime(300)
    s.changed('翠湖')
    // By now 799 ms have passed since the first change; had its timer survived, `shown` would hold
    // an entry.
    vi.advanceTimersByTime(499)
    expect(shown).toEqual([])
    // Swapped just before the wait ends, which proves the list is read when the timer fires and
    // not when typing starts.
    loaded = projects
    vi.advanceTimersByTime(1)
    expect(shown).toEqual([['P2', 'P3']])
    s.changed('')
    vi.advanceTimersByTime(2000)
    expect(shown).toEqual([['P2', 'P3']])
    s.changed('S')
    s.stop()
    vi.advanceTimersByTime(2000)
    expect(shown).toEqual([['P2', 'P3']])
  })
})

describe('markers and map settings', () => {
  it('makes one marker per project with a readable position, longitude first, in answer order, bubbles closed', () => {
    // P5 shows that a space after the comma is accepted, P7 that a third part is ignored.
    expect(markersOf(projects)).toEqual([
      { lng: 115.88, lat: 28.67, value: '锦绣花园', open: false },
      { lng: 115.9, lat: 28.7, value: 'Sun花园', open: false },
      { lng: 115.91, lat: 28.69, value: '园林雅苑', open: false },
    ])
    // Blank halves need their own check, since `Number('')` is 0 and would pass as a coordinate.
    for (const bad of [undefined, null, '', ' ', ',', '115.9', '115.9,', ',28.7', 'a,b', '28.7,200', 42]) expect(positionOf(bad), String(bad)).toBeUndefined()
  })

  it('fills the access key into the tile address, no address meaning no tiles; reads the centre or falls back', () => {
    // Unencoded, the & in the key would end the query parameter early; {z}, {x} and {y} stay for
    // the map library.
    expect(tileUrlOf('https://tiles.example.cn/{z}/{x}/{y}.png?key={key}', 'ab&c')).toBe('https://tiles.example.cn/{z}/{x}/{y}.png?key=ab%26c')
    expect(tileUrlOf('https://{s}.tiles.example.cn/{z}/{x}/{y}.png', '')).toBe('https://{s}.tiles.example.cn/{z}/{x}/{y}.png')
    expect(tileUrlOf('', 'k')).toBeUndefined()
    expect(centreOf('28.68, 115.89')).toEqual({ lat: 28.68, lng: 115.89 })
    // Latitude comes first here, so "91,10" is out of range; unlike a project's position, a third
    // part is refused.
    for (const bad of ['', '28.68', '28.68,', 'x,y', '91,10', '1,2,3']) expect(centreOf(bad, { lat: 1, lng: 2 }), bad).toEqual({ lat: 1, lng: 2 })
  })
})
