/*
 * Checks three areas of the app in a browser: the fund summary with its detail, the capital
 * interest list, and the electronic votes with their detail. Expected texts come either from a
 * direct request to the server or from a faked answer set up with page.route, and are then
 * compared with the rendered cards. The list screens pass a record to their detail through the
 * localStorage slot liston, which some tests also fill by hand. Request listeners and faked routes
 * have to be in place before the navigation or gesture they are meant to catch.
 */
import { expect, test, type Page } from '@playwright/test'
import { loginAsAdmin } from './fixtures'
import { cards, pullDown, requestsTo, scrollToEnd } from './staff'

/**
 * Ends in "classInfo=", so a caller appends the list's name first and then any further parameters.
 */
const P = '/pvmxapp/projectInfoApp.action?classInfo='
/**
 * A missing field is expected as empty text, while 0 still becomes "0".
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
/**
 * Shared by the fund and the vote detail. A locator is evaluated anew at each assertion, so it
 * also fits the page opened after it was made.
 */
const detailValues = (page: Page) => page.locator('.detail-rows .van-cell__value')

test.describe('fund summary', () => {
  test('cards with the areas under each other\'s label; the second record, then the first, handed to the detail in liston', async ({ page, request }) => {
    // Fetched through the request fixture, not the page, so this call never shows up in asked,
    // which listens to the page's own traffic.
    const rows = (await (await request.get(`${P}FUNDSTATLIST&pageno=1&searchVal=`)).json()).data as Record<string, unknown>[]
    // Has to be registered before goto: the first request leaves during loading and a later
    // listener would miss it.
    const asked = requestsTo(page, 'classInfo=FUNDSTATLIST')
    await page.goto('/home_index/fund_ummary')
    await expect(page.locator('.van-nav-bar__title')).toHaveText('资金汇总')
    const second = cards(page).nth(1)
    await expect(second.locator('.item-card__heading')).toHaveText(`【2】名称:${text(rows[1].projectName)}`)
    // An array makes toHaveText demand exactly these rows in this order. Two cells of a row run
    // together without a space, as in "入库总额: …利息总额:…".
    await expect(second.locator('.item-card__row')).toHaveText([
      `项目编号: ${text(rows[1].projectCod)}`,
      `入库总额: ${rows[1].rksumm}利息总额:${rows[1].lxsumm}`,
      `支出总额: ${rows[1].cksumm}账户余额:${rows[1].yesumm}`,
      `应缴面积: ${rows[1].factHousearea}实缴面积:${rows[1].mustHousearea}`,
      `应缴户数:${rows[1].mustHousenums}实缴户数:${rows[1].factHousenums}`,
    ])
    // Compares the pairs as a list, so an additional parameter or a changed order fails as well.
    expect(asked[0]).toEqual([['classInfo', 'FUNDSTATLIST'], ['pageno', '1'], ['searchVal', '']])

    // The fields stand in the order of the detail's ten labels checked below, so value n belongs
    // to label n. Adding or moving a label means changing both lists.
    const want = (r: Record<string, unknown>) =>
      ['projectName', 'projectCod', 'rksumm', 'lxsumm', 'cksumm', 'yesumm', 'factHousearea', 'mustHousearea', 'mustHousenums', 'factHousenums'].map((f) => text(r[f]))
    await second.click()
    await expect(page).toHaveURL(/\/home_index\/summarydetails$/)
    await expect(page.locator('.van-nav-bar__title')).toHaveText('详情')
    await expect(page.locator('.detail-rows .van-cell__title')).toHaveText(['名称', '编号', '入库总额', '利息总额', '支出总额', '账户余额', '应缴面积', '实缴面积', '应缴户数', '实缴户数'])
    await expect(detailValues(page)).toHaveText(want(rows[1]))
    await page.goBack()
    // Opening another record after the second shows that liston is overwritten on each click; a
    // slot kept from before would still give the values of rows[1].
    await cards(page).first().click()
    await expect(detailValues(page)).toHaveText(want(rows[0]))
  })

  test('the detail without a record in liston shows its labels with empty values', async ({ page }) => {
    // Storage belongs to an origin, so a page of the app must be open before liston can be
    // written.
    await page.goto('/home_index/fund_ummary')
    // Not parseable as JSON, so the detail has to cope with a failing parse, not merely with an
    // absent slot.
    await page.evaluate(() => localStorage.setItem('liston', '{not json'))
    await page.goto('/home_index/summarydetails')
    await expect(page.locator('.detail-rows .van-cell__title')).toHaveCount(10)
    // Demands ten value elements that are all empty; a row dropped for want of a value would fail
    // the count.
    await expect(detailValues(page)).toHaveText(Array(10).fill(''))
  })

  test('search and next pages: searchVal on page 1 only; a pull sends page 1 alone and clears the box', async ({ page }) => {
    const asked = requestsTo(page, 'classInfo=FUNDSTATLIST')
    await page.goto('/home_index/fund_ummary')
    await expect(cards(page).first()).toBeVisible()
    // The heading carries the card's position, so the third card's "【3】名称:" is cut off to leave
    // the bare name to search for.
    const name = (await cards(page).nth(2).locator('.item-card__heading').innerText()).replace(/^【3】名称:/, '')
    await page.getByPlaceholder('请输入搜索条件').fill(name)
    await page.locator('.search-box__icon').click()
    // the unfiltered page already holds that name: wait for the list the search replaced it with
    await expect.poll(() => cards(page).count()).toBeLessThan(10)
    await expect(cards(page).filter({ hasText: `名称:${name}` }).first()).toBeVisible()
    await page.getByPlaceholder('请输入搜索条件').fill('')
    await page.getByPlaceholder('请输入搜索条件').press('Enter')
    // The emptied search must bring back a full first page of ten before scrolling, otherwise the
    // count of 20 below would not show that page 2 was appended.
    await expect(cards(page)).toHaveCount(10)
    await scrollToEnd(page)
    await expect(cards(page)).toHaveCount(20)
    // Typed but not submitted: the pull has to discard it, and the last request must not carry
    // "x".
    await page.getByPlaceholder('请输入搜索条件').fill('x')
    await pullDown(page)
    await expect(page.getByText('刷新成功').first()).toBeVisible()
    await expect(page.getByPlaceholder('请输入搜索条件')).toHaveValue('')
    // Drops the leading classInfo pair, which is the same in every captured request.
    const params = asked.map((q) => q.slice(1))
    expect(params.slice(0, 3)).toEqual([[['pageno', '1'], ['searchVal', '']], [['pageno', '1'], ['searchVal', name]], [['pageno', '1'], ['searchVal', '']]])
    // Only the presence of the page 2 request is required, not its position. The first three
    // requests and the last one are pinned by index.
    expect(params).toContainEqual([['pageno', '2']])
    expect(params.at(-1)).toEqual([['pageno', '1']])
  })
})

