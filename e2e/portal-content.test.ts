/*
 * Checks the public portal screens for search, articles, listings, shops and notices against the
 * server's own answers. Tests either fetch the expected rows with answerOf and compare them with
 * what is drawn, or use page.route to serve a fixed answer for a case the data may not contain.
 * actionRequests records the page's queries as ordered pairs, so the order of parameters is
 * checked along with their values. Two localStorage entries carry state between screens:
 * "datatest" holds the tab the home should open on, and "search-histories" the past searches.
 */
import { expect, test, type Page } from '@playwright/test'

const NEWS = '/pvmxapp/newsAction.action'
const ROOM = '/pvmxapp/roomInfoAction.action'

/** The query of every action request, as name/value pairs in order. */
function actionRequests(page: Page): [string, string][][] {
  // Pairs in arrays, not an object, so that toEqual also notices a changed order or a parameter
  // sent twice. The list goes on filling after it is returned.
  const seen: [string, string][][] = []
  page.on('request', (r) => {
    if (r.url().includes('/pvmxapp/')) seen.push([...new URL(r.url()).searchParams.entries()])
  })
  return seen
}
/**
 * Relies on newsType or postType being the first parameter: a query starting with newsType=PR
 * gives "PR". An empty query gives undefined and so matches no kind.
 */
const kindOf = (q: [string, string][]) => q[0]?.[1]
const ofKind = (asked: [string, string][][], kind: string) => asked.filter((q) => kindOf(q) === kind)

/**
 * Back arrows leave a tab code such as "A3" here for the home to read. An empty string makes the
 * home open on its first tab.
 */
const datatest = (page: Page) => page.evaluate(() => localStorage.getItem('datatest'))
/**
 * Returns the stored text itself, so tests compare it with JSON.stringify output, and an empty
 * list ("[]") stays distinct from a missing entry (null).
 */
const histories = (page: Page) => page.evaluate(() => localStorage.getItem('search-histories'))
/**
 * The anchors demand the whole title, so a tab whose title merely contains this one is not
 * matched. The title goes into the pattern unescaped and must hold no pattern characters.
 */
const tab = (page: Page, title: string) => page.locator('.van-tabs__nav .van-tab').filter({ hasText: new RegExp(`^${title}$`) })
const activeTab = (page: Page) => page.locator('.van-tabs__nav .van-tab--active')
const back = (page: Page) => page.locator('.portal-nav .van-nav-bar__left').click()
const toEnd = (page: Page) => page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))

/**
 * Asks the server without going through the page: the call does not show up in actionRequests, and
 * page.route answers do not apply to it. That makes it usable for expected values in the middle of
 * a test.
 */
async function answerOf(page: Page, url: string) {
  return (await page.request.get(url)).json()
}

const item = (infoId: string, infoTitle: string) => ({ infoId, infoTitle, infoAnnex: '', infoMarkedname: '测试', infoFullredate: '2026-01-02 03:04:05' })

