/*
 * Takes applications through the approval screens and compares what the page shows, the query it
 * sends and what the database holds afterwards. A deciding test writes an application of its own
 * straight into the SQLite file, acts on it in the browser and reads the stored outcome back, so
 * it does not use up seeded rows. The list test fakes its records with page.route instead. Routes
 * and request listeners must be in place before the navigation or tap whose request they are meant
 * to catch.
 */
import path from 'node:path'
import Database from 'better-sqlite3'
import { expect, test, type Page } from '@playwright/test'
import { E2E_ADMIN, E2E_OWNER, loginAsAdmin } from './fixtures'
import { cards, requestsTo } from './staff'

const AUDIT_LIST = '/pvmxapp/projectInfoApp.action?classInfo=FUNDUSEAUDITLIST'
/**
 * The closing & matters: it matches FUNDUSEAUDIT and FUNDUSEAPPLY as whole values but not
 * FUNDUSEAUDITLIST, so loading the list is not taken for a decision.
 */
const DECISION = /classInfo=FUNDUSEA(UDIT|PPLY)&/

/**
 * The server works on the same file, so a locked database is waited for up to 5000 ms before the
 * call fails. E2E_DATA_DIR has to be set, or path.join throws.
 */
const open = (readonly = false) => new Database(path.join(process.env.E2E_DATA_DIR!, 'hengzhuyun.sqlite'), { readonly, timeout: 5000 })

/**
 * What a test needs to find its application again: the id for URLs and the database, dealNo to
 * recognise its card, projectName to search for it.
 */
interface Own {
  fundUseId: string
  dealNo: string
  projectName: string
}

/**
 * An application of this test's own at `proc`: a copy of a seeded open one, with its shares so
 * the ledger still holds, outside the demo owner's estates and without a vote, at the end of every
 * list. `quiet`: in the estate with the fewest applications, so that a search by its name finds it
 * on the first page.
 */
function ownApplication(proc: string, quiet = false): Own {
  const db = open()
  try {
    // Run with immediate(), the transaction takes the write lock before its first read. Two
    // workers therefore cannot both read the same highest seq, and an error on the way rolls back
    // both inserts.
    return db.transaction((): Own => {
      // The sort counts the applications whose estate name contains this estate's name, which is
      // what a search by that name would have to list. ASC takes the smallest such group, DESC the
      // largest, and the lowest seq breaks ties. Without a matching row, src is undefined and the
      // function throws on reading project_name.
      const src = db
        .prepare(
          `SELECT u.fund_use_id, p.project_name FROM fund_use u JOIN project p ON p.project_id = u.project_id
          WHERE u.proc_status IN ('2', '13', '5', '15') AND u.project_id NOT IN (
            SELECT h.project_id FROM house h JOIN owner o ON o.owner_id = h.owner_id WHERE o.person_cardid = ?)
          ORDER BY (SELECT count(*) FROM fund_use x JOIN project q ON q.project_id = x.project_id WHERE instr(q.project_name, p.project_name) > 0) ${quiet ? 'ASC' : 'DESC'}, u.seq
          LIMIT 1`,
        )
        .get(E2E_OWNER.cardid) as { fund_use_id: string; project_name: string }
      // One past the highest seq gives a free id and the last place: after 40 come UE41 and
      // SLE2E41.
      const { seq } = db.prepare('SELECT max(seq) + 1 AS seq FROM fund_use').get() as { seq: number }
      const own = { fundUseId: `UE${seq}`, dealNo: `SLE2E${seq}`, projectName: src.project_name }
      // INSERT without a column list fills by position, so the selected values must stay in the
      // table's column order. proc is bound twice, once as the status itself and once behind 待处理,
      // which makes 待处理13 for '13'; a later test looks for that text on the card.
      db.prepare(
        `INSERT INTO fund_use SELECT ?, ?, ?, project_id, building_id, fund_use_name, audit_mode_name, use_fund, fact_use_fund, end_fund,
          create_date, publish_date, use_date, end_date, scope_st, scope, '审核中', ?, '待处理' || ?, oper_user, 0, 0
        FROM fund_use WHERE fund_use_id = ?`,
      ).run(own.fundUseId, seq, own.dealNo, proc, proc, src.fund_use_id)
      // Copied in the same transaction, so no reader sees the application without its shares.
      db.prepare('INSERT INTO fund_use_house SELECT ?, person_fund_id, budget_fund, use_fund, use_date, use_note FROM fund_use_house WHERE fund_use_id = ?').run(own.fundUseId, src.fund_use_id)
      return own
    }).immediate()
  } finally {
    // Runs after an error too, so a failing call does not keep the file open.
    db.close()
  }
}

