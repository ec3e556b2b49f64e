// The owner archive: for every owner his ethnic group, ID card validity, place of household
// registration and telephone. It draws from its own seeded source per owner, after every other
// seeder, so the demo data made before it stays as it was.
import { bulkInserter, landlineOf, type SeedContext } from './context'
import { TODAY, dayOf, rngFor, ymdOf } from './timeline'

const ARCHIVE = 0x41
const ROADS = ['人民路', '建设路', '解放路', '文昌路', '胜利路', '青年路', '朝阳路', '中山路', '湖滨路', '桃源路']
const NATIONS: [name: string, weight: number][] = [['汉族', 955], ['畲族', 15], ['回族', 10], ['苗族', 6], ['壮族', 5], ['土家族', 5], ['满族', 4]]

/** 'YYYY-MM-DD' `years` later, on the same day of the month (28 February for 29 February). */
function addYears(ymd: string, years: number): string {
  const day = ymd.slice(5) === '02-29' ? '02-28' : ymd.slice(5)
  return `${Number(ymd.slice(0, 4)) + years}-${day}`
}

/** Years of validity of a card issued at this age; undefined: valid for life. */
function validity(age: number): number | undefined {
  return age < 16 ? 5 : age < 26 ? 10 : age < 46 ? 20 : undefined
}

/** The card in use today: issued at 16 or later, renewed whenever it ran out. */
export function idCardValidity(birth: string, rng: () => number): { start: string; end: string | null } {
  const from = Math.max(dayOf(addYears(birth, 16)), dayOf(TODAY) - 20 * 365)
  const to = dayOf(TODAY) - 30
  let start = ymdOf(from + Math.floor(rng() * Math.max(1, to - from)))
  for (;;) {
    const years = validity(Number(start.slice(0, 4)) - Number(birth.slice(0, 4)) - (start.slice(5) < birth.slice(5) ? 1 : 0))
    if (years === undefined) return { start, end: null }
    const end = addYears(start, years)
    if (end >= TODAY) return { start, end }
    start = end
  }
}

export function seedArchive(ctx: SeedContext): void {
  const { db, seed } = ctx
  const rows = bulkInserter(db, 'owner_archive', ['owner_id', 'nation', 'limit_start', 'limit_end', 'home_addr', 'police', 'tel', 'create_date'])
  const owners = db.prepare(`SELECT o.owner_id, o.person_cardid, o.address,
      (SELECT min(a.create_date) FROM house h JOIN fund_account a ON a.house_id = h.house_id WHERE h.owner_id = o.owner_id) AS opened,
      (SELECT p.address || b.house_no || '幢' || h.unit_id || '单元' || h.main_room_id || '室' FROM house h JOIN building b ON b.building_id = h.building_id
        JOIN project p ON p.project_id = h.project_id WHERE h.owner_id = o.owner_id ORDER BY h.house_id LIMIT 1) AS house
    FROM owner o ORDER BY o.owner_id`).all() as { owner_id: number; person_cardid: string; address: string | null; opened: string | null; house: string | null }[]
  const total = NATIONS.reduce((n, [, w]) => n + w, 0)
  for (const o of owners) {
    const rng = rngFor(seed, ARCHIVE, o.owner_id)
    const c = o.person_cardid
    const birth = `${c.slice(6, 10)}-${c.slice(10, 12)}-${c.slice(12, 14)}`
    let pick = rng() * total
    const nation = NATIONS.find(([, w]) => (pick -= w) < 0)?.[0] ?? '汉族'
    const { start, end } = idCardValidity(birth, rng)
    const [, town, kind] = /^澜岫县(.+?)(镇|街道|乡)/.exec(o.address ?? '') ?? ['', '城关', '镇']
    // most owners live in the house they own; the others elsewhere in the county
    const elsewhere = `澜岫县${town}${kind}${rng.pick(ROADS)}${rng.int(1, 300)}号`
    const home = o.owner_id === ctx.demoOwnerId && o.address ? o.address : o.house && rng.chance(0.75) ? o.house : elsewhere
    const tel = rng.chance(0.4) ? landlineOf(String(rng.int(0, 9999999))) : null
    // filed when the owner's first account was opened, else when his card was issued
    rows.add(o.owner_id, nation, start, end, home, `澜岫县公安局${town}派出所`, tel, o.opened ?? `${start} 09:00:00`)
  }
  rows.flush()
}
