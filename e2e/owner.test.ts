/*
 * Drives the owner's screens in a browser and checks both what they show and which requests they
 * send. Most tests sign in, start a recorder with ownerRequests, reach a screen through the portal
 * home, and compare the recorded classInfo and pageno values with what scrolling, pulling or
 * tapping should have asked for. The recorder hears nothing sent before it was attached, so it has
 * to be in place before the step whose requests are counted. The vote tests depend on stored data:
 * one picks its owner from the SQLite file and casts a real vote, the other answers the vote
 * itself.
 */
import path from 'node:path'
import Database from 'better-sqlite3'
import { expect, test, type Page } from '@playwright/test'
import { E2E_OWNER, loginAsOwner } from './fixtures'

const ROOT = '/zixun/weixzijin/childrenxq'
const DEPOSITS = `${ROOT}/zijinjiaocun`

/** Parameters of every owner request the page sends, in order. */
function ownerRequests(page: Page): URLSearchParams[] {
  // The array is handed out empty and keeps filling while the test runs. Read it after waiting for
  // something on screen that can appear only once the request was sent.
  const seen: URLSearchParams[] = []
  page.on('request', (r) => {
    const url = new URL(r.url())
    // Matching the end of the path leaves any prefix open. Scripts, pictures and other calls stay
    // out, so seen.at(-1) is the latest owner request.
    if (url.pathname.endsWith('/ownnerInfoAction.action') || url.pathname.endsWith('/projectInfoApp.action')) seen.push(url.searchParams)
  })
  return seen
}
/**
 * A request without pageno would come out as 0, because Number(null) is 0. A list that sends no
 * page number therefore has to be checked with has('pageno'), as the top-up test does.
 */
const pagesOf = (seen: URLSearchParams[], classInfo: string) => seen.filter((p) => p.get('classInfo') === classInfo).map((p) => Number(p.get('pageno')))

const cards = (page: Page) => page.locator('.item-card')
const scrollToEnd = (page: Page) => page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))

/** Pages on to the end of the list: each scroll waits for the next page or the end text. */
async function scrollUntilEnd(page: Page) {
  // isVisible answers at once without waiting, so it only decides whether another round is needed.
  // The cap of ten rounds lets a list that does not end fail at the last check instead of
  // scrolling until the test times out.
  for (let i = 0; i < 10 && !(await page.getByText('没有更多了').isVisible()); i++) {
    const before = await cards(page).count()
    await scrollToEnd(page)
    // toPass runs the block again until it holds. Either result counts, since an empty last page
    // adds no card and brings the end text alone.
    await expect(async () => {
      expect((await cards(page).count()) > before || (await page.getByText('没有更多了').isVisible())).toBe(true)
    }).toPass()
  }
  await expect(page.getByText('没有更多了')).toBeVisible()
}

/** A finger pulling the list down from the top. */
async function pullDown(page: Page) {
  // The pull must start with the page at its top; further down the same drag is ordinary
  // scrolling.
  await page.evaluate(() => window.scrollTo(0, 0))
  // The touches are sent over the DevTools protocol, which ties this helper to Chromium browsers.
  const cdp = await page.context().newCDPSession(page)
  const x = 195
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: 200 }] })
  // Eleven moves of 30 px, from 220 to 520, drag the finger 320 px below its start at 200. The
  // steps make it a drag the page can follow rather than one jump.
  for (let y = 220; y <= 520; y += 30) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
  // Letting go is what sets off the refresh, and a touchEnd has to carry an empty list of points.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** Opens an owner screen after the portal home, so that back has somewhere to go. */
async function openFromPortal(page: Page, path: string) {
  await page.goto('/zixun/zix')
  await page.goto(path)
}

