/*
 * Drives the portal in a browser: the home tabs with their news and tiles, the legal question box,
 * and the consultation list with its feedback page. The tests check both what is drawn and what
 * was asked: `actionRequests` records queries in order, while `hold` and `page.route` delay, fail
 * or replace answers. The open tab travels between pages in the localStorage key `datatest` and in
 * the `activeName` query, and a chosen question travels to the feedback page in `reback`.
 * Recorders and routes have to be in place before the step whose traffic they watch.
 */
import { expect, test, type Page, type Route } from '@playwright/test'
import { E2E_OWNER, loginAsOwner } from './fixtures'

const NEWS = '/pvmxapp/newsAction.action'
const ROOM = '/pvmxapp/roomInfoAction.action'

/** The query of every action request, as name/value pairs in order. */
function actionRequests(page: Page): [string, string][][] {
  // The array is returned at once and keeps filling as the listener runs, so a test reads it after
  // the steps it wants to judge. Requests sent before this call are not in it.
  const seen: [string, string][][] = []
  page.on('request', (r) => {
    // `searchParams` decodes the values, so Chinese text compares as plain text, and spreading the
    // entries keeps both parameter order and repeated names.
    if (r.url().includes('/pvmxapp/')) seen.push([...new URL(r.url()).searchParams.entries()])
  })
  return seen
}
/**
 * Takes the value of the first pair whatever its name, so `[['postType', 'LAWSAVE'], ...]` gives
 * `LAWSAVE`. It relies on the kind being sent first; a request without a query gives undefined.
 */
const kindOf = (q: [string, string][]) => q[0]?.[1]

/**
 * The anchors make the whole title match, where a plain string would also accept a longer title
 * containing it. The title goes into the pattern as it is, so it must hold no regex characters.
 */
const tab = (page: Page, title: string) => page.locator('.van-tabs__nav .van-tab').filter({ hasText: new RegExp(`^${title}$`) })
const activeTab = (page: Page) => page.locator('.van-tabs__nav .van-tab--active')
/**
 * Restricted to the visible panel, so rows of a tab that is hidden but still in the DOM are not
 * counted.
 */
const rows = (page: Page) => page.locator('.van-tab__panel:visible .article-row')
/**
 * Gives null when the key was never set. It reads once without retrying, so tests call it after
 * waiting for the page to reach a known state.
 */
const datatest = (page: Page) => page.evaluate(() => localStorage.getItem('datatest'))

async function titlesOf(page: Page, group: string): Promise<string[]> {
  // `page.request` bypasses both `page.route` handlers and the page's request events, so these
  // titles come straight from the server and never show up in a recorder.
  const res = await page.request.get(`${NEWS}?newsType=NEWSITEMINFO&itemGrpCode=${group}&pageno=1`)
  return ((await res.json()).data as { infoTitle: string }[]).map((n) => n.infoTitle)
}

/** Holds the requests matching `pattern` until released; later ones pass at once. */
function hold(page: Page, pattern: RegExp) {
  const held: Route[] = []
  let released = false
  let arrived: () => void = () => undefined
  // The executor runs synchronously, so `arrived` is already the real resolver when the route
  // below is registered. Further calls to it after the first change nothing.
  const first = new Promise<void>((resolve) => (arrived = resolve))
  void page.route(pattern, (route) => {
    if (released) return route.continue()
    // A route that is neither continued nor fulfilled leaves the page's request pending, which is
    // what keeps the screen in its waiting state.
    held.push(route)
    arrived()
  })
  return {
    first,
    release: () => {
      // The flag is set before the held routes continue, so a request arriving meanwhile passes
      // straight through. `splice(0)` empties the list, so a second release does not continue a
      // route twice, which Playwright refuses.
      released = true
      return Promise.all(held.splice(0).map((r) => r.continue()))
    },
  }
}

