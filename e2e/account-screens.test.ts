/*
 * Drives the password form, the document pages, the about and personal information screens, the
 * placeholder pages and the device credential in a browser, and holds what they show and send
 * against the server. Expected values are literals, the server's own JSON answers, or rows read
 * straight from its SQLite database. Traffic is collected by listeners that have to be attached
 * before the action that causes it; the arrays they fill are read afterwards. Tests that change or
 * count something per account first write a fresh administrator into the database.
 */
import path from 'node:path'
import { randomBytes } from 'node:crypto'
import Database from 'better-sqlite3'
import { expect, test, type Page } from '@playwright/test'
import { hashPassword } from '../server/http/auth'
import { loginAsAdmin, loginAsOwner, savedSession } from './fixtures'
import { appNavigate } from './staff'

/**
 * Read-only unless the caller passes false, so a test that just looks things up cannot write by
 * accident. The caller owns the handle and has to close it.
 */
const openDb = (readonly = true) => {
  const db = new Database(path.join(process.env.E2E_DATA_DIR!, 'hengzhuyun.sqlite'), { readonly })
  // Another connection may hold the lock at this moment; SQLite then waits up to five seconds for
  // it instead of failing at once with a busy error.
  db.pragma('busy_timeout = 5000')
  return db
}

/** An administrator of this test alone, so that changing the password touches nobody else's session. */
function ownAdmin(): { user: string; password: string; userId: string } {
  // Four random bytes give eight hex digits, enough to keep the accounts of repeated or parallel
  // runs apart.
  const tag = randomBytes(4).toString('hex')
  // The id stays all digits: tag "ffffffff" is 4294967295, the remainder is 94967295 and the id
  // "894967295". A small tag gives a shorter id, since nothing is padded. The password has 17
  // characters, inside the 8 to 64 the form accepts for a new one.
  const admin = { user: `pw-${tag}`, password: `old-pass-${tag}`, userId: `8${parseInt(tag, 16) % 100000000}` }
  const db = openDb(false)
  try {
    // The card id, department and site are copied from user 10001, while id, login and hash are
    // bound in the order of the question marks. Without a row 10001 the SELECT yields nothing, so
    // no account is inserted and no error is raised; the trouble would first show at the login.
    db.prepare(`INSERT INTO admin_user (user_id, user_login, pwd_hash, person_name, person_cardid, depart_name, user_site_name, phone)
      SELECT ?, ?, ?, '测试管理员', person_cardid, depart_name, user_site_name, NULL FROM admin_user WHERE user_id = '10001'`)
      .run(admin.userId, admin.user, hashPassword(admin.password))
  } finally {
    db.close()
  }
  return admin
}

/** Whether the main server takes this user name and password. */
async function passwordWorks(page: Page, user: string, password: string): Promise<boolean> {
  // page.request shares its cookies with the page's browser context, so this is not a login from a
  // separate browser. Both values are encoded because they are placed in the query by hand.
  const res = await page.request.get(`/pvmxapp/sysLogin.action?appLogin=&appLogin=&userLogin=${encodeURIComponent(user)}&userLoginPwd=${encodeURIComponent(password)}`)
  // Any result other than "success" counts as false, whatever the reason; a body that is not JSON
  // throws instead.
  return (await res.json()).result === 'success'
}

/** The query of every password-change request, as name/value pairs in order. */
function changeRequests(page: Page): [string, string][][] {
  // The array is live: the listener goes on pushing after the return, so callers take it before
  // they act and compare it later. Pairs rather than an object keep the order and any repeated
  // name.
  const seen: [string, string][][] = []
  page.on('request', (r) => {
    // The request event fires when a request is issued, so one that is aborted on its way is
    // recorded too.
    if (r.url().includes('updateAppPassword')) seen.push([...new URL(r.url()).searchParams.entries()])
  })
  return seen
}

/**
 * The exact match matters: "新密码" is also part of "确认新密码", and a loose match would find two inputs,
 * which Playwright refuses to fill.
 */
const field = (page: Page, placeholder: string) => page.getByPlaceholder(placeholder, { exact: true })
const submit = (page: Page) => page.getByRole('button', { name: '提交' })
const dialog = (page: Page) => page.locator('.van-dialog')