test.describe('capital interest', () => {
  // Odd numbers give 翠湖, even ones 东湖. Record 1 is 翠湖1 with 1001.50, 1.25 and the year 2026 - 1 =
  // 2025, the figures expected on the first card below.
  const record = (i: number) => ({ projectName: i % 2 ? `翠湖${i}` : `东湖${i}`, yearCurr: `${1000 + i}.50`, yearLj: `${i}.25`, yearSerial: 2026 - (i % 3), indate: '2026-12-21' })

  test('pages by maxrows: 15 stops after page 2, each record once; the filter is local; a pull reloads nothing', async ({ page }) => {
    const asked: string[] = []
    await page.route(/classInfo=ALLLX/, (route) => {
      const n = Number(new URL(route.request().url()).searchParams.get('pageno'))
      asked.push(new URL(route.request().url()).search)
      // Page 1 yields records 1 to 10, page 2 yields 11 to 15. Any further page would again return
      // five records, so a list that ignored maxrows would grow past 15 and be noticed.
      const data = Array.from({ length: n === 1 ? 10 : 5 }, (_, i) => record((n - 1) * 10 + i + 1))
      return route.fulfill({ json: { result: 'success', data, maxrows: 15, maxpage: 2 } })
    })
    await page.goto('/home_index/capital_interest')
    await expect(page.locator('.van-nav-bar__title')).toHaveText('资金利息')
    await expect
      .poll(async () => {
        // Scrolls again on each try, because the end of the list moves down once page 2 has been
        // added.
        await scrollToEnd(page)
        return cards(page).count()
      })
      .toBe(15)
    await expect(page.getByText('没有更多了')).toBeVisible()
    expect(asked).toEqual(['?classInfo=ALLLX&pageno=1', '?classInfo=ALLLX&pageno=2'])
    await expect(cards(page).nth(14).locator('.item-card__heading')).toHaveText('【15】小区名称:翠湖15')
    await expect(cards(page).first().locator('.item-card__row')).toHaveText(['余\u3000\u3000额:1001.50利\u3000\u3000息:1.25', '年\u3000\u3000份: 2025建档日期:2026-12-21'])

    await page.getByPlaceholder('请输入搜索条件').fill('东湖1')
    await page.getByPlaceholder('请输入搜索条件').press('Enter')
    // Of the even numbers up to 15, only 10, 12 and 14 contain "东湖1". The matches are numbered
    // afresh from 1 instead of keeping their places in the full list.
    await expect(cards(page).locator('.item-card__heading')).toHaveText(['【1】小区名称:东湖10', '【2】小区名称:东湖12', '【3】小区名称:东湖14'])
    await page.getByPlaceholder('请输入搜索条件').fill('没有的小区')
    await page.locator('.search-box__icon').click()
    // A filter that matches nothing shows the whole list again. Coming from three cards, the count
    // of 15 proves that the search ran.
    await expect(cards(page)).toHaveCount(15)

    await pullDown(page)
    await expect(page.getByText('刷新成功').first()).toBeVisible()
    await expect(cards(page)).toHaveCount(15)
    // Still the two requests of the first load: neither the two searches nor the pull went to the
    // server.
    expect(asked).toHaveLength(2)
  })

  test('"小区列表" opens the estate list in pick mode and comes back to an unchanged list of all estates', async ({ page, request }) => {
    const first = (await (await request.get(`${P}ALLLX&pageno=1`)).json()).data
    await page.goto('/home_index/capital_interest')
    await expect(cards(page).first().locator('.item-card__heading')).toHaveText(`【1】小区名称:${first[0].projectName}`)
    await page.getByRole('button', { name: '小区列表' }).click()
    await expect(page).toHaveURL(/\/home_index\/administration\?screen=capital_interest$/)
    await cards(page).nth(2).click()
    // The picked estate comes back in the address, with a non-empty name and an id of P and
    // digits. The list below must nevertheless start with the same two records as before.
    await expect(page).toHaveURL(/\/home_index\/capital_interest\?projectName=.+&projectId=P\d+$/)
    await expect(page.getByRole('button', { name: '小区列表' })).toBeVisible()
    await expect(cards(page).first().locator('.item-card__heading')).toHaveText(`【1】小区名称:${first[0].projectName}`)
    await expect(cards(page).nth(1).locator('.item-card__heading')).toHaveText(`【2】小区名称:${first[1].projectName}`)
  })

  test('while nothing is loaded "无数据" stands under the filter row', async ({ page }) => {
    // The answer holds a record although its result is "fail", so the screen has to go by result
    // and not by whether data is filled.
    await page.route(/classInfo=ALLLX/, (route) => route.fulfill({ json: { result: 'fail', msg: '页码无效', data: [{ projectName: '不应显示' }] } }))
    await page.goto('/home_index/capital_interest')
    await expect(page.getByText('无数据')).toBeVisible()
    await expect(cards(page)).toHaveCount(0)
  })
})

