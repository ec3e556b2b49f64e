/*
 * Checks the warranty home with its links, the overview grid, and the warranty lists with their
 * paging, search and pull to refresh. Most lists run against the server itself, and the deposit
 * test fetches the same pages directly to know what the cards should say. Captured queries show
 * which pages were asked for and whether searchVal went along. The order of the gestures matters,
 * since the expected requests are listed in that order.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { cards, pullDown, requestsTo, scrollToEnd } from './staff'

/**
 * Holds no query; pageOfServer adds the question mark and whatever its caller passes.
 */
const D = '/pvmxapp/devFundInfoApp.action'
const header = (page: Page) => page.locator('.header-bar')
const backArrow = (page: Page) => page.locator('.header-bar .van-nav-bar__left .van-icon')
const tabBar = (page: Page) => page.locator('.tab-bar')

/**
 * Returns the records of one page as the server gives them. It uses the request fixture, so its
 * calls are not among those captured from the page. The caller must encode values in the query
 * itself.
 */
async function pageOfServer(request: APIRequestContext, query: string): Promise<Record<string, any>[]> {
  return (await (await request.get(`${D}?${query}`)).json()).data
}

test.describe('warranty home', () => {
  test('shows the tab bar and no back arrow; each tile and row opens its route, the lists hide the tab bar and go back', async ({ page }) => {
    // Visited first so that there is a page to go back to; the home must show no arrow even then.
    await page.goto('/zixun/zix')
    await page.goto('/Bxzj')
    await expect(header(page).locator('.van-nav-bar__title')).toHaveText('保修资金')
    await expect(backArrow(page)).toHaveCount(0)
    await expect(tabBar(page).locator('.van-tabbar-item--active')).toHaveText('维修资金')
    await expect(page.getByRole('heading', { name: '业务功能' })).toBeVisible()
    await expect(page.getByRole('heading', { name: '统计分析' })).toBeVisible()

    // Each name is the tile's title, a space and its subtitle, which together form the link's
    // accessible name.
    const targets: [string, string][] = [
      ['保修金缴存 保修金缴存查询', '/Bxzj/bzjc'],
      ['资金退款提醒 退款提醒查询', '/Bxzj/zjtk'],
      ['保修金使用 保修金使用', '/Bxzj/zjsy'],
      ['保修金退款 保修金退款查询', '/Bxzj/tktx'],
      ['综合查询 保修金综合查询', '/Bxzj/zhcx'],
      ['保修金缴存分析 历年保修金缴存分析', '/Bxzj/jcfx'],
      ['保修金使用分析 历年保修金使用趋势分析', '/Bxzj/syfx'],
      ['保修金利息分析 历年保修金利息趋势分析', '/Bxzj/lxfx'],
      ['保修金余额分析 历年保余额趋势分析', '/Bxzj/yefx'],
    ]
    // Only the addresses are compared here; the one link clicked below stands for the actual
    // navigation. With exact, a changed title or subtitle fails too.
    for (const [name, path] of targets) await expect(page.getByRole('link', { name, exact: true })).toHaveAttribute('href', path)

    await page.getByRole('link', { name: '保修金退款 保修金退款查询' }).click()
    await expect(page).toHaveURL(/\/Bxzj\/tktx$/)
    await expect(header(page).locator('.van-nav-bar__title')).toHaveText('退款提醒')
    await expect(backArrow(page)).toBeVisible()
    await expect(tabBar(page)).toHaveCount(0)
    await expect(cards(page).first()).toBeVisible()
    await backArrow(page).click()
    await expect(page).toHaveURL(/\/Bxzj$/)
    await expect(tabBar(page)).toBeVisible()
  })

  test('the overview grid shows its eight tiles and ignores taps', async ({ page }) => {
    const asked: string[] = []
    // Collects only calls to the server's application path, so scripts, styles and images do not
    // count.
    page.on('request', (r) => r.url().includes('/pvmxapp/') && asked.push(r.url()))
    await page.goto('/home_index/depositanalysis')
    await expect(header(page).locator('.van-nav-bar__title')).toHaveText('保修资金')
    await expect(backArrow(page)).toBeVisible()
    const tiles = page.locator('.van-grid-item')
    await expect(tiles).toHaveCount(8)
    await expect(tiles.nth(4)).toHaveText('维修金缴存分析')
    // Taps the first, the fourth and the last of the eight tiles.
    for (const i of [0, 3, 7]) await tiles.nth(i).click()
    await expect(page).toHaveURL(/\/home_index\/depositanalysis$/)
    expect(asked).toEqual([])
  })
})