test.describe('an owner looks at his deposits', () => {
  test('from the portal\'s fund tab he is asked to log in, logs in, and pages his deposits to the end', async ({ page }) => {
    const seen = ownerRequests(page)
    await page.goto('/zixun/zix')
    // A locator is looked up afresh at each use, so this one still finds the tab after the trip
    // through the login page.
    const fundTab = page.getByRole('tab', { name: '维修资金' })
    await fundTab.click()
    await page.getByRole('link', { name: '资金缴存' }).click()
    const dialog = page.locator('.van-dialog')
    await expect(dialog.getByText('请先登录')).toBeVisible()
    await dialog.getByRole('button', { name: '去登陆' }).click()
    await expect(page).toHaveURL(/\/login$/)
    await page.getByPlaceholder('请输入姓名').fill(E2E_OWNER.name)
    await page.getByPlaceholder('请输入身份证号码').fill(E2E_OWNER.cardid)
    await page.locator('.van-checkbox').click()
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await expect(page).toHaveURL(/\/zixun\/zix$/)
    // The login has to bring him back with the tab he left still selected, not just to the portal.
    await expect(fundTab).toHaveAttribute('aria-selected', 'true')

    await page.getByRole('link', { name: '资金缴存' }).click()
    await expect(page).toHaveURL(new RegExp(`${DEPOSITS}$`))
    await expect(page.locator('.header-bar')).toContainText('资金缴存')
    await expect(cards(page)).toHaveCount(10)
    const first = seen.find((p) => p.get('classInfo') === 'OWNNERINLIST')!
    // The whole query is compared, so an extra or a missing parameter fails too. With no house
    // chosen the page sends a single space as personFundId, neither leaving it out nor sending it
    // empty.
    expect(Object.fromEntries(first)).toEqual({ classInfo: 'OWNNERINLIST', pageno: '1', personName: E2E_OWNER.name, personCardid: E2E_OWNER.cardid, personFundId: ' ' })
    await expect(cards(page).first()).toContainText(/缴存日期:\d{4}-\d\d-\d\d$/)

    await scrollUntilEnd(page)
    // Exact equality rules out a page asked twice by overlapping scroll events as well as a
    // skipped one.
    expect(pagesOf(seen, 'OWNNERINLIST')).toEqual([1, 2, 3, 4])
    const total = await cards(page).count()
    // Pages hold ten cards, so more than 20 proves that rows beyond the second page were added.
    expect(total).toBeGreaterThan(20)
    for (const text of await page.locator('.item-card__row', { hasText: '缴存日期:' }).allInnerTexts()) expect(text).toMatch(/^缴存日期:\d{4}-\d\d-\d\d$/)
    // The number on a card runs on across pages: with 34 cards the last one must read 【34】, which
    // a count restarting on each page would not give.
    await expect(cards(page).last()).toContainText('【' + total + '】')

    // to one house and back to all of them
    await page.locator('.house-filter').click()
    await page.locator('.van-grid-item').first().click()
    await expect(page.locator('.house-filter__text')).toHaveText(/^\d+幢\d+单元\d+$/)
    await expect(cards(page)).toHaveCount(10)
    // While a house is chosen, a tap on the filter clears it instead of opening the house list
    // again.
    await page.locator('.house-filter').click()
    await expect(page.locator('.house-filter__text')).toHaveText('账户筛选')
    await expect(cards(page)).toHaveCount(10)
    // The last two deposit requests are the house's and then the one for all houses, so clearing
    // asks the server anew rather than showing kept rows.
    expect(seen.filter((p) => p.get('classInfo') === 'OWNNERINLIST').map((p) => p.get('personFundId')).slice(-2)).toEqual([expect.stringMatching(/^F\d+$/), ' '])
  })

  test('the house filter: pick a house, see its deposits under its label, clear it, and back leaves the list', async ({ page }) => {
    await loginAsOwner(page)
    // Attached after the login, so nothing from signing in is recorded.
    const seen = ownerRequests(page)
    await openFromPortal(page, DEPOSITS)
    await expect(page.locator('.house-filter__text')).toHaveText('账户筛选')
    await page.locator('.house-filter').click()

    // With screen=2 the house list works as a picker and a tap leads back to the deposits. Without
    // it the same tap opens the account details, as the house details test shows.
    await expect(page).toHaveURL(/\/wodefangwu\?screen=2$/)
    await expect(page.locator('.header-bar')).toContainText('我的房屋')
    const house = page.locator('.van-grid-item').first()
    // The label is read before the tap, because the tap leaves this page.
    const label = (await house.innerText()).trim()
    expect(label).toMatch(/^\d+幢\d+单元\d+$/)
    await house.click()

    await expect(page).toHaveURL(new RegExp(`${DEPOSITS}\\?personFundId=F\\d+&fwName=`))
    const personFundId = new URL(page.url()).searchParams.get('personFundId')!
    await expect(page.locator('.house-filter__text')).toHaveText(label)
    await expect(page.locator('.house-filter .van-field__right-icon')).toBeVisible()
    await expect(cards(page)).toHaveCount(10)
    expect(seen.at(-1)?.get('personFundId')).toBe(personFundId)
    // From a label such as 3幢2单元501 this takes "3", and the pattern becomes "^房号: 3幢". The anchor
    // keeps building 13 from passing as building 3.
    const building = label.split('幢')[0]
    for (const text of await page.locator('.item-card__cell', { hasText: '房号:' }).allInnerTexts()) expect(text).toMatch(new RegExp(`^房号: ${building}幢`))

    await page.locator('.house-filter').click()
    await expect(page).toHaveURL(new RegExp(`${DEPOSITS}\\?t=\\d+$`))
    await expect(page.locator('.house-filter__text')).toHaveText('账户筛选')
    await expect(cards(page)).toHaveCount(10)
    expect(seen.at(-1)?.get('personFundId')).toBe(' ')

    // One step back must reach the portal. The picker, the filtered list and the cleared list
    // therefore may not pile up in the history.
    await page.goBack()
    await expect(page).toHaveURL(/\/zixun\/zix$/)
  })

  test('pull-to-refresh shows page 1 alone and pages on from 2; a list at its end stays at its end', async ({ page }) => {
    await loginAsOwner(page)
    await openFromPortal(page, `${ROOT}/wodefangwu?screen=2`)
    const seen = ownerRequests(page)
    // the house with instalments over the years
    await page.locator('.van-grid-item').first().click()
    await expect(page).toHaveURL(/personFundId=/)
    await expect(cards(page)).toHaveCount(10)

    await scrollToEnd(page)
    // Page 2 has to be in before the pull, or its late arrival could mix with the refreshed page.
    await expect(cards(page)).toHaveCount(20)
    await pullDown(page)
    await expect(page.locator('.van-toast').getByText('刷新成功')).toBeVisible()
    await expect(cards(page)).toHaveCount(10)
    await scrollToEnd(page)
    await expect(cards(page)).toHaveCount(20)
    // The second 1 is the refresh. The 2 after it shows that the page counter was set back; a
    // counter left alone would have asked for 3.
    expect(pagesOf(seen, 'OWNNERINLIST')).toEqual([1, 2, 1, 2])

    await scrollUntilEnd(page)
    // Counted before the pull, so that the refresh accounts for the one request added below.
    const asked = pagesOf(seen, 'OWNNERINLIST').length
    await pullDown(page)
    await expect(page.locator('.van-toast').getByText('刷新成功')).toBeVisible()
    await expect(cards(page)).toHaveCount(10)
    // Only page 1 is on screen now, yet the end text stays: a refresh does not reopen a list that
    // had ended. The scroll that follows may therefore ask nothing.
    await expect(page.getByText('没有更多了')).toBeVisible()
    await scrollToEnd(page)
    // Seeing the end text in the viewport proves that the scroll reached the bottom before the
    // requests are counted.
    await expect(page.getByText('没有更多了')).toBeInViewport()
    expect(pagesOf(seen, 'OWNNERINLIST')).toHaveLength(asked + 1)
  })
})

