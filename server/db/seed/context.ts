import { fakerZH_CN, type Faker } from '@faker-js/faker'
import type { SqliteFile as DB } from '../engine'

/** The fictional county's telephone area code. */
export const AREA_CODE = '0490'

export interface SeedOptions {
  seed: number
  scale: number
  dataDir: string
  demoAdminUser: string
  demoAdminPassword: string
  demoOwnerName: string
  demoOwnerCardid: string
}

export interface SeedContext extends SeedOptions {
  db: DB
  faker: Faker
  /** Ids of what the core seeder made, for the seeders that follow. */
  demoOwnerId: number
  demoHouseIds: string[]
}

export function makeFaker(seed: number): Faker {
  fakerZH_CN.seed(seed)
  return fakerZH_CN
}

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK = '10X98765432'

/** A well-formed 18-digit ID card number (region, birth date, sequence, check digit). */
export function cardId(region: string, birth: string, seq: number): string {
  const body = `${region}${birth}${String(seq).padStart(3, '0')}`
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(body[i]) * WEIGHTS[i]
  return body + CHECK[sum % 11]
}

/** The sequence next to `seq` (or itself) whose last digit, the card's sex digit, is odd for a man and even for a woman. */
export function seqOfSex(seq: number, sex: '男' | '女'): number {
  if ((seq % 2 === 1) === (sex === '男')) return seq
  return seq % 10 === 9 ? seq - 1 : seq + 1
}

// the mainland's mobile number blocks (the two digits after the leading 1)
const MOBILE_BLOCKS = ['30', '31', '32', '33', '35', '36', '37', '38', '39', '50', '51', '52', '53', '55', '56', '57', '58', '59', '66', '73', '77',
  '80', '81', '82', '83', '84', '85', '86', '87', '88', '89', '98', '99']

/** An 11-digit mainland mobile number made from the digits of any drawn number. */
export function mobileOf(drawn: string): string {
  const d = drawn.replace(/\D/g, '').padStart(11, '0')
  return `1${MOBILE_BLOCKS[Number(d.slice(0, 3)) % MOBILE_BLOCKS.length]}${d.slice(-8)}`
}

/** A county telephone number: the area code and eight digits, which start with 8 as the county's exchanges do. */
export const landlineOf = (drawn: string): string => `${AREA_CODE}-8${drawn.replace(/\D/g, '').padStart(7, '0').slice(-7)}`

/** Runs many inserts of one statement in the surrounding transaction. */
export function inserter(db: DB, sql: string) {
  const stmt = db.prepare(sql)
  return (...params: unknown[]) => stmt.run(...params)
}

/** Inserts rows of one table many to a statement, for the big tables; call flush() at the end. */
export function bulkInserter(db: DB, table: string, columns: string[], perStatement = 64) {
  const one = `(${columns.map(() => '?').join(', ')})`
  const head = `INSERT INTO ${table} (${columns.join(', ')}) VALUES `
  const many = db.prepare(head + Array.from({ length: perStatement }, () => one).join(', '))
  const single = db.prepare(head + one)
  let buffer: unknown[] = []
  let rows = 0
  return {
    add(...values: unknown[]): void {
      buffer.push(...values)
      if (++rows === perStatement) {
        many.run(buffer)
        buffer = []
        rows = 0
      }
    },
    flush(): void {
      for (let i = 0; i < rows; i++) single.run(buffer.slice(i * columns.length, (i + 1) * columns.length))
      buffer = []
      rows = 0
    },
  }
}
