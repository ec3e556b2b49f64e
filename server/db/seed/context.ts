import { fakerZH_CN, type Faker } from '@faker-js/faker'
import type { DB } from '../open'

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