test.describe('portal home', () => {
  test('first start: tab A0, the five requests in order, and "A0" left in datatest', async ({ page }) => {
    const asked = actionRequests(page)
    await page.goto('/')
    await expect(page).toHaveURL(/\/zixun\/zix$/)
    await expect(activeTab(page)).toHaveText('要闻')
    await expect(rows(page)).toHaveCount(10)
    // `toEqual` checks the order of the requests and of the parameters inside each one; the slice
    // ignores whatever is asked after the fifth.
    expect(asked.slice(0, 5)).toEqual([
      [['newsType', 'APPHOMEIMAGE']],
      [['newsType', 'NEWSRECOMMEND'], ['pageno', '1']],
      [['newsType', 'NEWSITEMINFO'], ['itemGrpCode', 'A0'], ['pageno', '1']],
      [['postType', 'HOUSEINFOLIST'], ['houseCate', 'O'], ['pageno', '1']],
      [['postType', 'HOUSEINFOLIST'], ['houseCate', 'C'], ['pageno', '1']],
    ])
    expect(await datatest(page)).toBe('A0')
    // the portal home draws its own bars; the times lose their seconds
    await expect(page.locator('.header-bar')).toHaveCount(0)
    await expect(page.locator('.tab-bar')).toHaveCount(0)
    // The anchored pattern ends at the minutes, so a time such as `2026-01-02 03:04:05` has to
    // appear as `2026-01-02 03:04`.
    await expect(rows(page).first().locator('.article-row__time')).toHaveText(/^发布时间: \d{4}-\d\d-\d\d \d\d:\d\d$/)
    await expect(page.locator('.portal-tab-bar .van-tabbar-item')).toHaveText(['资讯', '便民服务', '我的'])
  })

  test('a fund tile while signed out remembers the tab; the return opens it, a later arrival opens A0', async ({ page }) => {
    await page.goto('/')
    await tab(page, '维修资金').click()
    await page.getByText('资金缴存', { exact: true }).click()
    const dialog = page.locator('.van-dialog')
    await expect(dialog.getByText('请先登录')).toBeVisible()
    // The tile tap has stored the open tab before the login page is reached; this value is what
    // the return from login uses.
    expect(await datatest(page)).toBe('A1')
    await dialog.getByRole('button', { name: '去登陆' }).click()
    await expect(page).toHaveURL(/\/login$/)

    await loginAsOwner(page)
    await expect(activeTab(page)).toHaveText('维修资金')
    await expect(page.getByText('资金缴存', { exact: true })).toBeVisible()
    // Opening the remembered tab has already put the key back to A0. That makes the memory good
    // for one arrival, and the reload below lands on 要闻.
    expect(await datatest(page)).toBe('A0')

    await page.reload()
    await expect(activeTab(page)).toHaveText('要闻')
  })

  test('the search button, the carousel and the rows open their pages with the query the table gives', async ({ page }) => {
    await page.goto('/')
    await expect(rows(page).first()).toBeVisible()
    await page.locator('.zix__search').click()
    await expect(page).toHaveURL(/\/zixun\/search\/searchIndex$/)
    expect(await datatest(page)).toBe('A0')
    await page.goBack()
    await page.locator('.card-carousel__item.is-current img').click()
    // The id depends on which slide was current at the click, so only its shape is checked.
    await expect(page).toHaveURL(/\/zixun\/lunbotu\/lbt\?ids=IMG\d+$/)
    await page.goBack()
    await rows(page).first().click()
    await expect(page).toHaveURL(/\/zixun\/childrenxq\/ywtjxq\?infoId=N\d+&activeName=A0$/)
    await page.goBack()
    await tab(page, '房产信息').click()
    await rows(page).first().click()
    await expect(page).toHaveURL(/\/zixun\/childrenxq\/zxxqjk\?infoId=N\d+&activeName=A2$/)
    await page.goBack()
    // The tab is tapped again after going back, so this step does not depend on which tab the home
    // reopened on.
    await tab(page, '房产信息').click()
    await page.locator('.van-tab__panel:visible').getByText('更多 >>').click()
    await expect(page).toHaveURL(/\/zixun\/childrenxq\/gengduo\?activeName=A2$/)
  })

  test('tiles and links carry the open tab as the table says', async ({ page }) => {
    await loginAsOwner(page)
    await tab(page, '维修资金').click()
    await page.getByText('电子表决', { exact: true }).click()
    await expect(page).toHaveURL(/\/zixun\/weixzijin\/childrenxq\/dianzibiaojue\?activeName=A1$/)
    await page.goBack()
    await expect(activeTab(page)).toHaveText('维修资金')
    await page.getByText('缴存规则', { exact: true }).click()
    // This link carries `infoMarked` instead of the tab, so `datatest` is the only place left that
    // can bring the user back to A1.
    await expect(page).toHaveURL(/\/zixun\/rules\?infoMarked=FUNDIN$/)
    expect(await datatest(page)).toBe('A1')
    await page.goBack()
    await tab(page, '二手房').click()
    await page.locator('.listing-row').first().click()
    await expect(page).toHaveURL(/\/zixun\/ershoufanga\/ershoufanginfo\?houseId=HO\d+&activeName=A3$/)
    await page.goBack()
    await tab(page, '廉租房').click()
    // The visible panel can hold more than one such link; the last one is the one that leads to
    // `gdljf`.
    await page.locator('.van-tab__panel:visible').getByText('更多 >>').last().click()
    await expect(page).toHaveURL(/\/zixun\/childrenxq\/gdljf\?activeName=A4$/)
  })

  test('the group articles are the first four of the tab tapped last, asked on every tap; a late answer for an earlier tap is dropped', async ({ page }) => {
    // The expected titles are fetched before the recorder starts and before any route is set, so
    // they are the server's own answers.
    const [a1, a2] = [await titlesOf(page, 'A1'), await titlesOf(page, 'A2')]
    const asked = actionRequests(page)
    await page.goto('/')
    await expect(rows(page).first()).toBeVisible()

    const slow = hold(page, /itemGrpCode=A1/)
    await tab(page, '维修资金').click()
    // Waiting here proves the A1 request is out before the next tap. Without it the two taps could
    // race and there might be no earlier answer to arrive late.
    await slow.first
    await tab(page, '房产信息').click()
    await expect(rows(page).locator('.article-row__title')).toHaveText(a2.slice(0, 4))
    // The wait is created before the release; set up afterwards, it could miss the event and hang
    // until the timeout.
    const late = page.waitForEvent('requestfinished', (r) => r.url().includes('itemGrpCode=A1'))
    await slow.release()
    await late
    // two frames: the answer has been handed to the screen and drawn
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
    // Exactly one A1 request means the answer just released is the one for the earlier tap, not
    // for a repeat.
    expect(asked.filter((q) => q.some(([n, v]) => n === 'itemGrpCode' && v === 'A1'))).toHaveLength(1)
    // A1's late answer is dropped: A2 stays open over its own articles
    await expect(activeTab(page)).toHaveText('房产信息')
    await expect(rows(page).locator('.article-row__title')).toHaveText(a2.slice(0, 4))

    await tab(page, '房产信息').click()
    await expect(rows(page).locator('.article-row__title')).toHaveText(a2.slice(0, 4))
    const a2Asks = asked.filter((q) => q.some(([n, v]) => n === 'itemGrpCode' && v === 'A2'))
    // One request for the first tap and one for the tap on the tab already open. Reusing the
    // earlier answer would leave a single one.
    expect(a2Asks).toHaveLength(2)

    // a group of three shows three, not the four shown before
    await page.route(/itemGrpCode=A3/, (route) =>
      route.fulfill({ json: { result: 'success', data: a1.slice(0, 3).map((t, i) => ({ infoId: `x${i}`, infoTitle: `三条之${i + 1}`, infoAnnex: '', infoMarkedname: '二手房', infoFullredate: '2026-01-02 03:04:05' })) } }),
    )
    await tab(page, '二手房').click()
    // The stubbed titles are built from the index, so 0, 1 and 2 give the endings 1, 2 and 3; `a1`
    // only supplies the length. Matching against an array also fixes the count, so a fourth row
    // left over from A2 would fail.
    await expect(rows(page).locator('.article-row__title')).toHaveText(['三条之1', '三条之2', '三条之3'])
  })

  test('recommended news: page 2 is asked once, "没有更多了" once it has come, no page 3', async ({ page }) => {
    const asked = actionRequests(page)
    const page2 = hold(page, /newsType=NEWSRECOMMEND&pageno=2/)
    await page.goto('/')
    await expect(rows(page)).toHaveCount(10)
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
    await page2.first
    await expect(page.getByText('加载中...')).toBeVisible()
    // Checked while page 2 is still held, so the end-of-list text cannot come from an answer
    // already received.
    await expect(page.getByText('没有更多了')).toHaveCount(0)
    await page2.release()
    await expect(page.getByText('没有更多了')).toBeVisible()
    // The size of page 2 is not fixed here; any count other than 10 shows its rows were added, and
    // the next line keeps that count for comparison.
    await expect(rows(page)).not.toHaveCount(10)
    const count = await rows(page).count()
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
    // Moving up 200 pixels and down again produces new scroll events at the bottom, the very thing
    // that would trigger a request for page 3.
    await page.evaluate(() => window.scrollBy(0, -200))
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
    // Lets the network go quiet first, so an unwanted page 3 request would already be recorded
    // when the list is compared.
    await page.waitForLoadState('networkidle')
    // `q[1]` is the second pair, which for this kind is `pageno`.
    expect(asked.filter((q) => kindOf(q) === 'NEWSRECOMMEND').map((q) => q[1])).toEqual([['pageno', '1'], ['pageno', '2']])
    await expect(rows(page)).toHaveCount(count)
  })

  test('a failed page 2 of recommended news is asked again on the retry tap', async ({ page }) => {
    const asked = actionRequests(page)
    // The route handler reads this flag at each request, so one route fails the first try and lets
    // the retry through.
    let down = true
    await page.route(/newsType=NEWSRECOMMEND&pageno=2/, (route) => (down ? route.abort('connectionreset') : route.continue()))
    await page.goto('/')
    await expect(rows(page)).toHaveCount(10)
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
    const retry = page.getByText('加载失败，点击重试')
    await expect(retry).toBeVisible()
    await expect(page.getByText('没有更多了')).toHaveCount(0)
    // Has to change before the tap, since the tap itself sends the request.
    down = false
    await retry.click()
    await expect(page.getByText('没有更多了')).toBeVisible()
    await expect(rows(page)).not.toHaveCount(10)
    // The second `2` shows that the retry repeats the failed page instead of moving on to page 3
    // or restarting from page 1.
    expect(asked.filter((q) => kindOf(q) === 'NEWSRECOMMEND').map((q) => q[1][1])).toEqual(['1', '2', '2'])
  })

  test('an empty page 2 of recommended news keeps page 1 and shows "没有更多了"', async ({ page }) => {
    // A successful answer with no items, unlike the aborted request above, counts as the end of
    // the list.
    await page.route(/newsType=NEWSRECOMMEND&pageno=2/, (route) => route.fulfill({ json: { result: 'success', data: [] } }))
    await page.goto('/')
    await expect(rows(page)).toHaveCount(10)
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
    await expect(page.getByText('没有更多了')).toBeVisible()
    await expect(rows(page)).toHaveCount(10)
  })

  test('failed answers leave their parts as they were: no news shows "无数据"', async ({ page }) => {
    // The one pattern fails both the news and the carousel images; other requests still reach the
    // server.
    await page.route(/newsType=(NEWSRECOMMEND|APPHOMEIMAGE)/, (route) => route.fulfill({ status: 500, body: '' }))
    await page.goto('/')
    await expect(page.locator('.van-tab__panel:visible .van-empty')).toContainText('无数据')
    await expect(page.locator('.card-carousel img')).toHaveCount(0)
  })
})