/**
 * Reads the outcome from the database and not through the application, with decisions in the order
 * they were made and [] when there are none. An id that does not exist makes it throw, since get
 * then returns undefined.
 */
function stored(fundUseId: string) {
  const db = open(true)
  try {
    const status = (db.prepare('SELECT proc_status FROM fund_use WHERE fund_use_id = ?').get(fundUseId) as { proc_status: string }).proc_status
    const decisions = db.prepare('SELECT proc_before, proc_after, deal_result, deal_text, deal_user FROM fund_use_decision WHERE fund_use_id = ? ORDER BY id').all(fundUseId)
    return { status, decisions }
  } finally {
    db.close()
  }
}

/** The staff home's to-do list answers with this test's application alone. */
async function homeShows(page: Page, fundUseId: string) {
  // page.request bypasses page.route, so this is the server's real record. The pageno parameter
  // also sets this request apart from the one faked below.
  const record = (await (await page.request.get(`${AUDIT_LIST}&pageno=1&fundUseId=${fundUseId}`)).json()).data[0]
  // The to-do list asks without pageno and gets the fake; the approval list sends pageno and still
  // reaches the server.
  await page.route((url) => url.searchParams.get('classInfo') === 'FUNDUSEAUDITLIST' && !url.searchParams.has('pageno'), (route) =>
    route.fulfill({ json: { result: 'success', data: [record] } }),
  )
}

const banner = (page: Page) => page.locator('.van-notify')

