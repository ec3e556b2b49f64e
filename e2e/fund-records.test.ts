/*
 * Drives the staff screens for fund accounts, owner archives, deposits and fund usages in a
 * browser, from the lists and their choosers to the details. Expected values are read with SQL
 * from the run's own database and compared with what the screens show. Where the requests matter,
 * requestsTo is called before the navigation that sends them, and its list of ordered name and
 * value pairs is checked as the test goes on. Stubbed routes stand in where a test needs a certain
 * timing, a failure or a row the server would not give. The last group opens the lists signed out.
 */
import path from 'node:path'
import Database from 'better-sqlite3'
import { expect, test, type Page } from '@playwright/test'
import { loginAsAdmin } from './fixtures'
import { appNavigate, cards, pullDown, requestsTo, scrollToEnd } from './staff'

/** The run's demo database, read as it is now: the values the screens should show. */
function demo<T>(sql: string, ...params: unknown[]): T {
  // A fresh read-only connection for each query sees the data as it stands and cannot change it.
  // The cast to T is unchecked: a query that finds no row gives undefined, and reading a column
  // from it then throws in the test.
  const db = new Database(path.join(process.env.E2E_DATA_DIR!, 'hengzhuyun.sqlite'), { readonly: true })
  try {
    return db.prepare(sql).get(...params) as T
  } finally {
    db.close()
  }
}

const box = (page: Page) => page.getByPlaceholder('请输入搜索条件')
const title = (page: Page) => page.locator('.van-nav-bar__title')
/**
 * hasText matches any part of a label, so the label passed in should not also occur inside a
 * longer one on the same card.
 */
const cellsOf = (page: Page, label: string) => page.locator('.item-card__cell').filter({ has: page.locator('.item-card__label', { hasText: label }) })
/**
 * Values come in row order, which lets tests address a row by its zero-based position.
 */
const detailValues = (page: Page) => page.locator('.detail-rows .van-cell__value')

/** Picks the estate card of that name in the estate chooser. */
async function chooseEstate(page: Page, name: string) {
  // The address is checked first because the list being left is built of cards too; without it the
  // lookup could run against the wrong screen. The heading pattern is anchored at both ends, so
  // "4. name" matches while an estate whose name merely contains this one does not. The name goes
  // into the pattern unescaped.
  await expect(page).toHaveURL(/\/home_index\/administration\?screen=1$/)
  await cards(page).filter({ has: page.locator('.item-card__heading', { hasText: new RegExp(`^\\d+\\. ${name}$`) }) }).click()
}

/** Opens a staff list from the all-functions screen, so that back has somewhere to go. */
async function openAsAdmin(page: Page, path: string) {
  await loginAsAdmin(page)
  await page.goto('/home_index/whole')
  // The app must be up before it can be told to navigate, hence the wait for something it has
  // drawn.
  await expect(page.locator('.whole__title').first()).toBeVisible()
  await appNavigate(page, 'push', path)
}

