/*
 * Sends queries to the news and room actions of a test server and compares the answers with each
 * other, with the database and with the files on disk. The usual path is to list first, take an id
 * from a listed row and ask for its detail, so most cases need no fixed ids. One server serves the
 * whole file, and the articles that the search tests insert stay in it afterwards. Refusals are
 * checked for the shape of their empty data as well as for their message.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { dataChanged } from '../http/shared'
import { createTestServer, type TestServer } from '../testing'

/**
 * Set in beforeAll, so the helpers below work only inside hooks and tests. A describe body or an
 * it.each table runs earlier, while s is still undefined.
 */
let s: TestServer
beforeAll(async () => {
  s = await createTestServer()
})
afterAll(() => s.close())

/**
 * The query goes into the URL as it stands, so a caller must encode any value that may hold
 * reserved characters.
 */
const news = (query: string) => s.get(`/pvmxapp/newsAction.action?${query}`)
const room = (query: string) => s.get(`/pvmxapp/roomInfoAction.action?${query}`)
const enc = encodeURIComponent
/**
 * Encoding matters for the pattern cases: a bare "%" would be a broken escape, while "%25" arrives
 * as the character. The extra part is appended raw and has to begin with "&".
 */
const search = (text: string, extra = '') => news(`newsType=NEWSSEARCH&searchVal=${enc(text)}${extra}`)
/**
 * Keeps the order of the rows, so comparing two id lists checks their sequence as well as their
 * members.
 */
const ids = (rows: { infoId: string }[]) => rows.map((r) => r.infoId)
/**
 * Answers carry paths with a leading slash. path.join still keeps them below pvmx, where
 * path.resolve would jump to the file system root.
 */
const onDisk = (rel: string) => fs.existsSync(path.join(s.dataDir, 'pvmx', rel))

/** An article of our own, so a search case does not hang on generated titles. */
async function addArticle(infoId: string, title: string, body: string, plain: string) {
  // All added articles share one group and one time, so their order among themselves is not fixed.
  // Search cases should therefore expect a single one of them.
  await s.db
    .prepare(`INSERT INTO news_item (info_id, item_grp_code, info_title, info_annex, info_marked, info_markedname, info_fullredate, info_description)
      VALUES (?, 'A2', ?, '/portal/news/city-0.svg', 'FC', '房产资讯', '2020-01-01 08:00:00', ?)`)
    .run(infoId, title, body)
  // The searchable text is a row of its own, and nothing here derives it from the body. The caller
  // must pass a plain text that agrees with the HTML.
  await s.db.prepare('INSERT INTO news_search (info_id, body_text) VALUES (?, ?)').run(infoId, plain)
  // These inserts go past the actions, so the change is reported by hand, once both rows are in.
  await dataChanged(s.db)
}

