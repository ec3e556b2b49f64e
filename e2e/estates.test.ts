/*
 * Checks the estate and building lists: searching, paging, refreshing, and choosing an estate or
 * building for another screen. Most tests start recording matching requests before they open the
 * list, act on the page and then compare the recorded parameters in order, so a superfluous
 * request is caught as well as a wrong one. Real seeded data is used where the server's answer
 * matters, faked answers where a test needs exact records or a failure. The choosing tests also go
 * back in the browser history to prove which screens were replaced.
 */
import { expect, test, type Page } from '@playwright/test'
import { loginAsAdmin } from './fixtures'
import { appNavigate, cards, pullDown, requestsTo, scrollToEnd } from './staff'

const PROJLIST = 'classInfo=PROJLIST'
const BUILDLIST = 'classInfo=BUILDLIST'

/** Signs in and opens a grid cell of the staff home, which leaves the area list behind. */
async function fromHome(page: Page, cell: string) {
  // The staff home is waited for twice over: the login comes first, then its to-do cards, and the
  // grid cell is tapped once the page has settled.
  await loginAsAdmin(page)
  await expect(page.locator('.todo-card').first()).toBeVisible()
  await page.locator('.staff-home__grid').getByText(cell, { exact: true }).click()
  // With a card on the screen the first list request has been answered, so callers can look at
  // what was recorded straight away.
  await expect(cards(page).first()).toBeVisible()
}