test.describe('capital accounts', () => {
  test('estate and building choosers: the dialog without an estate, the estate sent by name, the building on every page, another estate drops it', async ({ page }) => {
    // an estate of the chooser's first page with a building of more than a page of accounts, and another estate
    const place = demo<{ project_id: string; project_name: string; house_no: string }>(`SELECT p.project_id, p.project_name, b.house_no
      FROM project p JOIN building b ON b.project_id = p.project_id JOIN house h ON h.building_id = b.building_id JOIN fund_account a ON a.house_id = h.house_id
      WHERE p.seq <= 10 GROUP BY b.building_id HAVING count(*) > 12 ORDER BY p.seq, b.seq LIMIT 1`)
    // The second estate must differ from the first, have accounts of its own and lie among the
    // first ten, where the chooser shows it without scrolling.
    const other = demo<{ project_name: string }>(`SELECT project_name FROM project p WHERE p.seq <= 10 AND p.project_id <> ?
      AND EXISTS (SELECT 1 FROM fund_account a WHERE a.project_id = p.project_id) ORDER BY p.seq LIMIT 1`, place.project_id)
    const asked = requestsTo(page, 'classInfo=FUNDLIST')
    await openAsAdmin(page, '/home_index/capital_account')
    await expect(title(page)).toHaveText('业主帐户')
    await expect(cards(page).first()).toBeVisible()
    // The comparison covers the order of the parameters too, and the unused filters are sent as
    // empty strings rather than left out.
    expect(asked[0]).toEqual([['classInfo', 'FUNDLIST'], ['pageno', '1'], ['searchVal', ''], ['houseNo', ''], ['projectName', '']])

    await page.getByRole('button', { name: '楼幢列表' }).click()
    const dialog = page.locator('.van-dialog')
    await expect(dialog).toContainText('请先选择小区')
    await dialog.getByRole('button').click()
    await expect(dialog).toBeHidden()
    // The address has not moved, so without an estate the button does not lead to the building
    // chooser.
    await expect(page).toHaveURL(/\/home_index\/capital_account$/)

    await page.getByRole('button', { name: '小区列表' }).click()
    await chooseEstate(page, place.project_name)
    // The name is percent-encoded in the address, so the pattern takes any run of characters up to
    // the next parameter and pins down the key instead.
    await expect(page).toHaveURL(new RegExp(`/home_index/capital_account\\?projectName=[^&]+&projectId=${place.project_id}$`))
    await expect(page.getByRole('button', { name: place.project_name })).toBeVisible()
    await expect(cellsOf(page, '小区名称').first()).toContainText(place.project_name)
    expect(asked.at(-1)).toEqual([['classInfo', 'FUNDLIST'], ['pageno', '1'], ['searchVal', ''], ['houseNo', ''], ['projectName', place.project_name]])

    await page.getByRole('button', { name: '楼幢列表' }).click()
    await expect(page).toHaveURL(new RegExp(`/home_index/building\\?screen=1&projectId=${place.project_id}$`))
    // The colon before and the end after the number keep building 1 from matching 11 or 21.
    await cards(page).filter({ has: page.locator('.item-card__heading', { hasText: new RegExp(`楼幢信息:${place.house_no}$`) }) }).click()
    await expect(page).toHaveURL(new RegExp(`/home_index/capital_account\\?houseNo=${place.house_no}&projectName=[^&]+&projectId=${place.project_id}$`))
    await expect(page.getByRole('button', { name: place.house_no, exact: true })).toBeVisible()
    await expect(cards(page)).toHaveCount(10)
    await scrollToEnd(page)
    // The building was chosen with more than 12 accounts, so page 2 brings at least three cards
    // but perhaps fewer than ten. That is why the count is compared with "more than 10" and not
    // with 20.
    await expect.poll(() => cards(page).count()).toBeGreaterThan(10)
    // The recording goes back to the first load, so the requests for this building are picked out
    // of it before the pages are compared.
    const paged = asked.filter((q) => q.some(([n]) => n === 'houseNo') && q.find(([n]) => n === 'houseNo')![1] === place.house_no)
    // The two pages place their parameters differently: page 1 sends pageno before searchVal and
    // page 2 sends it after. The building and the estate must be on both, or scrolling would mix
    // in other accounts.
    expect(paged.slice(0, 2)).toEqual([
      [['classInfo', 'FUNDLIST'], ['pageno', '1'], ['searchVal', ''], ['houseNo', place.house_no], ['projectName', place.project_name]],
      [['classInfo', 'FUNDLIST'], ['searchVal', ''], ['pageno', '2'], ['houseNo', place.house_no], ['projectName', place.project_name]],
    ])
    // 幢 directly after the number does the work of an end anchor: building 1 does not accept a
    // house in building 11.
    for (const name of await cellsOf(page, '房屋名称').allInnerTexts()) expect(name).toMatch(new RegExp(`^房屋名称: ${place.house_no}幢`))
    // the estate's key is never sent
    expect(asked.every((q) => !q.some(([n]) => n === 'projectId'))).toBe(true)

    // Loading page 2 left the window scrolled down; the estate button is used from the top again.
    await page.evaluate(() => window.scrollTo(0, 0))
    await page.getByRole('button', { name: place.project_name }).click()
    await chooseEstate(page, other.project_name)
    // The pattern leaves no room for a houseNo, so the building chosen earlier must be gone from
    // the address as well as from the button below.
    await expect(page).toHaveURL(/\/home_index\/capital_account\?projectName=[^&]+&projectId=P\d+$/)
    await expect(page.getByRole('button', { name: '楼幢列表' })).toBeVisible()
    expect(asked.at(-1)).toEqual([['classInfo', 'FUNDLIST'], ['pageno', '1'], ['searchVal', ''], ['houseNo', ''], ['projectName', other.project_name]])
    // every step replaced the route: back leaves to the screen before the list
    await page.goBack()
    // Had a chooser step been pushed instead of replacing the route, going back once would land on
    // an earlier state of the list.
    await expect(page).toHaveURL(/\/home_index\/whole$/)
  })

  test('a pull-to-refresh sends the search text and keeps it; a tap opens the account in its 21 rows, the annex rooms empty where absent', async ({ page }) => {
    // OFFSET 30 takes the 31st account without an annex room; its code then serves as a search
    // text that leaves one card.
    const account = demo<{ person_fund_id: string; fund_cod: string }>(
      'SELECT person_fund_id, fund_cod FROM fund_account WHERE extend_romm1 IS NULL ORDER BY person_fund_id LIMIT 1 OFFSET 30',
    )
    const annexed = demo<{ person_fund_id: string; extend_romm1: string }>('SELECT person_fund_id, extend_romm1 FROM fund_account WHERE extend_romm1 IS NOT NULL LIMIT 1')
    const asked = requestsTo(page, 'classInfo=FUNDLIST')
    await openAsAdmin(page, '/home_index/capital_account')
    await expect(cards(page)).toHaveCount(10)
    await box(page).fill(account.fund_cod)
    await box(page).press('Enter')
    await expect(cards(page)).toHaveCount(1)
    await pullDown(page)
    await expect(page.getByText('刷新成功').first()).toBeVisible()
    // The refresh puts houseNo before searchVal, unlike the first load, so the order of this entry
    // tells the refresh apart. The text typed in the box has to travel with it.
    expect(asked).toContainEqual([['classInfo', 'FUNDLIST'], ['pageno', '1'], ['houseNo', ''], ['searchVal', account.fund_cod], ['projectName', '']])
    await expect(box(page)).toHaveValue(account.fund_cod)

    await page.getByRole('button', { name: `【1】帐户编号:${account.fund_cod}` }).click()
    await expect(page).toHaveURL(new RegExp(`/home_index/account_details\\?personFundId=${account.person_fund_id}$`))
    await expect(title(page)).toHaveText('帐户详情')
    await expect(page.locator('.detail-rows .van-cell__title')).toHaveCount(21)
    // Waiting for the code in the third row makes sure the answer is on the screen before the next
    // line reads the values, which it does without waiting.
    await expect(detailValues(page).nth(2)).toHaveText(account.fund_cod)
    // Positions 15 to 20 are the last six of the 21 rows, the ones for annex rooms. A missing room
    // must show as an empty value, not as a word such as "null".
    for (const value of (await detailValues(page).allInnerTexts()).slice(15)) expect(value).toBe('')
    await page.goto(`/home_index/account_details?personFundId=${annexed.person_fund_id}`)
    // Position 15 is the first of those six rows and holds extend_romm1.
    await expect(detailValues(page).nth(15)).toHaveText(annexed.extend_romm1)
  })
})