describe('news search', () => {
  beforeAll(async () => {
    // The Latin word and the full-width brackets stand in the title alone, so a hit on T-1 comes
    // from title matching.
    await addArticle('T-1', 'Elevator 改造（一期）公告', '<p>正文</p>', '正文')
    // The title holds none of the words searched for, so T-2 can be found only through its text.
    // Its strong tag is in the body but not in the searchable text.
    await addArticle('T-2', '普通标题', '<p>内文说明 <strong>ZQX_50%</strong> 完成</p>', '内文说明 ZQX_50% 完成')
    // The counterpart of T-2: the word "Strong" is in the title and no such tag is in the body.
    await addArticle('T-3', '另一条 Strong 标题', '<p>无关</p>', '无关')
  })

  // The found lists are exact, so no generated article may contain any of these texts.
  it.each([
    ['Latin letters without regard to case', 'eLEVATOR', ['T-1']],
    ['a bracket as it is', '（一期）', ['T-1']],
    ['"%" and "_" as characters, not patterns', 'X_50%', ['T-2']],
    ['words of the text', '内文说明', ['T-2']],
  ])('matches %s', async (_case, text, found) => {
    const { body } = await search(text)
    expect(body.result).toBe('success')
    expect(ids(body.data)).toEqual(found)
  })

  // Were the HTML body searched, T-2 would turn up beside T-3 because of its tag.
  it('matches no markup of the text: a tag name finds only titles that hold the word', async () => {
    const { body } = await search('strong')
    expect(ids(body.data)).toEqual(['T-3'])
  })

  // As a wildcard, "%" would match every article; as a character it occurs only in the text of
  // T-2. The "(" finds nothing because the brackets of T-1 are full-width, which are different
  // characters.
  it.each([
    ['%', ['T-2']],
    ['_', ['T-2']],
    ['*', []],
    ['(', []],
    ['.*', []],
  ])('takes the pattern character %s alone as itself', async (text, found) => {
    expect(ids((await search(text)).body.data)).toEqual(found)
  })

  // Every text contains the empty string, so a plain substring match would return all articles. An
  // empty search is a success with no rows, not a refusal.
  it('finds nothing for an empty text', async () => {
    expect((await search('')).body).toMatchObject({ result: 'success', data: [] })
  })

  it('pages by perPageno, newest first, without overlap', async () => {
    // One page of nine is the yardstick for three pages of three: hits 1 to 3, 4 to 6 and 7 to 9
    // joined must give the same ids in the same order. A gap, a repeat or an unstable order
    // between equal times would show.
    const all = (await search('维修', '&pageno=1&perPageno=9')).body.data as { infoId: string; infoFullredate: string }[]
    expect(all).toHaveLength(9)
    const pages = await Promise.all([1, 2, 3].map((p) => search('维修', `&pageno=${p}&perPageno=3`)))
    expect(pages.flatMap((p) => ids(p.body.data))).toEqual(ids(all))
    const times = all.map((n) => n.infoFullredate)
    // Times written from year down to second sort correctly as strings. The copy is needed because
    // sort changes its array in place.
    expect([...times].sort().reverse()).toEqual(times)
    // The exact key list also proves that the article's text is not sent along with search hits.
    expect(Object.keys(all[0]).sort()).toEqual(['infoAnnex', 'infoFullredate', 'infoId', 'infoMarkedname', 'infoTitle'])
    // without paging parameters (the suggestions) the first ten come
    expect((await search('维修')).body.data).toHaveLength(10)
  })

  // Only T-1 matches, so page 2 at ten a page starts after ten hits where there is one. Running
  // past the end is a success, not an error.
  it('answers an empty page after the last hit', async () => {
    const { body } = await search('Elevator', '&pageno=2&perPageno=10')
    expect(body).toMatchObject({ result: 'success', data: [] })
  })

  // 0 and 51 lie just outside the accepted page sizes. The size is refused under its parameter
  // name, the page number under the Chinese word for it.
  it.each([
    ['a page size of 0', `&perPageno=0`, /perPageno/],
    ['a page size over 50', `&perPageno=51`, /perPageno/],
    ['a page size that is no number', `&perPageno=ten`, /perPageno/],
    ['page 0', `&pageno=0`, /页码/],
  ])('refuses %s', async (_case, extra, msg) => {
    const { body } = await search('维修', extra)
    expect(body).toMatchObject({ result: 'fail', data: [] })
    expect(body.msg).toMatch(msg)
  })

  // 101 characters is one past the limit, and the message has to state the limit.
  it('refuses a search text of more than 100 characters', async () => {
    const { body } = await search('维'.repeat(101))
    expect(body.result).toBe('fail')
    expect(body.msg).toMatch(/100/)
  })
})