test.describe('house details', () => {
  test('the tabs fill and page on their own; "分户列表" opens the household list only', async ({ page }) => {
    await loginAsOwner(page)
    const seen = ownerRequests(page)
    await openFromPortal(page, `${ROOT}/wodefangwu`)
    await page.locator('.van-grid-item').first().click()
    await expect(page).toHaveURL(/\/zixun\/childrenxq\/wodefangwu\/details\?personFundId=F\d+$/)
    await expect(page.locator('.header-bar')).toContainText('账户详情')
    const details = page.locator('.detail-rows')
    await expect(details.locator('.van-cell', { hasText: '身份证号' })).toContainText(E2E_OWNER.cardid)
    await expect(details.locator('.van-cell', { hasText: '业主姓名' })).toContainText(E2E_OWNER.name)

    const tab = (title: string) => page.locator('.van-tab', { hasText: title })
    await tab('缴存').click()
    // Picks whichever panel is shown at the moment of use, so the same locator means another list
    // after each tab change.
    const active = page.locator('.van-tab__panel-wrapper[aria-hidden="false"]')
    await expect(active.locator('.item-card')).toHaveCount(10)
    await expect(active.locator('.item-card').first()).toContainText('缴存金额:')
    // Pages like scrollUntilEnd, but counts inside the shown panel, where cards of the other tabs
    // cannot blur the result.
    for (let i = 0; i < 4 && !(await active.getByText('没有更多了').isVisible()); i++) {
      const before = await active.locator('.item-card').count()
      await scrollToEnd(page)
      await expect(async () => expect((await active.locator('.item-card').count()) > before || (await active.getByText('没有更多了').isVisible())).toBe(true)).toPass()
    }
    await expect(active.getByText('没有更多了')).toBeVisible()
    // the tab strip stays at the top while the list scrolls
    await expect(page.locator('.van-tabs__wrap')).toBeInViewport()
    await expect(active.locator('.item-card').last()).toContainText(/缴款日期: \d{4}-\d\d-\d\d$/)
    expect(pagesOf(seen, 'OWNNERINLIST')).toEqual([1, 2, 3, 4])

    await tab('退款').click()
    await expect(active.getByText('无数据')).toBeVisible()
    await tab('利息').click()
    await expect(active.locator('.item-card').first()).toContainText(/结息时间: \d{4}-\d\d-\d\d$/)
    await expect(active.getByText('没有更多了')).toBeVisible()
    // the interest list asked its own page 2, while the deposits had ended and refunds asked only once
    expect(pagesOf(seen, 'OWNNERLXLIST')).toEqual([1, 2])
    expect(pagesOf(seen, 'OWNNEREXITLIST')).toEqual([1])
    // Unchanged since the deposits tab was left, so opening and scrolling the other tabs did not
    // set its list going again.
    expect(pagesOf(seen, 'OWNNERINLIST')).toEqual([1, 2, 3, 4])

    await tab('资金使用').click()
    const usage = active.locator('.item-card').first()
    await expect(usage).toContainText('分摊项目:')
    await usage.getByRole('button', { name: '分户列表' }).click()
    await expect(page).toHaveURL(/\/home_index\/useof_funds\/fhlb2\?fundUseId=U\d+$/)
    // had the card taken the tap too, back would not return to the details
    await page.goBack()
    await expect(page).toHaveURL(/\/details\?personFundId=/)
    await tab('资金使用').click()
    // A tap on the card outside its button leads to the usage details, while the button led to the
    // household list.
    await active.locator('.item-card').first().locator('.item-card__heading').click()
    await expect(page).toHaveURL(/\/home_index\/usagedetails\?fundUseId=U\d+$/)
  })
})

