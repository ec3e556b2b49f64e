// The staff record lists of house accounts, owner archives and deposits. They carry owners'
// names, ID numbers, telephones, addresses and balances, so only an administrator gets them.
// Every amount of an account is the sum of its ledger rows.
import { accountTotals, yuanText } from '../../db/accountTotals'
import { FIRST_DEPOSIT, PAID, REFUNDED } from '../../db/ledgerRules'
import type { DB } from '../../db/open'
import { fail, ok } from '../../http/envelope'
import { pageOf, pastEnd, type Page } from '../../http/paging'
import type { Query } from '../../http/query'
import type { Handler } from '../types'
import { inOrder, marks, refusalUnlessAdmin, searchCondition, startsWith, unindexed, whereOf, type Arm, type Filter } from './recordSearch'

const dayOf = (stamp: unknown) => (typeof stamp === 'string' ? stamp.slice(0, 10) : stamp)
const money = (sql: string) => `printf('%.2f', ${sql})`
const HOUSE_NAME = `b.house_no || '幢' || h.unit_id || '单元' || h.main_room_id || '室'`
const ESTATE_NAMED = 'SELECT project_id FROM project WHERE project_name = ?'
const ESTATE_NAME_HAS = 'SELECT project_id FROM project WHERE instr(project_name, ?) > 0'
const NAME_STARTS = 'o.person_name >= ? AND o.person_name < ?'

interface Narrowing {
  /** The estate by name (the capital account list) or by key (the archive and household lists). */
  estate?: { name: string } | { id: string }
  houseNo: string
  text: string
}

function narrowingOf(q: Query, estateBy: 'name' | 'id'): Narrowing {
  const text = q.text('searchVal', { max: 50 })
  const houseNo = q.text('houseNo', { max: 20 })
  const value = estateBy === 'name' ? q.text('projectName', { max: 50 }) : q.text('projectId', { max: 40 })
  const estate = value === '' ? undefined : estateBy === 'name' ? { name: value } : { id: value }
  return { estate, houseNo, text }
}

/**
 * The estate and building filters, on the accounts (alias a, by their house) or on the houses
 * (alias h). A building number alone is found in nearly every estate: then each row's building
 * is looked at as the list is read in its order.
 */
function placeFilters(on: 'a' | 'h', n: Narrowing): (Filter | false)[] {
  const byName = n.estate !== undefined && 'name' in n.estate
  const estate = n.estate === undefined ? undefined : 'name' in n.estate ? n.estate.name : n.estate.id
  const estateIs = (column: string) => (byName ? `${column} IN (${ESTATE_NAMED})` : `${column} = ?`)
  const house = on === 'h' ? 'h.building_id' : '(SELECT building_id FROM house WHERE house_id = a.house_id)'
  return [
    estate !== undefined && [estateIs(`${on}.project_id`), estate],
    n.houseNo !== '' &&
      (estate === undefined
        ? [`EXISTS (SELECT 1 FROM building b WHERE b.building_id = ${house} AND b.house_no = ?)`, n.houseNo]
        : [`${house} IN (SELECT building_id FROM building WHERE house_no = ? AND ${estateIs('project_id')})`, n.houseNo, estate]),
  ]
}

// An account found by a search as its estate and key in one text, which sorts as the list does
// (both codes are ASCII without spaces); the owner's name finds houses, whose estate is their
// account's (the ledger check holds it so).
const FOUND_AS = (estate: string, key: string) => `${estate} || ' ' || ${key}`
const accountOf = (found: string) => found.slice(found.indexOf(' ') + 1)

/** Owner name, account number or estate name. */
export const accountArms = (text: string): Arm[] => [
  {
    keys: `SELECT ${FOUND_AS('h.project_id', 'h.person_fund_id')} FROM owner o JOIN house h ON h.owner_id = o.owner_id WHERE o.person_name >= ? AND o.person_name < ?`,
    keyOf: accountOf,
    test: `EXISTS (SELECT 1 FROM house h JOIN owner o ON o.owner_id = h.owner_id WHERE h.house_id = a.house_id AND ${NAME_STARTS})`,
    params: startsWith(text),
  },
  {
    keys: `SELECT ${FOUND_AS('project_id', 'person_fund_id')} FROM fund_account WHERE fund_cod >= ? AND fund_cod < ?`,
    keyOf: accountOf,
    countFirst: true,
    test: `(${unindexed('a.fund_cod')} >= ? AND ${unindexed('a.fund_cod')} < ?)`,
    params: startsWith(text),
  },
  {
    keys: `SELECT ${FOUND_AS('project_id', 'person_fund_id')} FROM fund_account WHERE project_id IN (${ESTATE_NAME_HAS})`,
    keyOf: accountOf,
    countFirst: true,
    test: `${unindexed('a.project_id')} IN (${ESTATE_NAME_HAS})`,
    params: [text],
  },
]