test.describe('owner archives', () => {
  test('the estate goes by key; a search that finds nothing keeps the list, a refresh that finds nothing empties it and keeps the text', async ({ page }) => {
    const estate = demo<{ project_id: string; project_name: string }>('SELECT project_id, project_name FROM project WHERE seq = 4')
    const asked = requestsTo(page, 'classInfo=OWNNERARCHIVELIST')
    await openAsAdmin(page, '/home_index/owner_archive')
    await expect(title(page)).toHaveText('业主档案')
    await page.getByRole('button', { name: '小区列表' }).click()
    await chooseEstate(page, estate.project_name)
    await expect(page).toHaveURL(/\/home_index\/owner_archive\?projectName=/)
    await expect(cards(page)).toHaveCount(10)
    for (const name of await cellsOf(page, '小区名称').allInnerTexts()) expect(name).toBe(`小区名称:${estate.project_name}`)
    expect(asked.at(-1)).toEqual([['classInfo', 'OWNNERARCHIVELIST'], ['pageno', '1'], ['searchVal', ''], ['houseNo', ''], ['projectId', estate.project_id]])
    // The reverse of the accounts list: here the key is sent and the name never is, although the
    // name is in the address.
    expect(asked.every((q) => !q.some(([n]) => n === 'projectName'))).toBe(true)

    const first = await cards(page).first().locator('.item-card__heading').innerText()
    // %E6%97%A0 is the encoded form of 无, the first character of the text typed below, so the wait
    // ends with the search's answer and not with that of an earlier load.
    const answered = page.waitForResponse(/classInfo=OWNNERARCHIVELIST.*searchVal=%E6%97%A0/)
    await box(page).fill('无此业主')
    await box(page).press('Enter')
    expect((await (await answered).json()).data).toEqual([])
    // These checks count only because the empty answer has already arrived; before it, an
    // unchanged list would prove nothing.
    await expect(cards(page)).toHaveCount(10)
    await expect(cards(page).first().locator('.item-card__heading')).toHaveText(first)

    // The same text gives the same empty result, but a pull replaces the list with it where the
    // search left the old cards standing.
    await pullDown(page)
    await expect(page.getByText('无数据')).toBeVisible()
    await expect(box(page)).toHaveValue('无此业主')
    expect(asked.at(-1)).toEqual([['classInfo', 'OWNNERARCHIVELIST'], ['pageno', '1'], ['searchVal', '无此业主'], ['houseNo', ''], ['projectId', estate.project_id]])
  })

  test('the detail of an owner in a building of one unit, whose card is valid for life: an empty unit and an open end', async ({ page }) => {
    // Picks a house in a building with units = 1 whose owner's archive has no limit_end, so one
    // record covers both special cases of the detail. The fixed order makes repeated runs choose
    // the same house.
    const owner = demo<{ person_fund_id: string; person_name: string; house_no: string; main_room_id: string; limit_start: string }>(`SELECT h.person_fund_id,
      o.person_name, b.house_no, h.main_room_id, r.limit_start FROM house h JOIN building b ON b.building_id = h.building_id JOIN owner o ON o.owner_id = h.owner_id
      JOIN owner_archive r ON r.owner_id = o.owner_id WHERE b.units = 1 AND r.limit_end IS NULL ORDER BY h.person_fund_id LIMIT 1`)
    await loginAsAdmin(page)
    await page.goto(`/home_index/archive_details?personFundId=${owner.person_fund_id}`)
    await expect(title(page)).toHaveText('帐户详情')
    await expect(detailValues(page).first()).toHaveText(owner.person_name)
    const rows = page.locator('.detail-rows .van-cell')
    // With no end date nothing but white space may follow the dash; a date or a "null" there would
    // fail the anchored pattern.
    await expect(rows.filter({ hasText: '身份证有效期' }).locator('.van-cell__value')).toHaveText(new RegExp(`^${owner.limit_start} -\\s*$`))
    // For building 3 and room 101 the text is 3幢单元101号: the unit's number is left out while the
    // word 单元 stays.
    await expect(rows.filter({ hasText: '房屋名称' }).locator('.van-cell__value')).toHaveText(`${owner.house_no}幢单元${owner.main_room_id}号`)
  })
})

