// The signed-in owner's records: estates, houses, accounts, deposits, refunds, usage shares,
// interest, top-up warnings and votes. Owner records go only to that owner's token or an
// administrator's; a vote only from the token of the house's owner.
import type { DB } from '../../db/open'
import { ALERT_SHARE, SETTLED } from '../../db/ledgerRules'
import { mayReadOwner, type Principal } from '../../http/auth'
import { fail, ok, type Envelope } from '../../http/envelope'
import { localDateTime } from '../../http/clock'
import { pageOf } from '../../http/paging'
import { nothingVisible, visibleText } from '../../http/query'
import { credentialOf, stateChanging, type Ctx, type Handler } from '../types'

export const NOT_SIGNED_IN = '请先登录后再查看业主信息'
export const NOT_YOURS = '无权查看该业主的信息'

/**
 * Amounts and areas leave the SQL as text with two decimals, so 1234.5 goes out as '1234.50'.
 * Comparisons have to use the raw column, as the alert list does with x.remain.
 */
const money = (sql: string) => `printf('%.2f', ${sql})`

/** The fund accounts a request may read, or the refusal to send. */
type Scope = { fundIds: string[] } | { refusal: Envelope }

/** Whose houses an owner request is about: the token decides, the named owner must match it. */
export async function ownerScope(ctx: Ctx, opts: { byHouse: boolean }): Promise<Scope> {
  const { q, db } = ctx
  const who = credentialOf(ctx, NOT_SIGNED_IN)
  // Read for its check alone: the value is dropped, since the token and personCardid decide whose
  // houses these are.
  q.text('personName', { max: 50 })
  // Upper-cased before both uses, the check against the token and the lookup in ownerIdOf, so a
  // number typed with a final x is compared as one with X.
  const personCardid = q.text('personCardid', { max: 18 }).toUpperCase()
  // This runs even when a house is named, so a personFundId does not replace the owner's own
  // number.
  if (!mayReadOwner(who, personCardid)) return { refusal: fail(NOT_YOURS) }
  // one blank (or nothing) means all of the owner's houses
  const personFundId = opts.byHouse ? q.text('personFundId', { max: 20 }) : ''
  // A named house narrows the scope to that one account, once mayReadAccount has tied it to the
  // token. For an administrator an id without a house passes too; the lists then come out empty,
  // because their inner join to house finds no row.
  if (personFundId !== '') {
    return (await mayReadAccount(db, who, personFundId)) ? { fundIds: [personFundId] } : { refusal: fail('无权查看该房屋的信息') }
  }
  // An owner's id comes from the token, not from the request; only an administrator's request is
  // resolved through personCardid.
  const ownerId = who.kind === 'owner' ? who.ownerId : await ownerIdOf(db, personCardid)
  // An administrator asking for an unknown personCardid gets an empty scope, which the callers
  // turn into an empty list and not a refusal.
  if (ownerId === undefined) return { fundIds: [] }
  const fundIds = await db.prepare('SELECT person_fund_id FROM house WHERE owner_id = ? ORDER BY person_fund_id').pluck().all<string>(ownerId)
  return { fundIds }
}

/**
 * Undefined when no owner has this number. It expects the number upper-cased already, as
 * ownerScope does.
 */
function ownerIdOf(db: DB, personCardid: string): Promise<number | undefined> {
  return db.prepare('SELECT owner_id FROM owner WHERE person_cardid = ?').pluck().get<number>(personCardid)
}

/** One house's account: its owner's token, or any administrator's; unknown accounts are nobody's. */
export async function mayReadAccount(db: DB, who: Principal | undefined, personFundId: string): Promise<boolean> {
  // Callers may pass no principal at all; the answer is then no, without a query.
  if (!who) return false
  const house = await db.prepare('SELECT owner_id FROM house WHERE person_fund_id = ?').get<{ owner_id: number | null }>(personFundId)
  // An owner gets the same false for an account that does not exist as for a neighbour's, so the
  // answer does not tell the two apart.
  if (!house) return who.kind === 'admin'
  // A house without an owner has owner_id null, which equals no owner's id, so only an
  // administrator may read it.
  return who.kind === 'admin' || house.owner_id === who.ownerId
}

/**
 * Placeholders for an IN list: 3 gives ?,?,?. For 0 the text is empty, so the callers here return
 * before building SQL when the scope holds no account.
 */
const marks = (n: number) => Array.from({ length: n }, () => '?').join(',')