test.describe('estates, houses and top-up warnings', () => {
  test('My estates: all panels open, four bare labels, the body opens the estate detail', async ({ page }) => {
    await loginAsOwner(page)
    await openFromPortal(page, `${ROOT}/wodexiaoqu`)
    const panels = page.locator('.van-collapse-item')
    await expect(panels).toHaveCount(2)
    await expect(page.locator('.van-collapse-item__wrapper:visible')).toHaveCount(2)
    await expect(panels.first().locator('.van-collapse-item__title')).toHaveText(/^1\. \S+/)
    for (const label of ['开发数量:', '总户数:', '住房类型:', '开发面积:']) {
      // toHaveText with a string compares the whole text, so the cell must hold the label with no
      // value behind it. toContainText would let a value through.
      await expect(panels.first().locator('.my-estates__cell', { hasText: label })).toHaveText(label)
    }
    await expect(panels.first()).toContainText(/业主委员会: \S+/)

    // Tapping a title folds its panel and must not open the estate, hence the unchanged address.
    // The body of the other panel does open it.
    await panels.nth(1).locator('.van-collapse-item__title').click()
    await expect(page.locator('.van-collapse-item__wrapper:visible')).toHaveCount(1)
    await expect(page).toHaveURL(/\/wodexiaoqu$/)
    await panels.first().locator('.my-estates__body').click()
    await expect(page).toHaveURL(/\/home_index\/addindex\?projectId=P\d+$/)
  })

  test('top-up warnings: one request, one list that ends; refunds label their date as deposits do; short lists differ in their first check', async ({ page }) => {
    await loginAsOwner(page)
    const seen = ownerRequests(page)
    await openFromPortal(page, `${ROOT}/xujiaoyujing`)
    await expect(page.locator('.header-bar')).toContainText('续缴预警')
    await expect(cards(page)).toHaveCount(1)
    await expect(cards(page).first()).toContainText(/【1】预警金额:\d+\.\d\d/)
    await expect(page.getByText('没有更多了')).toBeVisible()
    await scrollToEnd(page)
    // The single false says two things: one request was sent even after scrolling to the end, and
    // it had no page number.
    expect(seen.filter((p) => p.get('classInfo') === 'OWNNERALERTLIST').map((p) => p.has('pageno'))).toEqual([false])

    // the refunds page is short: the list checks its end at once and asks page 2
    await openFromPortal(page, `${ROOT}/zijintuikuan`)
    await expect(page.getByText('没有更多了')).toBeVisible()
    await expect(cards(page).first()).toContainText(/缴存日期:\d{4}-\d\d-\d\d$/)
    expect(pagesOf(seen, 'OWNNEREXITLIST')).toEqual([1, 2])
    // the fund accounts wait for the owner's scrolling
    await openFromPortal(page, `${ROOT}/zijinzhanghu`)
    await expect(cards(page)).toHaveCount(3)
    await cards(page).first().click()
    await expect(page).toHaveURL(/\/zixun\/childrenxq\/wodefangwu\/details\?personFundId=F\d+$/)
    expect(pagesOf(seen, 'OWNNERFUNDLIST')).toEqual([1])
  })
})

