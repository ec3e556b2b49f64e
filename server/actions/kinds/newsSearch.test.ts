/*
 * Compares the in-memory news search with a plain SQL scan of the same test database: both get the
 * same folded needle, limit and offset and must return the same keys in the same order. The last
 * case then adds an article and signals the change, because the texts are kept per data version.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { dataChanged } from '../../http/shared'
import { createTestServer } from '../../testing'
import { foldAscii, searchPage } from './newsSearch'

const s = await createTestServer()
afterAll(() => s.close())

/** The search as one pass of SQL over every article: what the index must answer, in the same order. */
const scanned = (needle: string, limit: number, offset: number) =>
  s.db
    .prepare(
      `SELECT n.info_id FROM news_item n LEFT JOIN news_search s USING (info_id)
      WHERE instr(lower(n.info_title), ?) > 0 OR instr(lower(coalesce(s.body_text, '')), ?) > 0
      ORDER BY n.info_fullredate DESC, n.info_id DESC LIMIT ? OFFSET ?`,
    )
    .pluck()
    .all(needle, needle, limit, offset)

// a title and words of a real article, so the cases find something
const article = (await s.db.prepare('SELECT n.info_title AS title, s.body_text AS body FROM news_item n JOIN news_search s USING (info_id) ORDER BY info_id LIMIT 1').get()) as { title: string; body: string }

describe('the search texts in memory', () => {

  // One character forms no pair, so every article is a candidate. 修维修维 yields only the pairs 修维
  // and 维修, so an article holding both must still fail the full text test. 𠀀 is two UTF-16 units
  // and so forms one pair.
  it.each([
    ['one character', '维'],
    ['two', '维修'],
    ['a whole title', article.title],
    ['words from the middle of a text', article.body.slice(5, 12)],
    ['Latin letters in any case', 'ELEVATOR'],
    ['a text found nowhere', '无此词'],
    ['pairs that each occur, but never together', '修维修维'],
    ['a character outside the basic plane', '𠀀'],
  ])('finds %s exactly as a pass over every article would, page by page', async (_case, text) => {
    // The scan lower-cases its columns but not the needle: an unfolded ELEVATOR would match
    // nothing on either side, and the comparison would prove nothing.
    const needle = foldAscii(text)
    for (const [limit, offset] of [[10, 0], [10, 10], [50, 20], [10, 100000]]) {
      expect(await searchPage(s.db, needle, limit, offset), `${limit}@${offset}`).toEqual(await scanned(needle, limit, offset))
    }
  })

  it('sees an article written after the texts were read, once the write is told', async () => {
    // Loads the texts before the write, even when this case runs alone; otherwise the later search
    // could build them fresh and pass without the signal.
    expect(await searchPage(s.db, foldAscii('Zebra 斑马线'), 10, 0)).toEqual([])
    await s.db
      .prepare(`INSERT INTO news_item (info_id, item_grp_code, info_title, info_annex, info_marked, info_markedname, info_fullredate, info_description)
        VALUES ('Z-1', 'A2', '关于斑马线的说明', '/portal/news/city-0.svg', 'FC', '房产资讯', '2030-01-01 08:00:00', '')`)
      .run()
    // Only the body holds the Latin word, so the match below depends on body text being folded.
    await s.db.prepare("INSERT INTO news_search (info_id, body_text) VALUES ('Z-1', '新画的 ZEBRA 斑马线')").run()
    await dataChanged(s.db)
    expect(await searchPage(s.db, foldAscii('Zebra 斑马线'), 10, 0)).toEqual(['Z-1'])
    expect(await searchPage(s.db, '斑马线', 10, 0)).toEqual(await scanned('斑马线', 10, 0))
  })
})