test.describe('password change', () => {
  test('the button follows the confirmation only; cancel sends nothing; signed out the change is refused and keeps the values', async ({ page }) => {
    const sent = changeRequests(page)
    await page.goto('/home/pw')
    await expect(page.locator('.header-bar')).toContainText('修改密码')
    await expect(page.locator('.tab-bar')).toHaveCount(0)
    await expect(page.getByLabel('用户名称')).toHaveValue('')
    await expect(field(page, '原密码')).toHaveAttribute('autocomplete', 'current-password')
    for (const p of ['原密码', '新密码', '确认新密码']) await expect(field(page, p)).toHaveAttribute('type', 'password')
    for (const p of ['新密码', '确认新密码']) await expect(field(page, p)).toHaveAttribute('autocomplete', 'new-password')
    // the rule is on the screen before anything is sent
    await expect(page.locator('.pw__rule')).toHaveText(/^新密码为8到64位，不能与原密码相同/)
    await expect(submit(page)).toBeDisabled()

    // The error class sits on the field's wrapper, not on the input, so the wrapper is found
    // through the input it contains.
    const confirmation = page.locator('.van-field').filter({ has: field(page, '确认新密码') })
    await field(page, '原密码').fill('Old-Lanxiu-2023')
    await field(page, '新密码').fill('Lanxiu-2024')
    await field(page, '确认新密码').fill('Lanxiu-2025')
    await expect(submit(page)).toBeDisabled()
    await expect(confirmation).toHaveClass(/van-field--error/)
    await field(page, '确认新密码').fill('Lanxiu-2024')
    await expect(submit(page)).toBeEnabled()
    await expect(confirmation).not.toHaveClass(/van-field--error/)
    // the new password changed after the match: the button stays as it was
    await field(page, '新密码').fill('Lanxiu-2024!')
    await expect(submit(page)).toBeEnabled()

    await submit(page).click()
    await expect(dialog(page)).toContainText('修改密码')
    await expect(dialog(page)).toContainText('是否确认修改密码')
    // With the dialog open the button is locked, so a second tap cannot start another change;
    // cancelling releases it.
    await expect(submit(page)).toBeDisabled()
    await dialog(page).getByRole('button', { name: '取消' }).click()
    await expect(submit(page)).toBeEnabled()
    expect(sent).toEqual([])

    await submit(page).click()
    await dialog(page).getByRole('button', { name: '确认' }).click()
    // the server's 401 means nobody is signed in, and the screen says so
    await expect(page.locator('.van-toast')).toContainText('请先登录')
    // Comparing the whole array proves three things at once: one request in total, so the
    // cancelled round added none; the order of its parameters; and an empty loginName while signed
    // out. The new password is taken from its own field, not from the confirmation, which still
    // lacks the "!".
    expect(sent).toEqual([[['updateAppPassword', ''], ['loginName', ''], ['useNewPassword', 'Lanxiu-2024!'], ['useOldPassword', 'Old-Lanxiu-2023']]])
    await expect(submit(page)).toBeEnabled()
    // Both fields keep exactly what was typed, including the difference between them, so the user
    // can sign in or correct without the form having altered anything.
    await expect(field(page, '新密码')).toHaveValue('Lanxiu-2024!')
    await expect(field(page, '确认新密码')).toHaveValue('Lanxiu-2024')
    await expect(page).toHaveURL(/\/home\/pw$/)
  })

  test('an empty field, a short one or the present one again shows its message and nothing is sent', async ({ page }) => {
    const sent = changeRequests(page)
    await page.goto('/home/pw')
    // Typing and clearing the confirmation leaves it equal to the untouched new password, both
    // empty, and that match enables the button. On a freshly opened form it is disabled, and the
    // messages for empty fields could not be reached by a click.
    await field(page, '确认新密码').fill('x')
    await field(page, '确认新密码').fill('')
    await expect(submit(page)).toBeEnabled()
    await submit(page).click()
    await expect(page.getByText('请填写原密码')).toBeVisible()
    await expect(page.getByText('请填写新密码')).toBeVisible()
    await expect(page.getByText('请填写确认新密码')).toBeVisible()
    // The checks come before the question: a form with errors does not get as far as the
    // confirmation dialog.
    await expect(dialog(page)).toBeHidden()

    // Each pair breaks one rule. "short-7" has seven characters, one below the minimum, and
    // differs from the old password; the second value has fifteen, so its length is fine and the
    // equality with the old one is all that is left to refuse.
    for (const [present, fresh, message] of [
      ['Old-Lanxiu-2023', 'short-7', '新密码长度应为8到64位'],
      ['Old-Lanxiu-2023', 'Old-Lanxiu-2023', '新密码不能与原密码相同'],
    ]) {
      await field(page, '原密码').fill(present)
      await field(page, '新密码').fill(fresh)
      await field(page, '确认新密码').fill(fresh)
      await submit(page).click()
      // A plain string demands a single matching element, so this also proves that no other field
      // shows an error, and in the second round that the earlier message has been replaced.
      await expect(page.locator('.van-field__error-message')).toHaveText(message)
      await expect(dialog(page)).toBeHidden()
    }
    expect(sent).toEqual([])
  })

  test('an administrator changes his password: each refusal says why, a lost answer fails, then "修改成功" goes back and nothing keeps the password', async ({ page }) => {
    const admin = ownAdmin()
    // Nine fixed characters and six hex digits make fifteen, within the length rule and different
    // from the old password.
    const fresh = `new-pass-${randomBytes(3).toString('hex')}`
    const sent = changeRequests(page)
    await loginAsAdmin(page, admin)
    // The form is entered from the personal centre rather than by its address, which puts a page
    // in the history for the success case to go back to.
    await page.goto('/zixun/wodexinxi/wodehome')
    await page.getByText('修改密码').click()
    await expect(page).toHaveURL(/\/home\/pw$/)
    // The form shows the user id, not the login name typed at sign-in; the same id is later sent
    // as loginName.
    await expect(page.getByLabel('用户名称')).toHaveValue(admin.userId)

    // Fills all three fields and confirms the dialog. The confirmation is filled last because the
    // button's state is worked out from it. What the server answers is left to the caller to
    // check.
    const change = async (present: string, pw: string) => {
      await field(page, '原密码').fill(present)
      await field(page, '新密码').fill(pw)
      await field(page, '确认新密码').fill(pw)
      await submit(page).click()
      await dialog(page).getByRole('button', { name: '确认' }).click()
    }
    const toast = page.locator('.van-toast')
    // the server's reasons, as it gives them
    for (const [present, pw, reason] of [
      [admin.password, '12345678', '新密码是最常用的密码之一，请换一个更长、更不规则的密码'],
      ['not-my-password', fresh, '原密码不正确'],
    ]) {
      // Both attempts pass the form's own checks and so reach the server: "12345678" has exactly
      // the minimum of eight characters, and the second attempt pairs an acceptable new password
      // with a wrong old one.
      await change(present, pw)
      await expect(toast).toContainText(reason)
      await expect(field(page, '新密码')).toHaveValue(pw)
      // The message has to be gone before the next attempt, or the next check could look at the
      // old toast.
      await expect(toast).toBeHidden()
    }

    // the answer never arrives
    await page.route(/updateAppPassword/, (route) => route.abort('connectionfailed'), { times: 1 })
    // The route is limited to one match, so this attempt fails inside the browser and the
    // following one goes through to the server.
    await change(admin.password, fresh)
    await expect(toast).toContainText('修改失败')
    await expect(toast).toBeHidden()
    // The aborted request did not reach the server, so the old password must still be in force.
    expect(await passwordWorks(page, admin.user, admin.password)).toBe(true)

    // Submitted again without refilling: it succeeds only if the failed attempt left all three
    // values in the form.
    await submit(page).click()
    await dialog(page).getByRole('button', { name: '确认' }).click()
    await expect(toast).toContainText('修改成功')
    await expect(page).toHaveURL(/\/zixun\/wodexinxi\/wodehome$/)
    // The last entry is taken because the two refusals and the aborted attempt were recorded
    // before it.
    expect(sent.at(-1)).toEqual([['updateAppPassword', ''], ['loginName', admin.userId], ['useNewPassword', fresh], ['useOldPassword', admin.password]])

    // Both storages are turned into one text inside the page, so a password would be found under
    // any key and at any depth of a stored JSON value.
    const stored = await page.evaluate(() => JSON.stringify({ local: { ...localStorage }, session: { ...sessionStorage } }))
    expect(stored).not.toContain(fresh)
    expect(stored).not.toContain(admin.password)
    // The change leaves the administrator signed in; the saved session still carries his id.
    expect((await savedSession(page))?.userId).toBe(admin.userId)
    expect(await passwordWorks(page, admin.user, fresh)).toBe(true)
    expect(await passwordWorks(page, admin.user, admin.password)).toBe(false)
  })

  test('an owner, who has no password, is told so instead of being given a form', async ({ page }) => {
    const sent = changeRequests(page)
    await loginAsOwner(page)
    await page.goto('/zixun/wodexinxi/wodehome')
    await page.getByText('修改密码').click()
    await expect(page).toHaveURL(/\/home\/pw$/)
    await expect(page.getByRole('heading', { name: '业主账号无需密码' })).toBeVisible()
    await expect(page.getByText('业主账号使用身份证号码登录，无需密码')).toBeVisible()
    // A count of zero means the inputs are absent from the page, not merely hidden.
    await expect(page.getByRole('textbox')).toHaveCount(0)
    await expect(page.getByRole('button', { name: '提交' })).toHaveCount(0)
    await page.getByRole('button', { name: '知道了' }).click()
    await expect(page).toHaveURL(/\/zixun\/wodexinxi\/wodehome$/)
    expect(sent).toEqual([])
  })
})

