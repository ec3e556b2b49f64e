/*
 * Compares the yearly fund charts in a browser with the figures the statistics endpoint gives. One
 * helper reads the table as text, the other reads the chart's pixels, because a canvas holds no
 * elements to query. Where amounts matter, the test fetches the same endpoint itself and builds
 * its expectations from that answer. The page fills in after its own request returns, so the first
 * look at a table or a drawing is polled.
 */
import { expect, test, type Page } from '@playwright/test'

const STAT = '/pvmxapp/fundSummaryInfoAction.action?yearFundStat'

/**
 * evaluateAll does not wait for elements: before the data arrives it returns [], so callers poll
 * it.
 */
const rowsOf = (page: Page) =>
  page.locator('.year-chart__table tbody tr').evaluateAll((trs) => trs.map((tr) => [...tr.querySelectorAll('td')].map((td) => td.textContent ?? '')))

/** The canvas: its size on the page and of its pixels, and whether anything is drawn on it. */
const canvasOf = (page: Page) =>
  page.locator('.year-chart__chart canvas').evaluate((c: HTMLCanvasElement) => {
    const px = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data
    let inked = 0
    // The bytes run red, green, blue, alpha, so indexes 3, 7, 11 and so on are the alphas. An
    // untouched canvas is fully transparent and counts 0.
    for (let i = 3; i < px.length; i += 4) if (px[i] > 0) inked++
    return { cssWidth: c.clientWidth, cssHeight: c.clientHeight, width: c.width, height: c.height, inked, image: c.toDataURL() }
  })

test.describe('fund analysis charts', () => {
  test('the usage route draws the yearly usage with the years top to bottom and tables the yearly deposits; a touch shows the year\'s amount', async ({ page, request }) => {
    const stat = await (await request.get(STAT)).json()
    await page.goto('/home_index/wxsy')
    await expect(page.locator('.van-nav-bar__title')).toHaveText('维修资金使用分析')
    await expect(page.locator('.year-chart__table thead')).toHaveText(/序号\s*年份\s*缴存金额/)
    await expect(page.locator('.year-chart__table caption')).toHaveText('各年缴存金额（单位：元）')
    // Cells hold text, so the row number (index plus 1) and the amount are turned into strings
    // before comparing.
    await expect.poll(() => rowsOf(page)).toEqual(stat.tableData.map((r: { yrFund: string; inFund: number }, i: number) => [String(i + 1), r.yrFund, String(r.inFund)]))
    await expect(page.getByRole('img', { name: '维修资金使用分析' })).toBeVisible()
    expect((await page.locator('.year-chart__chart').boundingBox())!.height).toBe(260)
    // drawn at the screen's pixel density (2 here), so it stays sharp
    await expect.poll(async () => (await canvasOf(page)).inked).toBeGreaterThan(1000)
    const canvas = await canvasOf(page)
    expect(canvas.cssHeight).toBe(260)
    // A chart 300 px wide on the page must have 600 pixels across at density 2.
    expect(canvas.width).toBe(canvas.cssWidth * 2)
    expect(canvas.height).toBe(canvas.cssHeight * 2)

    // the first year at the very top, later ones below it
    const box = (await page.locator('.year-chart__chart').boundingBox())!
    const tip = page.locator('.year-chart__tooltip')
    await page.touchscreen.tap(box.x + box.width / 2, box.y + 16)
    await expect(tip).toBeVisible()
    await expect(tip).toContainText(stat.axisData[0])
    await expect(tip).toContainText(`使用 ${stat.usefundData[0]}`)
    // 60% of 260 px is 156 px down. Which year lies there depends on the data, so it is read from
    // the tooltip.
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height * 0.6)
    // Waits until the tooltip has left the first year; reading its text sooner could return the
    // old one.
    await expect(tip).not.toContainText(stat.axisData[0])
    const year = (await tip.locator('.year-chart__tooltip-year').textContent())!
    const i = stat.axisData.indexOf(year)
    // Rules out -1, a year the endpoint does not know, as well as 0, the first year.
    expect(i).toBeGreaterThan(0)
    await expect(tip).toContainText(`使用 ${stat.usefundData[i]}`)
  })

  test('the labels are drawn again when the reader\'s font size changes', async ({ page }) => {
    await page.goto('/home_index/wxjc')
    await expect.poll(async () => (await canvasOf(page)).inked).toBeGreaterThan(1000)
    const before = (await canvasOf(page)).image
    await page.evaluate(() => (document.documentElement.style.fontSize = '32px'))
    // Polling a boolean keeps two long data URLs out of the failure message.
    await expect.poll(async () => (await canvasOf(page)).image !== before).toBe(true)
  })

  test('the refund route pairs each refund with its year, and the Bxzj routes are 275 px high', async ({ page, request }) => {
    const stat = await (await request.get(STAT)).json()
    await page.goto('/home_index/exitfundAlanysis')
    await expect(page.locator('.van-nav-bar__title')).toHaveText('维修资金退款分析')
    await expect(page.locator('.year-chart__table thead')).toHaveText(/序号\s*年份\s*退款金额/)
    await expect(page.locator('.year-chart__table caption')).toHaveText('各年退款金额（单位：元）')
    // The refunds come as bare numbers; index i in them belongs to index i in axisData.
    await expect.poll(() => rowsOf(page)).toEqual(stat.exitfundData.map((v: number, i: number) => [String(i + 1), stat.axisData[i], String(v)]))

    await page.goto('/Bxzj/jcfx')
    await expect(page.locator('.van-nav-bar__title')).toHaveText('缴存分析')
    await expect.poll(async () => (await canvasOf(page)).inked).toBeGreaterThan(1000)
    expect((await page.locator('.year-chart__chart').boundingBox())!.height).toBe(275)
  })

  test('a failed request leaves the chart blank and the table with its header only', async ({ page }) => {
    let asked = 0
    await page.route('**/fundSummaryInfoAction.action?**', (route) => {
      asked++
      return route.fulfill({ status: 500, body: '' })
    })
    await page.goto('/home_index/wxjc')
    await expect(page.locator('.van-nav-bar__title')).toHaveText('维修资金缴存分析')
    await expect.poll(() => asked).toBe(1)
    // The checks below are about absence, so they wait until the failed answer has had its effect.
    await page.waitForLoadState('networkidle')
    await expect(page.locator('.year-chart__table thead')).toHaveText(/序号\s*年份\s*缴存金额/)
    await expect(page.locator('.year-chart__table tbody tr')).toHaveCount(0)
    // Zero means that not even axes or labels were painted.
    expect((await canvasOf(page)).inked).toBe(0)
  })
})