describe('article and carousel details', () => {
  it('answers one article as an object, with rich text whose pictures we serve', async () => {
    const item = (await news('newsType=NEWSITEMINFO&itemGrpCode=A1&pageno=1')).body.data[0]
    const { body } = await news(`newsType=NEWSDETAIL&infoId=${item.infoId}`)
    expect(body.result).toBe('success')
    // toMatchObject alone does not say why this matters: the notice detail further down answers a
    // list of one, the article detail a bare object.
    expect(Array.isArray(body.data)).toBe(false)
    expect(body.data).toMatchObject({ infoTitle: item.infoTitle, infoMarkedname: item.infoMarkedname, infoFullredate: item.infoFullredate })
    expect(body.data.infoDescription).toMatch(/<p>/)
    // the group's first article carries a picture in its text
    const pictures = [...(body.data.infoDescription as string).matchAll(/<img src="\/pvmx([^"]+)"/g)].map((m) => m[1])
    // Without this check the loop below would pass on an empty list. The pattern cuts off "/pvmx",
    // since onDisk adds that folder itself: a source of "/pvmx/a.svg" is looked up as "/a.svg".
    expect(pictures.length).toBeGreaterThan(0)
    for (const p of pictures) expect(onDisk(p)).toBe(true)
  })

  // The same article is asked for under its own group and under another one. The wrong group must
  // hide it although the id exists, and the empty data is null because a success would be an
  // object.
  it('takes the item group as a condition when it is sent', async () => {
    const item = (await news('newsType=NEWSITEMINFO&itemGrpCode=A1&pageno=1')).body.data[0]
    expect((await news(`newsType=NEWSDETAIL&itemGrpCode=A1&infoId=${item.infoId}`)).body.result).toBe('success')
    expect((await news(`newsType=NEWSDETAIL&itemGrpCode=A2&infoId=${item.infoId}`)).body).toMatchObject({ result: 'fail', data: null })
  })

  // The last id would make a condition true for every row if it were pasted into the SQL. Here it
  // has to be just an id that nobody has.
  it.each([
    ['no infoId', 'newsType=NEWSDETAIL', /infoId/],
    ['an unknown article', 'newsType=NEWSDETAIL&infoId=NOPE', /未找到/],
    ['an unknown group', 'newsType=NEWSDETAIL&infoId=N000001&itemGrpCode=A9', /itemGrpCode/],
    ['no picture id', 'newsType=APPHOMEIMAGEDETAIL', /ids/],
    ['an unknown picture', `newsType=APPHOMEIMAGEDETAIL&ids=${enc("IMG001' OR '1'='1")}`, /未找到/],
  ])('refuses %s with a message', async (_case, query, msg) => {
    const { body } = await news(query)
    expect(body.result).toBe('fail')
    expect(body.msg).toMatch(msg)
  })

  it('answers the page of each carousel picture as an object', async () => {
    const pictures = (await news('newsType=APPHOMEIMAGE')).body.data as { id: string }[]
    for (const p of pictures) {
      const { body } = await news(`newsType=APPHOMEIMAGEDETAIL&ids=${p.id}`)
      // toEqual allows no further keys, so the picture's address, which the carousel list gives,
      // must not be repeated here.
      expect(body.data).toEqual({ id: p.id, imgName: expect.any(String), imgNote: expect.stringMatching(/<p>/) })
    }
  })
})