test.describe('documents', () => {
  // The expected title is read from the server, so an edited document does not break the tests. An
  // unknown mark would give an empty list and undefined here, and reading infoTitle from that
  // throws.
  async function documentOf(page: Page, infoMarked: string): Promise<{ infoTitle: string; infoDescription: string }> {
    const res = await page.request.get(`/pvmxapp/newsAction.action?newsType=FUNDINFO&infoMarked=${infoMarked}`)
    return (await res.json()).data[0]
  }
  const title = (page: Page) => page.locator('.portal-nav .van-nav-bar__title')

  test('the user agreement from the login screen, with its own title bar, sections and emphasis; the arrow goes back', async ({ page }) => {
    const doc = await documentOf(page, 'SRVAGR')
    await page.goto('/login')
    await page.getByText('“用户协议”').click()
    await expect(title(page)).toHaveText(doc.infoTitle)
    await expect(page.locator('.rich-text h3').first()).toBeVisible()
    // count() reads the page once and does not retry; the wait for the heading just before it
    // makes sure the body is there.
    expect(await page.locator('.rich-text p').count()).toBeGreaterThan(3)
    await expect(page.locator('.rich-text strong').first()).toBeVisible()
    await expect(page.locator('.rich-text ol li').first()).toBeVisible()
    await page.locator('.portal-nav .van-nav-bar__left').click()
    await expect(page).toHaveURL(/\/login$/)
  })

  test('the deposit rules from the portal home keep their table of rates; the usage rules by their mark', async ({ page }) => {
    const fundin = await documentOf(page, 'FUNDIN')
    const funduse = await documentOf(page, 'FUNDUSE')
    await page.goto('/zixun/zix')
    await page.locator('.van-tab').filter({ hasText: '维修资金' }).click()
    await page.getByText('缴存规则', { exact: true }).click()
    await expect(page).toHaveURL(/\/zixun\/rules\?infoMarked=FUNDIN$/)
    await expect(title(page)).toHaveText(fundin.infoTitle)
    // The deposit rules may hold several tables, so the first is taken; further down the usage
    // rules are expected to have exactly one, since the check there names no position.
    const table = page.locator('.rich-text table').first()
    await expect(table).toBeVisible()
    await expect(table.locator('th').first()).toBeVisible()
    expect(await table.locator('tr').count()).toBeGreaterThan(2)
    await expect(table).toContainText('元/㎡')

    await page.goto('/zixun/rules?infoMarked=FUNDUSE')
    await expect(title(page)).toHaveText(funduse.infoTitle)
    await expect(page.locator('.rich-text table')).toBeVisible()
  })

  test('a mark the server does not know shows an empty page whose arrow still goes back', async ({ page }) => {
    // Responses are collected, not requests. Waiting for one answer below means the empty title
    // and body are the result of that answer and not of a page still loading.
    const asked: string[] = []
    page.on('response', (r) => {
      if (r.url().includes('newsType=FUNDINFO')) asked.push(r.url())
    })
    await page.goto('/homeMyself')
    // the first navigation must have settled, or the push replaces it
    await expect(page.getByText('关于我们')).toBeVisible()
    // A push keeps /homeMyself in the history, which is where the arrow has to lead.
    await appNavigate(page, 'push', '/privacy?infoMarked=NOPE')
    await expect.poll(() => asked.length).toBe(1)
    await expect(page.locator('.portal-nav')).toBeVisible()
    await expect(title(page)).toHaveText('')
    await expect(page.locator('.rich-text')).toBeEmpty()
    await page.locator('.portal-nav .van-nav-bar__left').click()
    await expect(page).toHaveURL(/\/homeMyself$/)
  })

  test('the body goes through the sanitiser: no handlers, no scripts', async ({ page }) => {
    // The route must be in place before the page is opened. It matches the document type and
    // ignores the mark, so the SRVAGR used below does not influence the content.
    await page.route(/newsType=FUNDINFO/, (route) =>
      route.fulfill({ json: { result: 'success', data: [{ infoTitle: '测试', infoDescription: '<p>正文<img src="/favicon.svg" onerror="window.__ran=1"></p><script>window.__ran=2</script>' }] } }),
    )
    await page.goto('/privacy?infoMarked=SRVAGR')
    await expect(page.locator('.rich-text p')).toHaveText('正文')
    // getAttribute waits for the image to exist, so null means that the image was kept and just
    // its handler was removed.
    expect(await page.locator('.rich-text img').getAttribute('onerror')).toBeNull()
    await expect(page.locator('.rich-text script')).toHaveCount(0)
  })
})

