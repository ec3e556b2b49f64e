/*
 * Checks the account screens' logic without mounting a screen: the password rules and refusal
 * texts, the stored device credential, and the rows of the personal information sheet. Most cases
 * are tables of input and expected text passed straight to the imported functions. The only shared
 * state touched is the global indexedDB, which its test puts back.
 */
import { describe, expect, it } from 'vitest'
import { cellValue } from '@/shell/list/rows'
import { getCurrentTimeMD } from '@/shell/dates'
import { matchConfirmation, NEW_PASSWORD_RULES, refusalText } from './pw'
import { loadDeviceToken, withoutDeviceToken } from './device'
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
    // The comparison is exact, so letter case and a trailing blank count as differences, while two
    // empty fields match and leave the button enabled.
    expect(matchConfirmation(pw, confirmation)).toEqual({ busy: differs, mismatch: differs })
  })
})

describe('password change refusals', () => {
  it.each([
    ['the server\'s reason', { result: 'fail', msg: '原密码不正确' }, undefined, '原密码不正确'],
    ['the owner\'s answer', { result: 'fail', msg: '业主账号使用身份证号码登录，无需密码' }, undefined, '业主账号使用身份证号码登录，无需密码'],
    ['a refusal without a reason', { result: 'fail', msg: '  ' }, undefined, '修改失败'],
    ['a reason that is no text', { result: 'fail', msg: 42 }, undefined, '修改失败'],
    ['a 401: nobody signed in', undefined, 401, '请先登录'],
    ['no answer at all', undefined, undefined, '修改失败'],
    ['an error status', undefined, 500, '修改失败'],
  ])('%s reads %s', (_case, answer, status, text) => {
    // The server's text wins only when it is a string with something left after trimming;
    // otherwise the status decides, and only 401 has a text of its own.
    expect(refusalText(answer, status)).toBe(text)
  })

  // Gives the messages of the broken rules in rule order, so an empty list means the password
  // passes. Length is counted in characters: 64 characters outside the basic plane are 128 code
  // units and still pass, while four are eight units and fail.
  const check = (value: string, present: string) => NEW_PASSWORD_RULES.filter((r) => !r.test(value, present)).map((r) => r.message)
  it.each([
    ['seven characters', 'abc1234', 'old-pass-1', ['新密码长度应为8到64位']],
    ['eight', 'abc12345', 'old-pass-1', []],
    ['64 characters outside the basic plane', '𠮷'.repeat(64), 'old-pass-1', []],
    ['four of them (eight code units)', '𠮷'.repeat(4), 'old-pass-1', ['新密码长度应为8到64位']],
    ['65 characters', 'x'.repeat(65), 'old-pass-1', ['新密码长度应为8到64位']],
    ['the present one again', 'old-pass-1', 'old-pass-1', ['新密码不能与原密码相同']],
    ['nothing (the required rule speaks)', '', '', []],
  ])('the new password with %s', (_case, value, present, messages) => {
    expect(check(value, present)).toEqual(messages)
  })
})

describe('device credential', () => {
  it('is taken out of the login answer the session keeps', () => {
    const answer = { result: 'success', token: 't', personName: '林晓峰', deviceToken: 'd'.repeat(43) }
    expect(withoutDeviceToken(answer)).toEqual({ kept: { result: 'success', token: 't', personName: '林晓峰' }, deviceToken: 'd'.repeat(43) })
    // An empty or non-text credential counts as none, so the caller has nothing to save.
    expect(withoutDeviceToken({ result: 'success', deviceToken: '' }).deviceToken).toBeUndefined()
    expect(withoutDeviceToken({ result: 'fail', deviceToken: 7 }).deviceToken).toBeUndefined()
  })

  it('is simply absent where the web view has no IndexedDB', async () => {
    // The global is put back in finally, so a failing expectation cannot leave later tests without
    // it; where the test environment has none, there is nothing to restore.
    const saved = globalThis.indexedDB
    // @ts-expect-error a web view without it
    delete globalThis.indexedDB
    try {
      expect(await loadDeviceToken()).toBeUndefined()
    } finally {
      if (saved) globalThis.indexedDB = saved
    }
  })
})

describe('getCurrentTimeMD', () => {
  // Months count from 0, so 2 is March. The date is built in local time, which makes the
  // milliseconds case read 09:07 in whatever time zone the tests run.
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
  // Finds a row by its label and reads it as the sheet does, through a field name or a function; a
  // label that no row has throws instead of passing as empty.
  const valueOf = (record: Record<string, unknown>, label: string) => cellValue(record, MYINFO_ROWS.find(([l]) => l === label)![1])

  it('show empty values and the "no" texts of the coded rows before any answer', () => {
    const shown = Object.fromEntries(MYINFO_ROWS.map(([label, field]) => [label, cellValue({}, field)]))
    expect(shown).toMatchObject({ 婚配: '未婚', 有无驾驶证: '无', 有无当兵: '无', 入职时间: '', 姓名: '' })
    // The count covers the rows not named above: only the three coded ones may show text for an
    // empty record, so a default added to another row fails here.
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
    // One code goes into all three coded fields. Only 1, as number or text, reads as yes; other
    // values, even 是, fall back to the "no" text.
    const record = { extMarry: code, extDrivingLicence: code, extArmy: code }
    expect(valueOf(record, '婚配')).toBe(marry)
    expect(valueOf(record, '有无驾驶证')).toBe(yes)
    expect(valueOf(record, '有无当兵')).toBe(yes)
  })

  it('show the entry date without seconds, and nothing for an absent or empty one', () => {
    // Month 6 is July, and the 59 seconds are cut off, not rounded up to 08:31.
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
    // The comparison is strict, so an array holding '1' gets the ordinary title just as a missing
    // value does.
    expect(myinfoTitle(intype)).toBe(title)
  })
})
