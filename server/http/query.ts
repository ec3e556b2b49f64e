// Reading request parameters: the first value of each name; bare words count as present.
import { BadInput } from './envelope'

export const MAX_TEXT = 200

// control characters other than the line breaks a text box may hold (\n, \r), and the
// invisible ones that reorder or hide text: bidirectional embeddings, overrides and isolates
// (U+202A-U+202E, U+2066-U+2069, the marks U+200E, U+200F, U+061C) and the zero-width
// characters (U+200B-U+200D, U+2060-U+2064, U+FEFF)
const CONTROL = /[\u0000-\u0009\u000B\u000C\u000E-\u001F\u007F-\u009F\u061C\u200B-\u200F\u202A-\u202E\u2060-\u2064\u2066-\u2069\uFEFF]/

/** Text stored as typed must hold no control or invisible characters but line breaks. */
export function withoutControls(value: string, msg: string): string {
  if (CONTROL.test(value)) throw new BadInput(msg)
  return value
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
