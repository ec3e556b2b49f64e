/*
 * Exercises the frame around the screens: the guard that asks for a login before certain routes,
 * and the login screen in its owner and administrator modes. Where a plain successful login is
 * enough, the fixtures do it; tests about the form itself fill it in step by step. savedSession
 * reads back what the app has stored, and an empty userId there means signed out. Request
 * listeners are attached before the navigation whose traffic they judge.
 */
import { expect, test } from '@playwright/test'
import { E2E_ADMIN, E2E_OWNER, loginAsAdmin, loginAsOwner, savedSession } from './fixtures'

test.describe('route guard', () => {
  test('signed out, a login-only route asks for a login; confirm opens the login screen', async ({ page }) => {
    await page.goto('/')
    await expect(page).toHaveURL(/\/zixun\/zix$/)
    await page.evaluate(() => history.pushState({}, '', location.href))
    await page.goto('/home')
    const dialog = page.locator('.van-dialog')
    await expect(dialog.getByText('提示信息')).toBeVisible()
    await expect(dialog.getByText('请先登录')).toBeVisible()
    await dialog.getByRole('button', { name: '去登陆' }).click()
    await expect(page).toHaveURL(/\/login$/)
    await expect(page.getByText('澜岫智慧房产')).toBeVisible()
  })

  test('cancel keeps the current screen; the tab bar map item is guarded, the exact path is not', async ({ page }) => {
    // the portal home draws its own bars, so a screen that shows the shell's tab bar
    await page.goto('/homeMyself')
    const tabbar = page.locator('.tab-bar')
    await tabbar.getByText('资金地图').click()
    const dialog = page.locator('.van-dialog')
    await expect(dialog.getByText('请先登录')).toBeVisible()
    await dialog.getByRole('button', { name: '取消' }).click()
    await expect(dialog).toBeHidden()
    await expect(page).toHaveURL(/\/homeMyself$/)

    // Still signed out: entering this address directly raises no prompt, unlike the tap on the map
    // item above.
    await page.goto('/Zjdt')
    await expect(page).toHaveURL(/\/Zjdt$/)
    await expect(page.locator('.van-dialog')).toBeHidden()
  })

  test('an unknown path shows an empty screen area after the prompt', async ({ page }) => {
    await loginAsOwner(page)
    await page.goto('/no/such/screen')
    // toBeEmpty needs an element to look at, so the test also fails when the screen area itself is
    // missing.
    await expect(page.locator('.screen-area')).toBeEmpty()
  })
})