test.describe('warranty lists', () => {
  test('deposits: page 1 without searchVal, an empty search sends it empty, the next page by number alone after the results', async ({ page, request }) => {
    const asked = requestsTo(page, 'classInfo=DEVINLIST')
    await page.goto('/Bxzj/bzjc')
    await expect(cards(page)).toHaveCount(10)
    expect(asked).toEqual([[['classInfo', 'DEVINLIST'], ['pageno', '1']]])
    const first = await pageOfServer(request, 'classInfo=DEVINLIST&pageno=1')
    await expect(cards(page).first().locator('.item-card__heading')).toHaveText(`1.开发商:${first[0].projectName}`)
    await expect(cards(page).first()).toContainText(`项目名称:${first[0].dealText}`)

    // a developer of page 2, searched for: the result replaces the list, the next page follows it
    const second = await pageOfServer(request, 'classInfo=DEVINLIST&pageno=2')
    // Taken from page 2, so the search has to be answered by the server and cannot be met by
    // filtering the ten cards already loaded.
    const dev = second[0].projectName as string
    // The name is encoded because it goes into a raw query string. The captured queries below are
    // already decoded and so are compared with the plain name.
    const found = await pageOfServer(request, `classInfo=DEVINLIST&pageno=1&searchVal=${encodeURIComponent(dev)}`)
    await page.getByPlaceholder('请输入搜索条件').fill(dev)
    await page.getByPlaceholder('请输入搜索条件').press('Enter')
    await expect(cards(page)).toHaveCount(found.length)
    await expect(cards(page).first().locator('.item-card__heading')).toHaveText(`1.开发商:${found[0].projectName}`)
    await page.getByPlaceholder('请输入搜索条件').fill('')
    await page.getByRole('button', { name: '搜索' }).click()
    // Waits for the unfiltered list to return before scrolling; otherwise the next page could be
    // asked for while the search result still stands.
    await expect(cards(page).first().locator('.item-card__heading')).toHaveText(`1.开发商:${first[0].projectName}`)
    await scrollToEnd(page)
    await expect(cards(page)).toHaveCount(20)
    // Index 10 is the eleventh card, hence the first record of page 2 if it was appended after the
    // ten of page 1.
    await expect(cards(page).nth(10)).toContainText(`项目编号:${second[0].dealNo}`)
    expect(asked.map((q) => q.slice(1))).toEqual([
      [['pageno', '1']],
      [['pageno', '1'], ['searchVal', dev]],
      [['pageno', '1'], ['searchVal', '']],
      [['pageno', '2']],
    ])
  })

  test('a pull refreshes after its wait: page 1 alone, the box emptied, "刷新成功"', async ({ page }) => {
    const asked = requestsTo(page, 'classInfo=DEVLIST')
    await page.goto('/Bxzj/zhcx')
    await expect(cards(page)).toHaveCount(10)
    // Never submitted, so the last request must not contain it and the full ten cards must remain.
    await page.getByPlaceholder('请输入搜索条件').fill('没有这个开发商')
    await pullDown(page)
    await expect(page.getByText('刷新成功')).toBeVisible()
    await expect(page.getByPlaceholder('请输入搜索条件')).toHaveValue('')
    expect(asked.at(-1)).toEqual([['classInfo', 'DEVLIST'], ['pageno', '1']])
    await expect(cards(page)).toHaveCount(10)
  })

  test('a page of no records ends the list with "没有更多了"; no further page is asked, whatever search and pull do', async ({ page }) => {
    // Only page 2 is replaced by an empty answer; page 1 still comes from the server. The pattern
    // relies on pageno following classInfo directly.
    await page.route(/classInfo=DEVEXITLIST&pageno=2/, (route) => route.fulfill({ json: { result: 'success', msg: '', data: [] } }))
    const asked = requestsTo(page, 'classInfo=DEVEXITLIST')
    await page.goto('/Bxzj/zjtk')
    await expect(cards(page)).toHaveCount(10)
    await expect(cards(page).first()).toContainText('项目名称:')
    await expect(cards(page).first().locator('.item-card__cell').nth(1)).toHaveText(/^项目编号:BX\d+号$/)
    await scrollToEnd(page)
    await expect(page.getByText('没有更多了')).toBeVisible()
    await page.getByRole('button', { name: '搜索' }).click()
    await pullDown(page)
    await expect(page.getByText('刷新成功')).toBeVisible()
    await scrollToEnd(page)
    await expect(page.getByText('没有更多了')).toBeVisible()
    // In order: opening, scrolling, search, pull. The last scroll adds no second "2", so the end
    // of the list is remembered across a fresh page 1. The pair is looked up by name because a
    // search may add others.
    expect(asked.map((q) => q.find(([n]) => n === 'pageno')![1])).toEqual(['1', '2', '1', '1'])
  })

  test('a usage search that finds nothing shows "无数据" under a usable box', async ({ page }) => {
    await page.goto('/Bxzj/zjsy')
    await expect(cards(page)).toHaveCount(10)
    await expect(cards(page).first()).toContainText(/已缴费用:[\d.]+元/)
    await page.getByPlaceholder('请输入搜索条件').fill('不存在的项目名')
    await page.getByRole('button', { name: '搜索' }).click()
    await expect(page.getByText('无数据')).toBeVisible()
    // Emptying the box and pressing Enter has to work from the empty state, which shows that the
    // search box is still there and active.
    await page.getByPlaceholder('请输入搜索条件').fill('')
    await page.getByPlaceholder('请输入搜索条件').press('Enter')
    await expect(cards(page)).toHaveCount(10)
  })

  test('a deposit card is a button that opens the deposit detail without a key; the other cards open nothing', async ({ page }) => {
    await page.goto('/Bxzj/bzjc')
    const card = page.getByRole('button', { name: /^1\.开发商:/ })
    await expect(card).toBeVisible()
    await card.click()
    // The pattern ends right after the path, so any key added as a query would fail.
    await expect(page).toHaveURL(/\/home_index\/deposit_details$/)

    await page.goto('/Bxzj/tktx')
    // Waits for a loaded card first; on a list still empty, the count of zero buttons below would
    // hold without proving anything.
    await expect(cards(page).first()).toContainText('到期天数:')
    await expect(page.getByRole('button', { name: /开发商/ })).toHaveCount(0)
    await cards(page).first().click()
    await expect(page).toHaveURL(/\/Bxzj\/tktx$/)
  })
})