test.describe('estate list', () => {
  test('area search: the picker sends nothing, the icon sends the area code, the keyboard key does not; next pages carry pageno only', async ({ page, request }) => {
    // The area's code is looked up by its name, so the expected cityCd is whatever the server
    // uses.
    const areas = (await (await request.get('/pvmxapp/mapInfoAction.action?areaMapSite=')).json()).areaMapSite
    const east = areas.find((a: { areaName: string }) => a.areaName === '东湖街道')
    const asked = requestsTo(page, PROJLIST)
    // A function and not a fixed list, because asked keeps growing. A search is recognised by the
    // presence of projectName, even when it is empty.
    const searches = () => asked.filter((q) => q.some(([name]) => name === 'projectName'))
    await fromHome(page, '物业小区')
    await expect(page.locator('.van-nav-bar__title')).toHaveText('物业小区')
    expect(asked).toEqual([[['classInfo', 'PROJLIST'], ['pageno', '1']]])
    await expect(cards(page).first().locator('.item-card__heading')).toHaveText(/^1\. \S/)

    await page.getByRole('button', { name: '行政区域' }).click()
    const picker = page.locator('.van-picker')
    await expect(picker.locator('.van-picker-column__item').first()).toHaveText('城关镇')
    await picker.getByText('东湖街道').click()
    await picker.getByRole('button', { name: '确认' }).click()
    await expect(page.locator('.chooser-button')).toHaveText('东湖街道')
    await page.getByPlaceholder('请输入搜索条件').press('Enter')
    // Shows that something does not happen: the network has to fall quiet before one request can
    // count as the final number.
    await page.waitForLoadState('networkidle')
    expect(asked).toHaveLength(1)

    await page.locator('.search-box__icon').click()
    await expect.poll(() => searches().length).toBe(1)
    // With nothing typed, projectName still goes out as an empty value next to the area code.
    expect(searches()[0]).toEqual([['classInfo', 'PROJLIST'], ['pageno', '1'], ['projectName', ''], ['cityCd', east.areaCd]])
    await expect(cards(page).first()).toContainText('东湖街道')

    await page.getByPlaceholder('请输入搜索条件').fill('花')
    await page.locator('.chooser-button').click()
    await page.locator('.van-picker').getByRole('button', { name: '取消' }).click()
    // The search icon is tapped next, so the closing popup must be out of the way.
    await expect(page.locator('.van-popup--bottom')).toBeHidden()
    await page.locator('.search-box__icon').click()
    await expect.poll(() => searches().length).toBe(2)
    // Cancelling the picker kept the area chosen earlier; its code is sent along with the new
    // text.
    expect(searches()[1]).toEqual([['classInfo', 'PROJLIST'], ['pageno', '1'], ['projectName', '花'], ['cityCd', east.areaCd]])
    await scrollToEnd(page)
    // The opening request and two searches make three, so a fourth comes from scrolling. The check
    // below finds the searches by object identity, which works because filter returns the recorded
    // arrays themselves.
    await expect.poll(() => asked.length).toBeGreaterThan(3)
    // a search narrows only its own page: whatever follows asks by page number alone
    for (const q of asked.slice(1).filter((q) => !searches().includes(q))) expect(q).toEqual([['classInfo', 'PROJLIST'], ['pageno', q[1][1]]])
  })

  test('after three pages a search asks page 1, and the next scroll asks page 2 with pageno only', async ({ page }) => {
    const asked = requestsTo(page, PROJLIST)
    await page.goto('/home_index/administration')
    await expect(cards(page)).toHaveCount(10)
    // Ten records a page: after page 2 there are 20 cards, after page 3 there are 30.
    for (const n of [2, 3]) {
      await scrollToEnd(page)
      await expect(cards(page)).toHaveCount(n * 10)
    }
    // from the top: a list shrinking under a scrolled page would bring its end into view by itself
    await page.evaluate(() => window.scrollTo(0, 0))
    await page.getByPlaceholder('请输入搜索条件').fill('')
    await page.locator('.search-box__icon').click()
    // Falling from 30 cards to 10 shows that the search replaces the list and does not append to
    // it.
    await expect(cards(page)).toHaveCount(10)
    await scrollToEnd(page)
    await expect(cards(page)).toHaveCount(20)
    // slice(1) drops the classInfo pair, the same in each request. After the search the count goes
    // on at 2, not 4, and projectName is not repeated.
    expect(asked.map((q) => q.slice(1))).toEqual([
      [['pageno', '1']],
      [['pageno', '2']],
      [['pageno', '3']],
      [['pageno', '1'], ['projectName', '']],
      [['pageno', '2']],
    ])
  })

  test('a failed page keeps the list and offers "加载失败，点击重试"; scrolling asks nothing, the tap asks it again', async ({ page }, testInfo) => {
    await page.goto('/home_index/administration')
    await expect(cards(page)).toHaveCount(10)
    // The route reads this flag at each request, so setting it to false later lets page 2 through
    // without changing the route.
    let fail = true
    await page.route(/classInfo=PROJLIST&pageno=2/, (route) => (fail ? route.abort() : route.continue()))
    // An aborted request is recorded too, since it counts as sent; the failed attempt is therefore
    // number one.
    const asked = requestsTo(page, 'classInfo=PROJLIST&pageno=2')
    await scrollToEnd(page)
    const retry = page.getByRole('button', { name: '加载失败，点击重试' })
    await expect(retry).toBeVisible()
    expect(asked).toHaveLength(1)
    await expect(page.locator('.van-list__loading')).toBeHidden()
    await expect(cards(page)).toHaveCount(10)
    // A failure must not look like the end of the list.
    await expect(page.getByText('没有更多了')).toBeHidden()
    await retry.scrollIntoViewIfNeeded()
    await page.screenshot({ path: testInfo.outputPath('failed-page.png') })

    // From now on page 2 would succeed, so if scrolling alone asked for it, the cards or the count
    // would give it away.
    fail = false
    await scrollToEnd(page)
    await scrollToEnd(page)
    // Proves that the scrolls reached the end of the list, where loading normally starts.
    await expect(retry).toBeInViewport()
    expect(asked).toHaveLength(1)
    await retry.click()
    await expect(cards(page)).toHaveCount(20)
    await expect(retry).toBeHidden()
    expect(asked).toHaveLength(2)
    // Index 10 is the eleventh card: the retried page was appended and its numbering goes on from
    // the first ten.
    await expect(cards(page).nth(10).locator('.item-card__heading')).toHaveText(/^11\. \S/)
  })

  test('a pull-to-refresh asks page 1 only, clears the box and keeps the area', async ({ page }) => {
    const asked = requestsTo(page, PROJLIST)
    await fromHome(page, '物业小区')
    await page.getByRole('button', { name: '行政区域' }).click()
    // Confirming without touching the wheel takes the option it stands on, the first one, 城关镇.
    await page.locator('.van-picker').getByRole('button', { name: '确认' }).click()
    await expect(page.locator('.van-popup--bottom')).toBeHidden()
    // Typed but not searched, so the refresh is what has to clear it.
    await page.getByPlaceholder('请输入搜索条件').fill('园')
    await pullDown(page)
    await expect(page.getByText('刷新成功').first()).toBeVisible()
    await expect(page.getByPlaceholder('请输入搜索条件')).toHaveValue('')
    await expect(page.locator('.chooser-button')).toHaveText('城关镇')
    // The area stays on the button but is not sent: the refresh asks for page 1 with no filter at
    // all.
    expect(asked.at(-1)).toEqual([['classInfo', 'PROJLIST'], ['pageno', '1']])
  })

  test('with no estates it shows only the filter row and "无数据"', async ({ page }) => {
    // Set before the page opens, so the very first answer is already empty.
    await page.route(/classInfo=PROJLIST/, (route) => route.fulfill({ json: { result: 'success', data: [], maxrows: 0, maxpage: 0 } }))
    await page.goto('/home_index/administration')
    await expect(page.getByText('无数据')).toBeVisible()
    await expect(page.getByRole('button', { name: '行政区域' })).toBeVisible()
    // The empty screen has no refresh wrapper, so it cannot be pulled either.
    await expect(page.locator('.van-pull-refresh')).toHaveCount(0)
  })

  test('a tap opens the estate detail; an unknown estate shows the nine labels empty', async ({ page }) => {
    await page.goto('/home_index/administration')
    const second = cards(page).nth(1)
    // The heading reads "2. name"; the number is cut off because the detail shows the name alone.
    const name = (await second.locator('.item-card__heading').innerText()).replace(/^2\. /, '')
    await second.click()
    await expect(page).toHaveURL(/\/home_index\/addindex\?projectId=P\d+$/)
    await expect(page.locator('.van-nav-bar__title')).toHaveText('小区详情')
    await expect(page.locator('.van-cell').first()).toContainText(name)
    await page.goto('/home_index/addindex?projectId=NOPE')
    const rows = page.locator('.van-cell')
    // This assertion also waits for the rows. Without it the loop below could run over an empty
    // list and check nothing.
    await expect(rows.locator('.van-cell__title')).toHaveText(['项目名称', '项目编号', '项目地址', '面积(㎡)', '户数', '开发公司', '行政区', '建档日期', '状态'])
    for (const value of await rows.locator('.van-cell__value').allInnerTexts()) expect(value).toBe('')
  })
})

