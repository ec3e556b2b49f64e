// What the lists tell the user when a request fails, and what a refused credential does.
import path from 'node:path'
import Database from 'better-sqlite3'
import { expect, test, type Page } from '@playwright/test'
import { issueToken, TOKEN_LIFETIME_MS } from '../server/http/auth'
import { sqliteDb } from '../server/db/engine'
import { E2E_OWNER, savedSession } from './fixtures'
import { cards, pullDown, scrollToEnd } from './staff'

const ESTATES = '/home_index/administration'
/**
 * Matches on the end of the path and on exact values of classInfo and pageno, so pageIs(1) catches
 * the first page of this list and lets page 2 and other classInfo values of the same action pass.
 */
const pageIs = (n: number) => (url: URL) => url.pathname.endsWith('/projectInfoApp.action') && url.searchParams.get('classInfo') === 'PROJLIST' && url.searchParams.get('pageno') === String(n)

/** Every text the pull head and the toasts show from now on, in order. */
async function watchFeedback(page: Page): Promise<() => Promise<{ head: string[]; toast: string[] }>> {
  // The observer and its record live in the page itself, so this has to run after goto: a later
  // navigation would drop both.
  await page.evaluate(() => {
    const seen = { head: [] as string[], toast: [] as string[] }
    ;(window as unknown as { __seen: typeof seen }).__seen = seen
    const note = (list: string[], text: string | undefined) => {
      const t = (text ?? '').trim()
      // Blank texts are skipped and a text equal to the last one noted is dropped, so A, A, blank,
      // A is noted once, while A, B, A gives three entries.
      if (t !== '' && list.at(-1) !== t) list.push(t)
    }
    const look = () => {
      note(seen.head, document.querySelector('.van-pull-refresh__head')?.textContent ?? '')
      // A toast with an inline display of none still holds its text in the document; without this
      // test it would be noted as shown.
      document.querySelectorAll<HTMLElement>('.van-toast').forEach((el) => el.style.display !== 'none' && note(seen.toast, el.textContent ?? ''))
    }
    // Attributes are watched too, because a toast shown by a change of its style alters neither
    // nodes nor text.
    new MutationObserver(look).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true })
  })
  // Each call hands out a copy of everything noted since the start, so a second reading still
  // holds what the first one had.
  return () => page.evaluate(() => (window as unknown as { __seen: { head: string[]; toast: string[] } }).__seen)
}

/** Pulls and waits until the refresh indicator has come and gone. */
async function pullAndWait(page: Page) {
  const spinner = page.locator('.van-pull-refresh__head .van-loading')
  await pullDown(page)
  // Seeing the spinner first matters: toBeHidden would pass at once if the pull had not yet
  // started. The wait for an empty head then lets any closing text come and go, so that the
  // watcher has noted it.
  await expect(spinner).toBeVisible()
  await expect(spinner).toBeHidden()
  await expect(page.locator('.van-pull-refresh__head')).toHaveText('')
}

test.describe('pull-to-refresh', () => {
  test('a refresh that fails says no success and keeps the list; one that arrives says "刷新成功" once, by toast', async ({ page }) => {
    await page.goto(ESTATES)
    await expect(cards(page)).toHaveCount(10)
    const first = (await cards(page).first().textContent()) ?? ''
    const seen = await watchFeedback(page)

    let refused = 0
    const page1 = pageIs(1)
    // Set up only after the first ten cards are there, so the request that gets aborted is the
    // refresh and not the opening of the list.
    await page.route(page1, (route) => {
      refused++
      return route.abort('connectionreset')
    })
    await pullAndWait(page)
    // One refused request proves that the pull did ask the server; without it, the missing success
    // text would prove nothing.
    expect(refused).toBe(1)
    const failed = await seen()
    expect(failed.head.filter((t) => t.includes('刷新成功'))).toEqual([])
    expect(failed.toast).toEqual([])
    await expect(cards(page)).toHaveCount(10)
    await expect(cards(page).first()).toHaveText(first)

    // unroute finds the handler by the same function object. pageIs(1) makes a new function at
    // each call, hence the shared constant.
    await page.unroute(page1)
    await pullAndWait(page)
    await expect(page.locator('.van-toast').getByText('刷新成功')).toBeVisible()
    const after = await seen()
    // The record spans both pulls, so exactly one entry also confirms that the failed pull added
    // no toast.
    expect(after.toast).toEqual(['刷新成功'])
    expect(after.head.filter((t) => t.includes('刷新成功'))).toEqual([])
  })
})

