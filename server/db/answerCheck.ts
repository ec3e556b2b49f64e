// Holds the server's own answers to each other, as a county's administrator with a calculator
// would: every usage carries one budget, one advance and one final account in every answer that
// shows it, and its households' shares add up to them; its vote counts are its house vote
// records; the to-do list holds only applications that await a decision; every owner's ID number
// is well formed and agrees with his sex and birth date, every telephone number has the form of
// a mobile or of an area code and a number; every area has a name; names that identify a project
// are unique; consultation numbers follow their dates. It asks only the answers, never the tables,
// through `ask` (an administrator's request). Used by the server tests and the county-scale bench.

/** The body of the answer to a GET of `url`, asked as an administrator. */
export type Ask = (url: string) => Promise<Record<string, any>>

export interface AnswerReport {
  usages: number
  households: number
  /** Usages with more households than a page of a hundred. */
  largeUsages: number
  houseVotes: number
  toDo: number
  owners: number
  phones: number
  projects: number
  problems: Record<string, { count: number; examples: string[] }>
}

const P = '/pvmxapp/projectInfoApp.action?classInfo='
const D = '/pvmxapp/devFundInfoApp.action?classInfo='
const R = '/pvmxapp/roomInfoAction.action?postType='
const AWAITING = new Set(['2', '13', '5', '15'])
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const MOBILE = /^1[3-9]\d{9}$/
const LANDLINE = /^0\d{2,3}-[2-9]\d{6,7}$/

/** Whether an 18-character ID card number has a real birth date and its check digit. */
export function validCardId(id: string, today = '2026-12-23'): boolean {
  if (!/^\d{17}[\dX]$/.test(id)) return false
  const birth = `${id.slice(6, 10)}-${id.slice(10, 12)}-${id.slice(12, 14)}`
  const d = new Date(`${birth}T00:00:00Z`)
  if (Number.isNaN(d.getTime()) || d.toISOString().slice(0, 10) !== birth || birth > today || birth < '1900-01-01') return false
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(id[i]) * WEIGHTS[i]
  return '10X98765432'[sum % 11] === id[17]
}

/** The sex an ID card number records: its 17th digit, odd for a man. */
export const sexOfCardId = (id: string): '男' | '女' => (Number(id[16]) % 2 === 1 ? '男' : '女')

const present = (v: unknown) => v !== undefined && v !== null && v !== ''
/** Whole cents of an amount as answered (text or number). */
const cents = (v: unknown) => Math.round(Number(v) * 100)