test.describe('deposits', () => {
  test('a search narrows its own first page; the next page and the refresh are unfiltered, and the refresh clears the box', async ({ page }) => {
    // an estate whose name is in no other estate's, with a page of deposits, none among the twenty newest
    const estate = demo<{ project_name: string }>(`SELECT p.project_name FROM project p
      WHERE (SELECT count(*) FROM fund_in f WHERE f.project_id = p.project_id) >= 10
        AND NOT EXISTS (SELECT 1 FROM project q WHERE q.project_id <> p.project_id AND instr(q.project_name, p.project_name) > 0)
        AND p.project_id NOT IN (SELECT project_id FROM (SELECT project_id FROM fund_in ORDER BY indate DESC, id DESC LIMIT 20))
      ORDER BY p.seq LIMIT 1`).project_name
    const headings = () => page.locator('.item-card__heading').allInnerTexts()
    const asked = requestsTo(page, 'classInfo=FUNDINLIST')
    await openAsAdmin(page, '/home_index/fund_deposit')
    await expect(title(page)).toHaveText('资金缴存')
    await expect(cards(page)).toHaveCount(10)
    await box(page).fill(estate)
    await page.getByRole('button', { name: '搜索' }).click()
    // The headings are read again on each poll until the old cards are gone. An empty list would
    // also satisfy every, so the count of ten on the next line is needed beside it.
    await expect.poll(async () => (await headings()).every((h) => h.endsWith(`小区名称:${estate}`))).toBe(true)
    await expect(cards(page)).toHaveCount(10)
    await scrollToEnd(page)
    await expect(cards(page)).toHaveCount(20)
    // slice(1) drops classInfo and slice(-2) keeps the last two requests: the search's first page
    // with its text, then page 2 without it.
    expect(asked.map((q) => q.slice(1)).slice(-2)).toEqual([[['pageno', '1'], ['searchVal', estate]], [['pageno', '2']]])
    // Cards 11 to 20 come from the unfiltered page 2. The estate was chosen to have no deposit
    // among the twenty newest and a name found in no other estate's, so seeing it here would mean
    // the filter had been applied.
    for (const h of (await headings()).slice(10)) expect(h).not.toContain(estate)

    await pullDown(page)
    await expect(page.getByText('刷新成功').first()).toBeVisible()
    await expect(box(page)).toHaveValue('')
    // No searchVal is sent at all, in keeping with the box having been cleared.
    expect(asked.at(-1)).toEqual([['classInfo', 'FUNDINLIST'], ['pageno', '1']])
  })

  test('a tap opens the deposit; opened without detailId the detail asks without it and shows its labels empty', async ({ page }) => {
    const asked = requestsTo(page, 'classInfo=FUNDINDETAIL')
    await openAsAdmin(page, '/home_index/fund_deposit')
    const heading = await cards(page).nth(1).locator('.item-card__heading').innerText()
    await page.getByRole('button', { name: heading }).click()
    await expect(page).toHaveURL(/\/home_index\/deposit_details\?detailId=\d+$/)
    // The id is taken from the address the tap led to and looked up in the database, so the
    // detail's first row is checked against the stored code and not against the list.
    const id = new URL(page.url()).searchParams.get('detailId')!
    const code = demo<{ detail_cod: string }>('SELECT detail_cod FROM fund_in WHERE id = ?', Number(id)).detail_cod
    await expect(title(page)).toHaveText('缴存详情')
    await expect(detailValues(page).first()).toHaveText(code)
    await page.goto('/home_index/deposit_details')
    await expect(page.locator('.detail-rows .van-cell__title')).toHaveCount(12)
    // The first request came from the tap and the second from opening the address directly. The
    // poll makes sure the second is recorded before its parameters are read.
    await expect.poll(() => asked.length).toBe(2)
    expect(asked[1]).toEqual([['classInfo', 'FUNDINDETAIL']])
    // The twelve labels stay while the values are blank, so the screen keeps its rows when it has
    // no deposit to show.
    for (const value of await detailValues(page).allInnerTexts()) expect(value).toBe('')
  })
})

