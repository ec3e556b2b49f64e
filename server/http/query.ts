// Reading request parameters: the first value of each name; bare words count as present.
import { BadInput } from './envelope'

export const MAX_TEXT = 200

// What no one sees, by Unicode category after NFKC, each with the reason a user is told: controls (Cc;
// the line breaks \n and \r only where a text box holds lines), line and paragraph separators (Zl, Zp),
// format characters (Cf: the zero-width ones, bidirectional controls, the soft hyphen, tags), private
// use (Co), unassigned code points (Cn), lone surrogates (Cs); then what shows nothing though it is a
// letter or mark by category (the default-ignorable ones: the Hangul fillers U+115F, U+1160, U+3164,
// U+FFA0, the combining grapheme joiner U+034F, the variation selectors U+FE00-FE0F, U+E0100-E01EF,
// the Mongolian vowel separator U+180E), and U+FFFD, which stands where a value was badly encoded
const HIDDEN: [RegExp, string][] = [
  [/[\p{Cs}\uFFFD]/u, '编码有误的字符'],
  [/\p{Cc}/u, '控制字符'],
  [/[\p{Zl}\p{Zp}]/u, '行或段落分隔符'],
  [/\p{Cf}/u, '不可见的格式字符'],
  [/\p{Co}/u, '私用区字符'],
  [/\p{Cn}/u, '未定义的字符'],
  [/\p{Default_Ignorable_Code_Point}/u, '不可见的填充字符'],
]
const LINE_BREAK = /^[\n\r]$/

/** What kind of hidden character `c` (one code point) is; undefined for one that shows. */
const hiddenKind = (c: string) => HIDDEN.find(([re]) => re.test(c.normalize('NFKC')))?.[1]
const codePoint = (c: string) => `U+${c.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0')}`

/** The first character of `value` no one can see, with its kind ("控制字符（U+0000）"); undefined when there is none. */
export function hiddenCharacter(value: string, opts: { lines?: boolean } = {}): string | undefined {
  // character by character, to name the one typed (NFKC makes U+1160 of U+3164, for one)
  const chars = [...value]
  for (const [i, c] of chars.entries()) {
    if (opts.lines && LINE_BREAK.test(c)) continue
    if (partOfEmoji(chars, i)) continue
    const kind = hiddenKind(c)
    if (kind) return `${kind}（${codePoint(c)}）`
  }
  return undefined
}

const PICTOGRAPHIC = /\p{Extended_Pictographic}/u

/**
 * The emoji presentation selector after an emoji (❤️) and the joiner between two (👨‍👩‍👧) are how
 * phone keyboards write emoji: they belong to a visible character, so they are kept.
 */
function partOfEmoji(chars: string[], i: number): boolean {
  const before = i > 0 && (PICTOGRAPHIC.test(chars[i - 1]) || (chars[i - 1] === '\uFE0F' && i > 1 && PICTOGRAPHIC.test(chars[i - 2])))
  if (chars[i] === '\uFE0F') return i > 0 && PICTOGRAPHIC.test(chars[i - 1])
  if (chars[i] === '\u200D') return before && i + 1 < chars.length && PICTOGRAPHIC.test(chars[i + 1])
  return false
}

/** Text stored as typed, refused with the reason when it holds a character no one can see. The
 *  NFKC form is only looked at, never stored: what shows stays as the user wrote it. */
export function visibleText(value: string, label: string, opts: { lines?: boolean } = {}): string {
  const hidden = hiddenCharacter(value, opts)
  if (hidden) throw new BadInput(`${label}不能包含${hidden}`)
  return value
}

/** Whether nothing is left once the blanks and the characters no one sees are taken out. */
export function nothingVisible(value: string): boolean {
  return [...value].every((c) => /\s/u.test(c) || hiddenKind(c) !== undefined)
}

export class Query {
  private readonly params: URLSearchParams

  constructor(raw: string) {
    this.params = new URLSearchParams(raw)
  }

  has(name: string): boolean {
    return this.params.has(name)
  }

  /** The raw value; undefined when the parameter is missing. */
  raw(name: string): string | undefined {
    return this.params.get(name) ?? undefined
  }

  /** Trimmed text, at most `max` characters; missing gives ''. */
  text(name: string, opts: { max?: number; required?: string } = {}): string {
    const value = (this.params.get(name) ?? '').trim()
    if (opts.required !== undefined && value === '') throw new BadInput(opts.required)
    if (value.length > (opts.max ?? MAX_TEXT)) throw new BadInput(`参数${name}过长`)
    return value
  }

  /** A whole number in a range; missing gives the fallback. */
  int(name: string, opts: { min?: number; max?: number; fallback?: number } = {}): number | undefined {
    const value = this.params.get(name)
    if (value === null || value.trim() === '') return opts.fallback
    if (!/^-?\d{1,9}$/.test(value.trim())) throw new BadInput(`参数${name}应为整数`)
    const n = Number(value)
    if ((opts.min !== undefined && n < opts.min) || (opts.max !== undefined && n > opts.max)) {
      throw new BadInput(`参数${name}超出范围`)
    }
    return n
  }

  /** One of the given values; missing gives the fallback. */
  oneOf<T extends string>(name: string, allowed: readonly T[], fallback?: T): T | undefined {
    const value = this.params.get(name)
    if (value === null || value === '') return fallback
    if (!(allowed as readonly string[]).includes(value)) throw new BadInput(`参数${name}无效`)
    return value as T
  }
}
