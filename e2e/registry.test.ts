/*
 * Drives the registry menu and the company, committee, standard and rate lists behind it in a
 * browser, checking both what is drawn and the exact query parameters sent. Most record values
 * expected on screen are fetched from the same endpoint through serverData, so the tests follow
 * whatever data the server holds. Where requests matter, requestsTo starts recording before the
 * first navigation and its array keeps growing during the test. An entry is a list of name and
 * value pairs, compared in order. Tests note the array's length or position before an action to
 * tell the requests it causes from earlier ones.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { cards, pullDown, requestsTo, scrollToEnd } from './staff'

/**
 * A path without a host, so the request fixture resolves it against the baseURL of the Playwright
 * configuration.
 */
const P = '/pvmxapp/projectInfoApp.action'
const title = (page: Page) => page.locator('.header-bar .van-nav-bar__title')
/**
 * Matches the icon and not the area around it, so a count of zero means that no arrow is drawn,
 * whether or not the empty area exists.
 */
const backArrow = (page: Page) => page.locator('.header-bar .van-nav-bar__left .van-icon')
const box = (page: Page) => page.getByPlaceholder('请输入搜索条件')

/**
 * Goes through Playwright's request fixture instead of the page, so page request events do not
 * include these calls. The status is not checked: an answer without data gives undefined, and the
 * test stops where it first uses it.
 */
async function serverData(request: APIRequestContext, query: string): Promise<Record<string, any>[]> {
  return (await (await request.get(`${P}?${query}`)).json()).data
}
/**
 * The name must match exactly. A name the server does not know makes find return undefined, and
 * the test stops here with a TypeError.
 */
async function areaCode(request: APIRequestContext, name: string): Promise<string> {
  const areas = (await (await request.get('/pvmxapp/mapInfoAction.action?areaMapSite=')).json()).areaMapSite
  return areas.find((a: { areaName: string }) => a.areaName === name).areaCd
}
async function pickArea(page: Page, name: string) {
  await page.getByRole('button', { name: '行政区域' }).click()
  const picker = page.locator('.van-picker')
  await picker.getByText(name, { exact: true }).click()
  await picker.getByRole('button', { name: '确认' }).click()
  // Confirming closes the popup and puts the name on the button. Both are awaited, so the caller's
  // next action neither hits the closing popup nor runs before the choice has been taken over.
  await expect(page.locator('.van-popup--bottom')).toBeHidden()
  await expect(page.locator('.chooser-button')).toHaveText(name)
}

test.describe('registry menu', () => {
  test('shows the tab bar, no back arrow, a banner and six entries; "操作员管理" opens the same menu as "操作管理"', async ({ page }) => {
    await page.goto('/Dwgl')
    await expect(title(page)).toHaveText('单位管理')
    await expect(backArrow(page)).toHaveCount(0)
    await expect(page.locator('.tab-bar')).toBeVisible()
    await expect(page.locator('.dwgl__banner')).toBeVisible()
    const entries: [string, string][] = [
      ['开发商', '/Dwgl/kfs'],
      ['物业公司', '/Dwgl/wygs'],
      ['业务会', '/Dwgl/ywh'],
      ['操作员管理', '/Dwgl/czgl'],
      ['缴存标准', '/Dwgl/jcbz'],
      ['结息利率', '/Dwgl/jxlv'],
    ]
    // The loop below looks up the six names one by one and would not notice a seventh entry; this
    // count does.
    await expect(page.locator('.dwgl__entry')).toHaveCount(6)
    for (const [name, path] of entries) await expect(page.getByRole('link', { name, exact: true })).toHaveAttribute('href', path)
    await page.getByRole('link', { name: '操作员管理' }).click()
    await expect(page).toHaveURL(/\/Dwgl\/czgl$/)
    await expect(title(page)).toHaveText('操作管理')
    await expect(page.locator('.dwgl__entry')).toHaveCount(6)
    await page.getByRole('link', { name: '开发商' }).click()
    await expect(page).toHaveURL(/\/Dwgl\/kfs$/)
    await expect(title(page)).toHaveText('开发公司')
    await expect(page.locator('.tab-bar')).toHaveCount(0)
  })
})