test.describe('usages and their households', () => {
  test('"分户列表" opens the households, by tap or by key, and not the detail; the card opens the detail with its item and estate swapped', async ({ page }) => {
    await page.goto('/home_index/useof_funds')
    await expect(title(page)).toHaveText('资金使用')
    await expect(cards(page)).toHaveCount(10)
    // The trimmed cell is just its label and colon, so no date is shown on these cards.
    for (const cell of await cellsOf(page, '处理日期').allInnerTexts()) expect(cell.trim()).toBe('处理日期:')
    const second = cards(page).nth(1)
    // Cuts the position and label off the heading, leaving the bare deal number that finds the
    // usage in the database.
    const deal = (await second.locator('.item-card__heading').innerText()).replace(/^【2】受理编号:/, '')
    const usage = demo<{ fund_use_id: string; fund_use_name: string; project_name: string }>(
      'SELECT u.fund_use_id, u.fund_use_name, p.project_name FROM fund_use u JOIN project p USING (project_id) WHERE u.deal_no = ?', deal,
    )
    // This button sits inside a card that is itself a button. The address checked next shows that
    // the tap did not also reach the card and open the detail.
    await second.getByRole('button', { name: '分户列表' }).click()
    await expect(page).toHaveURL(new RegExp(`/home_index/useof_funds/fhlb2\\?fundUseId=${usage.fund_use_id}$`))
    await expect(title(page)).toHaveText('分户列表')
    await page.goBack()
    // Enter on the focused inner button could trigger the card in the same way, so the keyboard
    // path is tried separately.
    await cards(page).nth(1).getByRole('button', { name: '分户列表' }).focus()
    await page.keyboard.press('Enter')
    await expect(page).toHaveURL(/\/fhlb2\?/)
    await page.goBack()

    await page.getByRole('button', { name: `【2】受理编号:${deal}`, exact: true }).click()
    await expect(page).toHaveURL(new RegExp(`/home_index/usagedetails\\?fundUseId=${usage.fund_use_id}$`))
    await expect(title(page)).toHaveText('缴存详情')
    const rows = page.locator('.detail-rows .van-cell')
    await expect(rows.filter({ hasText: '项目名称' }).locator('.van-cell__value')).toHaveText(usage.fund_use_name)
    await expect(rows.filter({ hasText: '分摊项目' }).locator('.van-cell__value')).toHaveText(usage.project_name)
  })

  test('both patches are asked at once; the budget\'s answer, arriving first, fills its own tab while the final accounts\' is held back', async ({ page }) => {
    // The shares differ in nothing but the name, so the names tell which answer filled which tab.
    const share = (personName: string) => ({ personName, roomid: '1幢1单元101室', houseNo: '88.00', remain: '10.00', fund: '1.00', useNote: '' })
    const asked: string[] = []
    let release!: () => void
    // The Promise runs its function at once, so release is already set when the route handler or
    // the test needs it.
    const held = new Promise<void>((r) => (release = r))
    await page.route(/classInfo=FUNDUSEHOUSELIST/, async (route) => {
      const patchNo = new URL(route.request().url()).searchParams.get('patchNo')!
      asked.push(patchNo)
      // The number is recorded before this wait, so a request that is still held back counts as
      // asked. If the second patch waited for the first one's answer, the budget tab would stay
      // empty below.
      if (patchNo === '1') await held
      await route.fulfill({ json: { result: 'success', data: patchNo === '1' ? [share('决算户甲')] : [share('预算户乙'), share('预算户丙')] } })
    })
    await page.goto('/home_index/useof_funds/fhlb2?fundUseId=U0000004')
    await page.getByRole('tab', { name: '预决算' }).click()
    await expect(page.locator('.item-card__heading')).toHaveText(['【1】业主姓名:预算户乙', '【2】业主姓名:预算户丙'])
    // Sorted because the two requests may arrive in either order; what matters is that both were
    // made before release.
    expect(asked.sort()).toEqual(['1', '2'])
    // exact is needed because 决算 is also part of the other tab's name, 预决算.
    await page.getByRole('tab', { name: '决算', exact: true }).click()
    // The budget's two shares must not appear here while this tab's own answer is outstanding.
    await expect(page.locator('.van-tab__panel:visible .item-card')).toHaveCount(0)
    release()
    await expect(page.locator('.van-tab__panel:visible .item-card__heading')).toHaveText(['【1】业主姓名:决算户甲'])
    // Going back shows that the late answer filled its own tab and did not overwrite the two
    // budget shares.
    await page.getByRole('tab', { name: '预决算' }).click()
    await expect(page.locator('.van-tab__panel:visible .item-card')).toHaveCount(2)
  })

  test('a failed patch leaves only its own tab empty; from the demo data each tab shows the usage\'s households', async ({ page }) => {
    const usage = demo<{ fund_use_id: string; n: number }>(`SELECT fund_use_id, count(*) AS n FROM fund_use_house GROUP BY fund_use_id HAVING n BETWEEN 5 AND 40
      ORDER BY fund_use_id LIMIT 1`)
    await loginAsAdmin(page)
    // Just patch 2 is aborted; the request for the other patch does not match the pattern and
    // reaches the server.
    await page.route(/classInfo=FUNDUSEHOUSELIST.*patchNo=2/, (route) => route.abort())
    await page.goto(`/home_index/useof_funds/fhlb2?fundUseId=${usage.fund_use_id}`)
    // The panel of the tab not on show can stay in the document, so only the visible one is
    // counted.
    await expect(page.locator('.van-tab__panel:visible .item-card')).toHaveCount(usage.n)
    await page.getByRole('tab', { name: '预决算' }).click()
    await expect(page.locator('.van-tab__panel:visible .item-card')).toHaveCount(0)
    await page.unroute(/classInfo=FUNDUSEHOUSELIST.*patchNo=2/)
    // With the route removed, a reload asks again, and the tab that was empty now has to show the
    // same number of households as the first.
    await page.reload()
    await page.getByRole('tab', { name: '预决算' }).click()
    await expect(page.locator('.van-tab__panel:visible .item-card')).toHaveCount(usage.n)
  })

  test('a settled usage of more than a hundred households shows every share, and the shares add up to the detail\'s budget and final amounts', async ({ page }) => {
    // Takes the settled usage with the most households, more than a hundred, so a list cut short
    // at a hundred would fail the counts and sums below.
    const usage = demo<{ fund_use_id: string; n: number }>(`SELECT s.fund_use_id, count(*) AS n FROM fund_use_house s JOIN fund_use u USING (fund_use_id)
      WHERE u.proc_status = '20' GROUP BY s.fund_use_id HAVING n > 100 ORDER BY n DESC LIMIT 1`)
    expect(usage.n).toBeGreaterThan(100)
    // Drops a leading label up to the colon and turns the amount into whole cents: "使用金额:0.29"
    // gives 29. Without rounding, 0.29 * 100 is 28.999999999999996, and sums over a hundred shares
    // would drift from the total.
    const cents = (text: string) => Math.round(Number(text.replace(/^[^:]*:\s*/, '')) * 100)
    await loginAsAdmin(page)
    await page.goto(`/home_index/usagedetails?fundUseId=${usage.fund_use_id}`)
    // Compares the label exactly, so a row whose longer label contains this one is not taken by
    // mistake.
    const value = (label: string) => page.locator('.detail-rows .van-cell').filter({ has: page.getByText(label, { exact: true }) }).locator('.van-cell__value')
    // innerText does not wait for a value to be filled in, and an empty row would count as 0.
    // Waiting for a digit makes sure the detail has been answered.
    await expect(value('预算总额')).toHaveText(/\d/)
    const budget = cents(await value('预算总额').innerText())
    const final = cents(await value('决算金额').innerText())
    // Keeps the comparison below from passing as zero against zero.
    expect(final).toBeGreaterThan(0)

    await page.goto(`/home_index/useof_funds/fhlb2?fundUseId=${usage.fund_use_id}`)
    const panel = page.locator('.van-tab__panel:visible')
    // The panel is looked up anew at each call, so the same function adds up whichever tab is on
    // show. It does not wait, so the card count has to be checked before it is called.
    const sharesSum = async () => (await panel.locator('.item-card__cell').filter({ hasText: '使用金额' }).allInnerTexts()).reduce((n, t) => n + cents(t), 0)
    await expect(panel.locator('.item-card')).toHaveCount(usage.n)
    // The last card's number equals the count, so the numbering runs on through the whole list.
    await expect(panel.locator('.item-card__heading').last()).toHaveText(new RegExp(`^【${usage.n}】业主姓名:`))
    expect(await sharesSum()).toBe(final)
    await page.getByRole('tab', { name: '预决算' }).click()
    await expect(panel.locator('.item-card')).toHaveCount(usage.n)
    expect(await sharesSum()).toBe(budget)
  })

  test('the household accounts: the estate by key, and opening dates as YYYY-MM-DD on every page', async ({ page }) => {
    // More than 30 accounts fill three pages of ten, which makes the counts of 20 and 30 below
    // exact.
    const estate = demo<{ project_id: string }>(`SELECT project_id FROM fund_account GROUP BY project_id HAVING count(*) > 30 ORDER BY project_id LIMIT 1`).project_id
    const asked = requestsTo(page, 'classInfo=OWNNERFUNDACCOUNTLIST')
    await loginAsAdmin(page)
    // The name "x" is made up: it should appear on the button, while the request carries the real
    // key and no name.
    await page.goto(`/home_index/useof_funds/fhlb?projectName=x&projectId=${estate}&fundUseId=U0000001`)
    await expect(title(page)).toHaveText('资金账户')
    await expect(cards(page)).toHaveCount(10)
    expect(asked[0]).toEqual([['classInfo', 'OWNNERFUNDACCOUNTLIST'], ['pageno', '1'], ['searchVal', ''], ['houseNo', ''], ['projectId', estate]])
    await expect(page.getByRole('button', { name: 'x', exact: true })).toBeVisible()
    // The cards are counted after each scroll so that one page has arrived before the next is
    // asked for.
    for (const n of [20, 30]) {
      await scrollToEnd(page)
      await expect(cards(page)).toHaveCount(n)
    }
    // pageno is the second pair on each page of this list. Three entries in order mean that no
    // page was asked twice or skipped.
    expect(asked.map((q) => q[1])).toEqual([['pageno', '1'], ['pageno', '2'], ['pageno', '3']])
    const dates = await cellsOf(page, '建档日期').allInnerTexts()
    // A loop over no dates would pass, so their number is checked first.
    expect(dates).toHaveLength(30)
    for (const d of dates) expect(d).toMatch(/^建档日期:\d{4}-\d\d-\d\d$/)
  })
})