test.describe("a page the portal's two-page lists could not get", () => {
  // Only the parameters named in match are compared; others in the request are ignored.
  const action = (name: string, match: Record<string, string>) => (url: URL) =>
    url.pathname.endsWith(name) && Object.entries(match).every(([k, v]) => url.searchParams.get(k) === v)
  // Each row gives a title, the page to open, the selector of a list row and the matcher for page
  // 2. Three rows share an action and a postType, so houseCate has to tell their requests apart.
  for (const [what, path, row, page2] of [
    ['更多房产信息 (二手房)', '/zixun/childrenxq/esfgd?activeName=A3', '.more-row', action('/roomInfoAction.action', { postType: 'HOUSEINFOLIST', houseCate: 'O', pageno: '2' })],
    ['更多房产信息 (廉租房)', '/zixun/childrenxq/gdljf?activeName=A4', '.more-row', action('/roomInfoAction.action', { postType: 'HOUSEINFOLIST', houseCate: 'C', pageno: '2' })],
    ['更多房产信息 (楼盘)', '/zixun/fangwuxinxi/childrenxq/gengduofangc', '.more-row', action('/roomInfoAction.action', { postType: 'HOUSEINFOLIST', houseCate: 'N', pageno: '2' })],
    ['法律帮帮团', '/zixun/legalGang/legalGanginfo?activeName=A5', '.legal-row', action('/roomInfoAction.action', { postType: 'LAWHELPLIST', pageno: '2' })],
    ['更多', '/zixun/childrenxq/gengduo?activeName=A1', '.article-row', action('/newsAction.action', { newsType: 'NEWSITEMINFO', pageno: '2' })],
  ] as const) {
    test(`${what}: a failed page 2 is no end; the retry asks it again and only then the list ends`, async ({ page }) => {
      let asked = 0
      let down = true
      // The handler reads down at the moment of each request, so turning it to false lets the
      // retry through while asked goes on counting from the failed attempt.
      await page.route(page2, (route) => {
        asked++
        return down ? route.abort('connectionreset') : route.continue()
      })
      await page.goto(path)
      await expect(page.locator(row).first()).toBeVisible()
      // page 1 comes in one answer
      const first = await page.locator(row).count()
      await scrollToEnd(page)
      const retry = page.getByText('加载失败，点击重试')
      await expect(retry).toBeVisible()
      await expect(page.getByText('没有更多了')).toHaveCount(0)
      expect(asked).toBe(1)
      // A list that asks again by itself while its end is in view would send further requests now;
      // the count must still be 1 once the network is quiet.
      await page.waitForLoadState('networkidle')
      expect(asked).toBe(1)

      down = false
      await retry.click()
      await expect(page.getByText('没有更多了')).toBeVisible()
      await expect(retry).toHaveCount(0)
      expect(asked).toBe(2)
      // The end text alone could show without new rows; a changed row count proves that page 2 was
      // added.
      await expect(page.locator(row)).not.toHaveCount(first)
    })
  }
})

test.describe('a refused search', () => {
  test('shows the retry text, not "没有更多了" as if nothing matched', async ({ page }) => {
    // the reference server's own refusal of a text over its limit
    const refusal = await (await page.request.get(`/pvmxapp/newsAction.action?newsType=NEWSSEARCH&searchVal=${encodeURIComponent('维'.repeat(101))}&pageno=1&perPageno=10`)).json()
    // 101 characters are one over the limit of 100. Checking the answer here keeps the replayed
    // refusal tied to what the server really says.
    expect(refusal).toMatchObject({ result: 'fail', msg: '搜索内容不能超过100个字', data: [] })
    // The text typed below is short enough to be accepted, so the refusal is replayed. It is
    // fulfilled with status 200, which leaves result 'fail' in the body as the sign of failure;
    // the empty data by itself would look like a search without matches.
    await page.route((url) => url.searchParams.get('newsType') === 'NEWSSEARCH' && url.searchParams.has('pageno'), (route) => route.fulfill({ json: refusal }))
    await page.goto('/zixun/search/searchIndex')
    const box = page.locator('.search-screen input[type="search"]')
    await box.fill('维修资金')
    await box.press('Enter')
    await expect(page.getByText('加载失败，点击重试')).toBeVisible()
    await expect(page.getByText('没有更多了')).toHaveCount(0)
  })
})