describe('notices', () => {
  type Notice = { infoId: string; infoTitle: string; infoReuser: string; createDate: string; infoStatus: string }
  // Drops the result and the message, so a refused query shows up only as missing rows. Use news
  // directly where the refusal itself is tested.
  const list = async (query: string) => (await news(query)).body.data as Notice[]

  it.each([
    ['news', 'newsType=HD'],
    ['policies', 'newsType=PR&policyType=U'],
    ['service guides', 'newsType=SR'],
  ])('lists the %s ten at a time, newest first, with more on page 2', async (_case, query) => {
    const one = await list(`${query}&pageno=1`)
    const two = await list(`${query}&pageno=2`)
    expect(one).toHaveLength(10)
    // Together with the full first page this needs at least eleven stored notices of each kind.
    expect(two.length).toBeGreaterThan(0)
    const all = [...one, ...two]
    // A set drops repeats, so equal sizes mean that no notice stands on both pages.
    expect(new Set(ids(all)).size).toBe(all.length)
    expect(all.map((n) => n.createDate)).toEqual(all.map((n) => n.createDate).sort().reverse())
    for (const n of all) expect(Object.keys(n).sort()).toEqual(['createDate', 'infoId', 'infoReuser', 'infoStatus', 'infoTitle'])
  })

  // The kind is read from the first two characters of the id, so notice ids have to keep their HD,
  // PR or SR prefix.
  it('keeps the three kinds apart and lists only the policies of the type asked', async () => {
    const [hd, pr, sr] = await Promise.all(['newsType=HD', 'newsType=PR&policyType=U', 'newsType=SR'].map((q) => list(`${q}&pageno=1`)))
    const kinds = [hd, pr, sr].map((rows) => new Set(rows.map((r) => r.infoId.slice(0, 2))))
    expect(kinds.map((k) => [...k])).toEqual([['HD'], ['PR'], ['SR']])
    const u = ((await s.db.prepare("SELECT count(*) AS n FROM public_notice WHERE news_type = 'PR' AND policy_type = 'U'").get()) as { n: number }).n
    const all = ((await s.db.prepare("SELECT count(*) AS n FROM public_notice WHERE news_type = 'PR'").get()) as { n: number }).n
    // Guards the check that follows: if every policy were of type U, a list that ignored the type
    // would look right too.
    expect(all).toBeGreaterThan(u)
    const listed = [...(await list('newsType=PR&policyType=U&pageno=1')), ...(await list('newsType=PR&policyType=U&pageno=2'))]
    // Two pages hold at most twenty rows, so this works only while there are no more than twenty
    // policies of type U.
    expect(listed).toHaveLength(u)
    expect((await list('newsType=PR&pageno=1')).length).toBe(Math.min(10, all))
  })

  it('answers the detail of a notice of each kind as a list of one, its text plain', async () => {
    for (const q of ['newsType=HD', 'newsType=PR&policyType=U', 'newsType=SR']) {
      // The second row, so that a detail which ignored the id and gave the newest notice is
      // caught, provided the two differ in title or date.
      const n = (await list(`${q}&pageno=1`))[1]
      const { body } = await news(`newsType=DT&infoId=${n.infoId}`)
      expect(body.result).toBe('success')
      expect(body.data).toHaveLength(1)
      expect(body.data[0]).toMatchObject({ infoTitle: n.infoTitle, createDate: n.createDate })
      // Finds opening and closing tags but lets a lone "<" pass, as in "1 < 2", because a letter
      // must follow it.
      expect(body.data[0].infoDescription).not.toMatch(/<\/?[a-z][^>]*>/i)
      expect(body.data[0].infoDescription).toMatch(/\n/)
    }
  })

  // Empty data is a list here, matching the list of one on success, unlike the null of a refused
  // article detail.
  it.each([
    ['an unknown notice', 'newsType=DT&infoId=HD99999', /未找到/],
    ['no notice id', 'newsType=DT', /infoId/],
    ['an unknown policy type', 'newsType=PR&policyType=X&pageno=1', /policyType/],
  ])('refuses %s', async (_case, query, msg) => {
    const { body } = await news(query)
    expect(body).toMatchObject({ result: 'fail', data: [] })
    expect(body.msg).toMatch(msg)
  })
})

describe('listing details', () => {
  it.each(['O', 'C', 'N'])('answers a listing of category %s with its pictures in order', async (cate) => {
    const l = (await room(`postType=HOUSEINFOLIST&houseCate=${cate}&pageno=1`)).body.data[0]
    const { body } = await room(`postType=HOUSEINFODETAIL&pageno=1&houseId=${l.id}`)
    expect(body.result).toBe('success')
    expect(body.data).toHaveLength(1)
    expect(body.data[0]).toMatchObject({ projectTitle: l.projectTitle, cityName: l.cityName, telephone: l.telephone, projectIntroduce: expect.stringMatching(/<p>/) })
    // Asks only that the fields exist, so null is allowed where a category has no such value. The
    // lines below say which ones must be filled.
    for (const f of ['price', 'averagePrice', 'saleArea', 'devName', 'presailShortdate', 'houseTypename', 'projectAddr']) expect(body.data[0]).toHaveProperty(f)
    if (cate === 'N') expect(body.data[0]).toMatchObject({ averagePrice: expect.any(Number), devName: expect.any(String) })
    else expect(body.data[0].price).toEqual(expect.any(Number))
    expect(body.imageData.length).toBeGreaterThan(0)
    for (const p of body.imageData) expect(onDisk(p.docUri)).toBe(true)
  })

  // The third query is refused for its page number, though it asks for a single listing. imageData
  // has to be present even then, so a client can loop over it unchecked.
  it('refuses an unknown or missing listing, still with a list of pictures', async () => {
    for (const q of ['postType=HOUSEINFODETAIL&pageno=1&houseId=HX1', 'postType=HOUSEINFODETAIL&pageno=1', 'postType=HOUSEINFODETAIL&pageno=x&houseId=HO00001']) {
      const { body } = await room(q)
      expect(body).toMatchObject({ result: 'fail', data: [], imageData: [] })
      expect(body.msg).not.toBe('')
    }
  })
})

