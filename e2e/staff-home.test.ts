import path from 'node:path'
import Database from 'better-sqlite3'
import { expect, test, type Page, type Response } from '@playwright/test'
import { loginAsAdmin, savedSession } from './fixtures'


/** The next answer of the to-do list (shenpiapi asked without a page), as the screen gets it. */
const toDoAnswer = (page: Page): Promise<Response> =>
  page.waitForResponse((r) => {
    const url = new URL(r.url())
    // The paged list asks with the same classInfo, so a request that has a pageno must be passed
    // over.
    return url.searchParams.get('classInfo') === 'FUNDUSEAUDITLIST' && !url.searchParams.has('pageno')
  })

/**
 * An application of this test's own awaiting its audit, applied for a second before every other
 * that awaits a decision (so it has waited longest), with the shares of the one it copies.
 */
function waitingLongest(): { fundUseId: string; dealNo: string } {
  // The test server works on the same file, so a lock held by it is waited out for up to 5000
  // milliseconds before SQLite reports the database as busy.
  const db = new Database(path.join(process.env.E2E_DATA_DIR!, 'hengzhuyun.sqlite'), { timeout: 5000 })
  try {
    // The reads and both inserts form one unit: if one fails, nothing is kept. immediate() takes
    // the write lock at the start, so no other writer can use the same seq between the max query
    // and the insert.
    return db.transaction(() => {
      // The application created first among the four states that await a decision, with seq
      // settling ties. pluck returns the bare column value instead of a row object.
      const src = db.prepare(`SELECT fund_use_id FROM fund_use WHERE proc_status IN ('2', '13', '5', '15') ORDER BY create_date, seq LIMIT 1`).pluck().get() as string
      const { seq } = db.prepare('SELECT max(seq) + 1 AS seq FROM fund_use').get() as { seq: number }
      // Both names are built from the new seq: with a highest seq of 120, this gives UH121 and
      // SLHOME121.
      const own = { fundUseId: `UH${seq}`, dealNo: `SLHOME${seq}` }
      // There is no column list, so the values go in by position and must follow the table's
      // column order; a column added to the table breaks this insert. The four placeholders take
      // the new id, seq, deal number and the id copied from. Moving create_date back one second,
      // say from 10:00:00 to 09:59:59, puts the copy ahead of the oldest one waiting.
      db.prepare(
        `INSERT INTO fund_use SELECT ?, ?, ?, project_id, building_id, fund_use_name, audit_mode_name, use_fund, 0, use_fund,
          datetime(create_date, '-1 second'), NULL, NULL, NULL, NULL, NULL, '审核中', '2', '待审核', oper_user, 0, 0
        FROM fund_use WHERE fund_use_id = ?`,
      ).run(own.fundUseId, seq, own.dealNo, src)
      db.prepare('INSERT INTO fund_use_house SELECT ?, person_fund_id, budget_fund, budget_fund, use_date, use_note FROM fund_use_house WHERE fund_use_id = ?').run(own.fundUseId, src)
      return own
    }).immediate()
  } finally {
    // Runs after a failed insert too, so the file is not left open while the server goes on using
    // it.
    db.close()
  }
}