test.describe('pick mode', () => {
  test('building list → estate chooser → back with the estate, by replacing both times', async ({ page }) => {
    const asked = requestsTo(page, BUILDLIST)
    await fromHome(page, '楼幢信息')
    // Opened from the home, the building list sends both filters empty.
    expect(asked[0]).toEqual([['classInfo', 'BUILDLIST'], ['pageno', '1'], ['searchVal', ''], ['projectId', '']])
    await page.getByRole('button', { name: '小区列表' }).click()
    // screen=1 puts the estate list in pick mode: a tap returns the estate to the caller and does
    // not open its detail.
    await expect(page).toHaveURL(/\/home_index\/administration\?screen=1$/)
    const third = cards(page).nth(2)
    const name = (await third.locator('.item-card__heading').innerText()).replace(/^3\. /, '')
    await third.click()
    await expect(page).toHaveURL(/\/home_index\/building\?projectName=.+&projectId=P\d+$/)
    // Which estate is third depends on the data, so its id is taken from the address and then
    // expected in the request.
    const projectId = new URL(page.url()).searchParams.get('projectId')!
    await expect(page.getByRole('button', { name })).toBeVisible()
    await expect(cards(page).first()).toContainText(name)
    expect(asked.at(-1)).toEqual([['classInfo', 'BUILDLIST'], ['pageno', '1'], ['searchVal', ''], ['projectId', projectId]])
    await page.goBack()
    // The history holds the home and one entry that was replaced twice. Had either step been a
    // push, one step back would end on the chooser or the earlier building list.
    await expect(page).toHaveURL(/\/home$/)
  })

  test('back from the estate chooser leaves to the screen before the caller', async ({ page }) => {
    await fromHome(page, '楼幢信息')
    await page.getByRole('button', { name: '小区列表' }).click()
    await expect(page).toHaveURL(/screen=1$/)
    // The chooser took the building list's place in the history, so the entry before it is the
    // home.
    await page.goBack()
    await expect(page).toHaveURL(/\/home$/)
  })

  test('the building chooser returns houseNo, projectName and projectId; its estate button does not react', async ({ page }) => {
    await page.goto('/home_index/whole')
    // The app has to be running before appNavigate can move within it.
    await expect(page.locator('.whole__title').first()).toBeVisible()
    await appNavigate(page, 'push', '/home_index/capital_account')
    // Rebuilds what a caller would do: capital_account is pushed on top of the whole screen and
    // then gives its place to the chooser.
    await appNavigate(page, 'replace', '/home_index/building?screen=1&projectId=P000001')
    await expect(cards(page).first()).toBeVisible()
    const button = page.getByRole('button', { name: '小区列表' })
    await expect(button).toBeDisabled()
    // The button is disabled, so a normal click would wait until it timed out; force delivers the
    // tap anyway.
    await button.click({ force: true })
    await expect(page).toHaveURL(/\/home_index\/building\?screen=1/)
    const heading = await cards(page).nth(1).locator('.item-card__heading').innerText()
    await cards(page).nth(1).click()
    // Cuts the prefix off the heading: 【2】楼幢信息:2 leaves 2.
    const houseNo = heading.replace(/^【2】楼幢信息:/, '')
    // The address is matched as a pattern because the estate name arrives encoded; the doubled
    // backslash leaves \? in the expression, a literal question mark.
    await expect(page).toHaveURL(new RegExp(`/home_index/capital_account\\?houseNo=${houseNo}&projectName=.+&projectId=P000001$`))
    await page.goBack()
    // Choosing replaced the chooser, so one step back passes over capital_account altogether.
    await expect(page).toHaveURL(/\/home_index\/whole$/)
  })
})