test.describe('login screen', () => {
  test('the button waits for the agreement and empty fields show their messages', async ({ page }) => {
    // Collects owner login requests. It must still be empty after Enter with the box unticked and
    // after the click with empty fields.
    const logins: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('OWNNERLOGIN')) logins.push(r.url())
    })
    await page.goto('/login')
    // Exact, so that longer names containing this word do not match.
    const button = page.getByRole('button', { name: '登录', exact: true })
    await expect(button).toBeDisabled()
    // leaving an empty field checks nothing, and Enter does not get round the unticked box
    await page.getByPlaceholder('请输入姓名').fill('张三')
    await page.getByPlaceholder('请输入姓名').fill('')
    await page.getByPlaceholder('请输入身份证号码').focus()
    await page.getByPlaceholder('请输入身份证号码').press('Enter')
    // A click on plain text takes the focus from the second field, so both fields have now been
    // left empty once.
    await page.getByText('澜岫智慧房产').click()
    await expect(page.locator('.van-field__error-message')).toHaveCount(0)
    await page.getByPlaceholder('请输入姓名').fill('张三')
    await page.getByPlaceholder('请输入身份证号码').fill('1')
    // Both fields are filled here, so the unticked box is the one thing left to hold the login
    // back. The check that logins is empty, further down, proves that nothing was sent.
    await page.getByPlaceholder('请输入身份证号码').press('Enter')
    await page.getByPlaceholder('请输入姓名').fill('')
    await page.getByPlaceholder('请输入身份证号码').fill('')
    await page.locator('.van-checkbox').click()
    await expect(button).toBeEnabled()
    await button.click()
    await expect(page.getByText('请填写姓名')).toBeVisible()
    await expect(page.getByText('请填写身份证号码')).toBeVisible()
    expect(logins).toEqual([])
    await page.getByText('管理员登录', { exact: true }).click()
    // The box is not ticked again after the switch. click waits for an enabled button, so the
    // button must already be usable in administrator mode.
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await expect(page.getByText('请填写用户名')).toBeVisible()
    await expect(page.getByText('请填写密码')).toBeVisible()
  })

  test('the mode switch keeps what was typed in both forms', async ({ page }) => {
    await page.goto('/login')
    await page.getByPlaceholder('请输入姓名').fill('张三')
    await page.getByText('管理员登录', { exact: true }).click()
    await page.getByPlaceholder('用户名').fill('someone')
    await page.getByText('业主登录', { exact: true }).click()
    await expect(page.getByPlaceholder('请输入姓名')).toHaveValue('张三')
    // The second switch back shows that the administrator form survived as well, not just the
    // owner form checked above.
    await page.getByText('管理员登录', { exact: true }).click()
    await expect(page.getByPlaceholder('用户名')).toHaveValue('someone')
  })

  test('the agreement links open the two documents', async ({ page }) => {
    await page.goto('/login')
    await page.getByText('“用户协议”').click()
    await expect(page).toHaveURL(/\/privacy\?infoMarked=SRVAGR$/)
    await page.goBack()
    await page.getByText('“隐私政策”').click()
    await expect(page).toHaveURL(/\/privacy\?infoMarked=PRVRIGHT$/)
  })

  test('owner login: session from the answer, token sent afterwards, survives reload and restart', async ({ page, context }) => {
    // Addresses of requests that carry an Authorization header. The login request must not be
    // among them, while the news request that follows it must be.
    const authorised: string[] = []
    page.on('request', (r) => {
      if (r.headers().authorization) authorised.push(r.url())
    })
    await loginAsOwner(page)
    expect(authorised.filter((u) => u.includes('OWNNERLOGIN'))).toEqual([])
    // Polled, because the news request may go out only after loginAsOwner has returned.
    await expect.poll(() => authorised.some((u) => u.includes('newsType=NEWSRECOMMEND'))).toBe(true)
    const store = await savedSession(page)
    expect(store).toMatchObject({ userId: E2E_OWNER.cardid, personCardid: E2E_OWNER.cardid, userName: E2E_OWNER.name, isAdmin: 0 })
    expect(store?.user?.token).toBeTruthy()

    // a reload and a fresh page of the same app keep the session
    await page.reload()
    await page.goto('/home')
    await expect(page.locator('.van-dialog')).toBeHidden()
    // A new page in the same context shares localStorage with the first one but has its own
    // sessionStorage, so the login has to be kept where both pages can read it.
    const again = await context.newPage()
    await again.goto('/zixun/weixzijin/childrenxq/zijinjiaocun')
    await expect(again).toHaveURL(/zijinjiaocun$/)
    await expect(again.locator('.van-dialog')).toBeHidden()
  })

  test('leaving the screen during the one-second wait leaves no blocking toast and no session', async ({ page }) => {
    // reach the login screen in the app, so the phone's back button has a step to return to
    await page.goto('/homeMyself')
    await page.locator('.tab-bar').getByText('首页').click()
    await page.locator('.van-dialog').getByRole('button', { name: '去登陆' }).click()
    await expect(page).toHaveURL(/\/login$/)
    await page.getByPlaceholder('请输入姓名').fill(E2E_OWNER.name)
    await page.getByPlaceholder('请输入身份证号码').fill(E2E_OWNER.cardid)
    await page.locator('.van-checkbox').click()
    await page.getByRole('button', { name: '登录', exact: true }).click()
    // Makes sure that the login is under way before going back; leaving earlier would not test the
    // wait at all.
    await expect(page.getByText('登录中')).toBeVisible()
    // Steps back inside the same document, so the app and its pending login keep running. A fresh
    // page load would end them and prove nothing.
    await page.evaluate(() => history.back())
    await expect(page).toHaveURL(/\/homeMyself$/)
    await expect(page.locator('.van-toast')).toBeHidden()
    // Accepts both outcomes that mean signed out: no stored session at all, or one with an empty
    // userId.
    expect((await savedSession(page))?.userId ?? '').toBe('')
  })

  test('a refused owner login shows the server message and keeps the input', async ({ page }) => {
    await page.goto('/login')
    await page.getByPlaceholder('请输入姓名').fill(E2E_OWNER.name)
    await page.getByPlaceholder('请输入身份证号码').fill('110101199001011234')
    await page.locator('.van-checkbox').click()
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await expect(page.locator('.van-notify--danger')).toHaveText('姓名或身份证号码不正确')
    await expect(page).toHaveURL(/\/login$/)
    await expect(page.getByPlaceholder('请输入身份证号码')).toHaveValue('110101199001011234')
    // No fallback here, unlike the test above: after a refusal the session must exist and hold an
    // empty userId.
    expect((await savedSession(page))?.userId).toBe('')
  })

  test('administrator login lands on the staff home, keeps no password, and reopens in administrator mode', async ({ page }) => {
    await loginAsAdmin(page)
    await expect(page.locator('.van-notify--success')).toHaveText('登录成功')
    const store = await savedSession(page)
    expect(store).toMatchObject({ isAdmin: 1, userId: expect.any(String), departName: expect.any(String) })
    // Copies the whole of localStorage into one string, so the password would be found under
    // whatever key it was stored.
    const local = await page.evaluate(() => JSON.stringify({ ...localStorage }))
    expect(local).not.toContain(E2E_ADMIN.password)
    // The user name is kept as plain text under this key, and the login screen opened next shows
    // the administrator form without a tap on the mode switch.
    expect(await page.evaluate(() => localStorage.getItem('userLogin'))).toBe(E2E_ADMIN.user)

    await page.goto('/login')
    await expect(page.getByPlaceholder('用户名')).toBeVisible()
  })

  test('a wrong password shows the refusal banner', async ({ page }) => {
    await page.goto('/login')
    await page.getByText('管理员登录', { exact: true }).click()
    await page.getByPlaceholder('用户名').fill(E2E_ADMIN.user)
    await page.getByPlaceholder('密码').fill('wrong-password')
    await page.locator('.van-checkbox').click()
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await expect(page.locator('.van-notify--danger')).toHaveText('用户名或密码错误')
    expect((await savedSession(page))?.userId).toBe('')
  })
})