test.describe('company lists', () => {
  test('developers: choosing an area sends nothing; the search carries its code and the kind; the next page asks by number and kind alone', async ({ page, request }) => {
    const code = await areaCode(request, '东湖街道')
    const asked = requestsTo(page, 'classInfo=COMPLIST')
    await page.goto('/Dwgl/kfs')
    await expect(cards(page).first()).toBeVisible()
    await expect(cards(page).first().locator('.item-card__heading')).toHaveText(/^1\.名称:\S+/)
    // toEqual compares the pairs in sequence, so the order of the parameters is fixed here as well
    // as their values.
    expect(asked[0]).toEqual([['classInfo', 'COMPLIST'], ['pageno', '1'], ['compClass', '2']])
    // the list may already have asked page 2 on its own, its end being in view on first show
    const before = asked.length
    await pickArea(page, '东湖街道')
    // Gives a request wrongly sent by the choice time to appear. Without this wait the length
    // check could pass before such a request was recorded.
    await page.waitForLoadState('networkidle')
    expect(asked).toHaveLength(before)

    // Enter in the empty box still searches: searchVal goes out as an empty string, and the area
    // chosen earlier travels with it as cityCd.
    await box(page).press('Enter')
    await expect.poll(() => asked.length).toBe(before + 1)
    expect(asked.at(-1)).toEqual([['classInfo', 'COMPLIST'], ['pageno', '1'], ['searchVal', ''], ['cityCd', code], ['compClass', '2']])
    await expect(cards(page).first()).toContainText('区 域:东湖街道')
    // Leaves out the first request and the search, then checks the remaining page requests. How
    // many there are varies, so the page number is copied from the request itself (q[1][1]); the
    // check is that nothing but classInfo, pageno and compClass was sent.
    for (const q of asked.slice(1).filter((q) => !q.some(([n]) => n === 'searchVal'))) expect(q).toEqual([['classInfo', 'COMPLIST'], ['pageno', q[1][1]], ['compClass', '2']])
  })

  test('after a search the next page follows the results; a pull shows the unfiltered page 1, keeps box and area', async ({ page, request }) => {
    const all = await serverData(request, 'classInfo=COMPLIST&compClass=1&pageno=1')
    const asked = requestsTo(page, 'classInfo=COMPLIST')
    await page.goto('/Dwgl/wygs')
    await expect(cards(page).first()).toBeVisible()
    // Unlike the developers list, this one leaves pageno out of its first request.
    expect(asked[0]).toEqual([['classInfo', 'COMPLIST'], ['compClass', '1']])

    await box(page).fill('物业')
    await page.getByRole('button', { name: '搜索' }).click()
    // The search must be on record before findIndex looks for it below. Were it missing, findIndex
    // would give -1 and the slice would start at the very first request.
    await expect.poll(() => asked.some((q) => q.some(([n, v]) => n === 'searchVal' && v === '物业'))).toBe(true)
    await expect(cards(page)).toHaveCount(10)
    await scrollToEnd(page)
    await expect(cards(page)).toHaveCount(20)
    // Keeps what came after the search: with the search at index 1, the slice starts at index 2.
    // Its first entry must ask for page 2, without the search text.
    const afterSearch = asked.slice(asked.findIndex((q) => q.some(([n]) => n === 'searchVal')) + 1)
    expect(afterSearch[0]).toEqual([['classInfo', 'COMPLIST'], ['pageno', '2'], ['compClass', '1']])

    // The area is picked but no search follows, so the pull has a typed text and a chosen area it
    // could send. The request checked below carries neither, while both stay on screen.
    await pickArea(page, '城关镇')
    await pullDown(page)
    await expect(page.getByText('刷新成功')).toBeVisible()
    await expect(box(page)).toHaveValue('物业')
    await expect(page.locator('.chooser-button')).toHaveText('城关镇')
    expect(asked.at(-1)).toEqual([['classInfo', 'COMPLIST'], ['pageno', '1'], ['compClass', '1']])
    await expect(cards(page).first().locator('.item-card__heading')).toHaveText(`1.名称:${all[0].companyName}`)
  })

  test('a property-company card opens its details with compClass 2 in the query; the details still ask compClass 1', async ({ page, request }) => {
    // Index 1 is the card numbered 2. Using the second record shows that a card opens its own id
    // and not just the first one.
    const second = (await serverData(request, 'classInfo=COMPLIST&compClass=1&pageno=1'))[1]
    const details = requestsTo(page, 'classInfo=COMPDETAIL')
    await page.goto('/Dwgl/wygs')
    await page.getByRole('button', { name: `2.名称:${second.companyName}` }).click()
    // The address says compClass=2 for a property company, yet the request checked below asks for
    // compClass 1, so the kind asked for is not the one in the address.
    await expect(page).toHaveURL(new RegExp(`/Dwgl/wygs/info\\?compClass=2&id=${second.id}$`))
    await expect(title(page)).toHaveText('物业公司详情')
    await expect(page.locator('.van-cell').first()).toHaveText(`公司名称${second.companyName}`)
    await expect(page.locator('.van-cell').nth(5)).toHaveText(`企业编号${second.compCod}`)
    // The whole recording is compared, so exactly one details request may have been sent by now.
    // The developer's check further down takes the last entry, because the array has grown since.
    expect(details).toEqual([[['classInfo', 'COMPDETAIL'], ['compClass', '1'], ['compId', String(second.id)]]])

    const dev = (await serverData(request, 'classInfo=COMPLIST&compClass=2&pageno=1'))[0]
    await page.goto('/Dwgl/kfs')
    await page.getByRole('button', { name: `1.名称:${dev.companyName}` }).click()
    await expect(page).toHaveURL(new RegExp(`/Dwgl/kfs/info\\?compClass=2&id=${dev.id}$`))
    await expect(title(page)).toHaveText('开发公司详情')
    await expect(page.locator('.van-cell').first()).toHaveText(`公司名称${dev.companyName}`)
    expect(details.at(-1)).toEqual([['classInfo', 'COMPDETAIL'], ['compClass', '2'], ['compId', String(dev.id)]])
    await backArrow(page).click()
    await expect(page).toHaveURL(/\/Dwgl\/kfs$/)
  })
})