test.describe('search', () => {
  const box = (page: Page) => page.locator('.search-screen input[type="search"]')
  const entries = (page: Page) => page.locator('.search-history__item')

  // The order matters. localStorage belongs to a site, so the page must be open before the history
  // is written, and the history must be there before the search screen reads it. Without the
  // argument, whatever is stored stays.
  async function openSearch(page: Page, history?: string[]) {
    await page.goto('/')
    if (history) await page.evaluate((h) => localStorage.setItem('search-histories', JSON.stringify(h)), history)
    await page.locator('.zix__search').click()
    await expect(page).toHaveURL(/\/zixun\/search\/searchIndex$/)
  }

  test('an entry searched again moves to the front; results page by 10 with perPageno', async ({ page }) => {
    const asked = actionRequests(page)
    await openSearch(page, ['维修资金', '公示', '利息'])
    await expect(entries(page)).toHaveText(['维修资金', '公示', '利息'])
    await entries(page).nth(1).click()
    await expect(box(page)).toHaveValue('公示')
    // The tapped entry moves from second place to first and the others keep their order; it is not
    // added a second time.
    expect(await histories(page)).toBe(JSON.stringify(['公示', '维修资金', '利息']))
    await expect(page.locator('.search-result .article-row').first()).toBeVisible()
    expect(ofKind(asked, 'NEWSSEARCH')[0]).toEqual([['newsType', 'NEWSSEARCH'], ['searchVal', '公示'], ['pageno', '1'], ['perPageno', '10']])

    // the same text once more keeps one entry; the focus leaves the results for the history
    await box(page).fill('公示')
    await box(page).press('Enter')
    expect(await histories(page)).toBe(JSON.stringify(['公示', '维修资金', '利息']))
    await box(page).fill('')
    await expect(entries(page)).toHaveText(['公示', '维修资金', '利息'])
  })

  test('the box takes the 100 characters the server takes and says so when a pasted text is cut', async ({ page }) => {
    const asked = actionRequests(page)
    await openSearch(page)
    // Six characters 20 times make 120, so exactly 20 are over the limit.
    const text = '维修资金使用'.repeat(20)
    await box(page).click()
    // what a paste puts into the box: the whole text in one insertion
    await page.keyboard.insertText(text)
    await expect(box(page)).toHaveValue(text.slice(0, 100))
    const notice = page.locator('.van-toast').getByText('搜索内容不能超过100个字，超出部分已删去')
    await expect(notice).toBeVisible()
    // Waiting starts before Enter is pressed, or a quick answer could be missed. The pageno part
    // tells the search apart from a suggestion request, which has no page number.
    const answered = page.waitForResponse((r) => r.url().includes('newsType=NEWSSEARCH') && r.url().includes('pageno=1'))
    await box(page).press('Enter')
    // the server takes it and finds nothing: a real end, not a refusal
    expect(await (await answered).json()).toMatchObject({ result: 'success', data: [] })
    await expect(page.getByText('没有更多了')).toBeVisible()
    // A refused request would offer a retry instead of the end text, so this check separates
    // "nothing found" from "failed".
    await expect(page.getByText('加载失败，点击重试')).toHaveCount(0)
    const sent = ofKind(asked, 'NEWSSEARCH').at(-1)!
    expect(sent.find(([n]) => n === 'searchVal')?.[1]).toBe(text.slice(0, 100))
    // The history keeps the cut text, the same one that was sent, not the 120 characters pasted.
    expect(await histories(page)).toBe(JSON.stringify([text.slice(0, 100)]))

    // an older, longer history entry is cut the same way before it is sent
    await openSearch(page, [text])
    // A second promise is needed, because the first one is already settled by the earlier answer.
    const again = page.waitForResponse((r) => r.url().includes('newsType=NEWSSEARCH') && r.url().includes('pageno=1'))
    await entries(page).first().click()
    await expect(box(page)).toHaveValue(text.slice(0, 100))
    await expect(notice).toBeVisible()
    expect(new URL((await again).url()).searchParams.get('searchVal')).toBe(text.slice(0, 100))
    await expect(page.getByText('没有更多了')).toBeVisible()
  })

  test('typing within the limit says nothing', async ({ page }) => {
    await openSearch(page)
    await box(page).click()
    // Exactly 100 is the edge: it is taken whole and must not count as cut.
    await page.keyboard.insertText('维'.repeat(100))
    await expect(box(page)).toHaveValue('维'.repeat(100))
    await box(page).press('Enter')
    // The result has to be on screen first. A count of 0 is true at once, so checked earlier it
    // would pass before a notice had time to appear.
    await expect(page.locator('.search-result')).toBeVisible()
    await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  })

  test('delete mode removes entries without searching; "全部删除" stores an empty list', async ({ page }) => {
    const asked = actionRequests(page)
    await openSearch(page, ['电梯', '屋面', '利息'])
    await page.getByRole('button', { name: '删除搜索历史' }).click()
    await expect(page.getByRole('button', { name: '全部删除' })).toBeVisible()
    // The same tap that starts a search in the normal mode removes the entry here.
    await entries(page).nth(1).click()
    await expect(entries(page)).toHaveText(['电梯', '利息'])
    expect(await histories(page)).toBe(JSON.stringify(['电梯', '利息']))
    await page.getByRole('button', { name: '完成' }).click()
    await expect(page.getByRole('button', { name: '删除搜索历史' })).toBeVisible()
    await expect(page.getByRole('button', { name: '全部删除' })).toHaveCount(0)
    // Neither entering the mode, nor removing an entry, nor leaving the mode has searched for
    // anything.
    expect(ofKind(asked, 'NEWSSEARCH')).toEqual([])

    await page.getByRole('button', { name: '删除搜索历史' }).click()
    await page.getByRole('button', { name: '全部删除' }).click()
    await expect(entries(page)).toHaveCount(0)
    // Clearing writes an empty list and does not remove the key, which would read as null.
    expect(await histories(page)).toBe('[]')
  })

  test('an unreadable stored history counts as empty and is replaced on the next search', async ({ page }) => {
    await openSearch(page)
    await page.evaluate(() => localStorage.setItem('search-histories', '{not json'))
    // The screen has to start anew to read the broken value; the one already open had read the
    // history before.
    await page.reload()
    // The heading proves that the screen was drawn in spite of the text that cannot be parsed. The
    // zero entries below would also be true of a blank page.
    await expect(page.locator('.search-history')).toContainText('搜索历史')
    await expect(entries(page)).toHaveCount(0)
    await box(page).fill('维修')
    await box(page).press('Enter')
    expect(await histories(page)).toBe(JSON.stringify(['维修']))
  })

  test('suggestions: one request for a quickly typed word; the typed text in red, literally, as text', async ({ page }) => {
    const asked = actionRequests(page)
    await page.route(/newsType=NEWSSEARCH/, (route) => {
      const q = new URL(route.request().url()).searchParams.get('searchVal') ?? ''
      // Two search texts have fixed answers with one hit and one miss each. Any other text comes
      // back inside a title that also carries markup, so both the typed text and the title are
      // tried as markup.
      const data =
        q === '电梯改造'
          ? [item('s1', '老旧小区电梯改造与电梯改造资金'), item('s2', '无关标题')]
          : q === '(a*'
            ? [item('s3', '资金(A*)使用(a*说明'), item('s4', 'aaaa')]
            : [item('s5', `关于${q}的<img src=x onerror="window.__xss=1">说明`)]
      return route.fulfill({ json: { result: 'success', data } })
    })
    await openSearch(page)
    // The keys follow each other every 20 ms, faster than the box waits before it asks, so the
    // four characters must lead to a single request.
    await box(page).pressSequentially('电梯改造', { delay: 20 })
    const rows = page.locator('.search-suggestion__item')
    await expect(rows).toHaveCount(2)
    // A suggestion request carries neither pageno nor perPageno, unlike the search behind Enter.
    expect(ofKind(asked, 'NEWSSEARCH')).toEqual([[['newsType', 'NEWSSEARCH'], ['searchVal', '电梯改造']]])
    // An array given to toHaveText fixes the number of matches too: both places in the title are
    // marked, not just the first.
    await expect(rows.first().locator('.search-suggestion__hit')).toHaveText(['电梯改造', '电梯改造'])

    // pattern characters are matched as they are, letters without regard to case
    await box(page).fill('(a*')
    // The answer has "(A*)" in capitals and the row shows "(a*)": a hit is drawn as it was typed,
    // not as the title spells it.
    await expect(rows.first()).toContainText('资金(a*)使用(a*说明')
    await expect(rows.first().locator('.search-suggestion__hit')).toHaveText(['(a*', '(a*'])
    // "aaaa" has no mark, since the star stands for itself and does not mean a repeated letter.
    await expect(rows.nth(1).locator('.search-suggestion__hit')).toHaveCount(0)

    // markup in the typed text and in a title stays text
    await box(page).fill('<b>维修</b>')
    await expect(rows.first().locator('.search-suggestion__hit')).toHaveText('<b>维修</b>')
    await expect(rows.first()).toContainText('<img src=x onerror="window.__xss=1">')
    await expect(page.locator('.search-suggestion b, .search-suggestion img')).toHaveCount(0)
    // The picture's error handler would have set this to 1, so undefined shows that it did not
    // run.
    expect(await page.evaluate(() => (window as { __xss?: number }).__xss)).toBeUndefined()

    // a tapped suggestion searches its whole title
    await rows.first().click()
    // The box now holds the whole title of the suggestion, including the part that was typed.
    await expect(box(page)).toHaveValue(/^关于<b>维修<\/b>的/)
    await expect(page.locator('.search-result')).toBeVisible()
  })

  test('10 results then an empty page: 10 rows and "没有更多了" after two requests', async ({ page }) => {
    const asked = actionRequests(page)
    await page.route(/newsType=NEWSSEARCH/, (route) => {
      const p = new URL(route.request().url()).searchParams
      // A full first page cannot tell the list whether more follows, so it has to ask for page 2
      // and meet the empty answer there.
      const n = p.get('pageno') === '1' ? 10 : 0
      return route.fulfill({ json: { result: 'success', data: Array.from({ length: n }, (_, i) => item(`r${i}`, `结果${i + 1}`)) } })
    })
    await openSearch(page)
    await box(page).fill('屋面')
    await box(page).press('Enter')
    const rows = page.locator('.search-result .article-row')
    await expect(rows).toHaveCount(10)
    await toEnd(page)
    await expect(page.getByText('没有更多了')).toBeVisible()
    await expect(rows).toHaveCount(10)
    // Dropping the first two pairs, newsType and searchVal, leaves the paging. A suggestion
    // request has just those two and would show up as an empty array, so the check also says that
    // Enter right after typing forestalls it.
    expect(ofKind(asked, 'NEWSSEARCH').map((q) => q.slice(2))).toEqual([
      [['pageno', '1'], ['perPageno', '10']],
      [['pageno', '2'], ['perPageno', '10']],
    ])
  })

  test('a search without hits asks once and shows "没有更多了"', async ({ page }) => {
    const asked = actionRequests(page)
    await openSearch(page)
    // The time stamp makes a text that no title is likely to hold, so the search finds nothing
    // whatever the data.
    await box(page).fill(`没有这个词${Date.now()}`)
    await box(page).press('Enter')
    await expect(page.getByText('没有更多了')).toBeVisible()
    await expect(page.locator('.search-result .article-row')).toHaveCount(0)
    // An empty first page is the end at once; page 2 is not asked for, in contrast to a full page
    // of ten.
    expect(ofKind(asked, 'NEWSSEARCH')).toHaveLength(1)
  })

  test('a result opens its article with infoId only; the back arrow writes an empty tab, so the home opens on A0', async ({ page }) => {
    await page.goto('/')
    // The home is moved off its first tab on purpose. Otherwise opening on "要闻" at the end would
    // prove nothing about the empty value.
    await tab(page, '二手房').click()
    await page.locator('.zix__search').click()
    await box(page).fill('维修')
    await box(page).press('Enter')
    const first = page.locator('.search-result .article-row').first()
    // Read before the tap, while the row is still on screen.
    const title = await first.locator('.article-row__title').textContent()
    await first.click()
    // The pattern ends after the id, so no activeName travels along. That is why the back arrow
    // below has no tab code to write.
    await expect(page).toHaveURL(/\/zixun\/childrenxq\/zxxqjk\?infoId=N\d+$/)
    await expect(page.locator('.article__title')).toHaveText(title ?? '')
    await back(page)
    expect(await datatest(page)).toBe('')
    await expect(page).toHaveURL(/\/zixun\/search\/searchIndex$/)
    // This step is the browser's own back, which passes from the search screen to the home and
    // leaves the slot as the arrow wrote it.
    await page.goBack()
    await expect(page).toHaveURL(/\/zixun\/zix$/)
    await expect(activeTab(page)).toHaveText('要闻')
  })

  test('the stand-alone result page lists the hits of its value, or "关键字无效"', async ({ page }) => {
    const hits = (await answerOf(page, `${NEWS}?newsType=NEWSSEARCH&searchVal=${encodeURIComponent('电梯')}`)).data as { infoTitle: string }[]
    // Guards the comparison below: with no hits, an empty list on screen would satisfy it without
    // showing anything.
    expect(hits.length).toBeGreaterThan(0)
    await page.goto(`/zixun/childrenxq/searchinfo?value=${encodeURIComponent('电梯')}`)
    await expect(page.locator('.portal-nav')).toContainText('搜索内容')
    await expect(page.locator('.article-row__title')).toHaveText(hits.map((h) => h.infoTitle))
    await page.locator('.article-row').first().click()
    await expect(page).toHaveURL(/\/zixun\/childrenxq\/zxxqjk\?infoId=[^&]+$/)

    // The same address with a value that finds nothing shows the notice in place of rows.
    await page.goto(`/zixun/childrenxq/searchinfo?value=${encodeURIComponent('无此关键字')}`)
    await expect(page.locator('.van-empty')).toContainText('关键字无效')
  })
})

