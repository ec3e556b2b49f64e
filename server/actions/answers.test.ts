// The server's answers held to each other over the whole demo data (see db/answerCheck.ts), and
// faults of the kinds it is there to catch, each put into a fresh copy of the data.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { checkAnswers, validCardId, type AnswerReport } from '../db/answerCheck'
import { dataChanged } from '../http/shared'
import { createTestServer, type TestServer } from '../testing'

/**
 * Gives the check its way of asking: a function from URL to answer body, bound to one server and
 * one administrator token. The check therefore judges what a client would receive.
 */
const asAdmin = (s: TestServer, token: string) => async (url: string) => (await s.get(url, token)).body

describe('the answers of the demo data', () => {
  let s: TestServer
  let report: AnswerReport
  beforeAll(async () => {
    s = await createTestServer()
    report = await checkAnswers(asAdmin(s, await s.adminToken()))
  }, 120_000)
  afterAll(() => s.close())

  it('agree with each other on every usage, vote, person and name', () => {
    expect(report.problems).toEqual({})
  })

  it('looked at every usage, household, owner and project, large usages among them', async () => {
    const count = (sql: string) => s.db.prepare(sql).pluck().get<number>()
    expect(report).toMatchObject({
      usages: await count('SELECT count(*) FROM fund_use'),
      households: await count('SELECT count(*) FROM fund_use_house'),
      owners: await count('SELECT count(*) FROM house WHERE owner_id IS NOT NULL'),
    })
    expect(report.largeUsages).toBeGreaterThan(0)
    expect(report.houseVotes).toBeGreaterThan(0)
    expect(report.toDo).toBeGreaterThan(0)
  })
})

describe('the answer check', () => {
  let s: TestServer
  let token: string
  beforeAll(async () => {
    s = await createTestServer()
    token = await s.adminToken()
  }, 120_000)
  afterAll(() => s.close())

  const OWNED = '(SELECT min(owner_id) FROM house WHERE owner_id > 1)'
  // each fault is put in, and the answers asked, within a transaction of the one database that is undone
  it.each([
    ['an owner whose sex is not his ID number\'s', `UPDATE owner SET sex = CASE sex WHEN '男' THEN '女' ELSE '男' END WHERE owner_id = ${OWNED}`, 'sex not that of the ID number'],
    ['a mobile number of ten digits', `UPDATE owner SET phone = '2020626753' WHERE owner_id = ${OWNED}`, 'mobile number malformed'],
    ['a landline without its area code', "UPDATE owner_archive SET tel = '86231234' WHERE owner_id = (SELECT min(owner_id) FROM owner_archive WHERE tel IS NOT NULL)", 'landline number malformed'],
    ['an ID number with a wrong check digit', `UPDATE owner SET person_cardid = substr(person_cardid, 1, 17) || CASE substr(person_cardid, 18) WHEN '1' THEN '2' ELSE '1' END WHERE owner_id = ${OWNED}`, 'ID number malformed'],
    ['two warranty projects of one name', 'UPDATE warranty_account SET deal_text = (SELECT deal_text FROM warranty_account ORDER BY warranty_id LIMIT 1) WHERE warranty_id = (SELECT max(warranty_id) FROM warranty_account)', 'warranty project name used twice'],
    ['an area without a name', "UPDATE area SET area_name = '' WHERE sort = 3", 'area without a name'],
    ['a vote of a house the usage no longer concerns', `DELETE FROM fund_use_house WHERE (fund_use_id, person_fund_id) IN
      (SELECT fund_use_id, person_fund_id FROM vote ORDER BY fund_use_id, person_fund_id LIMIT 1)`, ['votes of a vote not its house vote records', 'agreement rate not the votes over the households']],
    ['a consultation numbered before its day', "UPDATE law_advice SET number = 'FL202001010001' WHERE id = (SELECT max(id) FROM law_advice WHERE consultant_id IS NULL)", ['consultation number not of its day', 'consultation numbers out of date order']],
  ])('finds %s', async (_, sql, kind) => {
    const undone = new Error('undone')
    // the requests made inside the transaction are answered inside it
    const faulty = s.db.transaction(async () => {
      await s.db.prepare(sql).run()
      // a write past the actions: the answers shared per data version must be made again
      await dataChanged(s.db)
      const report = await checkAnswers(asAdmin(s, token))
      const kinds = typeof kind === 'string' ? [kind] : kind
      // that fault, once, and nothing else
      expect(Object.keys(report.problems).sort()).toEqual([...kinds].sort())
      for (const k of kinds) expect(report.problems[k].count, k).toBe(1)
      throw undone
    })
    await expect(faulty).rejects.toBe(undone)
    // undone, the data version is again the one before; the faulty answers were kept under the
    // next one, so it moves past that
    await dataChanged(s.db)
    await dataChanged(s.db)
  }, 60_000)

  // The last character checks the 17 before it. For the first number the weighted sum is 345,
  // which leaves 4 when divided by 11, and 4 is written as 8; the same number ending in 1 is
  // therefore malformed. A remainder of 2 is written as X, as in the fifth row.
  it.each([
    ['991124198805120038', true],
    ['991124198805120031', false],
    ['99112419880230003X', false],
    ['99112420300101002X', false],
    ['99112419790615008X', true],
    ['9911241979061500', false],
  ])('judges the ID number %s well formed: %s', (id, good) => {
    expect(validCardId(id)).toBe(good)
  })
})