/** A paged list over the scope's accounts; `sql` has the placeholder IN (%s) for the accounts. */
function pagedList(sql: (inList: string) => string, opts: { byHouse?: boolean; paged?: boolean } = {}): Handler {
  return async (ctx) => {
    // With paged false the request's paging parameters are not read and the whole list is answered
    // at once.
    const page = opts.paged === false ? undefined : pageOf(ctx.q)
    // byHouse defaults to true: a list honours personFundId unless it opts out, and then it covers
    // all of the owner's houses.
    const scope = await ownerScope(ctx, { byHouse: opts.byHouse ?? true })
    if ('refusal' in scope) return scope.refusal
    // No houses is a success with an empty list; returning here also keeps an empty IN () from
    // being built.
    if (scope.fundIds.length === 0) return ok({ data: [] })
    // The paging clause is appended at the end, so the text from `sql` must finish with its ORDER
    // BY and hold no placeholders besides the IN list.
    const text = sql(marks(scope.fundIds.length)) + (page ? ' LIMIT ? OFFSET ?' : '')
    // Bound in the order of the question marks: accounts first, then limit and offset. Two
    // accounts with paging make IN (?,?) LIMIT ? OFFSET ? and four values.
    const params: unknown[] = [...scope.fundIds, ...(page ? [page.limit, page.offset] : [])]
    return ok({ data: await ctx.db.prepare(text).all(...params) })
  }
}

// every record names its house the same way
const HOUSE_COLUMNS = `p.project_name AS projectName, b.house_no AS houseNo, h.unit_id AS unitId, h.main_room_id AS mainRoomId,
  h.person_fund_id AS personFundId, o.person_name AS personName`
/**
 * Expects the record table under the alias x with a person_fund_id. House, building and project
 * are inner joins, so a record lacking one of them drops out; the owner is a left join, so a house
 * without an owner still appears, with personName null.
 */
const HOUSE_JOINS = `JOIN house h ON h.person_fund_id = x.person_fund_id
  JOIN building b ON b.building_id = h.building_id
  JOIN project p ON p.project_id = h.project_id
  LEFT JOIN owner o ON o.owner_id = h.owner_id`

/**
 * The reading kinds all resolve their accounts through ownerScope and bind them into the SQL,
 * which keeps their rows inside the scope. Saving a vote makes its own, stricter checks.
 */