test.describe('deciding an application', () => {
  test('from the staff home: the approval screen passes with the opinion as typed and the login name, then goes home with a banner', async ({ page }) => {
    const own = ownApplication('5')
    // Has to come before the login, which ends on the staff home and loads the to-do list there.
    await homeShows(page, own.fundUseId)
    const sent = requestsTo(page, 'classInfo=FUNDUSEAPPLY')
    await loginAsAdmin(page)
    await page.locator('.todo-card').getByRole('button', { name: '审批' }).click()
    // The test parameter tells where the screen was opened from: 1 returns to the staff home after
    // a decision, 2 to the approval list.
    await expect(page).toHaveURL(`/home_index/shenpi?procStatus=5&fundUseId=${own.fundUseId}&test=1`)
    await expect(page.locator('.van-nav-bar__title')).toHaveText('资金使用审批')
    await expect(page.locator('.shenpi__heading')).toHaveText('审批意见:')
    await expect(page.locator('.shenpi__decide')).toHaveText(['通 过 审 批', '驳 回 审 批'])

    // The characters &, =, % and # would split or cut a query string if the page did not encode
    // them.
    const opinion = '同意&拨付=50%，余款 #2 决算后付'
    await page.getByPlaceholder('请输入留言').fill(opinion)
    // Spreading the string counts characters, not UTF-16 units; here the counter must read 20/100.
    await expect(page.locator('.van-field__word-limit')).toHaveText(`${[...opinion].length}/100`)
    await page.getByRole('button', { name: '通 过 审 批' }).click()
    await expect(page).toHaveURL(/\/home$/)
    await expect(banner(page)).toHaveText('通过审批成功')
    await expect(banner(page)).toHaveClass(/van-notify--success/)
    // The requests are compared as ordered name and value pairs, so this fixes the parameters,
    // their order and that just one request went out.
    expect(sent).toEqual([[['classInfo', 'FUNDUSEAPPLY'], ['fundUseId', own.fundUseId], ['dealText', opinion], ['dealResult', 'Y'], ['dealUser', E2E_ADMIN.user]]])
    expect(stored(own.fundUseId)).toEqual({ status: '6', decisions: [{ proc_before: '5', proc_after: '6', deal_result: 'Y', deal_text: opinion, deal_user: E2E_ADMIN.user }] })
    // the return was a push: back shows the decision screen again, its opinion empty
    await page.goBack()
    await expect(page.getByPlaceholder('请输入留言')).toHaveValue('')
    // a second decision from there is refused with the reason, not as an empty opinion
    await page.getByPlaceholder('请输入留言').fill('再次同意')
    await page.getByRole('button', { name: '通 过 审 批' }).click()
    await expect(banner(page)).toHaveText('该申请不在审批阶段')
    await expect(page.getByPlaceholder('请输入留言')).toHaveValue('再次同意')
    // The application stands at 6 by now, so the refused attempt must not have added a row.
    expect(stored(own.fundUseId).decisions).toHaveLength(1)
  })

  test('from the approval list: the search sends projectName; a picked opinion replaces the typed one; a rejected audit returns to the list', async ({ page }) => {
    // The test searches by estate name, hence the quiet estate: the new application sorts last and
    // must still be on the first page of results.
    const own = ownApplication('13', true)
    const listed = requestsTo(page, 'classInfo=FUNDUSEAUDITLIST')
    await loginAsAdmin(page)
    await page.locator('.staff-home__grid').getByText('使用审批', { exact: true }).click()
    await expect(page.locator('.van-nav-bar__title')).toHaveText('使用审批')
    await expect(cards(page).first()).toBeVisible()
    await page.getByPlaceholder('请输入搜索条件').fill(own.projectName)
    await page.getByPlaceholder('请输入搜索条件').press('Enter')
    // The estate may have other applications, so the card is picked by its own dealNo. The locator
    // is evaluated again at each use.
    const card = cards(page).filter({ hasText: own.dealNo })
    await expect(card.locator('.item-card__heading')).toHaveText(/^【\d+】名称:SLE2E\d+$/)
    // The list's opening request carries no projectName, so find lands on the search.
    expect(listed.find((q) => q.some(([n]) => n === 'projectName'))).toEqual([['classInfo', 'FUNDUSEAUDITLIST'], ['pageno', '1'], ['projectName', own.projectName]])
    await expect(card.locator('.approval-card__decide')).toHaveText('审核')
    await expect(card.locator('.approval-card__decide')).toHaveClass(/van-button--success/)

    await card.getByRole('button', { name: '审核' }).click()
    await expect(page).toHaveURL(`/home_index/shenpi?procStatus=13&fundUseId=${own.fundUseId}&test=2`)
    await expect(page.locator('.shenpi__heading')).toHaveText('审核意见:')
    await expect(page.locator('.shenpi__decide')).toHaveText(['通 过 审 核', '驳 回 审 核'])
    // Read from the server's dictionary so that the expected options follow the data. The path
    // holds Chinese text and a >, so it is encoded.
    const options = (await (await page.request.get(`/pvmxapp/globalInfoApp.action?classInfo=DATADIC&pathValue=${encodeURIComponent('使用受理>受理意见')}`)).json()).data
    await page.getByPlaceholder('请输入留言').fill('先写的意见')
    await page.getByRole('button', { name: '请选择意见' }).click()
    const picker = page.locator('.van-picker')
    await expect(picker.locator('.van-picker-column__item')).toHaveText(options.map((o: { itemValue: string }) => o.itemValue))
    // Takes the fifth option, so the dictionary must hold at least five.
    await picker.getByText(options[4].itemValue, { exact: true }).click()
    await picker.getByRole('button', { name: '确认' }).click()
    // toHaveValue compares the whole field, so an option appended to the typed text would fail
    // here.
    await expect(page.getByPlaceholder('请输入留言')).toHaveValue(options[4].itemValue)

    await page.getByRole('button', { name: '驳 回 审 核' }).click()
    await expect(page).toHaveURL(/\/home_index\/use_approval$/)
    await expect(banner(page)).toHaveText('驳回审核成功')
    // toMatchObject checks the listed fields alone, but the array length still counts: there is
    // exactly one decision, and rejecting an audit at 13 leads to 99.
    expect(stored(own.fundUseId)).toMatchObject({ status: '99', decisions: [{ proc_before: '13', deal_result: 'N', deal_text: options[4].itemValue }] })
  })

  test('a refusal keeps the text under a danger banner that says why; other answers and failures change nothing', async ({ page }) => {
    const own = ownApplication('2')
    await loginAsAdmin(page)
    await page.goto(`/home_index/shenpi?procStatus=2&fundUseId=${own.fundUseId}&test=2`)
    // the server refuses an empty opinion
    await page.getByRole('button', { name: '通 过 审 核' }).click()
    await expect(banner(page)).toHaveText('审核处理内容为空!')
    await expect(banner(page)).toHaveClass(/van-notify--danger/)
    // The next checks look for a banner again, so this one has to be gone or it could be mistaken
    // for theirs.
    await expect(banner(page)).toBeHidden()
    expect(stored(own.fundUseId).status).toBe('2')

    // Three ways of not succeeding: a refusal without a reason, a result the page does not know,
    // and an HTTP error.
    const answers = [{ status: 200, json: { result: 'fail' } }, { status: 200, json: { result: 'busy' } }, { status: 500, json: {} }]
    let next = 0
    // Answers are handed out in order, so next also counts the decisions sent so far. None of them
    // reaches the server.
    await page.route(DECISION, (route) => route.fulfill(answers[next++]))
    // The stage here comes from the address: the stored application is still at 2, yet
    // procStatus=15 brings up the approval wording.
    await page.goto(`/home_index/shenpi?procStatus=15&fundUseId=${own.fundUseId}&test=1`)
    await page.getByPlaceholder('请输入留言').fill('请补充材料')
    // a refusal without a reason of an opinion that was not empty
    await page.getByRole('button', { name: '驳 回 审 批' }).click()
    await expect(banner(page)).toHaveText('审批处理失败')
    await expect(page.getByPlaceholder('请输入留言')).toHaveValue('请补充材料')
    await expect(banner(page)).toBeHidden()
    // Starts at 1 because the rejection above used answers[0]. With i = 1 the counter must reach
    // 2, with i = 2 it must reach 3.
    for (let i = 1; i < answers.length; i++) {
      await page.getByRole('button', { name: '通 过 审 批' }).click()
      await expect.poll(() => next).toBe(i + 1)
      // Once the loading state is gone the answer has been dealt with; before that, a hidden
      // banner would prove nothing.
      await expect(page.locator('.shenpi__decide').first()).not.toHaveClass(/van-button--loading/)
      await expect(banner(page)).toBeHidden()
      await expect(page).toHaveURL(/\/home_index\/shenpi\?/)
      await expect(page.getByPlaceholder('请输入留言')).toHaveValue('请补充材料')
    }
  })

  test('after a sign-out dealUser goes empty and without a credential nothing is decided', async ({ page }) => {
    const own = ownApplication('2')
    await loginAsAdmin(page)
    await page.goto('/zixun/wodexinxi/wodehome')
    await page.getByRole('button', { name: '安全退出' }).click()
    await expect(page).toHaveURL(/\/zixun\/zix$/)
    const sent: { url: string; authorization?: string }[] = []
    // Keeps the raw address and the authorization header, because the checks below are about an
    // empty last parameter and a header that is absent.
    page.on('request', (r) => DECISION.test(r.url()) && sent.push({ url: r.url(), authorization: r.headers().authorization }))
    await page.goto(`/home_index/shenpi?procStatus=2&fundUseId=${own.fundUseId}&test=2`)
    await page.getByPlaceholder('请输入留言').fill('同意')
    await page.getByRole('button', { name: '通 过 审 核' }).click()
    await expect(banner(page)).toHaveText('请先以管理员身份登录后再处理')
    await expect(page.getByPlaceholder('请输入留言')).toHaveValue('同意')
    // The page does send the decision. The refusal is the server's, and the stored status and
    // decisions must be unchanged.
    expect(sent).toHaveLength(1)
    expect(sent[0].url).toMatch(/&dealResult=Y&dealUser=$/)
    expect(sent[0].authorization).toBeUndefined()
    expect(stored(own.fundUseId)).toEqual({ status: '2', decisions: [] })
    // a public screen: the visitor is not asked to log in
    await expect(page.locator('.van-dialog')).toBeHidden()
  })

  test('an application another tab decided first: the server\'s reason, the text kept, and the list shows the new state on the way back', async ({ page }) => {
    // Found through the search box twice, before and after the decision, so it needs the quiet
    // estate as well.
    const own = ownApplication('13', true)
    await loginAsAdmin(page)
    await page.locator('.staff-home__grid').getByText('使用审批', { exact: true }).click()
    const box = page.getByPlaceholder('请输入搜索条件')
    await expect(cards(page).first()).toBeVisible()
    await box.fill(own.projectName)
    await box.press('Enter')
    const card = cards(page).filter({ hasText: own.dealNo })
    // This is the status name ownApplication composed from 待处理 and 13.
    await expect(card).toContainText('状态:待处理13')
    await card.getByRole('button', { name: '审核' }).click()
    await expect(page).toHaveURL(`/home_index/shenpi?procStatus=13&fundUseId=${own.fundUseId}&test=2`)

    // the same administrator in a second tab passes it first
    const other = await page.context().newPage()
    await other.goto(`/home_index/shenpi?procStatus=13&fundUseId=${own.fundUseId}&test=2`)
    await other.getByPlaceholder('请输入留言').fill('同意上报')
    await other.getByRole('button', { name: '通 过 审 核' }).click()
    // The return to the list shows that the decision was accepted; closing the tab earlier could
    // cut the request off.
    await expect(other).toHaveURL(/\/home_index\/use_approval$/)
    await other.close()

    await page.getByPlaceholder('请输入留言').fill('材料不全，退回')
    await page.getByRole('button', { name: '驳 回 审 核' }).click()
    // The first tab still carries procStatus=13 in its address, while the stored status is already
    // 15. The server decides by the stored one.
    await expect(banner(page)).toHaveText('该申请不在审核阶段')
    await expect(banner(page)).toHaveClass(/van-notify--danger/)
    await expect(page).toHaveURL(/\/home_index\/shenpi\?/)
    await expect(page.getByPlaceholder('请输入留言')).toHaveValue('材料不全，退回')
    // A single decision remains, the other tab's, with its text and the step from 13 to 15.
    expect(stored(own.fundUseId)).toMatchObject({ status: '15', decisions: [{ proc_before: '13', proc_after: '15', deal_text: '同意上报' }] })

    // the list is asked anew: the application waits for its approval now
    await page.goBack()
    await expect(page).toHaveURL(/\/home_index\/use_approval$/)
    await expect(cards(page).first()).toBeVisible()
    await box.fill(own.projectName)
    await box.press('Enter')
    // The same locator as before now finds the card in the reloaded list; stage 15 turns its
    // button from 审核 to 审批.
    await expect(card.locator('.approval-card__decide')).toHaveText('审批')
    await expect(card).toContainText('状态:预算待审批')
  })

  test('a second tap while the decision is on its way sends nothing more', async ({ page }) => {
    const own = ownApplication('13')
    // The ! tells TypeScript that release gets a value: a Promise runs its executor at once, so it
    // is set before anything can call it.
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    let asked = 0
    // Counts the request first and then holds it, so a second one would show in asked even while
    // both are waiting. After release it goes on to the real server.
    await page.route(DECISION, async (route) => {
      asked++
      await held
      await route.continue()
    })
    await loginAsAdmin(page)
    await page.goto(`/home_index/shenpi?procStatus=13&fundUseId=${own.fundUseId}&test=2`)
    await page.getByPlaceholder('请输入留言').fill('同意上报')
    await page.getByRole('button', { name: '通 过 审 核' }).click()
    // From here on the decision is known to be under way, which the two extra taps depend on.
    await expect.poll(() => asked).toBe(1)
    await expect(page.locator('.shenpi__decide').first()).toHaveClass(/van-button--loading/)
    // force skips Playwright's wait for the button to become ready; without it the click could sit
    // out the very state under test.
    await page.getByRole('button', { name: '通 过 审 核' }).click({ force: true })
    await page.getByRole('button', { name: '驳 回 审 核' }).click({ force: true })
    release()
    await expect(page).toHaveURL(/\/home_index\/use_approval$/)
    await expect(banner(page)).toHaveText('通过审核成功')
    expect(asked).toBe(1)
    expect(stored(own.fundUseId)).toMatchObject({ status: '15', decisions: [{ proc_before: '13', proc_after: '15' }] })
  })
})

