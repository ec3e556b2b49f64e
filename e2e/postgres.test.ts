// The app against a reference server on PostgreSQL (started by the test setup when the test
// command gives it a cluster): the public home, an owner's houses and votes, an administrator's
// decision, each as a user would do it.
import { expect, test, type Page } from '@playwright/test'
import { loginAsAdmin, loginAsOwner } from './fixtures'

const base = process.env.E2E_PG_BASE_URL
// Called at file level, this skips every test below when the address is unset or empty, so a run
// without the cluster still passes.
test.skip(!base, 'no PostgreSQL cluster was given to this run')
// Relative addresses, in `page.goto` and in `request.get` alike, resolve against this server.
test.use({ baseURL: base })

const banner = (page: Page) => page.locator('.van-notify')

test.describe('on PostgreSQL', () => {
  test('the portal home shows the news as the server lists them', async ({ page, request }) => {
    const answer = await (await request.get('/pvmx/newsInfoAction.action?infoClass=NEWSQUERY&maxRows=5&infoMarked=TZ')).json()
    expect(answer.result).toBe('success')
    // An empty list would make the check for the "no data" text below meaningless.
    expect(answer.data.length).toBeGreaterThan(0)
    await page.goto('/zixun/zix')
    // Wait for the tabs first: a count of zero also holds on a page that has not rendered yet.
    await expect(page.locator('.van-tabs').first()).toBeVisible()
    await expect(page.getByText('无数据')).toHaveCount(0)
  })

  test('an owner sees his houses and casts a pending vote', async ({ page }) => {
    await loginAsOwner(page)
    await page.goto('/zixun/weixzijin/childrenxq/wodefangwu?activeName=wxzj')
    // The whole text must match, for example 3幢2单元501.
    await expect(page.locator('.van-grid-item').first()).toHaveText(/^\d+幢\d+单元\d+$/)

    await page.goto('/zixun/weixzijin/childrenxq/dianzibiaojue?activeName=wxzj')
    const pending = page.locator('.van-tab__panel').first()
    // `count()` does not wait, so a card has to be visible before the cards are counted.
    await expect(pending.locator('.item-card').first()).toBeVisible()
    const before = await pending.locator('.item-card').count()
    await pending.getByRole('button', { name: '表 决' }).first().click()
    const dialog = page.locator('.van-dialog')
    await dialog.getByPlaceholder('请输入您的意见').fill('同意')
    await dialog.getByRole('button', { name: '同意' }).click()
    await expect(page.locator('.van-notify--success')).toHaveText('表决成功')
    // The voted card leaves the panel: 3 cards become 2, while a single one gives way to the empty
    // text.
    if (before > 1) await expect(pending.locator('.item-card')).toHaveCount(before - 1)
    else await expect(pending.getByText('无数据')).toBeVisible()
  })

  test('an administrator passes the audit of the first application on his to-do list', async ({ page }) => {
    await loginAsAdmin(page)
    // Filtering before `first()` passes over cards that offer no audit button.
    const card = page.locator('.todo-card').filter({ has: page.getByRole('button', { name: '审核' }) }).first()
    await card.getByRole('button', { name: '审核' }).click()
    await page.getByPlaceholder('请输入留言').fill('同意')
    await page.getByRole('button', { name: '通 过 审 核' }).click()
    await expect(page).toHaveURL(/\/home$/)
    await expect(banner(page)).toHaveText('通过审核成功')
  })
})