/**
 * The page of the accounts a search gathered, sorted as the list is without reading each account
 * again: of the sorted keys only those up to the page are looked up, since a house found by its
 * owner's name has no account until its owner pays in.
 */
export async function gatheredAccountPage(db: DB, gathered: string[], page: Page): Promise<string[]> {
  const sorted = gathered.sort()
  const opened = db.prepare('SELECT person_fund_id FROM fund_account WHERE person_fund_id IN (SELECT value FROM json_each(?))').pluck()
  const want = page.offset + page.limit
  const keys: string[] = []
  for (let i = 0; i < sorted.length && keys.length < want; ) {
    // the keys still wanted and a few more, for houses without an account
    const batch = sorted.slice(i, (i += want - keys.length + 4)).map(accountOf)
    const has = new Set(await opened.all<string>(JSON.stringify(batch)))
    for (const k of batch) if (has.has(k)) keys.push(k)
  }
  return keys.slice(page.offset, want)
}

/** One page of account keys, estate by estate. */
async function accountPage(db: DB, n: Narrowing, page: Page): Promise<string[]> {
  if (await pastEnd(db, 'fund_account', page)) return []
  const places = placeFilters('a', n)
  const search = n.text === '' ? undefined : await searchCondition(db, 'a.person_fund_id', accountArms(n.text), n.estate !== undefined)
  if (search?.gathered && places.every((p) => p === false)) return gatheredAccountPage(db, search.gathered as string[], page)
  const where = whereOf([...places, search && [search.sql, ...search.params]])
  return db
    .prepare(`SELECT a.person_fund_id FROM fund_account a ${where.sql} ORDER BY a.project_id, a.person_fund_id LIMIT ? OFFSET ?`)
    .pluck()
    .all<string>(...where.params, page.limit, page.offset)
}

const ACCOUNT = `SELECT a.person_fund_id AS personFundId, a.fund_cod AS personFundCod, p.project_name AS projectName, b.house_no AS houseNo,
    h.main_room_id AS mainRoomId, ${HOUSE_NAME} AS rommNumber, o.person_name AS personName, ${money('h.romm_area')} AS rommArea,
    a.create_date AS createDate
  FROM fund_account a JOIN house h ON h.house_id = a.house_id JOIN building b ON b.building_id = h.building_id
  JOIN project p ON p.project_id = a.project_id LEFT JOIN owner o ON o.owner_id = h.owner_id`

async function accountsOf(db: DB, ids: string[]): Promise<Record<string, unknown>[]> {
  if (ids.length === 0) return []
  return inOrder(ids, await db.prepare(`${ACCOUNT} WHERE a.person_fund_id IN (${marks(ids.length)})`).all(...ids), 'personFundId')
}

/** Owner name, ID card number or estate name. */
export const archiveArms = (text: string): Arm[] => [
  {
    keys: 'SELECT h.person_fund_id FROM owner o JOIN house h ON h.owner_id = o.owner_id WHERE o.person_name >= ? AND o.person_name < ?',
    test: `EXISTS (SELECT 1 FROM owner o WHERE o.owner_id = h.owner_id AND ${NAME_STARTS})`,
    params: startsWith(text),
  },
  {
    keys: 'SELECT h.person_fund_id FROM owner o JOIN house h ON h.owner_id = o.owner_id WHERE o.person_cardid >= ? AND o.person_cardid < ?',
    test: 'EXISTS (SELECT 1 FROM owner o WHERE o.owner_id = h.owner_id AND o.person_cardid >= ? AND o.person_cardid < ?)',
    params: startsWith(text),
  },
  { keys: `SELECT person_fund_id FROM house WHERE project_id IN (${ESTATE_NAME_HAS})`, test: `${unindexed('h.project_id')} IN (${ESTATE_NAME_HAS})`, params: [text] },
]

const ARCHIVE = `SELECT h.person_fund_id AS personFundId, o.person_name AS ownerName, o.person_cardid AS ownerCardno, o.sex AS ownerSexname,
    r.nation AS ownerNation, substr(o.person_cardid, 7, 4) || '-' || substr(o.person_cardid, 11, 2) || '-' || substr(o.person_cardid, 13, 2) AS ownerBorn,
    r.home_addr AS ownerAddr, p.project_name AS projectName, b.house_no AS houseNo,
    -- the registry leaves the unit empty in a building of one unit
    CASE WHEN b.units > 1 THEN h.unit_id END AS unitId, h.main_room_id AS mainRoomId, r.create_date AS createDate`