test.describe('owners\' committees', () => {
  test('a committee card opens its detail, with the approval date in the short local form; one without shows it empty', async ({ page, request }) => {
    const all: Record<string, any>[] = []
    // Collects page after page until an empty one, 19 at most. The position in the array then
    // matches the running number on the cards: index 0 is the card 【1】, also across page borders.
    for (let n = 1; n < 20; n++) {
      const data = await serverData(request, `classInfo=COMMLIST&pageno=${n}`)
      if (data.length === 0) break
      all.push(...data)
    }
    // The data must hold at least one committee with an approval date and one without. If either
    // is missing, the test fails when it reads the record.
    const dated = all.findIndex((c) => c.certnoApprdate)
    const undated = all.find((c) => !c.certnoApprdate)!
    await page.goto('/Dwgl/ywh')
    await expect(title(page)).toHaveText('业委会')
    await page.getByRole('button', { name: `【${dated + 1}】${all[dated].commName}` }).click()
    await expect(page).toHaveURL(new RegExp(`/Dwgl/ywh/info\\?id=${all[dated].commId}$`))
    await expect(title(page)).toHaveText('业委会详情')
    // Expects year, month and day joined by hyphens: 2021-03-05 becomes 2021, 3 and 5, and the
    // month is lowered by one below because Date counts months from 0.
    const [y, m, d] = String(all[dated].certnoApprdate).split('-').map(Number)
    // Formatted inside the browser, so the locale is the page's and not Node's. Building the date
    // from its parts gives local midnight; parsing the plain text would mean UTC and could shift
    // the day.
    const short = await page.evaluate(([y, m, d]) => new Date(y, m - 1, d).toLocaleDateString(), [y, m, d])
    await expect(page.locator('.van-cell', { hasText: '批文日期' })).toHaveText(`批文日期${short}`)
    // A string given to toHaveText must match the whole text, so the label alone means that the
    // value is empty.
    await expect(page.locator('.van-cell', { hasText: '批文号' })).toHaveText('批文号')

    // Opened by address without going through the list, so the detail has to load from the id
    // alone.
    await page.goto(`/Dwgl/ywh/info?id=${undated.commId}`)
    await expect(page.locator('.van-cell').first()).toHaveText(`名称${undated.commName}`)
    await expect(page.locator('.van-cell', { hasText: '批文日期' })).toHaveText('批文日期')
  })
})