test.describe('about, personal information and the placeholders', () => {
  test('about: logo, name, version and three paragraphs under "关于我们"; the arrow goes back', async ({ page }) => {
    await page.goto('/homeMyself')
    await page.getByText('关于我们').click()
    await expect(page).toHaveURL(/\/home\/guanyuwom$/)
    await expect(page.locator('.header-bar .van-nav-bar__title')).toHaveText('关于我们')
    await expect(page.locator('.tab-bar')).toHaveCount(0)
    await expect(page.locator('.about__logo')).toBeVisible()
    await expect(page.getByRole('heading', { name: '衡筑云' })).toBeVisible()
    await expect(page.locator('.about__version')).toHaveText('版本 V2.0')
    await expect(page.getByRole('heading', { name: '产品介绍' })).toBeVisible()
    await expect(page.locator('.about__para')).toHaveCount(3)
    await page.locator('.header-bar .van-nav-bar__left').click()
    await expect(page).toHaveURL(/\/homeMyself$/)
  })

  test('an administrator\'s sheet under "辅警信息" shows the server\'s record with the coded rows and the date', async ({ page }) => {
    await loginAsAdmin(page)
    const userId = (await savedSession(page))!.userId as string
    const db = openDb()
    // The inner join needs a row in both tables; with no profile, get() returns undefined and the
    // lines after it throw.
    const row = db.prepare('SELECT a.person_name, p.marry, p.driving_licence, p.army, p.entity_date FROM admin_user a JOIN admin_profile p USING (user_id) WHERE a.user_id = ?')
      .get(userId) as { person_name: string; marry: number; driving_licence: number; army: number; entity_date: number }
    db.close()
    // The Swedish locale writes dates as "1970-01-01 08:00:00", which is what 0 milliseconds gives
    // in Shanghai; the first 16 characters drop the seconds. Naming the zone makes the result
    // independent of the machine running the test.
    const at = new Date(row.entity_date).toLocaleString('sv-SE', { timeZone: 'Asia/Shanghai' }).slice(0, 16)

    await page.goto(`/home/myinfo?name=${userId}&intype=1`)
    await expect(page.locator('.header-bar .van-nav-bar__title')).toHaveText('辅警信息')
    await expect(page.locator('.header-bar')).toContainText('返回')
    // Finds a row by its exact label and returns its value cell, so the order of the rows does not
    // matter.
    const value = (label: string) => page.locator('.detail-rows .van-cell').filter({ has: page.getByText(label, { exact: true }) }).locator('.van-cell__value')
    await expect(value('姓名')).toHaveText(row.person_name)
    await expect(value('入职时间')).toHaveText(at)
    // In the three coded rows 1 is the positive answer and every other value falls to the negative
    // text.
    await expect(value('婚配')).toHaveText(row.marry === 1 ? '已婚' : '未婚')
    await expect(value('有无驾驶证')).toHaveText(row.driving_licence === 1 ? '有' : '无')
    await expect(value('有无当兵')).toHaveText(row.army === 1 ? '有' : '无')
    await expect(page.locator('.detail-rows .van-cell')).toHaveCount(24)
  })

  test('signed out the sheet is titled "我的信息" and shows its labels with empty values', async ({ page }) => {
    await page.goto('/home/myinfo?name=10001')
    await expect(page.locator('.header-bar .van-nav-bar__title')).toHaveText('我的信息')
    await expect(page.locator('.detail-rows .van-cell')).toHaveCount(24)
    // A list checks number, order and text of all cells together. Indexes count from zero, so the
    // 14th row reads "未婚" and the 21st and 22nd "无": with no record, the coded rows show their
    // negative text instead of staying empty.
    await expect(page.locator('.detail-rows .van-cell__value')).toHaveText(
      Array.from({ length: 24 }, (_, i) => (i === 13 ? '未婚' : i === 20 || i === 21 ? '无' : '')),
    )
  })

  test('"我的待办" from the personal home page shows "无数据" under its title and goes back', async ({ page }) => {
    await page.goto('/homeMyself')
    await page.getByText('我的待办').click()
    await expect(page).toHaveURL(/\/home\/daiban$/)
    await expect(page.locator('.header-bar .van-nav-bar__title')).toHaveText('我的待办')
    await expect(page.locator('.van-empty')).toContainText('无数据')
    await expect(page.locator('.tab-bar')).toHaveCount(0)
    await page.locator('.header-bar .van-nav-bar__left').click()
    await expect(page).toHaveURL(/\/homeMyself$/)
  })

  // One test is registered per pair, so a failing page is reported under its own address. Inside
  // the loop path is the page's address and hides the imported module of the same name.
  for (const [path, title] of [['/home/zaiban', '我的在办'], ['/home/xieban', '我的协办'], ['/home/wdfw', '我的房屋'], ['/home/wdzj', '我的资金'], ['/home/wodebiaojue', '我的表决']]) {
    test(`${path} shows "无数据" under "${title}"`, async ({ page }) => {
      await page.goto(path)
      await expect(page.locator('.header-bar .van-nav-bar__title')).toHaveText(title)
      await expect(page.locator('.header-bar .van-nav-bar__left .van-icon')).toBeVisible()
      await expect(page.locator('.van-empty__description')).toHaveText('无数据')
    })
  }
})