test.describe('approval list, detail and stages', () => {
  test('buttons by stage; the button opens the decision screen with test=2, not the card; the card opens the detail', async ({ page }) => {
    // Builds a made-up list record. procStatus is unknown because the list is given both numbers
    // and text: rec(13) has the id T13, rec('5') the id T5.
    const rec = (procStatus: unknown) => ({
      fundUseId: `T${String(procStatus)}`, dealNo: `SL-${String(procStatus)}`, fundUseName: '屋面防水维修', projectName: '测试小区',
      useFund: 1200, endFund: 980, procStatus, procStatusName: '状态',
    })
    // four records do not fill the screen, so the list asks page 2 at once: it ends there
    await page.route((url) => url.searchParams.get('classInfo') === 'FUNDUSEAUDITLIST' && !url.searchParams.has('fundUseId'), (route) => {
      // Page 1 gets the four records, later pages an empty list. Requests with a fundUseId do not
      // match this route and go to the server.
      const first = new URL(route.request().url()).searchParams.get('pageno') === '1'
      return route.fulfill({ json: { result: 'success', data: first ? [rec(13), rec(15), rec(3), rec('5')] : [] } })
    })
    await page.goto('/home_index/use_approval')
    await expect(cards(page)).toHaveCount(4)
    await expect(cards(page).nth(0)).toContainText('预算金额: 1200元')
    await expect(cards(page).nth(0)).toContainText('决算金额: 980元')
    await expect(cards(page).nth(0).locator('.approval-card__decide')).toHaveText('审核')
    await expect(cards(page).nth(1).locator('.approval-card__decide')).toHaveText('审批')
    await expect(cards(page).nth(1).locator('.approval-card__decide')).toHaveClass(/van-button--primary/)
    // Status 3 belongs to neither stage, so its card has no button.
    await expect(cards(page).nth(2).locator('.approval-card__decide')).toHaveCount(0)
    await cards(page).nth(3).getByRole('button', { name: '审批' }).click()
    // Had the tap on the button also counted as a tap on the card, the detail address would be
    // open instead.
    await expect(page).toHaveURL('/home_index/shenpi?procStatus=5&fundUseId=T5&test=2')
    await page.goBack()
    await cards(page).nth(2).click()
    await expect(page).toHaveURL('/home_index/shenpi/shenpixiangqing?fundUseId=T3')

    // outside the two stages: the field and the picker button alone
    await page.goto('/home_index/shenpi?procStatus=3&fundUseId=T3&test=2')
    await expect(page.getByPlaceholder('请输入留言')).toBeVisible()
    await expect(page.getByRole('button', { name: '请选择意见' })).toBeVisible()
    await expect(page.locator('.shenpi__heading')).toHaveCount(0)
    await expect(page.locator('.shenpi__decide')).toHaveCount(0)
  })

  test('the detail shows the application with five labels that never carry a value', async ({ page, request }) => {
    // The fourth record of page 1, so the seeded data must hold at least four applications.
    const r = (await (await request.get(`${AUDIT_LIST}&pageno=1`)).json()).data[3]
    await page.goto(`/home_index/shenpi/shenpixiangqing?fundUseId=${r.fundUseId}`)
    await expect(page.locator('.van-nav-bar__title')).toHaveText('缴存详情')
    const rows = page.locator('.detail-rows .van-cell')
    await expect(rows.locator('.van-cell__title')).toHaveText(['受理编号', '项目名称', '分摊项目', '使用方式', '预算总额', '预拔总额', '预拔日期', '预拔意见', '决算金额', '决算日期', '决算意见', '状态', '经办人', '经办日期', '建档日期'])
    // Missing values become empty text, but 0 stays '0'; a plain truth test would blank it.
    const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
    // Follows the fifteen labels above in order. The '' entries belong to 使用方式, 预拔日期, 预拔意见, 决算意见
    // and 经办人, while useFund and endDate each fill two rows.
    await expect(rows.locator('.van-cell__value')).toHaveText([
      r.dealNo, r.fundUseName, r.projectName, '', text(r.endFund), text(r.useFund), '', '', text(r.useFund), text(r.endDate), '', r.procStatusName, '', text(r.endDate), r.createDate,
    ])
  })
})
