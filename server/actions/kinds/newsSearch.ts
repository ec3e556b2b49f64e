// The portal search's texts, kept in memory per data version: every article's title and words
// lower-cased as SQLite's lower() does (ASCII letters only), newest first, and the articles each
// pair of characters occurs in. A search reads only the articles that hold every pair of its
// text, so a text found nowhere costs a few map look-ups instead of a pass over every article.
import type { DB } from '../../db/open'
import { perVersion } from '../../http/shared'

/** SQLite's lower() without ICU: ASCII letters only. */
export const foldAscii = (text: string) => text.replace(/[A-Z]/g, (c) => c.toLowerCase())

interface Texts {
  ids: string[]
  titles: string[]
  bodies: string[]
  /** Pair of UTF-16 code units -> the positions of the articles holding it, ascending. */
  pairs: Map<string, number[]>
}

async function build(db: DB): Promise<Texts> {
  const rows = (await db
    .prepare(
      `SELECT n.info_id AS id, n.info_title AS title, coalesce(s.body_text, '') AS body
      FROM news_item n LEFT JOIN news_search s USING (info_id) ORDER BY n.info_fullredate DESC, n.info_id DESC`,
    )
    .all()) as { id: string; title: string; body: string }[]
  const texts: Texts = { ids: [], titles: [], bodies: [], pairs: new Map() }
  rows.forEach((r, i) => {
    const title = foldAscii(r.title)
    const body = foldAscii(r.body)
    texts.ids.push(r.id)
    texts.titles.push(title)
    texts.bodies.push(body)
    for (const text of [title, body]) {
      for (let k = 0; k + 1 < text.length; k++) {
        const pair = text.slice(k, k + 2)
        const list = texts.pairs.get(pair)
        if (!list) texts.pairs.set(pair, [i])
        else if (list[list.length - 1] !== i) list.push(i)
      }
    }
  })
  return texts
}

/** Keys of the page of articles whose title or words hold `needle` (already folded), newest first. */
export async function searchPage(db: DB, needle: string, limit: number, offset: number): Promise<string[]> {
  const t = await perVersion(db, 'news search texts', () => build(db))
  const holds = (i: number) => t.titles[i].includes(needle) || t.bodies[i].includes(needle)
  let candidates: Iterable<number>
  if (needle.length < 2) {
    candidates = t.ids.keys()
  } else {
    let rarest: number[] | undefined
    for (let k = 0; k + 1 < needle.length; k++) {
      const list = t.pairs.get(needle.slice(k, k + 2))
      if (!list) return []
      if (!rarest || list.length < rarest.length) rarest = list
    }
    candidates = rarest!
  }
  const out: string[] = []
  let skipped = 0
  for (const i of candidates) {
    if (!holds(i)) continue
    if (skipped < offset) skipped++
    else if (out.push(t.ids[i]) === limit) break
  }
  return out
}