test.describe('electronic votes', () => {
  /** An owner of the demo data with exactly one vote waiting, whom no other test signs in as. */
  function ownerWithOnePendingVote(): { name: string; cardid: string } {
    // E2E_DATA_DIR must be set, since path.join throws on undefined. Opening read-only keeps this
    // look-up from changing the data under test.
    const db = new Database(path.join(process.env.E2E_DATA_DIR!, 'hengzhuyun.sqlite'), { readonly: true })
    try {
      // The left join with the IS NULL test keeps houses that have not voted on an open fund use,
      // one row for each vote still waiting. An owner with two such houses gives two rows and
      // drops out at count(*) = 1. Taking the highest owner_id makes the choice repeatable for the
      // same data, which has to hold such an owner.
      const row = db
        .prepare(
          `SELECT o.person_name AS name, o.person_cardid AS cardid FROM owner o
          JOIN house h ON h.owner_id = o.owner_id
          JOIN fund_use_house s ON s.person_fund_id = h.person_fund_id
          JOIN fund_use u ON u.fund_use_id = s.fund_use_id AND u.vote_open = 1
          LEFT JOIN vote v ON v.fund_use_id = s.fund_use_id AND v.person_fund_id = s.person_fund_id
          WHERE v.fund_use_id IS NULL AND o.owner_id <> 1
          GROUP BY o.owner_id HAVING count(*) = 1 ORDER BY o.owner_id DESC LIMIT 1`,
        )
        .get() as { name: string; cardid: string }
      return row
    } finally {
      db.close()
    }
  }

  test('casting the last pending vote moves it to "已表决"', async ({ page }) => {
    // The vote is really stored. Run again on the same data, the look-up passes over this owner,
    // who then has nothing pending.
    await loginAsOwner(page, ownerWithOnePendingVote())
    const seen = ownerRequests(page)
    await openFromPortal(page, `${ROOT}/dianzibiaojue?activeName=wxzj`)
    await expect(page.locator('.header-bar')).toContainText('电子表决')
    const pending = page.locator('.van-tab__panel').first()
    await expect(pending.locator('.item-card')).toHaveCount(1)
    // The name is kept without its label now, because the card leaves this panel and has to be
    // found again under the other tab.
    const project = (await pending.locator('.item-card__heading').innerText()).replace('项目名称:', '').trim()

    await pending.getByRole('button', { name: '表 决' }).click()
    const dialog = page.locator('.van-dialog')
    await expect(dialog.getByText('表 决')).toBeVisible()
    await dialog.getByPlaceholder('请输入您的意见').fill('同意按方案维修')
    // The opinion typed above has seven characters, so the counter has to follow the input.
    await expect(dialog.getByText('7/150')).toBeVisible()
    await dialog.getByRole('button', { name: '同意' }).click()
    await expect(page.locator('.van-notify--success')).toHaveText('表决成功')
    await expect(pending.getByText('无数据')).toBeVisible()
    const save = seen.find((p) => p.get('classInfo') === 'FUNDUSEVOTESAVE')!
    expect(save.get('voteIdea')).toBe('同意按方案维修')
    // Unlike the deposits request, the vote goes out without the owner's card number.
    expect(save.has('personCardid')).toBe(false)

    await page.locator('.van-tab', { hasText: '已表决' }).click()
    // Looked up by project name, since this tab may also list earlier votes of the same owner.
    const voted = page.locator('.van-tab__panel').nth(1).locator('.item-card', { hasText: project })
    await expect(voted).toContainText(/表决日期:\d{4}-\d\d-\d\d/)
    await expect(voted.locator('img[alt="已表决"]')).toBeVisible()
  })

  test('cancel or a tap outside sends nothing; a refused vote shows "表决失败" and keeps the lists', async ({ page }) => {
    await loginAsOwner(page)
    const seen = ownerRequests(page)
    // The refusal is answered in the browser and the vote does not reach the server, so both
    // pending votes stay in the data. The recorder still sees the request.
    await page.route(/classInfo=FUNDUSEVOTESAVE/, (route) => route.fulfill({ json: { result: 'fail', msg: '该项目的表决已结束', data: [] } }))
    await openFromPortal(page, `${ROOT}/dianzibiaojue`)
    const pending = page.locator('.van-tab__panel').first()
    await expect(pending.locator('.item-card')).toHaveCount(2)
    const dialog = page.locator('.van-dialog')

    await pending.getByRole('button', { name: '表 决' }).first().click()
    await dialog.getByRole('button', { name: '取消' }).click()
    await expect(dialog).toBeHidden()
    await pending.getByRole('button', { name: '表 决' }).first().click()
    await expect(dialog).toBeVisible()
    // The point must lie on the overlay outside the dialog, so it depends on the size of the
    // viewport.
    await page.mouse.click(195, 800)
    await expect(dialog).toBeHidden()
    expect(seen.filter((p) => p.get('classInfo') === 'FUNDUSEVOTESAVE')).toEqual([])

    // Marks the place in the record. Everything after it must be the vote request alone, which
    // shows that a refused vote does not load the lists again.
    const listed = seen.length
    await pending.getByRole('button', { name: '表 决' }).nth(1).click()
    await dialog.getByRole('button', { name: '同意' }).click()
    await expect(page.locator('.van-notify--danger')).toHaveText('表决失败')
    await expect(pending.locator('.item-card')).toHaveCount(2)
    expect(seen.slice(listed).map((p) => p.get('classInfo'))).toEqual(['FUNDUSEVOTESAVE'])
  })
})