const ARCHIVE_FROM = `FROM house h JOIN owner o ON o.owner_id = h.owner_id JOIN building b ON b.building_id = h.building_id
  JOIN project p ON p.project_id = h.project_id LEFT JOIN owner_archive r ON r.owner_id = o.owner_id`

// The instalments of a first deposit paid in parts, in date order, of the account of deposit f
const INSTALMENTS = `FROM fund_in i WHERE i.person_fund_id = f.person_fund_id AND i.is_first = ${FIRST_DEPOSIT} AND i.status = '${PAID}'`
/**
 * What a deposit pays for: the amount due at once, one instalment of it (which of how many), a
 * top-up back to the amount due after usages, or money paid twice or by mistake and given back.
 */
const KIND_NAME = `CASE
    WHEN f.status = '${REFUNDED}' THEN CASE f.is_first WHEN ${FIRST_DEPOSIT} THEN '重复缴存（已退回）' ELSE '误缴（已退回）' END
    WHEN f.is_first <> ${FIRST_DEPOSIT} THEN '续缴（补足至应缴额）'
    WHEN (SELECT count(*) ${INSTALMENTS}) = 1 THEN '首次缴存（全额）'
    ELSE CASE (SELECT count(*) ${INSTALMENTS} AND (i.indate < f.indate OR (i.indate = f.indate AND i.id <= f.id)))
      WHEN 1 THEN '首次缴存（分' || (SELECT count(*) ${INSTALMENTS}) || '期，第1期）'
      ELSE '分期缴存（第' || (SELECT count(*) ${INSTALMENTS} AND (i.indate < f.indate OR (i.indate = f.indate AND i.id <= f.id))) || '期/共' || (SELECT count(*) ${INSTALMENTS}) || '期）'
    END
  END`
const DEPOSIT = `SELECT f.id, f.detail_cod AS detailInfundCod, p.project_name AS projectName, ${HOUSE_NAME} AS roomName, o.person_name AS personName,
    ${money('f.room_area')} AS roomArea, ${money('f.fund_std')} AS fundStd, ${money('f.infund')} AS infund, f.indate,
    f.is_first AS isfrist, ${KIND_NAME} AS isfristName, f.jk_type AS jkTypename,
    f.status AS statusName, f.create_date AS createDate
  FROM fund_in f JOIN fund_account a ON a.person_fund_id = f.person_fund_id JOIN house h ON h.house_id = a.house_id
  JOIN building b ON b.building_id = h.building_id JOIN project p ON p.project_id = f.project_id LEFT JOIN owner o ON o.owner_id = h.owner_id`

/** Owner name, payment number or estate name. */
export const depositArms = (text: string): Arm[] => [
  {
    keys: `SELECT f.id FROM owner o JOIN house h ON h.owner_id = o.owner_id JOIN fund_in f ON f.person_fund_id = h.person_fund_id
      WHERE o.person_name >= ? AND o.person_name < ?`,
    test: `EXISTS (SELECT 1 FROM house h JOIN owner o ON o.owner_id = h.owner_id WHERE h.person_fund_id = f.person_fund_id AND ${NAME_STARTS})`,
    params: startsWith(text),
  },
  { keys: 'SELECT id FROM fund_in WHERE detail_cod >= ? AND detail_cod < ?', test: `(${unindexed('f.detail_cod')} >= ? AND ${unindexed('f.detail_cod')} < ?)`, params: startsWith(text) },
  { keys: `SELECT id FROM fund_in WHERE project_id IN (${ESTATE_NAME_HAS})`, test: `${unindexed('f.project_id')} IN (${ESTATE_NAME_HAS})`, params: [text] },
]