test.describe('articles and the "更多" list', () => {
  test('"更多" of tab A3, an article and back: "A3" travels on and comes home', async ({ page }) => {
    // The server's list is the expected one, in its order; the second row is the one opened later.
    const group = (await answerOf(page, `${NEWS}?newsType=NEWSITEMINFO&itemGrpCode=A3&pageno=1`)).data as { infoId: string; infoTitle: string; infoFullredate: string }[]
    await page.goto('/')
    await tab(page, '二手房').click()
    // Panels of other tabs can stay in the document, so the link is searched in the visible one.
    // The first "更多" leads to the news, while the rental test uses the last one to reach the
    // listings.
    await page.locator('.van-tab__panel:visible').getByText('更多 >>').first().click()
    await expect(page).toHaveURL(/\/zixun\/childrenxq\/gengduo\?activeName=A3$/)
    await expect(page.locator('.portal-nav')).toContainText('更多')
    const rows = page.locator('.gengduo .article-row')
    await expect(rows.locator('.article-row__title')).toHaveText(group.map((g) => g.infoTitle))
    // the time is shown whole here
    await expect(rows.first().locator('.article-row__time')).toHaveText(`发布时间: ${group[0].infoFullredate}`)

    await rows.nth(1).click()
    await expect(page).toHaveURL(new RegExp(`/zixun/childrenxq/zxxqjk\\?infoId=${group[1].infoId}&activeName=A3$`))
    await expect(page.locator('.portal-nav')).toContainText('详情')
    await expect(page.locator('.article__title')).toHaveText(group[1].infoTitle)
    await expect(page.locator('.article__meta')).toContainText(`发布时间: ${group[1].infoFullredate}`)
    await expect(page.locator('.article .rich-text p').first()).toBeVisible()

    // Overwritten by hand, so that finding "A3" afterwards proves the arrow wrote it and that it
    // was not simply left over.
    await page.evaluate(() => localStorage.setItem('datatest', 'A0'))
    await back(page)
    expect(await datatest(page)).toBe('A3')
    await expect(page).toHaveURL(/\/zixun\/childrenxq\/gengduo\?activeName=A3$/)
    // Overwritten again, because the arrow of this list has to write the code on its own account
    // before the home reads it.
    await page.evaluate(() => localStorage.setItem('datatest', 'A0'))
    await back(page)
    await expect(page).toHaveURL(/\/zixun\/zix$/)
    await expect(activeTab(page)).toHaveText('二手房')
  })

  test('the "更多" list asks page 2 once at its end and stops, also when page 2 is empty', async ({ page }) => {
    const asked = actionRequests(page)
    // The pattern counts on pageno following newsType directly. Page 1 still comes from the server
    // and must have ten rows; the second page is made empty.
    await page.route(/newsType=NEWSITEMINFO&pageno=2/, (route) => route.fulfill({ json: { result: 'success', data: [] } }))
    await page.goto('/zixun/childrenxq/gengduo?activeName=A2')
    const rows = page.locator('.gengduo .article-row')
    await expect(rows).toHaveCount(10)
    await toEnd(page)
    await expect(page.getByText('没有更多了')).toBeVisible()
    // Moving up and down again gives the list another chance to ask for a page it should not want.
    await page.evaluate(() => window.scrollBy(0, -300))
    await toEnd(page)
    // Waits for the network to go quiet, so that a stray third request would be in the record
    // before it is compared.
    await page.waitForLoadState('networkidle')
    expect(ofKind(asked, 'NEWSITEMINFO')).toEqual([
      [['newsType', 'NEWSITEMINFO'], ['pageno', '1'], ['itemGrpCode', 'A2']],
      [['newsType', 'NEWSITEMINFO'], ['pageno', '2'], ['itemGrpCode', 'A2']],
    ])
    await expect(rows).toHaveCount(10)
  })

  test('an article shows its pictures from the image base and nothing unsafe of its markup', async ({ page }) => {
    // an article whose text carries a picture
    let withPicture: string | undefined
    // Searches the first pages of three groups, since no particular article is known to have a
    // picture.
    for (const g of ['A0', 'A1', 'A2']) {
      for (const n of (await answerOf(page, `${NEWS}?newsType=NEWSITEMINFO&itemGrpCode=${g}&pageno=1`)).data as { infoId: string }[]) {
        const d = (await answerOf(page, `${NEWS}?newsType=NEWSDETAIL&infoId=${n.infoId}`)).data
        // ??= keeps the first article found; later ones do not replace it, though the loops run to
        // their end.
        if (/<img /.test(d.infoDescription)) withPicture ??= n.infoId
      }
    }
    expect(withPicture).toBeDefined()
    await page.goto(`/zixun/childrenxq/ywtjxq?infoId=${withPicture}&activeName=A0`)
    const picture = page.locator('.article .rich-text img').first()
    await expect(picture).toHaveAttribute('src', /^http:\/\/127\.0\.0\.1:\d+\/pvmx\/portal\//)
    // complete is true for a broken picture too. A width above 0 is what shows that it was really
    // loaded and decoded.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)

    // The text holds three ways to run a script, and each would set another number: 1 from the
    // picture's handler, 2 from the script element, 3 from the link. The value found on a failure
    // tells which one ran. The bold word beside them is plain formatting that has to survive.
    await page.route(/newsType=NEWSDETAIL/, (route) =>
      route.fulfill({
        json: {
          result: 'success',
          data: { infoTitle: '含标记的正文', infoMarkedname: '测试', infoFullredate: '2026-01-01', infoDescription: '<p>正文<strong>重点</strong></p><img src="/none.png" onerror="window.__xss=1"><script>window.__xss=2</script><a id="bad" href="javascript:window.__xss=3">链接</a>' },
        },
      }),
    )
    await page.goto('/zixun/childrenxq/ywtjxq?infoId=x&activeName=A0')
    await expect(page.locator('.article .rich-text strong')).toHaveText('重点')
    await expect(page.locator('.article .rich-text script')).toHaveCount(0)
    // The link is not tapped, so its address is checked directly; the variable alone would not
    // reveal it.
    await expect(page.locator('#bad')).not.toHaveAttribute('href', /javascript/)
    expect(await page.evaluate(() => (window as { __xss?: number }).__xss)).toBeUndefined()
  })

  test('the carousel page shows the picture\'s title and text', async ({ page }) => {
    const [first] = (await answerOf(page, `${NEWS}?newsType=APPHOMEIMAGE`)).data as { id: string }[]
    // The detail is one object here, while listings and shops answer with an array whose first
    // element is the detail.
    const detail = (await answerOf(page, `${NEWS}?newsType=APPHOMEIMAGEDETAIL&ids=${first.id}`)).data
    await page.goto(`/zixun/lunbotu/lbt?ids=${first.id}`)
    await expect(page.locator('.portal-nav')).toContainText('详情')
    await expect(page.locator('.lbt__title')).toHaveText(detail.imgName)
    await expect(page.locator('.lbt .rich-text p').first()).toBeVisible()
  })
})

test.describe('listings and shops', () => {
  test('a sale listing from tab A3: its detail with pictures, and "A3" back in the slot', async ({ page }) => {
    const [sale] = (await answerOf(page, `${ROOM}?postType=HOUSEINFOLIST&houseCate=O&pageno=1`)).data as { id: string }[]
    // The answer is kept whole, because the pictures come in imageData beside data and not inside
    // the listing.
    const answer = await answerOf(page, `${ROOM}?postType=HOUSEINFODETAIL&pageno=1&houseId=${sale.id}`)
    const d = answer.data[0]
    await page.goto('/')
    await tab(page, '二手房').click()
    await page.locator('.listing-row').first().click()
    await expect(page).toHaveURL(new RegExp(`houseId=${sale.id}&activeName=A3$`))
    await expect(page.locator('.portal-nav')).toContainText('楼盘详情')
    await expect(page.locator('.listing-detail__title')).toHaveText(d.projectTitle)
    // A missing price is shown as 0, and the expected text has to make the same replacement.
    await expect(page.locator('.listing-detail__figures')).toContainText(`${d.price ?? 0} 元 /㎡`)
    await expect(page.locator('.listing-detail__rows')).toContainText(`户型:${d.houseTypename}`)
    await expect(page.locator('.listing-detail__tel')).toHaveText(d.telephone)
    await expect(page.locator('.picture-swipe .van-swipe-item img')).toHaveCount(answer.imageData.length)
    await back(page)
    // the home reads the slot and writes "A0" over it at once: the tab it opens shows what it read
    await expect(page).toHaveURL(/\/zixun\/zix$/)
    await expect(activeTab(page)).toHaveText('二手房')
  })

  test('the more rental list from A4: its detail writes an empty tab, the list "A4"', async ({ page }) => {
    const rentals = (await answerOf(page, `${ROOM}?postType=HOUSEINFOLIST&houseCate=C&pageno=1`)).data as { id: string; projectTitle: string; rent: number; payTypename: string }[]
    await page.goto('/')
    await tab(page, '廉租房').click()
    // The last "更多" of this tab belongs to its listings.
    await page.locator('.van-tab__panel:visible').getByText('更多 >>').last().click()
    await expect(page).toHaveURL(/\/zixun\/childrenxq\/gdljf\?activeName=A4$/)
    await expect(page.locator('.portal-nav')).toContainText('更多房产信息')
    const rows = page.locator('.more-row')
    await expect(rows.first().locator('.more-row__title')).toHaveText(rentals[0].projectTitle)
    // ten rows may not reach far enough below the screen to keep page 2 from coming at once
    expect((await rows.locator('.more-row__title').allTextContents()).slice(0, rentals.length)).toEqual(rentals.map((r) => r.projectTitle))
    // The rent, its unit and the way of paying are joined without a space between them: a rent of
    // 12 begins "12元/平".
    await expect(rows.first().locator('.more-row__price')).toHaveText(`${rentals[0].rent}元/平${rentals[0].payTypename}`)
    await rows.first().click()
    // The address ends after the id, so the detail knows no tab and its arrow writes an empty
    // string.
    await expect(page).toHaveURL(new RegExp(`/zixun/ershoufanga/ershoufanginfo\\?houseId=${rentals[0].id}$`))
    await back(page)
    expect(await datatest(page)).toBe('')
    // This second arrow belongs to the list, whose address still has activeName=A4. It has to
    // write "A4" over the empty string, or the home would open on its first tab.
    await back(page)
    await expect(page).toHaveURL(/\/zixun\/zix$/)
    await expect(activeTab(page)).toHaveText('廉租房')
  })

  test('a development detail: "主推户型:", the average price, 0 for empty amounts, an empty carousel', async ({ page }) => {
    // The price of 9999 is a decoy: the figure must come from averagePrice, which is null here and
    // shown as 0. The empty string in saleArea gives 0 as well, so both kinds of empty amount are
    // covered.
    await page.route(/postType=HOUSEINFODETAIL/, (route) =>
      route.fulfill({ json: { result: 'success', data: [{ projectTitle: '测试楼盘', cityName: '城关镇', price: 9999, averagePrice: null, saleArea: '', houseTypename: '三室两厅', telephone: '13800000000', projectIntroduce: '<p>介绍</p>' }], imageData: [] } }),
    )
    await page.goto('/zixun/fangwuxinxi/childrenxq/luopanxianqing?houseId=x')
    await expect(page.locator('.listing-detail__title')).toHaveText('测试楼盘')
    await expect(page.locator('.listing-detail__figures')).toContainText('0 元 /㎡')
    await expect(page.locator('.listing-detail__figures')).toContainText('0 ㎡')
    await expect(page.locator('.listing-detail__rows')).toContainText('主推户型:三室两厅')
    // With an empty imageData the carousel has no pictures, and the rest of the page must still be
    // drawn.
    await expect(page.locator('.picture-swipe img')).toHaveCount(0)
    await expect(page.locator('.listing-detail__intro .rich-text')).toHaveText('介绍')
  })

  test('convenience services: three developments, the shop buttons and their rows, a shop detail', async ({ page }) => {
    const asked = actionRequests(page)
    const devs = (await answerOf(page, `${ROOM}?postType=HOUSEINFOLIST&houseCate=N&pageno=1`)).data as { id: string; projectTitle: string }[]
    const locks = (await answerOf(page, `${ROOM}?postType=CONVPINFOLIST&pageno=1&orgCate=C`)).data as { id: string; shopName: string; docUri: string }[]
    await page.goto('/')
    await page.locator('.portal-tab-bar').getByText('便民服务').click()
    await expect(page).toHaveURL(/\/zixun\/fangwuxinxi\/fwxx$/)
    await expect(page.locator('.fwxx__title')).toHaveText('房产便民信息')
    // The server may return more developments than this; the screen shows the first three in the
    // same order.
    await expect(page.locator('.fwxx__card-title')).toHaveText(devs.slice(0, 3).map((d) => d.projectTitle))
    await expect(page.getByText('门店推荐(房屋装修)')).toBeVisible()
    await expect(page.locator('.shop-row').first()).toContainText('暂无星级')
    await expect(page.locator('.shop-row').first()).toContainText('1.6km')
    await expect(page.locator('.portal-tab-bar .van-tabbar-item--active')).toHaveText('便民服务')

    await page.getByRole('button', { name: '专业开锁' }).click()
    await expect(page.getByText('门店推荐(专业开锁)')).toBeVisible()
    await expect(page.locator('.shop-row__name')).toHaveText(locks.map((s) => s.shopName))
    // Cutting off postType leaves page and category. Category B was asked for when the screen
    // opened and C by the tap, once each.
    expect(ofKind(asked, 'CONVPINFOLIST').map((q) => q.slice(1))).toEqual([
      [['pageno', '1'], ['orgCate', 'B']],
      [['pageno', '1'], ['orgCate', 'C']],
    ])
    // a shop that sent no picture shows our own
    const bare = locks.findIndex((s) => s.docUri === '')
    // findIndex gives -1 when every shop has a picture, and nth(-1) would quietly pick the last
    // row. This check stops the test before that.
    expect(bare).toBeGreaterThanOrEqual(0)
    await expect(page.locator('.shop-row__pic img').nth(bare)).toHaveAttribute('src', /shop-default/)

    await page.getByRole('button', { name: '家庭装修' }).click()
    await expect(page.getByText('门店推荐(家庭装修)')).toBeVisible()
    // Polled, because the heading can change before the request is in the record. Index 2 is the
    // third pair, after postType and pageno.
    await expect.poll(() => ofKind(asked, 'CONVPINFOLIST').at(-1)?.[2]).toEqual(['orgCate', 'A'])

    await page.locator('.fwxx__card').first().click()
    await expect(page).toHaveURL(new RegExp(`/zixun/fangwuxinxi/childrenxq/luopanxianqing\\?houseId=${devs[0].id}$`))
    await expect(page.locator('.listing-detail__title')).toHaveText(devs[0].projectTitle)
    await back(page)

    // The shop kind is chosen again after coming back, since the first row must be locks[0] for
    // the address below.
    await page.getByRole('button', { name: '专业开锁' }).click()
    await page.locator('.shop-row').first().click()
    await expect(page).toHaveURL(new RegExp(`/zixun/fangwuxinxi/childrenxq/mdtjxqsj\\?convId=${locks[0].id}$`))
    const shop = (await answerOf(page, `${ROOM}?postType=CONVPINFODETAIL&convId=${locks[0].id}`)).data[0]
    await expect(page.locator('.portal-nav')).toContainText('门店推荐详情')
    await expect(page.locator('.shop-detail__name')).toHaveText(shop.shopName)
    // As with listings, a missing number is shown as 0.
    await expect(page.locator('.shop-detail__value')).toHaveText(`${shop.number ?? 0} 元`)
    await expect(page.locator('.shop-detail__tel')).toHaveText(shop.telephone)
  })

  test('convenience services on a slow network: the shop button tapped last wins, an earlier answer is dropped', async ({ page }) => {
    const shopsOf = async (cate: string) => ((await answerOf(page, `${ROOM}?postType=CONVPINFOLIST&pageno=1&orgCate=${cate}`)).data as { shopName: string }[]).map((s) => s.shopName)
    const [locks, decoration] = [await shopsOf('C'), await shopsOf('A')]
    // If both kinds had the same shops, the screen would look right whichever answer it drew, and
    // the test could not fail.
    expect(locks).not.toEqual(decoration)
    // Two gates control the timing: "held" keeps the answer for C back until release is called,
    // and "arrived" tells the test that the page has asked for it. The "!" is needed because the
    // compiler cannot see that a promise runs its function at once and so fills the variable.
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    let heldAsked!: () => void
    const arrived = new Promise<void>((r) => (heldAsked = r))
    // Matching on parsed parameters makes their order irrelevant and holds back category C alone;
    // B and A pass at normal speed.
    await page.route((url) => url.searchParams.get('postType') === 'CONVPINFOLIST' && url.searchParams.get('orgCate') === 'C', async (route) => {
      heldAsked()
      await held
      await route.continue()
    })
    await page.goto('/zixun/fangwuxinxi/fwxx')
    await expect(page.locator('.shop-row').first()).toBeVisible()
    await page.getByRole('button', { name: '专业开锁' }).click()
    // The second tap must come after the first request has left. Tapped too early, there might be
    // no late answer for the screen to drop.
    await arrived
    await page.getByRole('button', { name: '家庭装修' }).click()
    await expect(page.getByText('门店推荐(家庭装修)')).toBeVisible()
    await expect(page.locator('.shop-row__name')).toHaveText(decoration)

    // Listening starts before the release, or the request could finish unnoticed. Its
    // "requestfinished" event marks the moment the held answer has arrived in full.
    const late = page.waitForEvent('requestfinished', (r) => r.url().includes('orgCate=C'))
    release()
    await late
    // two frames: the late answer has been handed to the screen and drawn
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
    // The same two checks as before the release. Shops of C under the heading of A, or a changed
    // heading, would mean that the late answer was used.
    await expect(page.getByText('门店推荐(家庭装修)')).toBeVisible()
    await expect(page.locator('.shop-row__name')).toHaveText(decoration)
  })

  test('the more developments list and its back arrow, which writes nothing', async ({ page }) => {
    await page.goto('/zixun/fangwuxinxi/fwxx')
    await page.getByText('更多房产 >>').click()
    await expect(page).toHaveURL(/\/zixun\/fangwuxinxi\/childrenxq\/gengduofangc$/)
    await expect(page.locator('.more-row').first()).toContainText('主推户型:')
    // A known value is put into the slot first, so that anything the arrow wrote, even an empty
    // string, would show.
    await page.evaluate(() => localStorage.setItem('datatest', 'A2'))
    await back(page)
    expect(await datatest(page)).toBe('A2')
    await expect(page).toHaveURL(/\/zixun\/fangwuxinxi\/fwxx$/)
  })
})

test.describe('notices', () => {
  type Notice = { infoId: string; infoTitle: string; infoReuser: string }

  test('the policy list asks page 1 only, opens the news detail with DT, and shows its end after a wait', async ({ page }) => {
    const asked = actionRequests(page)
    const policies = (await answerOf(page, `${NEWS}?newsType=PR&policyType=U&pageno=1`)).data as Notice[]
    await page.goto('/zixun/zix')
    await page.goto('/Bxzj/zcfg')
    await expect(page.locator('.header-bar')).toContainText('政策法规')
    const cards = page.locator('.item-card')
    // The number before the title is the place in the list counted from 1, so the first row reads
    // "1." and its title.
    await expect(cards.locator('.item-card__heading')).toHaveText(policies.map((p, i) => `${i + 1}.${p.infoTitle}`))
    await expect(cards.first()).toContainText(`发布人:${policies[0].infoReuser}`)
    await toEnd(page)
    await expect(page.getByText('没有更多了')).toBeVisible()
    // Still one request after scrolling to the end: this list shows its end text without trying
    // page 2.
    expect(ofKind(asked, 'PR')).toEqual([[['newsType', 'PR'], ['policyType', 'U'], ['pageno', '1']]])

    await cards.nth(2).click()
    // Whatever kind the list was, the detail is asked for as DT; the PR of the list is not passed
    // on.
    await expect(page).toHaveURL(new RegExp(`/Bxzj/new/xiangqing\\?newsType=DT&infoId=${policies[2].infoId}$`))
    await expect(page.locator('.header-bar')).toContainText('详情')
    await expect(page.locator('.notice-detail__title')).toHaveText(policies[2].infoTitle)
    await expect(page.locator('.notice-detail__foot')).toContainText('发布时间:')
    expect(ofKind(asked, 'DT').at(-1)).toEqual([['newsType', 'DT'], ['infoId', policies[2].infoId]])
  })

  test('a notice text is plain text; an empty title and text show "标题" alone', async ({ page }) => {
    // The handler below reads this variable at each request, so assigning a new object changes the
    // next answer without another route.
    let detail: Record<string, string> = { infoTitle: '含标记的公告', infoDescription: '第一段<img src=x onerror="window.__xss=1">\n<b>第二段</b>', createDate: '2026-03-02 09:00:00' }
    await page.route(/newsAction\.action\?newsType=DT/, (route) => route.fulfill({ json: { result: 'success', data: [detail] } }))
    await page.goto('/Bxzj/new/xiangqing?newsType=DT&infoId=x')
    await expect(page.locator('.notice-detail__text')).toHaveText('第一段<img src=x onerror="window.__xss=1">\n<b>第二段</b>')
    // The text check alone could miss an element that shows no text, such as a picture, so the
    // elements are counted too.
    await expect(page.locator('.notice-detail img, .notice-detail b')).toHaveCount(0)
    // The time is dropped and the date loses its leading zeros: "2026-03-02 09:00:00" becomes
    // 2026/3/2.
    await expect(page.locator('.notice-detail__foot')).toHaveText('*发布时间:2026/3/2')
    expect(await page.evaluate(() => (window as { __xss?: number }).__xss)).toBeUndefined()

    detail = { infoTitle: '', infoDescription: '', createDate: '2026-03-02' }
    await page.reload()
    // Compared in full, so the frame holds the word used for a missing title and nothing else.
    await expect(page.locator('.notice-detail__frame')).toHaveText('*标题')
    await expect(page.locator('.notice-detail__text')).toHaveCount(0)
  })

  test('the notice screen fills its three tabs at creation; switching asks nothing', async ({ page }) => {
    const asked = actionRequests(page)
    // Promise.all returns the answers in the order of the queries, whichever arrives first, so
    // each name gets its own list.
    const [news, policies, guides] = await Promise.all(
      ['newsType=HD', 'newsType=PR&policyType=U', 'newsType=SR'].map(async (q) => (await answerOf(page, `${NEWS}?${q}&pageno=1`)).data as Notice[]),
    )
    await page.goto('/home_index/xinwen')
    await expect(page.locator('.header-bar')).toContainText('公示信息')
    const panel = page.locator('.van-tab__panel:visible')
    await expect(panel.locator('.item-card__heading')).toHaveText(news.map((n, i) => `${i + 1}.${n.infoTitle}`))
    // Filtered to the three list kinds and compared before any tab is touched, which shows that
    // all three are loaded on opening, in tab order. The policies need one parameter more than the
    // others.
    expect(asked.filter((q) => ['HD', 'PR', 'SR'].includes(kindOf(q)))).toEqual([
      [['newsType', 'HD'], ['pageno', '1']],
      [['newsType', 'PR'], ['policyType', 'U'], ['pageno', '1']],
      [['newsType', 'SR'], ['pageno', '1']],
    ])
    // Remembers the length of the record; the part after it must hold no list request once both
    // other tabs have been opened.
    const before = asked.length
    await page.getByRole('tab', { name: '政策法规' }).click()
    // Headings carry no number in this tab, unlike the news tab and the separate policy screen.
    // Here the number stands in the body as 【1】.
    await expect(panel.locator('.item-card__heading').first()).toHaveText(policies[0].infoTitle)
    await expect(panel.locator('.item-card').first()).toContainText(`【1】发布人:${policies[0].infoReuser}`)
    await page.getByRole('tab', { name: '服务指南' }).click()
    await expect(panel.locator('.item-card__heading')).toHaveText(guides.map((g) => g.infoTitle))
    // The two labels stand directly side by side, so a guide shows neither a publisher nor a time.
    await expect(panel.locator('.item-card').first()).toContainText('发布人:发布时间:')
    expect(asked.slice(before).filter((q) => ['HD', 'PR', 'SR'].includes(kindOf(q)))).toEqual([])

    await panel.locator('.item-card').first().click()
    await expect(page).toHaveURL(new RegExp(`/Bxzj/new/xiangqing\\?newsType=DT&infoId=${guides[0].infoId}$`))
  })

  test('the service-guide detail shows "发布时间" without a date', async ({ page }) => {
    const [guide] = (await answerOf(page, `${NEWS}?newsType=SR&pageno=1`)).data as Notice[]
    // The query is the same as for the news detail, but the address is another screen, with its
    // own foot.
    await page.goto(`/Bxzj/fwzn/fwznXiangqing?newsType=DT&infoId=${guide.infoId}`)
    await expect(page.locator('.notice-detail__title')).toHaveText(guide.infoTitle)
    await expect(page.locator('.notice-detail__text')).toContainText('【办理对象】')
    // The whole foot is compared: the label comes without colon and date, where the news detail
    // shows both.
    await expect(page.locator('.notice-detail__foot')).toHaveText('*发布时间')
  })

  test('the fund-knowledge page: "无数据" above its own tab bar with "维修资金" selected', async ({ page }) => {
    await page.goto('/zixun/weixzijin/wxuizj')
    await expect(page.locator('.van-empty')).toContainText('无数据')
    // The array fixes the number and the order of the items as well as their names.
    await expect(page.locator('.portal-tab-bar .van-tabbar-item')).toHaveText(['资讯', '维修资金', '便民服务', '我的'])
    await expect(page.locator('.portal-tab-bar .van-tabbar-item--active')).toHaveText('维修资金')
  })
})