export const ownerKinds: Record<string, Handler> = {
  OWNNERPROJLIST: async (ctx) => {
    const scope = await ownerScope(ctx, { byHouse: false })
    if ('refusal' in scope) return scope.refusal
    if (scope.fundIds.length === 0) return ok({ data: [] })
    // The houses are matched in a subquery and not joined, so two houses in one estate do not list
    // it twice. The left joins keep an estate that lacks a company or presale record, with those
    // fields null.
    const data = await ctx.db
      .prepare(
        `SELECT p.project_id AS projectId, p.project_name AS projectName, p.address AS projectAddr, wy.company_name AS matterName,
          kf.company_name AS devName, s.presale_cod AS projectCod, s.handover_date AS createDate, s.comm_name AS commName
        FROM project p
        LEFT JOIN company wy ON wy.id = p.property_id
        LEFT JOIN company kf ON kf.id = p.developer_id
        LEFT JOIN project_presale s ON s.project_id = p.project_id
        WHERE p.project_id IN (SELECT project_id FROM house WHERE person_fund_id IN (${marks(scope.fundIds.length)}))
        ORDER BY p.seq`,
      )
      .all(...scope.fundIds)
    return ok({ data })
  },

  // My houses asks page 1 alone, so page 1 holds every estate group of the owner
  OWNNERROOMLIST: async (ctx) => {
    const page = pageOf(ctx.q)
    const scope = await ownerScope(ctx, { byHouse: false })
    if ('refusal' in scope) return scope.refusal
    if (scope.fundIds.length === 0) return ok({ data: [] })
    // All houses are read without a LIMIT, since a page cut by rows could split one estate's group
    // in two. The order by estate, building, unit and room carries through to the groups and their
    // roomData.
    const rows = (await ctx.db
      .prepare(
        `SELECT p.project_id AS projectId, p.project_name AS projectName, p.seq, h.person_fund_id AS personFundId, b.house_no AS houseNo,
          h.unit_id AS unitId, h.main_room_id AS mainRoomId
        FROM house h JOIN building b ON b.building_id = h.building_id JOIN project p ON p.project_id = h.project_id
        WHERE h.person_fund_id IN (${marks(scope.fundIds.length)})
        ORDER BY p.seq, b.seq, h.unit_id, h.main_room_id`,
      )
      .all(...scope.fundIds)) as { projectId: string; projectName: string; personFundId: string; houseNo: string; unitId: string; mainRoomId: string }[]
    // A Map yields its entries in the order of first insertion, so the groups keep the estates'
    // order. Rows from estates A, A, B give two groups: A with two rooms, then B with one.
    const groups = new Map<string, { projectId: string; projectName: string; roomData: unknown[] }>()
    for (const r of rows) {
      const g = groups.get(r.projectId) ?? { projectId: r.projectId, projectName: r.projectName, roomData: [] }
      g.roomData.push({ personFundId: r.personFundId, houseNo: r.houseNo, unitId: r.unitId, mainRoomId: r.mainRoomId })
      groups.set(r.projectId, g)
    }
    // A caller that pages on gets an empty list from page 2, not the same groups again.
    return ok({ data: page.pageno === 1 ? [...groups.values()] : [] })
  },

  OWNNERFUNDLIST: pagedList(
    (inList) => `SELECT x.person_fund_id AS fundId, x.bank_account AS fundBankAccount,
        b.house_no || '幢' || h.unit_id || '单元' || h.main_room_id || '室' AS fundOwner, ${money('h.romm_area')} AS rommArea,
        o.person_name AS personName, x.bank_name AS bankName, ${money('x.insumm')} AS fundInsumm, ${money('x.remain')} AS fundRemain,
        x.create_date AS createDate, p.project_name AS projectName
      FROM fund_account x ${HOUSE_JOINS}
      WHERE x.person_fund_id IN (${inList}) ORDER BY x.person_fund_id`,
  ),

  OWNNERINLIST: pagedList(
    (inList) => `SELECT ${HOUSE_COLUMNS}, ${money('x.infund')} AS fund, x.indate AS fundDate, x.detail_cod AS detailCod, x.jk_type AS jkType
      FROM fund_in x ${HOUSE_JOINS}
      WHERE x.person_fund_id IN (${inList}) ORDER BY x.indate DESC, x.id DESC`,
  ),

  OWNNEREXITLIST: pagedList(
    (inList) => `SELECT ${HOUSE_COLUMNS}, ${money('x.fund')} AS fund, x.fund_date AS fundDate, x.reason AS exitReason
      FROM fund_exit x ${HOUSE_JOINS}
      WHERE x.person_fund_id IN (${inList}) ORDER BY x.fund_date DESC, x.id DESC`,
  ),

  // shares of usages that have been charged to the accounts
  OWNNERUSELIST: pagedList(
    (inList) => `SELECT ${HOUSE_COLUMNS}, u.fund_use_id AS fundUseId, u.fund_use_name AS fundUseName, ${money('x.use_fund')} AS useFund,
        x.use_date AS useDate
      FROM fund_use_house x JOIN fund_use u ON u.fund_use_id = x.fund_use_id ${HOUSE_JOINS}
      WHERE x.person_fund_id IN (${inList}) AND u.charged = 1 ORDER BY x.use_date DESC, u.seq DESC`,
  ),

  OWNNERLXLIST: pagedList(
    (inList) => `SELECT ${HOUSE_COLUMNS}, ${money('x.lx_fund')} AS lxFund, x.lx_date AS lxDate
      FROM fund_lx x ${HOUSE_JOINS}
      WHERE x.person_fund_id IN (${inList}) ORDER BY x.lx_date DESC, x.id DESC`,
  ),

  // the shortfall against the amount due, for houses whose balance fell under the alert share
  OWNNERALERTLIST: pagedList(
    (inList) => `SELECT ${HOUSE_COLUMNS}, ${money('x.fund_due - x.remain')} AS alertFund, p.address AS projectAddr,
        ${money('x.remain')} AS remain, ${money('x.fund_due')} AS fund
      FROM fund_account x ${HOUSE_JOINS}
      WHERE x.person_fund_id IN (${inList}) AND x.remain < x.fund_due * ${ALERT_SHARE} ORDER BY x.person_fund_id`,
    { byHouse: false, paged: false },
  ),

  FUNDUSEVOTEROOMLIST: async (ctx) => {
    // Without voteFlag the list is of votes still awaited. The flag picks between fixed SQL
    // fragments below and is not itself put in the text. Votes already cast stay listed after
    // voting closes, because only the awaiting branch tests vote_open.
    const voted = ctx.q.oneOf('voteFlag', ['N', 'Y'] as const, 'N') === 'Y'
    const page = pageOf(ctx.q)
    // personFundId is not read here: the list covers all of the owner's houses, so a usage that
    // concerns two of them gives two rows.
    const scope = await ownerScope(ctx, { byHouse: false })
    if ('refusal' in scope) return scope.refusal
    if (scope.fundIds.length === 0) return ok({ data: [] })
    // awaiting: open usages of his houses without a vote; voted: every vote cast for his houses
    const data = await ctx.db
      .prepare(
        `SELECT u.fund_use_id AS fundUseId, x.person_fund_id AS personFundId, u.fund_use_name AS fundUseName, p.project_name AS projectName,
          b.house_no AS houseNo, h.unit_id AS unitId, h.main_room_id AS mainRoomId, ${money('h.romm_area')} AS allArea,
          -- the house's share of the cost: of the final accounts once settled, of the budget before
          ${money(`CASE WHEN u.proc_status = '${SETTLED}' THEN x.use_fund ELSE x.budget_fund END`)} AS factFund, v.person_name AS personName, v.vote_tel AS voteTel, v.vote_date AS voteDate,
          CASE WHEN v.fund_use_id IS NULL THEN 'N' ELSE 'Y' END AS voteFlag
        FROM fund_use_house x
        JOIN fund_use u ON u.fund_use_id = x.fund_use_id
        JOIN house h ON h.person_fund_id = x.person_fund_id
        JOIN building b ON b.building_id = h.building_id
        JOIN project p ON p.project_id = h.project_id
        LEFT JOIN vote v ON v.fund_use_id = x.fund_use_id AND v.person_fund_id = x.person_fund_id
        WHERE x.person_fund_id IN (${marks(scope.fundIds.length)})
          AND ${voted ? 'v.fund_use_id IS NOT NULL' : 'v.fund_use_id IS NULL AND u.vote_open = 1'}
        ORDER BY ${voted ? 'v.vote_date DESC,' : ''} u.seq DESC, x.person_fund_id
        LIMIT ? OFFSET ?`,
      )
      .all(...scope.fundIds, page.limit, page.offset)
    return ok({ data })
  },

  FUNDUSEVOTESAVE: stateChanging(async (ctx) => {
    const { q, db } = ctx
    // Kept for the comparison with the token's name further down.
    const personName = q.text('personName', { max: 50 })
    const fundUseId = q.text('fundUseId', { max: 20, required: '缺少表决项目' })
    const personFundId = q.text('personFundId', { max: 20, required: '缺少表决房屋' })
    const typed = q.text('voteIdea', { max: 600 })
    // Spreading counts code points, where length counts UTF-16 units: 150 characters outside the
    // basic plane have length 300 and still pass this test.
    if ([...typed].length > 150) return fail('表决意见不能超过150字')
    // an opinion of nothing visible is no opinion, and a vote without one is still a vote
    const voteIdea = nothingVisible(typed) ? '' : visibleText(typed, '表决意见', { lines: true })
    const who = credentialOf(ctx, '请先以业主身份登录后再表决')
    // An administrator may read owners' records but not vote for them, so that credential is
    // turned away here.
    if (who.kind !== 'owner') return fail('请先以业主身份登录后再表决')
    if (personName !== who.personName) return fail('表决人与登录业主不符')
    // The test mayReadAccount makes for an owner, here with a message of its own: an unknown house
    // and one whose owner_id is null are refused alike.
    const house = await db.prepare('SELECT owner_id FROM house WHERE person_fund_id = ?').get<{ owner_id: number | null }>(personFundId)
    if (!house || house.owner_id !== who.ownerId) return fail('该房屋不属于当前业主，不能表决')
    // The row in fund_use_house is what gives a house a say in a usage. No row means the usage
    // does not concern this house, or does not exist; a row whose vote_open is not 1 means voting
    // is over.
    const share = await db
      .prepare('SELECT u.vote_open FROM fund_use_house s JOIN fund_use u ON u.fund_use_id = s.fund_use_id WHERE s.fund_use_id = ? AND s.person_fund_id = ?')
      .get<{ vote_open: number }>(fundUseId, personFundId)
    if (!share) return fail('该房屋不在此项目的表决范围内')
    if (share.vote_open !== 1) return fail('该项目的表决已结束')
    // The phone is copied into the vote, so a later change to the owner's record leaves the vote
    // as it was cast. A missing or null phone is stored as an empty string.
    const phone = (await db.prepare('SELECT phone FROM owner WHERE owner_id = ?').pluck().get<string | null>(who.ownerId)) ?? ''
    // The insert itself detects a second vote: the conflict leaves the first one untouched and
    // reports 0 changes, which the check below turns into a refusal. This needs a unique key over
    // usage and house in the vote table. A lookup before the insert would leave a gap between two
    // simultaneous requests.
    const stored = await db
      .prepare(`INSERT INTO vote (fund_use_id, person_fund_id, person_name, vote_idea, vote_tel, vote_date)
        VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING`)
      .run(fundUseId, personFundId, who.personName, voteIdea, phone, localDateTime(ctx.now()))
    if (stored.changes === 0) return fail('该房屋已对此项目表决，不能重复表决')
    return ok({ msg: '表决成功' })
  }),
}
