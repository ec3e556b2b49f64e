/*
 * Checks the portal's lists and its legal consultation through HTTP queries to one test server
 * shared by the whole file. The list tests read pages and compare them with the files on disk or
 * with stored rows. The consultation tests write through the same kind of query and then read the
 * newest row straight from the database. Stored questions are not removed, so later tests count
 * from the present state instead of expecting fixed totals.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestServer, type TestServer } from '../testing'

/**
 * Assigned before the first test runs; a table of it.each cases must not use it, since those are
 * built earlier.
 */
let s: TestServer
beforeAll(async () => {
  s = await createTestServer()
})
afterAll(() => s.close())

const news = (query: string) => s.get(`/pvmxapp/newsAction.action?${query}`)
const room = (query: string) => s.get(`/pvmxapp/roomInfoAction.action?${query}`)
const enc = encodeURIComponent

describe('home carousel and news', () => {
  it('answers every carousel picture with the title written on it, each a file we serve', async () => {
    const { body } = await news('newsType=APPHOMEIMAGE')
    expect(body.result).toBe('success')
    expect(body.data.length).toBeGreaterThanOrEqual(3)
    for (const p of body.data) {
      // imgName must hold at least one character that is not a blank, so an empty or blank title
      // fails. No key beyond these three may appear.
      expect(p).toEqual({ id: expect.any(String), imgUri: expect.stringMatching(/^\/.+\.svg$/), imgName: expect.stringMatching(/\S/) })
      // Fetches the picture over HTTP instead of looking on the disk, which also proves the route
      // and the content type. The answer leaves out "/pvmx", so it is added here.
      const res = await s.main.inject({ method: 'GET', url: `/pvmx${p.imgUri}` })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toMatch(/image\/svg\+xml/)
    }
  })

  it('pages the recommended news ten at a time, newest first, until an empty page', async () => {
    const pages = await Promise.all([1, 2, 3].map((p) => news(`newsType=NEWSRECOMMEND&pageno=${p}`)))
    const [one, two, three] = pages.map((p) => p.body.data as Record<string, string>[])
    expect(one).toHaveLength(10)
    expect(two.length).toBeGreaterThan(0)
    // Pages one and two are full and partly or wholly full, so an empty third page fixes the
    // recommended news at 11 to 20 articles.
    expect(three).toEqual([])
    const all = [...one, ...two]
    expect(new Set(all.map((n) => n.infoId)).size).toBe(all.length)
    const times = all.map((n) => n.infoFullredate)
    expect([...times].sort().reverse()).toEqual(times)
    expect(Object.keys(one[0]).sort()).toEqual(['infoAnnex', 'infoFullredate', 'infoId', 'infoMarkedname', 'infoTitle'])
    // This fixed-width form is what makes the string sort above equal to a sort by time.
    expect(one[0].infoFullredate).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })

  it('answers the articles of each item group apart, with pictures on disk and rich bodies stored', async () => {
    // Kept across all groups, so an article that appears under two of them fails at the second.
    const seen = new Set<string>()
    for (const group of ['A0', 'A1', 'A2', 'A3', 'A4', 'A5']) {
      const { body } = await news(`newsType=NEWSITEMINFO&itemGrpCode=${group}&pageno=1`)
      expect(body.data.length, group).toBeGreaterThanOrEqual(4)
      for (const item of body.data) {
        expect(seen.has(item.infoId)).toBe(false)
        seen.add(item.infoId)
        expect(fs.existsSync(path.join(s.dataDir, 'pvmx', item.infoAnnex))).toBe(true)
      }
    }
    // The list does not carry the text, so it is read from the table. Without an ORDER BY any
    // article of A1 may come back, so each of them should have a paragraph, a table and an
    // emphasis.
    const row = (await s.db.prepare("SELECT info_description AS d FROM news_item WHERE item_grp_code = 'A1' LIMIT 1").get()) as { d: string }
    expect(row.d).toMatch(/<p>/)
    expect(row.d).toMatch(/<table/)
    expect(row.d).toMatch(/<(strong|em)>/)
  })

  // The smuggled condition must be refused with the same message as an unknown code, which shows
  // that the value is checked as a whole and not merely escaped.
  it.each([
    ['no group', 'newsType=NEWSITEMINFO&pageno=1', /itemGrpCode/],
    ['an unknown group', 'newsType=NEWSITEMINFO&itemGrpCode=A9&pageno=1', /itemGrpCode/],
    ['a group smuggling SQL', `newsType=NEWSITEMINFO&itemGrpCode=${enc("A0' OR '1'='1")}&pageno=1`, /itemGrpCode/],
    ['page 0', 'newsType=NEWSRECOMMEND&pageno=0', /页码/],
    ['a page that is no number', 'newsType=NEWSRECOMMEND&pageno=abc', /页码/],
  ])('refuses %s with a clear message', async (_case, query, msg) => {
    const { status, body } = await news(query)
    // A refusal still arrives with HTTP status 200; clients have to read the result field to
    // notice it.
    expect(status).toBe(200)
    expect(body).toMatchObject({ result: 'fail', data: [] })
    expect(body.msg).toMatch(msg)
  })
})