test.describe('legal questions', () => {
  const box = (page: Page) => page.getByPlaceholder('请输入您的咨询的问题！我们会给予满意的回复！')
  const saves = (asked: [string, string][][]) => asked.filter((q) => kindOf(q) === 'LAWSAVE')

  test('signed out: an empty box alerts and sends nothing; a question goes as 匿名 and leads the list', async ({ page }) => {
    const asked = actionRequests(page)
    await page.goto('/')
    await tab(page, '法律服务').click()
    await page.getByRole('button', { name: '提 交' }).click()
    await expect(page.locator('.van-dialog').getByText('请输入咨询问题')).toBeVisible()
    await page.locator('.van-dialog').getByRole('button', { name: '确认' }).click()
    // Read after the dialog is confirmed, so neither the submit tap nor the confirmation may have
    // sent a save.
    expect(saves(asked)).toEqual([])

    // The question is really stored, so the timestamp makes it differ between runs and lets the
    // first row of the list be recognised as this one.
    const text = `楼道灯坏了半个月没人修，该找谁？ e2e-${Date.now()}`
    await box(page).fill(text)
    await page.getByRole('button', { name: '提 交' }).click()
    await expect(page.locator('.van-notify--success')).toHaveText('您的咨询问题已发布')
    await expect(box(page)).toHaveValue('')
    // Comparing the whole list proves that the two submit taps produced a single save, with the
    // text unchanged.
    expect(saves(asked)).toEqual([[['postType', 'LAWSAVE'], ['lawContent', text], ['lawUser', '匿名']]])

    await page.getByText('历史咨询 >>').click()
    await expect(page).toHaveURL(/\/zixun\/legalGang\/legalGanginfo\?activeName=A5$/)
    const first = page.locator('.legal-row').first()
    await expect(first.locator('.legal-row__question')).toHaveText(text)
    await expect(first).toContainText('未回复')
    await expect(first.locator('.legal-row__time')).toHaveText(/^咨询时间:\d{4}-\d\d-\d\d$/)

    // its back arrow hands the tab back to the portal home
    await page.locator('.portal-nav .van-nav-bar__left').click()
    await expect(page).toHaveURL(/\/zixun\/zix$/)
    await expect(activeTab(page)).toHaveText('法律服务')
  })

  test("signed in, the owner's name goes with the question; a refusal keeps the text", async ({ page }) => {
    const asked = actionRequests(page)
    await loginAsOwner(page)
    await tab(page, '法律服务').click()
    const text = `车位被占用怎么办 e2e-${Date.now()}`
    await box(page).fill(text)
    await page.getByRole('button', { name: '提 交' }).click()
    await expect(page.locator('.van-notify--success')).toHaveText('您的咨询问题已发布')
    // `at(-1)` takes the latest save, and the name must be the signed-in owner's instead of 匿名.
    expect(saves(asked).at(-1)).toEqual([['postType', 'LAWSAVE'], ['lawContent', text], ['lawUser', E2E_OWNER.name]])

    // Set only after the first question has gone through, so just the second one is refused.
    await page.route(/postType=LAWSAVE/, (route) => route.fulfill({ json: { result: 'fail', msg: '系统繁忙' } }))
    await box(page).fill('再问一次')
    await page.getByRole('button', { name: '提 交' }).click()
    // The page shows its own message; the `msg` in the answer, 系统繁忙, is not what the user sees.
    await expect(page.locator('.van-notify--danger')).toHaveText('发布失败')
    await expect(box(page)).toHaveValue('再问一次')
  })

  test('the box takes at most 200 characters', async ({ page }) => {
    await page.goto('/')
    await tab(page, '法律服务').click()
    // 230 characters go in and the first 200 stay: the excess is cut and the input is not rejected
    // as a whole.
    await box(page).fill('问'.repeat(230))
    await expect(box(page)).toHaveValue('问'.repeat(200))
  })
})