test.describe('building list', () => {
  test('an estate on every request; pull-to-refresh sends the box text and empties it, the next page then sends it empty', async ({ page }) => {
    const asked = requestsTo(page, BUILDLIST)
    await page.goto('/home_index/building?projectName=x&projectId=P000001')
    await expect(page.getByRole('button', { name: 'x' })).toBeVisible()
    // This estate has four buildings in the seeded data, which the request list below relies on.
    await expect(cards(page)).toHaveCount(4)
    await page.getByPlaceholder('请输入搜索条件').fill('1')
    await pullDown(page)
    await expect(page.getByText('刷新成功').first()).toBeVisible()
    await expect(page.getByPlaceholder('请输入搜索条件')).toHaveValue('')
    await scrollToEnd(page)
    await expect(page.getByText('没有更多了')).toBeVisible()
    // The pairs are compared in order, and the order differs: the opening request has projectId
    // last, the refresh and the next page have it first. Page 2 sends searchVal empty because the
    // refresh emptied the box.
    expect(asked.map((q) => q.slice(1))).toEqual([
      [['pageno', '1'], ['searchVal', ''], ['projectId', 'P000001']],
      [['projectId', 'P000001'], ['pageno', '1'], ['searchVal', '1']],
      [['projectId', 'P000001'], ['pageno', '2'], ['searchVal', '']],
    ])
  })

  test('a short first page is not followed by page 2 until the user scrolls; a search for nothing shows "无数据"', async ({ page }) => {
    // Gives the same single record whatever page is asked, so a premature page 2 would show up in
    // the recorded requests.
    await page.route(/classInfo=BUILDLIST/, (route) =>
      route.fulfill({ json: { result: 'success', data: [{ houseNo: '1', projectId: 'P1', projectName: '测试', projectCod: 'XM1', houseArea: 100, houseNums: 2 }] } }),
    )
    const asked = requestsTo(page, BUILDLIST)
    await page.goto('/home_index/building')
    await expect(cards(page)).toHaveCount(1)
    await expect(cards(page).first().locator('.item-card__heading')).toHaveText('【1】楼幢信息:1')
    // Leaves time for an unwanted page 2 before the count is taken.
    await page.waitForLoadState('networkidle')
    expect(asked).toHaveLength(1)
    // Takes the fake away so that the search below reaches the server and finds nothing there.
    await page.unroute(/classInfo=BUILDLIST/)
    await page.getByPlaceholder('请输入搜索条件').fill('不存在的楼幢')
    await page.getByPlaceholder('请输入搜索条件').press('Enter')
    await expect(page.getByText('无数据')).toBeVisible()
    await expect(page.locator('.van-pull-refresh')).toHaveCount(0)
  })

  test('a tap opens the building totals', async ({ page, request }) => {
    await page.goto('/home_index/building?projectName=x&projectId=P000001')
    await cards(page).nth(1).click()
    await expect(page).toHaveURL(/\/home_index\/building_details\?projectId=P000001&houseNo=2$/)
    await expect(page.locator('.van-nav-bar__title')).toHaveText('楼幢详情')
    // The same totals are requested directly, for the building the tap opened: the second card is
    // houseNo 2.
    const totals = (await (await request.get('/pvmxapp/roomInfoAction.action?postType=HOULIST&projectId=P000001&houseNo=2')).json()).data[0]
    await expect(page.locator('.van-cell__title')).toHaveText(['项目编号', '项目名称', '楼幢名称', '缴存总额', '使用总额', '利息总额', '账户余额'])
    await expect(page.locator('.van-cell__value')).toHaveText(
      [totals.projectCod, totals.projectName, '2', totals.infundSumm, totals.usefundSumm, totals.lxfundSumm, totals.remainSumm].map(String),
    )
  })
})