describe('housing listings', () => {
  it.each(['O', 'C', 'N'])('pages the listings of category %s', async (cate) => {
    const one = (await room(`postType=HOUSEINFOLIST&houseCate=${cate}&pageno=1`)).body
    const two = (await room(`postType=HOUSEINFOLIST&houseCate=${cate}&pageno=2`)).body
    expect(one.data).toHaveLength(10)
    expect(two.data.length).toBeGreaterThan(0)
    for (const l of [...one.data, ...two.data]) {
      expect(l.houseCate).toBe(cate)
      expect(l.projectTitle).toBeTruthy()
      expect(fs.existsSync(path.join(s.dataDir, 'pvmx', l.houseCateimg))).toBe(true)
    }
    // Only category C is asked for a positive rent, and only on its first page.
    if (cate === 'C') expect(one.data.every((l: { rent: number }) => l.rent > 0)).toBe(true)
  })

  // The category has no default: leaving it out is refused just like a wrong one.
  it('refuses a missing or unknown category', async () => {
    for (const q of ['postType=HOUSEINFOLIST&pageno=1', 'postType=HOUSEINFOLIST&houseCate=X&pageno=1']) {
      const { body } = await room(q)
      expect(body.result).toBe('fail')
      expect(body.msg).toMatch(/houseCate/)
    }
  })
})

describe('legal consultation', () => {
  // An undefined content leaves the parameter out, while an empty string sends it with no value.
  // The refusal cases need both forms, and the name works the same way.
  const save = (content: string | undefined, user?: string) =>
    room(`postType=LAWSAVE${content === undefined ? '' : `&lawContent=${enc(content)}`}${user === undefined ? '' : `&lawUser=${enc(user)}`}`)
  const count = async () => ((await s.db.prepare('SELECT count(*) AS n FROM law_advice').get()) as { n: number }).n

  // A question has a null consultantId; a reply carries the id of a question there. Both kinds
  // count towards the ten rows of a page.
  it('lists questions and replies in one flat page, each reply naming a question, without the askers', async () => {
    const { body } = await room('postType=LAWHELPLIST&pageno=1')
    expect(body.data).toHaveLength(10)
    const questions = body.data.filter((r: { consultantId: unknown }) => r.consultantId === null)
    const replies = body.data.filter((r: { consultantId: unknown }) => r.consultantId !== null)
    expect(questions.length).toBeGreaterThan(0)
    expect(replies.length).toBeGreaterThan(0)
    // The page must show unanswered questions, marked "N", as well as answered ones, so the stored
    // data has to keep both near the top.
    expect(questions.some((q: { feedbackType: string }) => q.feedbackType === 'N')).toBe(true)
    expect(questions.some((q: { feedbackType: string }) => q.feedbackType !== 'N')).toBe(true)
    // Searches the whole answer as text, so neither spelling of the field can slip through at any
    // depth.
    expect(JSON.stringify(body)).not.toMatch(/lawUser|law_user/)
    // Compared with the whole table, because the question of a reply may stand on another page.
    // pluck gives bare ids instead of row objects.
    const all = await s.db.prepare('SELECT id FROM law_advice').pluck().all<number>()
    for (const r of replies) expect(all).toContain(r.consultantId)
  })

  it('stores a question as typed and lists it first, unanswered', async () => {
    // The two blanks at either end are the point: trimming on the way in or out would break the
    // comparisons below.
    const text = '  楼道灯坏了找谁修？  '
    const { body } = await save(text, '林晓峰')
    expect(body).toMatchObject({ result: 'success' })
    // The highest id is taken as the row just saved, which holds as long as nothing else inserts
    // in between.
    const row = (await s.db.prepare('SELECT * FROM law_advice ORDER BY id DESC LIMIT 1').get()) as Record<string, unknown>
    expect(row).toMatchObject({ consulting_questions: text, law_user: '林晓峰', feedback_type: 'N', consultant_id: null })
    const first = (await room('postType=LAWHELPLIST&pageno=1')).body.data[0]
    expect(first).toMatchObject({ id: row.id, consultingQuestions: text, feedbackType: 'N', consultantId: null, number: expect.stringMatching(/^FL\d{12}$/) })
  })

  // Three blanks are a text, so they pass the check that refuses a missing or empty one.
  it('stores a text of blanks only as it came', async () => {
    const { body } = await save('   ')
    expect(body.result).toBe('success')
    const row = (await s.db.prepare('SELECT consulting_questions AS q FROM law_advice ORDER BY id DESC LIMIT 1').get()) as { q: string }
    expect(row.q).toBe('   ')
  })

  // Calls save without a name, so the parameter is absent altogether, not sent empty.
  it('keeps an asker without a name as 匿名', async () => {
    await save('没有署名的问题')
    const row = (await s.db.prepare('SELECT law_user FROM law_advice ORDER BY id DESC LIMIT 1').get()) as { law_user: string }
    expect(row.law_user).toBe('匿名')
  })

  it('takes exactly 200 characters, counting each Chinese character once', async () => {
    // The last character lies outside the basic plane and takes two UTF-16 units: the string's
    // length is 201, yet it has 200 characters. A limit based on length would wrongly refuse it.
    const { body } = await save('问'.repeat(199) + '𠀀')
    expect(body.result).toBe('success')
  })

  it.each([
    ['no text', undefined, /请输入咨询问题/],
    ['an empty text', '', /请输入咨询问题/],
    ['201 characters', '问'.repeat(201), /200/],
  ])('refuses %s with a message and stores nothing', async (_case, content, msg) => {
    // Earlier tests have added rows, so the total is compared with its value just before the
    // request.
    const before = await count()
    const { body } = await save(content, '张三')
    expect(body.result).toBe('fail')
    expect(body.msg).toMatch(msg)
    expect(await count()).toBe(before)
  })

  // The question itself is valid, so the refusal can only come from the 51 characters of the name.
  it('refuses an over-long asker name and stores nothing', async () => {
    const before = await count()
    const { body } = await save('问题', '名'.repeat(51))
    expect(body.result).toBe('fail')
    expect(await count()).toBe(before)
  })
})