export async function checkAnswers(ask: Ask): Promise<AnswerReport> {
  const report: AnswerReport = { usages: 0, households: 0, largeUsages: 0, houseVotes: 0, toDo: 0, owners: 0, phones: 0, projects: 0, problems: {} }
  const problem = (kind: string, example: string) => {
    const p = (report.problems[kind] ??= { count: 0, examples: [] })
    p.count++
    if (p.examples.length < 5) p.examples.push(example)
  }
  /** Every record of a paged list, page by page until an empty one. */
  const all = async (url: string): Promise<Record<string, any>[]> => {
    const rows: Record<string, any>[] = []
    for (let page = 1; ; page++) {
      const body = await ask(`${url}&pageno=${page}`)
      if (body.result !== 'success') {
        problem('list that does not answer', `${url} page ${page}: ${body.msg}`)
        return rows
      }
      const data = body.data as Record<string, any>[]
      if (!Array.isArray(data) || data.length === 0) return rows
      rows.push(...data)
    }
  }
  const byId = (rows: Record<string, any>[]) => new Map(rows.map((r) => [String(r.fundUseId), r]))
  /** One figure of a usage in each answer that carries it: all the same, or all absent. */
  const same = (kind: string, id: string, values: [where: string, value: unknown][], money = true) => {
    const shown = values.map(([where, v]) => [where, present(v) ? (money ? cents(v) : String(v)) : null] as const)
    const first = shown[0][1]
    if (shown.some(([, v]) => v !== first)) problem(kind, `${id}: ${shown.map(([w, v]) => `${w} ${v === null ? '—' : money ? Number(v) / 100 : v}`).join(', ')}`)
  }

  const estates = await all(`${P}PROJLIST`)
  await checkUsages()
  await checkToDo()
  await checkPeople()
  await checkNames()
  return report

  async function checkUsages(): Promise<void> {
    const list = byId(await all(`${P}FUNDUSELIST&searchVal=`))
    const applications = byId(await all(`${P}FUNDUSEAUDITLIST`))
    const votes = byId(await all(`${P}FUNDUSEVOTELIST&searchVal=`))
    for (const id of applications.keys()) if (!list.has(id)) problem('application missing from the usage list', id)
    for (const [id, u] of list) {
      report.usages++
      const a = applications.get(id)
      const v = votes.get(id)
      if (!a) problem('usage missing from the approval list', id)
      const detail = ((await ask(`${P}FUNDUSEDETAIL&fundUseId=${id}`)).data ?? [])[0] as Record<string, any> | undefined
      if (!detail) {
        problem('usage without a detail', id)
        continue
      }
      const [finals, budgets] = await Promise.all(['1', '2'].map(async (patchNo) => (await ask(`${P}FUNDUSEHOUSELIST&fundUseId=${id}&patchNo=${patchNo}&pageno=1`)).data ?? []))
      const more = (await ask(`${P}FUNDUSEHOUSELIST&fundUseId=${id}&patchNo=1&pageno=2`)).data ?? []
      if (more.length > 0) problem('households of a usage beyond page 1', id)
      report.households += budgets.length
      if (budgets.length > 100) report.largeUsages++
      if (finals.length !== budgets.length) problem('final and budget tabs with different households', `${id}: ${finals.length} / ${budgets.length}`)
      const sum = (rows: Record<string, any>[]) => rows.reduce((s, r) => s + (present(r.fund) ? cents(r.fund) : 0), 0)
      const settled = present(a?.endFund)
      const proc = String(a?.procStatus ?? '')
      if (AWAITING.has(proc) && (settled || present(detail.endDate))) problem('final accounts of an application still awaiting a decision', `${id} (${proc})`)
      // the budget: the sum of the budget shares
      same('budget not the same in every answer', id, [
        ['list endFund', u.endFund], ['detail endFund', detail.endFund], ['approval useFund', a?.useFund], ...(v ? [['vote factUseFund', v.factUseFund] as [string, unknown]] : []),
        ['budget shares', (sum(budgets) / 100).toFixed(2)],
      ])
      // the advance, with its day, or none
      same('advance not the same in every answer', id, [['list factUseFund', u.factUseFund], ...(v ? [['vote factUseSumm', v.factUseSumm] as [string, unknown]] : []),
        ...(settled ? [] : [['detail useFund', detail.useFund] as [string, unknown]])])
      same('advance date not the same in every answer', id, [['list createDate', u.createDate], ['detail publishdate', detail.publishdate],
        ...(v ? [['vote useDate', v.useDate] as [string, unknown]] : [])], false)
      if (present(u.factUseFund) !== present(u.createDate)) problem('advance without its date, or a date without an advance', id)
      // the final accounts, only once settled: the sum of the final shares
      const finalShares = finals.some((r: Record<string, any>) => present(r.fund)) ? (sum(finals) / 100).toFixed(2) : undefined
      if (finals.some((r: Record<string, any>) => present(r.fund) !== present(finalShares))) problem('final shares of some households only', id)
      same('final amount not the same in every answer', id, [['approval endFund', a?.endFund], ['staff home factFundSumm', a?.factFundSumm],
        ...(settled ? [['detail useFund', detail.useFund] as [string, unknown]] : []), ...(v ? [['vote useFund', v.useFund] as [string, unknown]] : []),
        ['final shares', finalShares]])
      same('final date not the same in every answer', id, [['approval useDate', a?.useDate], ['approval endDate', a?.endDate], ['detail endDate', detail.endDate],
        ...(v ? [['vote endDate', v.endDate] as [string, unknown]] : [])], false)
      if (!v) continue
      // the vote counts are the house vote records
      const houses = (await ask(`${P}FUNDUSEVOTEROOMLIST&fundUseId=${id}&pageno=1`)).data ?? []
      report.houseVotes += houses.length
      const voted = houses.filter((h: Record<string, any>) => h.voteFlag === 'Y').length
      if (Number(v.houseNums) !== houses.length || Number(v.houseNums) !== budgets.length) {
        problem('households of a vote not its house vote records', `${id}: ${v.houseNums} households, ${houses.length} house records, ${budgets.length} shares`)
      }
      if (Number(v.voteNums) !== voted) problem('votes of a vote not its house vote records', `${id}: ${v.voteNums} votes, ${voted} marked voted`)
      const rate = houses.length === 0 ? 0 : Math.round((1000 * voted) / houses.length) / 10
      if (Number(v.voteRate) !== rate) problem('agreement rate not the votes over the households', `${id}: ${v.voteRate} <> ${rate}`)
    }
    for (const id of votes.keys()) if (!list.has(id)) problem('vote of no usage', id)
  }

  async function checkToDo(): Promise<void> {
    const body = await ask(`${P}FUNDUSEAUDITLIST`)
    const toDo = (body.data ?? []) as Record<string, any>[]
    report.toDo = toDo.length
    for (const r of toDo) if (!AWAITING.has(String(r.procStatus))) problem('to-do item that awaits no decision', `${r.dealNo} (${r.procStatus})`)
    const awaiting = (await all(`${P}FUNDUSEAUDITLIST`)).filter((r) => AWAITING.has(String(r.procStatus)))
    if (awaiting.length > 0 && toDo.length === 0) problem('empty to-do list while applications await a decision', `${awaiting.length} await`)
    if (toDo.length < Math.min(awaiting.length, 10)) problem('to-do list shorter than the applications awaiting', `${toDo.length} of ${awaiting.length}`)
  }

  async function checkPeople(): Promise<void> {
    const phone = (where: string, v: unknown, kind: 'mobile' | 'landline' | 'either') => {
      if (!present(v)) return
      report.phones++
      const s = String(v)
      const good = kind === 'mobile' ? MOBILE.test(s) : kind === 'landline' ? LANDLINE.test(s) : MOBILE.test(s) || LANDLINE.test(s)
      if (!good) problem(`${kind === 'either' ? 'telephone' : kind} number malformed`, `${where}: ${s}`)
    }
    // estate by estate, so that no page lies deep in the county's list
    const archives: Record<string, any>[] = []
    for (const e of estates) archives.push(...(await all(`${P}OWNNERARCHIVELIST&searchVal=&houseNo=&projectId=${e.projectId}`)))
    for (const a of archives) {
      report.owners++
      const id = String(a.ownerCardno ?? '')
      if (!validCardId(id)) problem('ID number malformed', `${a.ownerName} ${id}`)
      else {
        if (sexOfCardId(id) !== a.ownerSexname) problem('sex not that of the ID number', `${a.ownerName} ${id} ${a.ownerSexname}`)
        if (a.ownerBorn !== `${id.slice(6, 10)}-${id.slice(10, 12)}-${id.slice(12, 14)}`) problem('birth date not that of the ID number', `${a.ownerName} ${id} ${a.ownerBorn}`)
      }
      const detail = ((await ask(`${P}OWNNERARCHIVEDETAIL&personFundId=${a.personFundId}&pageno=1`)).data ?? [])[0] as Record<string, any> | undefined
      if (!detail) continue
      phone(`${a.ownerName} mobile`, detail.ownerMobile, 'mobile')
      phone(`${a.ownerName} telephone`, detail.ownerTel, 'landline')
    }
    for (const compClass of [2, 1]) {
      for (const c of await all(`${P}COMPLIST&compClass=${compClass}&searchVal=`)) {
        phone(`${c.companyName} legal representative`, c.companyPersonTel, 'mobile')
        const d = ((await ask(`${P}COMPDETAIL&compClass=${compClass}&compId=${c.id}`)).data ?? [])[0] as Record<string, any> | undefined
        if (!d) continue
        phone(`${c.companyName} company`, d.companyTel, 'landline')
        phone(`${c.companyName} contact`, d.compLxrTel, 'mobile')
      }
    }
  }

  async function checkNames(): Promise<void> {
    const unique = (kind: string, names: unknown[]) => {
      const seen = new Set<string>()
      for (const n of names) {
        const s = String(n ?? '')
        if (s === '') problem(`${kind} without a name`, '')
        else if (seen.has(s)) problem(`${kind} name used twice`, s)
        seen.add(s)
      }
    }
    const warranty = await all(`${D}DEVLIST`)
    report.projects = estates.length + warranty.length
    unique('estate', estates.map((e) => e.projectName))
    unique('warranty project', warranty.map((w) => w.projectName))
    const areas = ((await ask('/pvmxapp/mapInfoAction.action?areaMapSite=')).areaMapSite ?? []) as Record<string, any>[]
    if (areas.length === 0) problem('no areas', '')
    unique('area', areas.map((a) => a.areaName))
    // consultation numbers begin with the day asked and run on in the order asked
    const questions = (await all(`${R}LAWHELPLIST`)).filter((r) => !present(r.consultantId))
    const asked = [...questions].sort((x, y) => String(x.createDate).localeCompare(String(y.createDate)))
    asked.forEach((q, i) => {
      if (!String(q.number).startsWith(`FL${String(q.createDate).slice(0, 10).replace(/-/g, '')}`)) problem('consultation number not of its day', `${q.number} ${q.createDate}`)
      if (i > 0 && String(q.number) < String(asked[i - 1].number)) problem('consultation numbers out of date order', `${asked[i - 1].number} before ${q.number}`)
    })
  }
}
