/*
 * Checks rules that show only in a running browser with a real server: the content security policy
 * on several screens, foreign pictures in rich text, and the end of a login token at sign-out.
 * watchPolicy has to be called before the first navigation, and the function it returns is called
 * at the end to collect what was reported. The sign-out tests log in through the shared fixture
 * and read the stored session back, one for the token and the other to see it emptied.
 */
import { expect, test, type Page } from '@playwright/test'
import { loginAsAdmin, loginAsOwner, savedSession, E2E_OWNER } from './fixtures'

/** Every content-policy violation the page reports, from its first script on. */
async function watchPolicy(page: Page): Promise<() => Promise<string[]>> {
  // Runs in each new document before the page's own scripts. The array belongs to the document, so
  // a navigation starts an empty one; the console listener below lives in the test process and
  // keeps its messages across navigations.
  await page.addInitScript(() => {
    const seen: string[] = []
    ;(window as unknown as { __violations: string[] }).__violations = seen
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.violatedDirective} ${e.blockedURI}`))
  })
  const logged: string[] = []
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) logged.push(m.text())
  })
  // One violation may appear in both sources. That does no harm here, because the caller compares
  // the result with an empty list.
  return async () => [...logged, ...(await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations))]
}

test.describe('under the content security policy', () => {
  test('the portal home, the owner login and the staff home work and break no rule', async ({ page }) => {
    const violations = await watchPolicy(page)
    const doc = await page.goto('/')
    // Without the header the policy becomes an empty string, so the checks below fail with a
    // readable message.
    const policy = doc?.headers()['content-security-policy'] ?? ''
    expect(policy).toContain("script-src 'self'")
    expect(policy).toContain("frame-ancestors 'none'")
    await expect(page.locator('.article-row').first()).toBeVisible()
    // the carousel pictures come from the server itself
    await expect(page.locator('.van-swipe img').first()).toBeVisible()
    // An image element can be visible although its file failed to load; naturalWidth is then 0.
    expect(await page.locator('.van-swipe img').first().evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)

    await loginAsOwner(page)
    await expect(page.locator('.article-row').first()).toBeVisible()
    await loginAsAdmin(page)
    await expect(page.locator('.todo-card').first()).toBeVisible()
    await expect(page.locator('.staff-home__grid .van-grid-item')).toHaveCount(12)
    // the password change talks to the other port, cross-origin: allowed by both the policy and CORS
    await page.goto('/home/pw')
    await expect(page.getByPlaceholder('新密码', { exact: true })).toBeVisible()
    // The fetch has to run inside the page, because the policy and CORS do not bind a request sent
    // from Node. The base address is passed in as an argument, since page code cannot see
    // process.env.
    const answer = await page.evaluate(async (base) => {
      const res = await fetch(`${base}/pvmxapp/sysLogin.action?updateAppPassword&loginName=&useNewPassword=`, { headers: { Authorization: `Bearer ${'x'.repeat(43)}` } })
      return { status: res.status, body: await res.json() }
    }, process.env.E2E_SECONDARY_URL!)
    // A readable 401 is the success case: the made-up token is refused by the server, whereas a
    // fetch blocked by the policy or CORS would reject and give no status.
    expect(answer).toMatchObject({ status: 401, body: { result: 'fail' } })
    expect(await violations()).toEqual([])
  })

  test('a picture of another site in rich text is neither shown nor fetched', async ({ page }) => {
    const foreign: string[] = []
    page.on('request', (r) => {
      if (new URL(r.url()).hostname.endsWith('tracker.example')) foreign.push(r.url())
    })
    // The sample text has three picture sources: a foreign img, a foreign background in a style
    // attribute and an img of the app's own server. Just the last may remain, and neither foreign
    // address may be requested.
    await page.route(/newsType=FUNDINFO/, (route) =>
      route.fulfill({
        json: {
          result: 'success',
          data: [{ infoTitle: '测试', infoDescription: '<p>正文</p><img src="https://tracker.example/p.gif"><p style="background:url(https://tracker.example/b.gif)">尾</p><img src="/favicon.svg">' }],
        },
      }),
    )
    await page.goto('/privacy?infoMarked=SRVAGR')
    await expect(page.locator('.rich-text p').first()).toHaveText('正文')
    await expect(page.locator('.rich-text img')).toHaveCount(1)
    await expect(page.locator('.rich-text img')).toHaveAttribute('src', '/favicon.svg')
    expect(foreign).toEqual([])
  })
})

test('sign-out ends the token on the server, so a copy of it opens nothing', async ({ page, request }) => {
  await loginAsOwner(page)
  const token = (await savedSession(page))?.user?.token as string
  expect(token).toBeTruthy()
  const records = `/pvmxapp/ownnerInfoAction.action?${new URLSearchParams({ classInfo: 'OWNNERPROJLIST', personName: E2E_OWNER.name, personCardid: E2E_OWNER.cardid, pageno: '1' })}`
  // The request fixture has its own cookies, separate from the page's, so the answer depends on
  // the copied token in the header.
  const withCopy = () => request.get(records, { headers: { authorization: `Bearer ${token}` } })
  // Shows that the copy works before sign-out; without this, the 401 at the end could have another
  // cause.
  expect((await withCopy()).status()).toBe(200)

  // The wait starts before the click and is awaited after it, as a request sent before the wait
  // began would be missed.
  const told = page.waitForRequest((r) => r.url().includes('sysLogin.action?appLogout'))
  await page.goto('/zixun/wodexinxi/wodehome')
  await page.getByRole('button', { name: '安全退出' }).click()
  await expect(page.locator('.van-notify--success')).toHaveText('账号已退出')
  const sent = await told
  expect(sent.headers().authorization).toBe(`Bearer ${token}`)
  // Polled, because the banner can appear before the server has dealt with the sign-out request.
  await expect.poll(async () => (await withCopy()).status()).toBe(401)
})

test('a server that does not answer the sign-out request does not hold the sign-out up', async ({ page }) => {
  await loginAsOwner(page)
  // The handler neither continues, fulfils nor aborts the request, so it stays pending.
  await page.route(/appLogout/, () => undefined)
  await page.goto('/zixun/wodexinxi/wodehome')
  await page.getByRole('button', { name: '安全退出' }).click()
  await expect(page).toHaveURL(/\/zixun\/zix$/)
  await expect(page.locator('.van-notify--success')).toHaveText('账号已退出')
  expect(await savedSession(page)).toMatchObject({ userId: '' })
})
