import { expect, test, type Page } from '@playwright/test'

const STAT = '/pvmxapp/fundSummaryInfoAction.action?yearFundStat'

/** The chart's drawn texts with where they stand. */
async function chartTexts(page: Page) {
  return page.locator('.year-chart__chart svg text').evaluateAll((texts) =>
    texts.map((t) => {
      const r = t.getBoundingClientRect()
      return { text: t.textContent ?? '', x: r.x + r.width / 2, y: r.y + r.height / 2, transform: t.getAttribute('transform') ?? '' }
    }),
  )
}

const rowsOf = (page: Page) =>
  page.locator('.year-chart__table tbody tr').evaluateAll((trs) => trs.map((tr) => [...tr.querySelectorAll('td')].map((td) => td.textContent ?? '')))

test.describe('fund analysis charts', () => {
  test('the usage route draws the yearly usage top to bottom in 万元 and tables the yearly deposits; a touch shows the year\'s amount', async ({ page, request }) => {
    const stat = await (await request.get(STAT)).json()
    await page.goto('/home_index/wxsy')
    await expect(page.locator('.van-nav-bar__title')).toHaveText('维修资金使用分析')
    await expect(page.locator('.year-chart__table thead')).toHaveText(/年份\s*缴存金额/)
    await expect.poll(() => rowsOf(page)).toEqual(stat.tableData.map((r: { yrFund: string; inFund: number }, i: number) => [String(i + 1), r.yrFund, String(r.inFund)]))
    await expect(page.locator('.year-chart__chart svg text').first()).toBeVisible()
    expect((await page.locator('.year-chart__chart').boundingBox())!.height).toBe(260)

    const texts = await chartTexts(page)
    const years = texts.filter((t) => stat.axisData.includes(t.text))
    // the first year at the very top, the others below it in answer order
    expect(years[0].text).toBe(stat.axisData[0])
    for (let i = 1; i < years.length; i++) {
      expect(years[i].y).toBeGreaterThan(years[i - 1].y)
      expect(stat.axisData.indexOf(years[i].text)).toBeGreaterThan(stat.axisData.indexOf(years[i - 1].text))
    }
    const amounts = texts.filter((t) => t.text.endsWith('万元'))
    expect(amounts.length).toBeGreaterThan(2)
    expect(amounts[0].text).toBe('0万元')
    for (const a of amounts) {
      expect(a.text).toMatch(/^\d+(\.\d+)?万元$/)
      // turned by 10 degrees
      expect(a.transform).toMatch(/^matrix\(0\.985,-0\.174,0\.174,0\.985,/)
    }
    // the most usage lies inside the axis
    const top = Number(amounts.at(-1)!.text.replace('万元', '')) * 10000
    expect(Math.max(...stat.usefundData)).toBeLessThanOrEqual(top)

    const year = years[1]
    const box = (await page.locator('.year-chart__chart').boundingBox())!
    await page.touchscreen.tap(box.x + box.width / 2, year.y)
    const i = stat.axisData.indexOf(year.text)
    const tip = page.locator('.year-chart__tooltip')
    await expect(tip).toBeVisible()
    await expect(tip).toContainText(year.text)
    await expect(tip).toContainText('使用')
    await expect(tip).toContainText(String(stat.usefundData[i]))
  })

  test('the refund route pairs each refund with its year, and the Bxzj routes are 275 px high', async ({ page, request }) => {
    const stat = await (await request.get(STAT)).json()
    await page.goto('/home_index/exitfundAlanysis')
    await expect(page.locator('.van-nav-bar__title')).toHaveText('维修资金退款分析')
    await expect(page.locator('.year-chart__table thead')).toHaveText(/年份\s*退款金额/)
    await expect.poll(() => rowsOf(page)).toEqual(stat.exitfundData.map((v: number, i: number) => [String(i + 1), stat.axisData[i], String(v)]))

    await page.goto('/Bxzj/jcfx')
    await expect(page.locator('.van-nav-bar__title')).toHaveText('缴存分析')
    await expect(page.locator('.year-chart__chart svg text').first()).toBeVisible()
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
    await page.waitForLoadState('networkidle')
    await expect(page.locator('.year-chart__table thead')).toHaveText(/年份\s*缴存金额/)
    await expect(page.locator('.year-chart__table tbody tr')).toHaveCount(0)
    await expect(page.locator('.year-chart__chart svg')).toHaveCount(0)
  })
})