test.describe('staff home', () => {
  test('header, grid, ticker and the to-do cards of the default answer, with decision buttons by stage', async ({ page, request }) => {
    const notices = (await (await request.get('/pvmx/newsInfoAction.action?infoClass=NEWSQUERY&maxRows=5&infoMarked=TZ')).json()).data
    // Starts listening before the login, since the home screen asks for its list as soon as it
    // opens.
    const answered = toDoAnswer(page)
    await loginAsAdmin(page)
    const todo = (await (await answered).json()).data as Record<string, any>[]
    await expect(page.locator('.van-nav-bar__title')).toHaveText('衡筑云·维修资金监管')
    await expect(page.locator('.van-nav-bar__left')).toBeHidden()
    await expect(page.locator('.tab-bar')).toBeVisible()
    // An array given to toHaveText checks the number and order of the cells as well as their
    // texts.
    await expect(page.locator('.staff-home__grid .van-grid-item')).toHaveText([
      '物业小区', '物业公司', '资金缴存', '资金利息', '楼幢信息', '资金账户', '电子表决', '缴存分析', '资金使用', '使用审批', '资金汇总', '更多',
    ])
    await expect(page.locator('.staff-home__ticker-label')).toHaveText('最新公告:')
    await expect(page.locator('.staff-home__ticker-item')).toHaveCount(notices.length)
    await expect(page.locator('.staff-home__ticker-item').first()).toHaveText(notices[0].infoDescription)

    const shown = page.locator('.todo-card')
    await expect(shown).toHaveCount(todo.length)
    for (const [i, r] of todo.entries()) {
      const card = shown.nth(i)
      await expect(card.locator('.todo-card__deal')).toHaveText(r.dealNo)
      // procStatus arrives as a string in some records and as a number in others, so it is
      // converted before comparing. '13' becomes 13 and gives 审核, 15 gives 审批, and 3 gives null,
      // which means no button.
      const code = Number(r.procStatus)
      const label = code === 2 || code === 13 ? '审核' : code === 5 || code === 15 ? '审批' : null
      if (label) await expect(card.locator('.todo-card__decide')).toHaveText(label)
      else await expect(card.locator('.todo-card__decide')).toHaveCount(0)
    }
    // Makes sure that the answer really held both forms; otherwise the loop above would have
    // tested just one of them.
    expect(todo.some((r) => typeof r.procStatus === 'string') && todo.some((r) => typeof r.procStatus === 'number')).toBe(true)
  })

  test('after each decision the to-do list still holds only applications that await one, the one waiting longest first', async ({ page }) => {
    // Inserted before the login, so the first answer already contains it.
    const own = waitingLongest()
    const cards = page.locator('.todo-card')
    // Checks one answer and the cards drawn from it, then returns the records for the checks that
    // differ from step to step. The card count is awaited, which gives the screen time to replace
    // the previous list.
    const everyCardAwaits = async (answer: Response) => {
      const data = (await answer.json()).data as Record<string, any>[]
      expect(data).toHaveLength(10)
      await expect(cards).toHaveCount(10)
      // each card carries its decision button: none of them is done with
      await expect(cards.locator('.todo-card__decide')).toHaveCount(10)
      // The deal number is the message shown on failure, so that the offending record can be
      // found. String() is needed because the status may be a number.
      for (const r of data) expect(['2', '13', '5', '15'], r.dealNo).toContain(String(r.procStatus))
      return data
    }
    let answered = toDoAnswer(page)
    await loginAsAdmin(page)
    let shown = await everyCardAwaits(await answered)
    expect(shown[0].fundUseId).toBe(own.fundUseId)
    await expect(cards.first().locator('.todo-card__deal')).toHaveText(own.dealNo)
    await expect(cards.first()).toContainText('决算金额: 0 元')

    // passed at the audit it waits for the approval, from now on: the others have waited longer
    await cards.first().getByRole('button', { name: '审核' }).click()
    await page.getByPlaceholder('请输入留言').fill('同意')
    // Each decision leads back to the home screen, which asks for the list again. A new wait is
    // needed every time, as the earlier promise has already been settled by its own answer.
    answered = toDoAnswer(page)
    await page.getByRole('button', { name: '通 过 审 核' }).click()
    await expect(page).toHaveURL(/\/home$/)
    shown = await everyCardAwaits(await answered)
    expect(shown[0].fundUseId).not.toBe(own.fundUseId)

    // approved, it awaits nothing more and leaves the list
    await page.goto(`/home_index/shenpi?procStatus=5&fundUseId=${own.fundUseId}&test=1`)
    await page.getByPlaceholder('请输入留言').fill('同意')
    answered = toDoAnswer(page)
    await page.getByRole('button', { name: '通 过 审 批' }).click()
    await expect(page).toHaveURL(/\/home$/)
    shown = await everyCardAwaits(await answered)
    expect(shown.map((r) => r.fundUseId)).not.toContain(own.fundUseId)
  })

  test('the decision button opens the decision screen with test=1, not the detail; a card opens the detail', async ({ page }) => {
    let answered = toDoAnswer(page)
    await loginAsAdmin(page)
    let todo = (await (await answered).json()).data as Record<string, any>[]
    // Picks a record at the approval stage, as just those carry the 审批 button clicked below. The
    // check that follows stops the test with a clear cause if the list holds none.
    const i = todo.findIndex((r) => [5, 15].includes(Number(r.procStatus)))
    expect(i).toBeGreaterThanOrEqual(0)
    const card = page.locator('.todo-card').nth(i)
    await card.getByRole('button', { name: '审批' }).click()
    await expect(page).toHaveURL(`/home_index/shenpi?procStatus=${todo[i].procStatus}&fundUseId=${todo[i].fundUseId}&test=1`)
    // the list is asked again on return, and other tests' decisions may have changed it meanwhile
    answered = toDoAnswer(page)
    await page.goBack()
    await expect(page).toHaveURL(/\/home$/)
    todo = (await (await answered).json()).data as Record<string, any>[]
    // Clicks the deal number inside the card, away from the decision button, so that the card's
    // own action is what gets tested.
    await page.locator('.todo-card').nth(0).locator('.todo-card__deal').click()
    await expect(page).toHaveURL(`/home_index/shenpi/shenpixiangqing?fundUseId=${todo[0].fundUseId}`)
    await page.goBack()
    await page.getByText('查看更多').click()
    await expect(page).toHaveURL(/\/home_index\/use_approval$/)
    await page.goBack()
    await page.locator('.staff-home__news').click()
    await expect(page).toHaveURL(/\/home_index\/xinwen$/)
  })

  test('stages, amounts and area names from the answers as they come', async ({ page }) => {
    // extra is spread last and therefore overrides the defaults: rec(13, { useFund: '' }) has an
    // empty amount instead of 1200. The id and the deal number are built from the status, which
    // keeps the records apart.
    const rec = (procStatus: unknown, extra: Record<string, unknown> = {}) => ({
      fundUseId: `T${String(procStatus)}`, dealNo: `SL-${String(procStatus)}`, fundUseName: '屋面防水维修', projectName: '测试小区',
      useFund: 1200, factFundSumm: 980, createDate: '2025-03-01', useDate: '2025-06-01', procStatus, procStatusName: '状态', ...extra,
    })
    // Five entries give four cards, because null is skipped. In order, 13 shows 审核, 15 shows 审批, 3
    // shows no button, and the string '5' shows 审批 just as a number would. The routes are set
    // before the login, as the home screen asks right after it.
    await page.route(/classInfo=FUNDUSEAUDITLIST/, (route) =>
      route.fulfill({ json: { result: 'success', data: [rec(13, { useFund: '' }), null, rec(15, { factFundSumm: 0 }), rec(3), rec('5')] } }),
    )
    // entries that are not records are skipped, not drawn
    await page.route(/NEWSQUERY/, (route) => route.fulfill({ json: { result: 'success', data: [null, { infoDescription: '东湖小区明日停水' }, 7] } }))
    await page.route(/mapInfoAction\.action/, (route) =>
      route.fulfill({
        json: { result: 'success', areaMapSite: [{ areaName: 'A', areaCd: '1' }, { areaName: 'B', areaCd: '2' }, { areaName: '', areaCd: '3' }, { areaName: 'C', areaCd: '4' }] },
      }),
    )
    await loginAsAdmin(page)
    const shown = page.locator('.todo-card')
    await expect(shown).toHaveCount(4)
    await expect(shown.nth(0).locator('.todo-card__decide')).toHaveText('审核')
    // The empty amount is shown as 0, not as a gap.
    await expect(shown.nth(0)).toContainText('预算金额: 0 元')
    await expect(shown.nth(1).locator('.todo-card__decide')).toHaveText('审批')
    await expect(shown.nth(1)).toContainText('决算金额: 0 元')
    await expect(shown.nth(2).locator('.todo-card__decide')).toHaveCount(0)
    await expect(shown.nth(3).locator('.todo-card__decide')).toHaveText('审批')
    await expect(page.locator('.staff-home__ticker-item')).toHaveText(['东湖小区明日停水'])
    // The saved names end at the first empty one: C has a name but comes after the gap, so it is
    // left out. The listId slot checked below still holds all four areas.
    await expect.poll(async () => (await savedSession(page))?.list).toEqual(['A', 'B'])
    const slot = await page.evaluate(() => JSON.parse(sessionStorage.getItem('listId') ?? 'null'))
    expect(slot.map((a: { areaCd: string }) => a.areaCd)).toEqual(['1', '2', '3', '4'])
  })

  test('failed answers leave their parts empty; the area slot keeps its older content', async ({ page }) => {
    await loginAsAdmin(page)
    await expect(page.locator('.todo-card').first()).toBeVisible()
    // The areas arrive on their own schedule. Reading the slot before they are stored would make
    // the comparison at the end meaningless.
    await expect.poll(async () => (await savedSession(page))?.list?.length).toBeGreaterThan(1)
    const before = await page.evaluate(() => sessionStorage.getItem('listId'))
    // Set only now, so the first visit fills the screen and the slot with good answers. Leaving
    // and coming back makes the home screen ask again and meet the failures.
    await page.route(/mapInfoAction|NEWSQUERY|FUNDUSEAUDITLIST/, (route) => route.fulfill({ status: 500, body: '' }))
    await page.getByText('物业小区').first().click()
    await expect(page).toHaveURL(/administration$/)
    await page.goBack()
    // Waits until the home screen is drawn again. Without it, the counts of zero below could pass
    // while the other screen was still showing.
    await expect(page.locator('.staff-home__todo-title')).toBeVisible()
    await expect(page.locator('.staff-home__ticker-label')).toHaveText('最新公告:')
    await expect(page.locator('.staff-home__ticker-item')).toHaveCount(0)
    await expect(page.locator('.todo-card')).toHaveCount(0)
    // The two stores differ on failure: the list in the session is emptied, while the listId slot
    // keeps what the first visit wrote.
    await expect.poll(async () => (await savedSession(page))?.list).toEqual([])
    expect(await page.evaluate(() => sessionStorage.getItem('listId'))).toBe(before)
  })

  test('without appSystemName in the login answer the title is "衡筑云"', async ({ page }) => {
    // Lets the real server answer the login and removes a single field, so the rest of the session
    // is genuine.
    await page.route(/sysLogin\.action/, async (route) => {
      const answer = await (await route.fetch()).json()
      delete answer.appSystemName
      await route.fulfill({ json: answer })
    })
    await loginAsAdmin(page)
    await expect(page.locator('.van-nav-bar__title')).toHaveText('衡筑云')
  })
})