test.describe('deposit standards and interest rates', () => {
  test('the first request has no parameter at all; the first scroll asks page 2', async ({ page, request }) => {
    const asked = requestsTo(page, 'classInfo=FUNDSTALIST')
    // The recorder is already running, but these two direct calls do not go through the page, so
    // asked[0] is still the screen's own first request.
    const standards = await serverData(request, 'classInfo=FUNDSTALIST&pageno=1')
    const second = await serverData(request, 'classInfo=FUNDSTALIST&pageno=2')
    await page.goto('/Dwgl/jcbz')
    await expect(title(page)).toHaveText('缴存标准')
    await expect(cards(page).first()).toContainText(`缴存标准:${standards[0].personFeeRate}`)
    await expect(page.getByPlaceholder('请输入搜索条件')).toHaveCount(0)
    expect(asked[0]).toEqual([['classInfo', 'FUNDSTALIST']])
    await scrollToEnd(page)
    await expect.poll(() => asked.length).toBeGreaterThan(1)
    expect(asked[1]).toEqual([['classInfo', 'FUNDSTALIST'], ['pageno', '2']])
    // the ledger's standards fit on one page: page 2 ends the list, or follows page 1 where there are more
    await expect(cards(page)).toHaveCount(standards.length + second.length)
    // With an empty page 2 the closing text must appear. Otherwise its first record follows
    // directly after page 1: with 6 standards there, nth(6) is the seventh card.
    if (second.length === 0) await expect(page.getByText('没有更多了')).toBeVisible()
    else await expect(cards(page).nth(standards.length)).toContainText(`缴存标准:${second[0].personFeeRate}`)
  })

  test('interest rates: a pull before the end asks page 1, and scrolling on asks page 2 again', async ({ page, request }) => {
    const [latest] = await serverData(request, 'classInfo=BANKRATELIST')
    const asked = requestsTo(page, 'classInfo=BANKRATELIST')
    await page.goto('/Dwgl/jxlv')
    await expect(cards(page).first()).toContainText(`序号:${latest.noriskNo}利率名称:${latest.noriskDesc}`)
    await pullDown(page)
    await expect(page.getByText('刷新成功')).toBeVisible()
    await expect.poll(() => asked.some((q) => q.some(([n, v]) => n === 'pageno' && v === '1'))).toBe(true)
    // The index the next request will get: with 3 recorded so far, asked[3] is the first one sent
    // after this point. It is taken after the pull's page 1 request has been seen, so that one
    // cannot be mistaken for the scroll's.
    const mark = asked.length
    await scrollToEnd(page)
    await expect.poll(() => asked.length).toBeGreaterThan(mark)
    expect(asked[mark]).toEqual([['classInfo', 'BANKRATELIST'], ['pageno', '2']])
  })
})