test.describe('a staff search box', () => {
  test('keeps the 50 characters the server takes of a pasted text, says so, and the search is not refused', async ({ page }) => {
    await page.goto('/home_index/use_approval')
    await expect(cards(page).first()).toBeVisible()
    const box = page.getByPlaceholder('请输入搜索条件')
    await box.click()
    // Two characters thirty times make 60, so the last ten have to go and 25 pairs stay.
    const text = '澜岫'.repeat(30)
    await page.keyboard.insertText(text)
    await expect(box).toHaveValue(text.slice(0, 50))
    await expect(page.locator('.van-toast').getByText('搜索内容不能超过50个字，超出部分已删去')).toBeVisible()
    // The wait starts before Enter is pressed, as a quick answer could otherwise be missed.
    const answered = page.waitForResponse((r) => new URL(r.url()).searchParams.has('projectName'))
    await box.press('Enter')
    const response = await answered
    expect(new URL(response.url()).searchParams.get('projectName')).toBe(text.slice(0, 50))
    expect(await response.json()).toMatchObject({ result: 'success', data: [] })
  })
})

test.describe('a credential the server no longer accepts', () => {
  async function expiredToken(): Promise<string> {
    const file = new Database(path.join(process.env.E2E_DATA_DIR!, 'hengzhuyun.sqlite'))
    const db = sqliteDb(file)
    try {
      const owner = file.prepare('SELECT owner_id FROM owner WHERE person_cardid = ?').get(E2E_OWNER.cardid) as { owner_id: number }
      // The time handed over lies one token lifetime plus 3,600,000 ms in the past, so a token
      // counted from it ran out an hour ago.
      return await issueToken(db, 'owner', String(owner.owner_id), Date.now() - TOKEN_LIFETIME_MS - 3600_000)
    } finally {
      await db.close()
    }
  }

  /** A signed-in owner's saved session, as the app left it on an earlier day. */
  async function savedOwnerSession(page: Page, user: Record<string, unknown>) {
    // a page of the origin that runs no app, so that nothing saves the store over this one
    await page.goto('/favicon.svg')
    // The function runs in the browser and cannot see the test's variables, so owner and user are
    // passed as its argument.
    await page.evaluate(
      ([owner, user]) => {
        localStorage.setItem(
          'hzy-session',
          JSON.stringify({ userId: owner.cardid, userName: owner.name, personCardid: owner.cardid, userSiteName: '湘岚县', user, isAdmin: 0 }),
        )
      },
      [E2E_OWNER, user] as const,
    )
  }

  // The users are functions so that the token is issued when its test runs, not when the table is
  // built.
  for (const [what, user] of [
    ['an expired token', async () => ({ personName: E2E_OWNER.name, token: await expiredToken() })],
    ['an unknown token', async () => ({ personName: E2E_OWNER.name, token: 'x'.repeat(43) })],
    ['a session saved before tokens existed', async () => ({ personName: E2E_OWNER.name })],
  ] as const) {
    test(`${what}: the owner is signed out and asked to log in once, and can log in again`, async ({ page }, testInfo) => {
      await savedOwnerSession(page, await user())
      const refusals: number[] = []
      page.on('response', (r) => r.status() === 401 && refusals.push(r.status()))
      // house details asks five owner records at once; all five are refused
      await page.goto('/zixun/childrenxq/wodefangwu/details?personFundId=F000000001')
      const dialog = page.locator('.van-dialog')
      await expect(dialog.getByText('请先登录')).toBeVisible()
      await expect(dialog.getByRole('button', { name: '去登陆' })).toBeVisible()
      // The dialog may appear after the first refusal, so the other answers are awaited before
      // dialogs are counted; a second one opened by a late refusal would otherwise be missed.
      await expect.poll(() => refusals.length).toBe(5)
      await expect(page.locator('.van-dialog:visible')).toHaveCount(1)
      // Passes both for a removed store and for one whose userId was emptied.
      expect((await savedSession(page))?.userId ?? '').toBe('')
      if (what === 'an expired token') {
        // Waits for running animations, so the picture does not catch the dialog half faded in.
        await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)))
        await page.screenshot({ path: testInfo.outputPath('login-prompt.png') })
      }

      await dialog.getByRole('button', { name: '去登陆' }).click()
      await expect(page).toHaveURL(/\/login$/)
      await expect(dialog).toBeHidden()
      await page.getByPlaceholder('请输入姓名').fill(E2E_OWNER.name)
      await page.getByPlaceholder('请输入身份证号码').fill(E2E_OWNER.cardid)
      await page.locator('.van-checkbox').click()
      await page.getByRole('button', { name: '登录', exact: true }).click()
      await expect(page).toHaveURL(/\/zixun\/zix$/)
      await page.goto('/zixun/weixzijin/childrenxq/wodefangwu')
      // A text such as 3幢2单元501 can come only from loaded house data, which shows that the new
      // sign-in is accepted for owner records.
      await expect(page.locator('.van-grid-item').first()).toHaveText(/^\d+幢\d+单元\d+$/)
      await expect(dialog).toBeHidden()
    })
  }
})