test.describe('electronic votes', () => {
  test('cards of four rows; the second vote, then the first, handed to the detail; its houses come from the server', async ({ page, request }) => {
    const votes = (await (await request.get(`${P}FUNDUSEVOTELIST&pageno=1&searchVal=`)).json()).data as Record<string, unknown>[]
    await page.goto('/home_index/dzbj')
    await expect(page.locator('.van-nav-bar__title')).toHaveText('电子表决')
    const second = cards(page).nth(1)
    await expect(second.locator('.vote-card__head')).toHaveText(`${votes[1].dealNo}${votes[1].fundUseName}`)
    await expect(second.locator('.item-card__row')).toHaveText([
      // the final amount, none before the final accounts
      `${votes[1].projectName}计划余额: ${votes[1].useFund ?? ''}元`,
      `表决情况:总户数 ${votes[1].houseNums} 户同意户数: ${votes[1].voteNums}户`,
      `为表决户数: ${votes[1].houseNums} 户同意率: ${votes[1].voteRate}%`,
    ])
    // Registered on the list, before the first click, so it gathers the house requests of both
    // details opened below.
    const rooms = requestsTo(page, 'classInfo=FUNDUSEVOTEROOMLIST')
    await second.click()
    await expect(page).toHaveURL(/\/home_index\/dzbj\/info$/)
    await expect(page.locator('.van-nav-bar__title')).toHaveText('电子表决详情')
    await expect(page.locator('.van-tab--active')).toHaveText('表决项目')
    await expect(detailValues(page)).toHaveText([votes[1].dealNo, votes[1].projectName, votes[1].fundUseName].map(text))
    await page.goBack()
    await cards(page).first().click()
    await expect(detailValues(page)).toHaveText([votes[0].dealNo, votes[0].projectName, votes[0].fundUseName].map(text))
    const sections = page.locator('.vote-info .item-card')
    await expect(sections.nth(1).locator('.item-card__row')).toHaveText([
      `总户数: ${votes[0].houseNums} 户同意户数: ${votes[0].voteNums} 户`,
      `表决户数: ${votes[0].voteNums} 户同意率: ${votes[0].voteRate}%`,
      '表决率:',
    ])
    // One request for each opened detail, in the order of the clicks, each for page 1 and with
    // that vote's own fundUseId.
    expect(rooms.map((q) => q.slice(1))).toEqual([[['pageno', '1'], ['fundUseId', text(votes[1].fundUseId)]], [['pageno', '1'], ['fundUseId', text(votes[0].fundUseId)]]])
    // signed out the owners' names are not given: the tab stays empty
    await page.getByRole('tab', { name: '表决详情' }).click()
    await expect(page.getByText('暂无数据')).toBeVisible()
  })

  test('an administrator sees each house with its owner and whether it has voted', async ({ page, request }) => {
    const votes = (await (await request.get(`${P}FUNDUSEVOTELIST&pageno=1&searchVal=`)).json()).data as Record<string, any>[]
    // one of more households than the hundred a page once held, if the first page has one
    const vote = votes.filter((v) => v.voteNums > 0 && v.voteNums < v.houseNums).sort((a, b) => b.houseNums - a.houseNums)[0]
    await loginAsAdmin(page)
    // Puts the record in the slot directly, which stands in for the click on its card.
    await page.evaluate((v) => localStorage.setItem('liston', JSON.stringify(v)), vote)
    await page.goto('/home_index/dzbj/info')
    await page.getByRole('tab', { name: '表决详情' }).click()
    const blocks = page.locator('.vote-house')
    // every house on the one page asked, as many voted as the vote counts
    await expect(blocks).toHaveCount(vote.houseNums)
    await expect(blocks.filter({ hasText: '表决状态:已表决' })).toHaveCount(vote.voteNums)
    await expect(blocks.first()).toContainText(/房屋名称: \S+号楼-\S+-\S+/)
    await expect(blocks.filter({ hasText: '表决状态:已表决' }).first()).toBeVisible()
    await expect(blocks.filter({ hasText: '表决状态:未表决' }).first()).toBeVisible()
  })

  test('the detail: 0 for absent amounts, "5号楼-2-301", "已表决"/"未表决", "暂无数据" for no houses', async ({ page }) => {
    await page.route(/classInfo=FUNDUSEVOTEROOMLIST/, (route) => {
      const id = new URL(route.request().url()).searchParams.get('fundUseId')
      // The three houses cover flag Y, flag N and no flag at all; the last two must both read
      // "未表决". Any id other than V1 gets an empty list.
      const data = id === 'V1'
        ? [{ houseNo: '5', unitId: '2', mainRoomId: '301', personName: '测试业主', voteFlag: 'Y' }, { houseNo: '5', unitId: '2', mainRoomId: '302', voteFlag: 'N' }, { houseNo: '6', unitId: '1', mainRoomId: '101' }]
        : []
      return route.fulfill({ json: { result: 'success', data } })
    })
    await page.goto('/home_index/dzbj')
    await page.evaluate(() => localStorage.setItem('liston', JSON.stringify({ fundUseId: 'V1', dealNo: 'SL1', houseNums: 120, voteNums: 80, voteRate: 66.7, useFund: '900.00' })))
    await page.goto('/home_index/dzbj/info')
    const amounts = page.locator('.vote-info .item-card').first()
    // The record has only useFund, so both planned amounts fall back to 0 while the dates stay
    // blank.
    await expect(amounts.locator('.item-card__row')).toHaveText(['计划总额: 0元预拔金额: 0元', '预拔日期: 决算金额: 900.00元', '决算日期:'])
    await expect(page.locator('.vote-info .item-card').nth(1).locator('.item-card__row').first()).toHaveText('总户数: 120 户同意户数: 80 户')
    await page.getByRole('tab', { name: '表决详情' }).click()
    const blocks = page.locator('.vote-house')
    await expect(blocks).toHaveCount(3)
    await expect(blocks.nth(0).locator('.item-card__row')).toHaveText(['房屋名称: 5号楼-2-301业主:测试业主', '表决人: 表决时间:', '表决状态:已表决'])
    await expect(blocks.nth(1)).toContainText('表决状态:未表决')
    await expect(blocks.nth(2)).toContainText('表决状态:未表决')

    // another vote without houses, and a slot without a record: nothing asked then
    const asked = requestsTo(page, 'classInfo=FUNDUSEVOTEROOMLIST')
    await page.evaluate(() => localStorage.setItem('liston', JSON.stringify({ fundUseId: 'V2' })))
    await page.goto('/home_index/dzbj/info')
    await page.getByRole('tab', { name: '表决详情' }).click()
    await expect(page.getByText('暂无数据')).toBeVisible()
    // Valid JSON but an array, so successful parsing alone must not make it count as a record.
    await page.evaluate(() => localStorage.setItem('liston', '[1, 2]'))
    await page.goto('/home_index/dzbj/info')
    await expect(detailValues(page)).toHaveText(['', '', ''])
    await expect(page.locator('.vote-info .item-card').first()).toContainText('计划总额: 0元')
    // Gives a late request time to appear; without the wait the count could be read too early. The
    // one request counted is that for V2.
    await page.waitForLoadState('networkidle')
    expect(asked).toHaveLength(1)
  })
})