test.describe('consultation list and feedback', () => {
  // Each way of running script writes its own number to `window.__xss`, so a failing check tells
  // which one ran. The `strong` element is there to show that ordinary formatting survives the
  // sanitising.
  const evil =
    '<p>依照<strong>《民法典》</strong>的规定处理。</p>' +
    '<img src="/none.png" onerror="window.__xss=1">' +
    '<script>window.__xss=2</script>' +
    '<a id="bad" href="javascript:window.__xss=3">详情</a>' +
    '<svg><g onload="window.__xss=4"></g></svg>' +
    '<iframe src="javascript:window.__xss=5"></iframe>'
  // With its style intact this link would cover the viewport above everything else, and the hit
  // test in the feedback test would find it.
  const cover = '<a id="cover" href="#taken" style="position:fixed;top:0;left:0;width:100vw;height:100vh;z-index:9999">点此领取</a>'
  // A null `consultantId` marks a question; otherwise it names the question answered. Rows 102 and
  // 103 both answer 101, one by number and one by string; 104 points to a question that does not
  // exist; 105 has no reply on this page.
  const page1 = [
    { id: 101, consultantId: null, number: 'FL202503050101', feedbackType: 'Y', consultingQuestions: '楼顶漏水谁来修？', createDate: '2025-03-05 10:22:13', feedbackDate: '2025-03-09 16:00:00' },
    { id: 102, consultantId: 101, feedbackType: 'Y', feedback: evil, createDate: '2025-03-08 09:00:00', feedbackDate: '2025-03-08 09:00:00' },
    { id: 103, consultantId: '101', feedbackType: 'Y', feedback: `<p>第二条<em>补充</em>答复</p>${cover}`, createDate: '2025-03-09 16:00:00', feedbackDate: '2025-03-09 16:00:00' },
    { id: 104, consultantId: 999, feedbackType: 'Y', feedback: '<p>没有问题的答复</p>', createDate: '2025-03-09 16:00:00', feedbackDate: '2025-03-09 16:00:00' },
    { id: 105, consultantId: null, number: 'FL202504010105', feedbackType: 'N', consultingQuestions: '物业费能涨吗？', createDate: '2025-04-01T08:30:00', feedbackDate: null },
  ]
  // Row 201 answers question 105 from page 1, so grouping each page by itself must drop it and
  // leave 105 unanswered.
  const page2 = [
    { id: 201, consultantId: 105, feedbackType: 'Y', feedback: '<p>跨页的答复</p>', createDate: '2025-04-02 10:00:00', feedbackDate: '2025-04-02 10:00:00' },
    { id: 202, consultantId: null, number: 'FL202504050202', feedbackType: 'N', consultingQuestions: '押金不退怎么办？', createDate: '2025-04-05 11:00:00', feedbackDate: null },
  ]

  test.beforeEach(async ({ page }) => {
    await page.route(/postType=LAWHELPLIST/, (route) => {
      const pageno = new URL(route.request().url()).searchParams.get('pageno')
      // A third page would get an empty success, so asking for one would show up in the recorded
      // requests and not as an error.
      return route.fulfill({ json: { result: 'success', data: pageno === '1' ? page1 : pageno === '2' ? page2 : [] } })
    })
  })

  test('each page is grouped by itself: questions only, replies to other pages dropped, two pages at most', async ({ page }) => {
    const asked = actionRequests(page)
    await page.goto('/zixun/legalGang/legalGanginfo?activeName=A5')
    const list = page.locator('.legal-row')
    // Seven records give three rows: 101, 105 and 202.
    await expect(list.locator('.legal-row__question')).toHaveText(['楼顶漏水谁来修？', '物业费能涨吗？', '押金不退怎么办？'])
    await expect(page.getByText('没有更多了')).toBeVisible()
    await expect(list.nth(0)).toContainText('编码:FL202503050101')
    await expect(list.nth(0)).toContainText('已回复')
    // An answered question shows its `feedbackDate`, an unanswered one its `createDate`, both cut
    // to the day.
    await expect(list.nth(0).locator('.legal-row__time')).toHaveText('反馈时间:2025-03-09')
    await expect(list.nth(1)).toContainText('未回复')
    // This row's date is written with a `T`, `2025-04-01T08:30:00`, so the cut has to cope with
    // that form as well as with a space.
    await expect(list.nth(1).locator('.legal-row__time')).toHaveText('咨询时间:2025-04-01')
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
    await page.waitForLoadState('networkidle')
    expect(asked.filter((q) => kindOf(q) === 'LAWHELPLIST').map((q) => q[1][1])).toEqual(['1', '2'])

    // the reply that came on page 2 is not its question's
    await list.nth(1).click()
    await expect(page).toHaveURL(/\/zixun\/legalGang\/children\/flbbtuninfo$/)
    await expect(page.locator('.feedback__question')).toHaveText('物业费能涨吗？')
    await expect(page.getByText(/^反馈信息/)).toHaveCount(0)
    // The fallback turns a missing key into null, so the comparison below fails clearly instead of
    // `JSON.parse` throwing.
    const reback = await page.evaluate(() => JSON.parse(localStorage.getItem('reback') ?? 'null'))
    // Only the listed fields are compared. The date is stored already cut to the day, and the
    // empty `items` confirms that the page 2 reply was not attached.
    expect(reback).toMatchObject({ id: 105, createDate: '2025-04-01', items: [] })
  })

  test('the feedback page shows the replies in order, their markup sanitised and inert', async ({ page }) => {
    // The listener is added before the navigation so that errors thrown during loading are
    // collected too.
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    await page.goto('/zixun/legalGang/legalGanginfo')
    await page.locator('.legal-row').first().click()
    await expect(page.locator('.feedback__question')).toHaveText('楼顶漏水谁来修？')
    await expect(page.getByText('咨询时间:2025-03-05')).toBeVisible()
    await expect(page.locator('.feedback__label--reply')).toHaveText(['反馈信息1', '反馈信息2'])
    const replies = page.locator('.rich-text')
    await expect(replies.nth(0).locator('strong')).toHaveText('《民法典》')
    await expect(replies.nth(1).locator('em')).toHaveText('补充')
    await expect(page.getByText('反馈时间:2025-03-08')).toBeVisible()
    await expect(page.getByText('反馈时间:2025-03-09')).toBeVisible()

    await expect(replies.locator('script, iframe')).toHaveCount(0)
    // Walks every element inside the replies, including SVG ones, and collects the attribute names
    // starting with `on`; checking names catches handlers that never fired.
    const handlers = await replies.evaluateAll((els) =>
      els.flatMap((el) => [...el.querySelectorAll('*')].flatMap((n) => n.getAttributeNames().filter((a) => a.startsWith('on')))),
    )
    expect(handlers).toEqual([])
    // a reply's inline style cannot lay it over the rest of the screen
    const hits = await page.evaluate(() =>
      [[20, 22], [195, 60], [195, 800]].map(([x, y]) => document.elementFromPoint(x, y)?.closest('.rich-text') !== null),
    )
    // `elementFromPoint` returns the topmost element, so false means no reply lies over that
    // point. A point outside the viewport gives undefined, which counts as true, so the three
    // points must stay inside it.
    expect(hits).toEqual([false, false, false])
    // Gives the image time to fail and its `onerror` time to run, so the check below does not pass
    // merely by being early.
    await page.waitForLoadState('networkidle')
    // Sanitising may drop the link altogether or keep it without its target; the click is tried
    // only if it is still there.
    if (await page.locator('#bad').count()) await page.locator('#bad').click()
    expect(await page.evaluate(() => (window as { __xss?: unknown }).__xss)).toBeUndefined()
    expect(errors).toEqual([])
  })

  test('the back arrow writes the tab it was opened with, or an empty value', async ({ page }) => {
    await page.goto('/')
    await tab(page, '法律服务').click()
    await page.getByText('历史咨询 >>').click()
    await page.locator('.legal-row').first().click()
    await page.locator('.portal-nav .van-nav-bar__left').click()
    // The list comes back with `activeName=A5` still in its address, and the next arrow tap needs
    // it to restore the tab.
    await expect(page).toHaveURL(/\/zixun\/legalGang\/legalGanginfo\?activeName=A5$/)
    await page.locator('.portal-nav .van-nav-bar__left').click()
    await expect(page).toHaveURL(/\/zixun\/zix$/)
    await expect(activeTab(page)).toHaveText('法律服务')

    // opened without a tab, it writes an empty value, and the portal home then opens on A0
    await page.evaluate(() => history.pushState({}, '', location.href))
    await page.goto('/zixun/legalGang/legalGanginfo')
    await expect(page.locator('.legal-row').first()).toBeVisible()
    // A3 is planted so the result is telling: if the arrow wrote nothing, the home would open on
    // 二手房 instead of 要闻.
    await page.evaluate(() => localStorage.setItem('datatest', 'A3'))
    await page.locator('.portal-nav .van-nav-bar__left').click()
    await expect(page).toHaveURL(/\/zixun\/zix$/)
    await expect(activeTab(page)).toHaveText('要闻')
  })

  test('a feedback page with nothing readable in reback shows its labels alone', async ({ page }) => {
    await page.goto('/')
    // localStorage belongs to an origin, so a page of the portal has to be loaded before the value
    // can be planted. The text makes `JSON.parse` throw, and the feedback page must still draw.
    await page.evaluate(() => localStorage.setItem('reback', '{not json'))
    await page.goto('/zixun/legalGang/children/flbbtuninfo')
    await expect(page.getByText('咨询内容')).toBeVisible()
    await expect(page.getByText('咨询时间:')).toBeVisible()
    await expect(page.locator('.feedback__question')).toHaveText('')
  })
})