test.describe('alternative estate list', () => {
  // A made-up record with the fields these tests use; Q ids stand apart from the P ids the seeded
  // estates have.
  const estate = (i: number, name: string) => ({ projectId: `Q${i}`, projectName: name, projectCod: `XM${i}`, cityName: '城关镇' })

  test('pages by maxrows: 1, 2, 3 then stops, each record once; the districts overlay closes only outside its panel', async ({ page }) => {
    const asked: string[] = []
    await page.route(/classInfo=PROJLIST/, (route) => {
      const n = Number(new URL(route.request().url()).searchParams.get('pageno'))
      asked.push(new URL(route.request().url()).search)
      // Pages 1 and 2 get ten records, page 3 gets five. The number is (n - 1) * 10 + i + 1, so
      // page 3 runs from 21 to 25.
      const data = Array.from({ length: n < 3 ? 10 : 5 }, (_, i) => estate((n - 1) * 10 + i + 1, `小区${(n - 1) * 10 + i + 1}`))
      return route.fulfill({ json: { result: 'success', data, maxrows: 25, maxpage: 3 } })
    })
    await page.goto('/home_index/dataindex')
    await expect(page.locator('.van-nav-bar__title')).toHaveText('物业小区')
    await expect
      .poll(async () => {
        // Scrolls again on each try, since one scroll brings at most one more page; the poll ends
        // at 25 cards.
        await scrollToEnd(page)
        return cards(page).count()
      })
      .toBe(25)
    await expect(page.getByText('没有更多了')).toBeVisible()
    await expect(cards(page)).toHaveCount(25)
    // Ten and ten and five reach maxrows, so no fourth page may be asked, and the repeated
    // scrolling must not have asked any page twice.
    expect(asked).toEqual(['?classInfo=PROJLIST&pageno=1', '?classInfo=PROJLIST&pageno=2', '?classInfo=PROJLIST&pageno=3'])

    await page.getByRole('button', { name: '行政区域' }).click()
    const panel = page.locator('.districts')
    await expect(panel.locator('.districts__row')).toHaveCount(17)
    // A tap on a row lies inside the panel and leaves it open.
    await panel.locator('.districts__row').nth(3).click()
    await expect(panel).toBeVisible()
    // A fixed point of the page outside the panel.
    await page.mouse.click(360, 700)
    await expect(panel).toBeHidden()
  })

  test('both estate lists skip answer entries that are not records and show the rest', async ({ page }) => {
    await page.route(/classInfo=PROJLIST/, (route) => {
      const first = new URL(route.request().url()).searchParams.get('pageno') === '1'
      // null and 7 are dropped before numbering: Bob is the fourth entry but appears as 2. Later
      // pages are empty, so a list that asks on gets nothing to repeat.
      return route.fulfill({ json: { result: 'success', data: first ? [estate(1, 'Alpha'), null, 7, estate(2, 'Bob')] : [], maxrows: 4, maxpage: 1 } })
    })
    for (const path of ['/home_index/administration', '/home_index/dataindex']) {
      await page.goto(path)
      await expect(cards(page).locator('.item-card__heading')).toHaveText(['1. Alpha', '2. Bob'])
    }
  })

  test('the local filter lower-cases values, not the text; a tap hands over the shown record', async ({ page }) => {
    await page.route(/classInfo=PROJLIST/, (route) =>
      route.fulfill({
        json: { result: 'success', data: [estate(1, 'Alpha'), estate(2, 'Bob'), estate(3, 'ALPS'), estate(4, 'Cod'), estate(5, 'alto')], maxrows: 5, maxpage: 1 },
      }),
    )
    await page.goto('/home_index/dataindex')
    await expect(cards(page)).toHaveCount(5)
    const box = page.getByPlaceholder('请输入搜索条件')
    await box.fill('A')
    await box.press('Enter')
    // All five records are still listed after a capital A and Enter.
    await expect(cards(page)).toHaveCount(5)
    await box.fill('al')
    await page.locator('.search-box__icon').click()
    // Lower-cased, Alpha, ALPS and alto contain "al", Bob and Cod do not. The survivors are
    // numbered afresh, so alto moves from 5 to 3.
    await expect(cards(page).locator('.item-card__heading')).toHaveText(['1. Alpha', '2. ALPS', '3. alto'])
    // The detail screen asks for an estate the server does not know, so its answer is faked too.
    await page.route(/classInfo=PROJDETAIL/, (route) => route.fulfill({ json: { result: 'success', data: [estate(5, 'alto')] } }))
    // Index 2 is alto in the filtered list but ALPS in the full one, so this catches a tap that
    // looks its record up in the wrong list.
    await cards(page).nth(2).click()
    await expect(page).toHaveURL(/\/home_index\/addindex$/)
    // The address carries no projectId; the record is handed over in local storage. A missing
    // entry reads as null and fails the comparison.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('liston') ?? 'null'))).toEqual(estate(5, 'alto'))
    await expect(page.locator('.van-cell').first()).toContainText('alto')
  })
})
