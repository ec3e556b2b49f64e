// What a new password must be: 8 to 64 characters, no control or invisible characters, and not
// common or easily guessed (zxcvbn-ts with its common-password list, offline, server-side only).
import type { ZxcvbnFactory } from '@zxcvbn-ts/core'

export const MIN_PASSWORD = 8
export const MAX_PASSWORD = 64
/** zxcvbn's score from 0 to 4; 3 and up resists an online attack and a slow offline one. */
const MIN_SCORE = 3

// C0 and C1 controls (line breaks too: nobody types one into a password field), bidirectional
// overrides and isolates, and the zero-width characters, which hide what a password holds
export const INVISIBLE = /[\u0000-\u001F\u007F-\u009F\u061C\u200B-\u200F\u202A-\u202E\u2060-\u2064\u2066-\u2069\uFEFF]/

let checker: Promise<ZxcvbnFactory> | undefined
/** Loaded at the first password change: the dictionaries take a moment and most starts need none. */
function zxcvbn(): Promise<ZxcvbnFactory> {
  checker ??= Promise.all([import('@zxcvbn-ts/core'), import('@zxcvbn-ts/language-common')]).then(
    ([core, common]) => new core.ZxcvbnFactory({ dictionary: { ...common.dictionary }, graphs: common.adjacencyGraphs }),
  )
  return checker
}

const WARNINGS: Record<string, string> = {
  topTen: '新密码是最常用的密码之一',
  topHundred: '新密码是很常用的密码',
  common: '新密码是常见密码',
  similarToCommon: '新密码与常见密码相似',
  wordByItself: '新密码只是一个常见单词',
  namesByThemselves: '新密码只是常见的姓名',
  commonNames: '新密码含有常见的姓名',
  userInputs: '新密码含有用户名或姓名',
  straightRow: '新密码是键盘上连成一行的按键',
  keyPattern: '新密码是键盘上相邻的按键',
  simpleRepeat: '新密码含有重复的字符',
  extendedRepeat: '新密码含有重复的字符组合',
  sequences: '新密码含有连续的字符',
  recentYears: '新密码含有年份',
  dates: '新密码含有日期',
  pwned: '新密码已在泄露的密码中出现',
}

/** The reason a new password is refused, shown to the user; undefined when it may be used. */
export async function newPasswordProblem(password: string, userInputs: string[] = []): Promise<string | undefined> {
  const length = [...password].length
  if (length < MIN_PASSWORD || length > MAX_PASSWORD) return `新密码长度应为${MIN_PASSWORD}到${MAX_PASSWORD}位`
  if (INVISIBLE.test(password)) return '新密码不能包含控制字符或不可见字符'
  const result = (await zxcvbn()).check(password, userInputs.filter(Boolean))
  if (result.score >= MIN_SCORE) return undefined
  const why = (result.feedback.warning && WARNINGS[result.feedback.warning]) || '新密码太容易被猜到'
  return `${why}，请换一个更长、更不规则的密码`
}
