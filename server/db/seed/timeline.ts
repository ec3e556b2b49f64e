// The calendar of the demo ledger: day numbers counted from the day the county's fund centre
// took the accounts over, moments in seconds, the estates' delivery dates, and a small seeded
// random source that keeps each estate's money apart from the faker sequence of the other data.

/** The fund centre's first day: accounts of houses delivered earlier were opened from then on. */
export const FUND_START = '2008-01-01'
/** The demo data's today: nothing is dated later. */
export const TODAY = '2026-12-23'

const DAY_MS = 86_400_000
const START_MS = Date.UTC(2008, 0, 1)
const pad = (n: number) => String(n).padStart(2, '0')

/** Day number of a 'YYYY-MM-DD' date (negative before the fund's start). */
export function dayOf(ymd: string): number {
  return (Date.UTC(Number(ymd.slice(0, 4)), Number(ymd.slice(5, 7)) - 1, Number(ymd.slice(8, 10))) - START_MS) / DAY_MS
}

export const TODAY_DAY = dayOf(TODAY)

const FIRST_CACHED = dayOf('1990-01-01')
const ymdCache: string[] = []
/** 'YYYY-MM-DD' of a day number. */
export function ymdOf(day: number): string {
  const i = day - FIRST_CACHED
  return (ymdCache[i] ??= new Date(START_MS + day * DAY_MS).toISOString().slice(0, 10))
}

export const yearOf = (day: number): number => Number(ymdOf(day).slice(0, 4))

/** A moment: whole seconds since the fund's start. */
export const momentOf = (day: number, secondOfDay: number): number => day * 86400 + secondOfDay
export const dayOfMoment = (t: number): number => Math.floor(t / 86400)

/** 'YYYY-MM-DD HH:MM:SS' of a moment, as the backend writes dates. */
export function stampOf(t: number): string {
  const day = dayOfMoment(t)
  const s = t - day * 86400
  return `${ymdOf(day)} ${pad(Math.floor(s / 3600))}:${pad(Math.floor((s % 3600) / 60))}:${pad(s % 60)}`
}

/** The moment of a stamp written by stampOf. */
export function momentOfStamp(stamp: string): number {
  const [h, m, s] = stamp.slice(11, 19).split(':').map(Number)
  return momentOf(dayOf(stamp.slice(0, 10)), (h || 0) * 3600 + (m || 0) * 60 + (s || 0))
}

export interface Rng {
  (): number
  /** A whole number from min to max, both included. */
  int(min: number, max: number): number
  pick<T>(items: readonly T[]): T
  chance(p: number): boolean
}

/** A seeded random source (mulberry32) for one purpose and record, e.g. rngFor(seed, LEDGER, estateSeq). */
export function rngFor(seed: number, ...keys: number[]): Rng {
  let h = (seed ^ 0x9e3779b9) >>> 0
  for (const k of keys) {
    h = Math.imul(h ^ (k >>> 0), 0x85ebca6b) >>> 0
    h = (h ^ (h >>> 13)) >>> 0
    h = Math.imul(h, 0xc2b2ae35) >>> 0
    h = (h ^ (h >>> 16)) >>> 0
  }
  let a = h
  const next = (() => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }) as Rng
  next.int = (min, max) => min + Math.floor(next() * (max - min + 1))
  next.pick = (items) => items[Math.floor(next() * items.length)]
  next.chance = (p) => next() < p
  return next
}

export const DELIVERY = 0x44

/**
 * The day an estate was delivered to its owners, or null while it is still being built.
 * Between the spring of its completion year and the end of the next year, never later than a
 * month before today.
 */
export function deliveryDay(seed: number, seq: number, year: number, status: string): number | null {
  if (status === '在建') return null
  const rng = rngFor(seed, DELIVERY, seq)
  const from = dayOf(`${year}-04-01`)
  const to = Math.min(dayOf(`${year + 1}-12-20`), TODAY_DAY - 30)
  return rng.int(from, Math.max(from, to))
}