test.describe('signed out', () => {
  test('each personal list shows "无数据" without asking for a login; the usages stay public', async ({ page }) => {
    for (const path of ['/home_index/capital_account', '/home_index/owner_archive', '/home_index/fund_deposit', '/home_index/useof_funds/fhlb']) {
      const answered = page.waitForResponse(/projectInfoApp\.action/)
      await page.goto(path)
      const answer = await answered
      // The refusal comes with status 200 and result "fail" instead of a 401, and the screen has
      // to show it as an empty list. The path given as message names the list that failed.
      expect(answer.status(), path).toBe(200)
      expect(await answer.json(), path).toMatchObject({ result: 'fail', data: [] })
      await expect(page.getByText('无数据'), path).toBeVisible()
      // Checked after "无数据" is on the screen, so the answer has been handled by the time the
      // prompt is ruled out.
      await expect(page.getByText('请先登录')).toHaveCount(0)
    }
    await page.goto('/home_index/useof_funds')
    await expect(cards(page)).toHaveCount(10)
  })

  test('a household account leads to the login prompt: the house details are for signed-in users', async ({ page }) => {
    // Signed out, the server gives this list no rows, so one is supplied here to have a card to
    // tap.
    await page.route(/classInfo=OWNNERFUNDACCOUNTLIST/, (route) =>
      route.fulfill({ json: { result: 'success', data: [{ personFundId: 'F000000001', personFundCod: 'ZH000000001', personName: '某业主', createDate: '2019-10-14 16:20:33' }] } }),
    )
    await page.goto('/home_index/useof_funds/fhlb')
    await page.getByRole('button', { name: '【1】账户编号:ZH000000001' }).click()
    await expect(page.locator('.van-dialog')).toContainText('请先登录')
    // The prompt appears over the list: the address has not changed to the house details.
    await expect(page).toHaveURL(/\/home_index\/useof_funds\/fhlb$/)
  })
})