test.describe('device credential', () => {
  test('the first login hands one out; it outlives sign-out, stays out of local storage and goes with the next login', async ({ page }) => {
    // A fresh account starts without any known device, which is what makes the count of 1 below
    // meaningful.
    const admin = ownAdmin()
    // Filled in order of the logins: index 0 is the first one, index 1 the one after sign-out.
    const logins: URL[] = []
    page.on('request', (r) => {
      if (r.url().includes('userLoginPwd')) logins.push(new URL(r.url()))
    })
    await loginAsAdmin(page, admin)
    // The parameter must be missing altogether; has() would also notice one sent with an empty
    // value.
    expect(logins[0].searchParams.has('deviceToken')).toBe(false)
    // the answer's credential is kept apart from the session, which sign-out throws away
    expect(JSON.stringify(await page.evaluate(() => ({ ...localStorage })))).not.toContain('deviceToken')
    // Each call opens the database anew and counts the devices stored for this administrator,
    // whose key is the id behind an "admin:" prefix.
    const known = () => {
      const db = openDb()
      try {
        return (db.prepare('SELECT COUNT(*) AS n FROM device_login WHERE account = ?').get(`admin:${admin.userId}`) as { n: number }).n
      } finally {
        db.close()
      }
    }
    expect(known()).toBe(1)

    await page.goto('/zixun/wodexinxi/wodehome')
    await page.getByRole('button', { name: '安全退出' }).click()
    // Waiting for the notice makes sure the sign-out is complete before the second login starts.
    await expect(page.locator('.van-notify--success')).toHaveText('账号已退出')
    await loginAsAdmin(page, admin)
    const device = logins[1].searchParams.get('deviceToken')
    expect(device).toMatch(/^[A-Za-z0-9_-]{40,64}$/)
    // the protocol's parameters come first, in their order
    expect([...logins[1].searchParams.keys()]).toEqual(['appLogin', 'appLogin', 'userLogin', 'userLoginPwd', 'deviceToken'])
    // the same device, not a second one
    expect(known()).toBe(1)
  })
})
