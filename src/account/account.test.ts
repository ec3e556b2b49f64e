import { describe, expect, it } from 'vitest'
import { cellValue } from '@/shell/list/rows'
import { getCurrentTimeMD } from '@/shell/dates'
import { matchConfirmation } from './pw'
import { MYINFO_ROWS, myinfoTitle } from './myinfo'

describe('password confirmation', () => {
  it.each([
    ['the same text', 'Lanxiu-2024', 'Lanxiu-2024', false],
    ['one character less', 'Lanxiu-2024', 'Lanxiu-202', true],
    ['one character different', 'Lanxiu-2024', 'Lanxiu-2025', true],
    ['another letter case', 'Lanxiu-2024', 'lanxiu-2024', true],
    ['a trailing blank', 'Lanxiu-2024', 'Lanxiu-2024 ', true],
    ['both empty', '', '', false],
  ])('%s: busy and mismatch are %s', (_case, pw, confirmation, differs) => {
    expect(matchConfirmation(pw, confirmation)).toEqual({ busy: differs, mismatch: differs })
  })
})

describe('getCurrentTimeMD', () => {
  const local = new Date(2021, 2, 5, 9, 7, 30)
  it.each([
    ['milliseconds', local.getTime(), '2021-03-05 09:07'],
    ['a date text', '2021-03-05 09:07:30', '2021-03-05 09:07'],
    ['a date without time', '2021-03-05', '2021-03-05 00:00'],
    ['no date', 'gestern', ''],
  ])('of %s', (_case, value, text) => {
    expect(getCurrentTimeMD(value)).toBe(text)
  })
})

describe('personal information rows', () => {
  const valueOf = (record: Record<string, unknown>, label: string) => cellValue(record, MYINFO_ROWS.find(([l]) => l === label)![1])

  it('show empty values and the "no" texts of the coded rows before any answer', () => {
    const shown = Object.fromEntries(MYINFO_ROWS.map(([label, field]) => [label, cellValue({}, field)]))
    expect(shown).toMatchObject({ 婚配: '未婚', 有无驾驶证: '无', 有无当兵: '无', 入职时间: '', 姓名: '' })
    expect(Object.values(shown).filter((v) => v !== '')).toHaveLength(3)
  })

  it.each([
    [1, '已婚', '有'],
    ['1', '已婚', '有'],
    [0, '未婚', '无'],
    [2, '未婚', '无'],
    ['是', '未婚', '无'],
    [null, '未婚', '无'],
  ])('code %j reads %s and %s', (code, marry, yes) => {
    const record = { extMarry: code, extDrivingLicence: code, extArmy: code }
    expect(valueOf(record, '婚配')).toBe(marry)
    expect(valueOf(record, '有无驾驶证')).toBe(yes)
    expect(valueOf(record, '有无当兵')).toBe(yes)
  })

  it('show the entry date without seconds, and nothing for an absent or empty one', () => {
    expect(valueOf({ entityDate: new Date(2009, 6, 1, 8, 30, 59).getTime() }, '入职时间')).toBe('2009-07-01 08:30')
    expect(valueOf({ entityDate: '' }, '入职时间')).toBe('')
    expect(valueOf({ entityDate: null }, '入职时间')).toBe('')
  })

  it.each([
    ['1', '辅警信息'],
    ['2', '我的信息'],
    [undefined, '我的信息'],
    [['1'], '我的信息'],
  ])('intype %j titles the header %s', (intype, title) => {
    expect(myinfoTitle(intype)).toBe(title)
  })
})
