// What a new password must be: 8 to 64 characters, nothing in it that no one can see, and not
// common or easily guessed (zxcvbn-ts, offline, server-side only), also by one who knows the
// account: its name and the name in pinyin, ID number, birth date, user name, and this app's names.
import type { ZxcvbnFactory, ZxcvbnResult } from '@zxcvbn-ts/core'
import { CHINESE_PASSWORDS, chineseNames } from './commonPasswords'
import { hiddenCharacter } from './query'

export const MIN_PASSWORD = 8
export const MAX_PASSWORD = 64
/** zxcvbn's score from 0 to 4; 3 and up resists an online attack and a slow offline one. */
const MIN_SCORE = 3

let loaded: Promise<{ zxcvbn: ZxcvbnFactory; pinyin: typeof import('pinyin-pro').pinyin }> | undefined
/** Loaded at the first password change: the dictionaries take a moment and most starts need none. */
function tools() {
  loaded ??= Promise.all([import('@zxcvbn-ts/core'), import('@zxcvbn-ts/language-common'), import('pinyin-pro')]).then(([core, common, { pinyin }]) => ({
    // the dictionary names tell zxcvbn's feedback what they hold: passwords, names
    zxcvbn: new core.ZxcvbnFactory({
      dictionary: { ...common.dictionary, 'passwords-zh': CHINESE_PASSWORDS, 'names-zh': chineseNames() },
      graphs: common.adjacencyGraphs,
    }),
    pinyin,
  }))
  return loaded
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

type Own = 'name' | 'idNumber' | 'birth' | 'login' | 'app'
const OWN: Record<Own, string> = {
  name: '新密码含有姓名或姓名拼音',
  idNumber: '新密码含有身份证号码',
  birth: '新密码含有出生日期',
  login: '新密码含有用户名',
  app: '新密码含有本应用的名称',
}
const APP_NAMES = ['衡筑云', 'hengzhuyun', 'hzy', '澜岫', 'lanxiu', '澜岫智慧房产', 'lanxiuzhihuifangchan', 'lxzhfc']
const COMPOUND_SURNAMES = ['欧阳', '上官', '司马', '诸葛', '东方', '皇甫', '尉迟', '公孙', '慕容', '长孙', '宇文', '司徒', '夏侯', '轩辕', '令狐', '端木', '西门', '南宫', '独孤', '百里']

/** Whose password it is, as the account records hold it. */
export interface Account {
  name?: string
  cardid?: string
  logins?: string[]
}

/** The account's own words, each with what it is: what someone who knows the person tries first. */
export async function accountWords(a: Account): Promise<Map<string, Own>> {
  const words = new Map<string, Own>()
  const add = (kind: Own, ...ws: string[]) => ws.forEach((w) => w && !words.has(w.toLowerCase()) && words.set(w.toLowerCase(), kind))
  const card = (a.cardid ?? '').trim()
  add('idNumber', card, card.length >= 15 ? card.slice(-6) : '')
  // the birth date inside the number: 18 digits since 1999, 15 before (and then in the 1900s)
  const birth = /^\d{17}[\dXx]$/.test(card) ? card.slice(6, 14) : /^\d{15}$/.test(card) ? `19${card.slice(6, 12)}` : ''
  if (birth) add('birth', birth, birth.slice(0, 4), birth.slice(4), birth.slice(2))
  const name = (a.name ?? '').replace(/\s+/g, '')
  if (name) {
    const surnameLength = COMPOUND_SURNAMES.some((s) => name.startsWith(s)) ? 2 : 1
    const syllables = (await tools()).pinyin(name, { toneType: 'none', type: 'array', surname: 'head', v: true, nonZh: 'consecutive' }).map((s) => s.toLowerCase())
    const surname = syllables.slice(0, surnameLength).join('')
    const given = syllables.slice(surnameLength).join('')
    // ü is typed v or u
    const both = (w: string) => [w, w.replace(/v/g, 'u')]
    add('name', name, ...both(surname + given), ...both(given + surname), ...both(surname), ...both(given), syllables.map((s) => s[0]).join(''))
  }
  add('login', ...(a.logins ?? []))
  add('app', ...APP_NAMES)
  return words
}

const longestIn = (text: string, words: Map<string, Own>) => [...words.keys()].filter((w) => text.includes(w)).sort((a, b) => b.length - a.length)[0]

/** Why zxcvbn found it easy: the account's own word it matched, when it matched one, or its warning. */
function why(result: ZxcvbnResult, words: Map<string, Own>): string {
  const matched = result.sequence.filter((m) => 'dictionaryName' in m && String(m.dictionaryName).includes('userInputs'))
  // the word as matched, before l33t and reversal: zh0uwenj1ng is zhouwenjing
  const own = longestIn(matched.map((m) => ('matchedWord' in m ? String(m.matchedWord) : m.token).toLowerCase()).join(' '), words)
  if (own) return OWN[words.get(own)!]
  return (result.feedback.warning && WARNINGS[result.feedback.warning]) || '新密码太容易被猜到'
}

/** The reason a new password is refused, shown to the user; undefined when it may be used. */
export async function newPasswordProblem(password: string, account: Account = {}): Promise<string | undefined> {
  const length = [...password].length
  if (length < MIN_PASSWORD || length > MAX_PASSWORD) return `新密码长度应为${MIN_PASSWORD}到${MAX_PASSWORD}位`
  const hidden = hiddenCharacter(password)
  if (hidden) return `新密码不能包含${hidden}`
  const { zxcvbn } = await tools()
  const words = await accountWords(account)
  // judged as it would be typed again: full-width letters and digits are the same guesses
  const typed = password.normalize('NFKC')
  const result = zxcvbn.check(typed, [...words.keys()])
  if (result.score < MIN_SCORE) return `${why(result, words)}，请换一个更长、更不规则的密码`
  // zxcvbn counts each added piece as a new guess, so a name with a year and two marks would pass:
  // what is left without the account's own words (and the marks between them) must be strong by itself
  let rest = typed.toLowerCase().replace(/[\s\p{P}\p{S}]/gu, '')
  const own = longestIn(rest, words)
  if (own === undefined) return undefined
  for (const w of [...words.keys()].sort((a, b) => b.length - a.length)) rest = rest.split(w).join('')
  if (zxcvbn.check(rest).score >= MIN_SCORE) return undefined
  return `${OWN[words.get(own)!]}，请换一个更长、更不规则的密码`
}

const folded = (s: string) => [...s.normalize('NFKC').toLowerCase()]

/** Why a new password is too like the present one: the same, or one character inserted, deleted
 *  or replaced, or only its case changed: what one who learnt the old one tries first. */
export function presentProblem(password: string, present: string): string | undefined {
  if (password === present) return '新密码不能与原密码相同'
  const [a, b] = [folded(password), folded(present)].sort((x, y) => x.length - y.length)
  if (b.length - a.length > 1) return undefined
  let i = 0
  while (i < a.length && a[i] === b[i]) i++
  // past the first difference the rest must match, with one character skipped in the longer one
  const skip = a.length === b.length ? i + 1 : i
  const near = a.slice(skip).join('') === b.slice(i + 1).join('')
  return near ? '新密码与原密码只差一个字符或大小写，请换一个不同的密码' : undefined
}