test.describe('staff menus', () => {
  test('open without sign-in; the maintenance cells and "操作员" do nothing, the other unit cells open their lists', async ({ page }) => {
    // Nobody logs in here, so reaching the title shows that the guard lets this screen through.
    await page.goto('/home_index/maintenancefunds')
    await expect(page.locator('.van-nav-bar__title')).toHaveText('维修资金')
    const cells = page.locator('.van-grid-item')
    await expect(cells).toHaveCount(12)
    await expect(cells.nth(7)).toHaveText('')
    await expect(cells.nth(8)).toHaveText('维修金缴存分析')
    // The clicks run one after another, and the address is checked once at the end; a cell that
    // opened a screen would leave a different address.
    for (const i of [0, 3, 8, 11]) await cells.nth(i).click()
    await expect(page).toHaveURL(/\/home_index\/maintenancefunds$/)

    await page.goto('/home_index/unit_information')
    await expect(page.locator('.van-nav-bar__title')).toHaveText('单位信息')
    await expect(page.locator('.van-dialog')).toBeHidden()
    await page.getByText('操作员').click()
    await expect(page).toHaveURL(/\/home_index\/unit_information$/)
    const targets: [string, string][] = [
      ['开发商', '/Dwgl/kfs'], ['物业公司', '/Dwgl/wygs'], ['业委会', '/Dwgl/ywh'], ['物业小区', '/home_index/administration'],
      ['楼幢信息', '/home_index/building'], ['缴存标准', '/Dwgl/jcbz'], ['结息利率', '/Dwgl/jxlv'],
    ]
    for (const [label, path] of targets) {
      await page.getByText(label, { exact: true }).click()
      await expect(page).toHaveURL(path)
      await page.goBack()
      // Waits for the menu to be back before the next round looks for its cell.
      await expect(page).toHaveURL(/unit_information$/)
    }
  })

  test('the all-functions screen shows the server groups with their pictures and opens their paths', async ({ page, request }) => {
    // The expected groups, pictures and paths come from the server, so the test follows its data.
    // It needs at least two groups, each with a function inside.
    const groups = (await (await request.get('/pvmxapp/projectInfoApp.action?classInfo=APPFINDFUNCTION&pageno=1')).json()).data
    await page.goto('/home_index/whole')
    await expect(page.locator('.van-nav-bar__title')).toHaveText('全部')
    await expect(page.locator('.whole__title')).toHaveText(groups.map((g: { funcName: string }) => g.funcName))
    const img = page.locator('.whole__img').first()
    await expect(img).toHaveAttribute('src', new RegExp(`/pvmx/appimg/${groups[0].fundData[0].imgUri}$`))
    // The src attribute is set before the picture has arrived, so its width is polled until the
    // file has loaded.
    await expect.poll(() => img.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0)
    await page.getByText(groups[1].fundData[0].funcName, { exact: true }).click()
    await expect(page).toHaveURL(groups[1].fundData[0].hrefUri)
    await page.goBack()
    // A group title is a link of its own, with a path separate from those of the functions under
    // it.
    await page.locator('.whole__title').first().click()
    await expect(page).toHaveURL(groups[0].hrefUri)
  })
})