export const fundRecordKinds: Record<string, Handler> = {
  // ownerAccount: the house accounts, by estate name, building and search text
  async FUNDLIST(ctx) {
    const refusal = refusalUnlessAdmin(ctx, '业主帐户')
    if (refusal) return refusal
    const { q, db } = ctx
    const page = pageOf(q)
    const ids = await accountPage(db, narrowingOf(q, 'name'), page)
    const totals = await accountTotals(db, ids)
    const data = (await accountsOf(db, ids)).map(({ houseNo, mainRoomId, ...r }) => ({ ...r, remain: yuanText(totals.get(r.personFundId as string)!.remain) }))
    return ok({ data })
  },

  // Capital_api: the same accounts by estate key, with every figure of the account
  async OWNNERFUNDACCOUNTLIST(ctx) {
    const refusal = refusalUnlessAdmin(ctx, '资金账户')
    if (refusal) return refusal
    const { q, db } = ctx
    const page = pageOf(q)
    const ids = await accountPage(db, narrowingOf(q, 'id'), page)
    const totals = await accountTotals(db, ids)
    const data = (await accountsOf(db, ids)).map(({ rommNumber, rommArea, ...r }) => {
      const t = totals.get(r.personFundId as string)!
      return { ...r, fundInsumm: yuanText(t.in), fundRemain: yuanText(t.remain), fundUsesumm: yuanText(t.use), fundLxsumm: yuanText(t.lx), fundExitsumm: yuanText(t.exit) }
    })
    return ok({ data })
  },

  // ownerArchive_api: the owners of the houses, by estate key, building and search text
  async OWNNERARCHIVELIST(ctx) {
    const refusal = refusalUnlessAdmin(ctx, '业主档案')
    if (refusal) return refusal
    const { q, db } = ctx
    const page = pageOf(q)
    const n = narrowingOf(q, 'id')
    if (await pastEnd(db, 'house', page)) return ok({ data: [] })
    const places = placeFilters('h', n)
    const search = n.text === '' ? undefined : await searchCondition(db, 'h.person_fund_id', archiveArms(n.text), n.estate !== undefined)
    const where = whereOf([['h.owner_id IS NOT NULL'], ...places, search && [search.sql, ...search.params]])
    const ids = await db
      .prepare(`SELECT h.person_fund_id FROM house h ${where.sql} ORDER BY h.project_id, h.person_fund_id LIMIT ? OFFSET ?`)
      .pluck()
      .all<string>(...where.params, page.limit, page.offset)
    if (ids.length === 0) return ok({ data: [] })
    const rows = await db.prepare(`${ARCHIVE} ${ARCHIVE_FROM} WHERE h.person_fund_id IN (${marks(ids.length)})`).all(...ids)
    return ok({ data: inOrder(ids, rows, 'personFundId') })
  },

  // archiveDetails_api: one owner's entry in full
  async OWNNERARCHIVEDETAIL(ctx) {
    const refusal = refusalUnlessAdmin(ctx, '业主档案')
    if (refusal) return refusal
    const { q, db } = ctx
    pageOf(q)
    const personFundId = q.text('personFundId', { max: 20, required: '请指定业主档案' })
    const data = await db
      .prepare(
        `${ARCHIVE}, r.limit_start AS limitStartdate, r.limit_end AS limitEnddate, r.police AS ownerPolice, o.phone AS ownerMobile, r.tel AS ownerTel
        ${ARCHIVE_FROM} WHERE h.person_fund_id = ?`,
      )
      .all(personFundId)
    return ok({ data })
  },

  // funddeposit_api: every deposit, newest first, narrowed by search text only
  async FUNDINLIST(ctx) {
    const refusal = refusalUnlessAdmin(ctx, '缴存记录')
    if (refusal) return refusal
    const { q, db } = ctx
    const page = pageOf(q)
    const text = q.text('searchVal', { max: 50 })
    if (await pastEnd(db, 'fund_in', page)) return ok({ data: [] })
    const search = text === '' ? undefined : await searchCondition(db, 'f.id', depositArms(text), false)
    const where = whereOf([search && [search.sql, ...search.params]])
    const ids = await db
      .prepare(`SELECT f.id FROM fund_in f ${where.sql} ORDER BY f.indate DESC, f.id DESC LIMIT ? OFFSET ?`)
      .pluck()
      .all<number>(...where.params, page.limit, page.offset)
    if (ids.length === 0) return ok({ data: [] })
    const rows = await db.prepare(`${DEPOSIT} WHERE f.id IN (${marks(ids.length)})`).all(...ids)
    const data = inOrder(ids, rows, 'id').map((r) => ({
      id: r.id, projectName: r.projectName, roomName: r.roomName, personName: r.personName, roomArea: r.roomArea, infund: r.infund,
      // the list's two dates share a row: the days only; the detail has the times
      indate: dayOf(r.indate), createDate: dayOf(r.createDate),
    }))
    return ok({ data })
  },

  // funddepxq_api: one deposit in full
  async FUNDINDETAIL(ctx) {
    const refusal = refusalUnlessAdmin(ctx, '缴存记录')
    if (refusal) return refusal
    const { q, db } = ctx
    const raw = q.text('detailId', { max: 20 })
    if (raw === '') return fail('请指定缴款记录')
    if (!/^\d+$/.test(raw)) return fail('缴款记录编号无效')
    // past any integer the key can hold: no such deposit (PostgreSQL would refuse the number)
    if (!Number.isSafeInteger(Number(raw))) return ok({ data: [] })
    return ok({ data: await db.prepare(`${DEPOSIT} WHERE f.id = ?`).all(Number(raw)) })
  },
}