describe('service shops', () => {
  type Shop = Record<string, string>
  const shops = async (cate: string, page: number) => (await room(`postType=CONVPINFOLIST&pageno=${page}&orgCate=${cate}`)).body.data as Shop[]

  it.each(['A', 'B', 'C'])('lists the shops of category %s over two pages, with and without pictures and with varied services', async (cate) => {
    const one = await shops(cate, 1)
    const two = await shops(cate, 2)
    expect(one).toHaveLength(10)
    expect(two.length).toBeGreaterThan(0)
    const all = [...one, ...two]
    expect(new Set(all.map((x) => x.id)).size).toBe(all.length)
    for (const x of all) {
      expect(x.orgCate).toBe(cate)
      for (const f of ['familyRepair', 'houseRepair', 'unlock', 'airConditioner']) expect(['Y', 'N']).toContain(x[f])
      // An empty docUri stands for no picture. It must be skipped, because joined to the folder it
      // would name the folder itself and the check would pass for nothing.
      if (x.docUri !== '') expect(onDisk(x.docUri)).toBe(true)
    }
    expect(all.some((x) => x.docUri === '')).toBe(true)
    expect(all.some((x) => x.docUri !== '')).toBe(true)
    const patterns = new Set(all.map((x) => x.familyRepair + x.houseRepair + x.unlock + x.airConditioner))
    // The four flags are joined into a word such as "YNNY". At least three different words must
    // occur, among them a shop that offers none of the four services.
    expect(patterns.size).toBeGreaterThan(2)
    expect(patterns.has('NNNN')).toBe(true)
  })

  it('answers a shop with its pictures, and one without pictures with none', async () => {
    // Page 1 of category C must hold a shop with a picture and one without. The casts hide a
    // failed find, which would then surface as an error on reading its id.
    const all = await shops('C', 1)
    const withPic = all.find((x) => x.docUri !== '') as Shop
    const without = all.find((x) => x.docUri === '') as Shop
    const a = (await room(`postType=CONVPINFODETAIL&convId=${withPic.id}`)).body
    expect(a.data[0]).toMatchObject({ shopName: withPic.shopName, unlock: withPic.unlock, addr: expect.any(String), telephone: expect.any(String), introduce: expect.stringMatching(/<table/) })
    expect(a.data[0]).toHaveProperty('number')
    // The picture shown in the list has to be the first one of the detail, in an object with no
    // other key.
    expect(a.imageData[0]).toEqual({ docUri: withPic.docUri })
    const b = (await room(`postType=CONVPINFODETAIL&convId=${without.id}`)).body
    expect(b).toMatchObject({ result: 'success', imageData: [] })
  })

  it.each([
    ['no category', 'postType=CONVPINFOLIST&pageno=1', /orgCate/],
    ['an unknown category', 'postType=CONVPINFOLIST&pageno=1&orgCate=D', /orgCate/],
    ['an unknown shop', 'postType=CONVPINFODETAIL&convId=SZ0', /未找到/],
    ['no shop id', 'postType=CONVPINFODETAIL', /convId/],
  ])('refuses %s', async (_case, query, msg) => {
    const { body } = await room(query)
    expect(body).toMatchObject({ result: 'fail', data: [] })
    expect(body.msg).toMatch(msg)
    // Only the detail queries are held to an empty picture list; for the shop list nothing is
    // claimed about it.
    if (query.includes('DETAIL')) expect(body.imageData).toEqual([])
  })
})
