/*
 * Checks the personal centre, the personal home page, the download page and the agreement box of
 * the login form, as an owner, as an administrator and signed out. The fixtures provide the logins
 * and read the saved session; the tests then compare tab bars, entries, addresses and browser
 * storage. Signing out is covered from two places that end differently: the personal centre leads
 * to the portal home with a notice, the personal home page to the owner login without one.
 */
import { expect, test } from '@playwright/test'
import { E2E_OWNER, loginAsAdmin, loginAsOwner, savedSession } from './fixtures'

const IOS_UA = 'Mozilla/5.0 (iDevice; CPU OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148'

/**
 * Items of the portal's own tab bar. The class is distinct from the ".tab-bar" found on
 * /homeMyself, so the two bars are not mixed up.
 */
const portalItems = (page: import('@playwright/test').Page) => page.locator('.portal-tab-bar .van-tabbar-item')

test.describe('personal centre', () => {
  test('an owner sees his name, three tab bar items, and the update entry says the app is current', async ({ page }) => {
    await loginAsOwner(page)
    await portalItems(page).filter({ hasText: '我的' }).click()
    await expect(page).toHaveURL(/\/zixun\/wodexinxi\/wodehome$/)
    await expect(page.locator('.centre__name')).toHaveText(E2E_OWNER.name)
    // The list fixes number and order of the items: an owner gets three, while the administrator
    // in the next test also has "维修资金".
    await expect(portalItems(page)).toHaveText(['资讯', '便民服务', '我的'])
    await expect(page.locator('.portal-tab-bar .van-tabbar-item--active')).toHaveText('我的')
    await expect(page.locator('.centre__entry .van-cell__title')).toHaveText(['修改密码', '检查更新', '用户协议', '隐私政策', '关于我们'])
    await expect(page.locator('.centre__badge')).toHaveCount(0)
    await page.getByText('检查更新').click()
    await expect(page.locator('.van-toast')).toHaveText('已是最新版本')
    await page.getByText('隐私政策').click()
    await expect(page).toHaveURL(/\/privacy\?infoMarked=PRVRIGHT$/)
  })

  test('sign-out empties local storage as a whole, keeps listId, and lands on the portal home with the banner', async ({ page }) => {
    await loginAsAdmin(page)
    // Plants entries of several kinds before sign-out. "A3" is deliberately unlike the "A0"
    // expected later, so a value left over can be told from one written afresh; listId lies in
    // session storage and has to survive.
    await page.evaluate(() => {
      localStorage.setItem('search-histories', JSON.stringify(['维修资金']))
      localStorage.setItem('datatest', 'A3')
      localStorage.setItem('reback', '{"id":1}')
      sessionStorage.setItem('listId', JSON.stringify([{ areaName: '城关镇', areaCd: '991124001', cityCd: '991100' }]))
    })
    // The raw text is kept, so the later comparison notices even a value that was parsed and
    // written again.
    const listId = await page.evaluate(() => sessionStorage.getItem('listId'))
    await page.goto('/zixun/wodexinxi/wodehome')
    await expect(portalItems(page)).toHaveText(['资讯', '维修资金', '便民服务', '我的'])

    await page.getByRole('button', { name: '安全退出' }).click()
    await expect(page).toHaveURL(/\/zixun\/zix$/)
    await expect(page.locator('.van-notify--success')).toHaveText('账号已退出')
    await expect(portalItems(page)).toHaveText(['资讯', '便民服务', '我的'])
    // the portal home found no remembered tab and wrote its own
    await expect(page.locator('.van-tabs__nav .van-tab--active')).toHaveText('要闻')
    const local = await page.evaluate(() => ({ ...localStorage }))
    // Two keys exist again after the clearing, the tab and a signed-out session. Sorting is needed
    // because storage promises no order of its keys.
    expect(Object.keys(local).sort()).toEqual(['datatest', 'hzy-session'])
    expect(local.datatest).toBe('A0')
    expect(await page.evaluate(() => sessionStorage.getItem('listId'))).toBe(listId)
    // Signed out is a stored state of its own, with an empty user id and the position "LOGOUT",
    // rather than a missing session. Further fields are allowed by toMatchObject.
    expect(await savedSession(page)).toMatchObject({ userId: '', isAdmin: 0, user: { positionIds: 'LOGOUT' } })

    // signed out, the personal centre asks for a login again
    await portalItems(page).filter({ hasText: '我的' }).click()
    await expect(page.locator('.van-dialog').getByText('请先登录')).toBeVisible()
  })
})

test.describe('personal home page', () => {
  test('signed out it shows an empty name; its gear opens the download page; its sign-out opens the owner login', async ({ page }) => {
    await page.goto('/homeMyself')
    await expect(page.locator('.header-bar')).toContainText('我的主页')
    await expect(page.locator('.header-bar .van-nav-bar__left .van-icon')).toHaveCount(0)
    await expect(page.locator('.tab-bar')).toBeVisible()
    await expect(page.locator('.centre__name')).toHaveText('')
    await expect(page.locator('.centre__entry .van-cell__title')).toHaveText(['关于我们', '修改密码', '检查更新'])
    await expect(page.locator('.portal-tab-bar')).toHaveCount(0)

    await page.locator('.home-myself__gear').click()
    await expect(page).toHaveURL(/\/home\/share$/)
    // The gear has led away from the page, so the test returns before it can press sign-out there.
    await page.goBack()
    await page.getByRole('button', { name: '安全退出' }).click()
    await expect(page).toHaveURL(/\/login$/)
    // The name field identifies the owner's form; the address alone would not tell which form is
    // shown.
    await expect(page.getByPlaceholder('请输入姓名')).toBeVisible()
  })

  test('an administrator signing out there also comes to the owner login', async ({ page }) => {
    await loginAsAdmin(page)
    await page.goto('/homeMyself')
    await page.getByRole('button', { name: '安全退出' }).click()
    await expect(page).toHaveURL(/\/login$/)
    await expect(page.getByPlaceholder('请输入姓名')).toBeVisible()
    // Checked after the login form is visible, when a notice from the sign-out would have had its
    // chance to appear.
    await expect(page.locator('.van-notify')).toHaveCount(0)
  })
})

test.describe('app download page', () => {
  test('an Android phone sees both packages, with the header "关于" and "返回"', async ({ page }) => {
    await page.goto('/home/share')
    await expect(page.locator('.share__label')).toHaveText(['安卓版', '苹果版'])
    await expect(page.locator('.header-bar')).toContainText('关于')
    await expect(page.locator('.header-bar')).toContainText('返回')
    await expect(page.locator('.share__item img').first()).toHaveAttribute('width', '300')
  })

  test('an iOS phone sees the iOS package only', async ({ browser }) => {
    // The context is created by hand because it needs its own user agent and touch screen; that
    // also makes the test responsible for closing it. The address is written out in full from the
    // environment.
    const context = await browser.newContext({ userAgent: IOS_UA, viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
    const page = await context.newPage()
    await page.goto(`${process.env.E2E_BASE_URL}/home/share`)
    await expect(page.locator('.share__label')).toHaveText(['苹果版'])
    await context.close()
  })
})

test.describe('login agreement', () => {
  test('Enter in a field or a tap on the button while the box is unticked says why and moves to the box; nothing is sent', async ({ page }) => {
    // Collects the owner login requests from before the page opens, so an attempt sent too early
    // would be caught.
    const logins: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('OWNNERLOGIN')) logins.push(r.url())
    })
    await page.goto('/login')
    const hint = page.getByRole('alert').filter({ hasText: '请先阅读并同意用户协议和隐私政策' })
    const box = page.getByRole('checkbox', { name: '已阅读并同意' })
    const button = page.getByRole('button', { name: '登录', exact: true })
    await expect(hint).toHaveCount(0)
    // the button is marked as not available, and a screen reader still finds it
    await expect(button).toHaveAttribute('aria-disabled', 'true')
    // A native disabled attribute would swallow the click, and then neither the hint nor the move
    // of the focus could follow from it.
    await expect(button).not.toHaveAttribute('disabled')

    await page.getByPlaceholder('请输入姓名').fill(E2E_OWNER.name)
    await page.getByPlaceholder('请输入身份证号码').fill(E2E_OWNER.cardid)
    await page.getByPlaceholder('请输入身份证号码').press('Enter')
    await expect(hint).toBeVisible()
    await expect(box).toBeFocused()

    // The first attempt left the focus on the box. Moving it away means that finding it there
    // again is the work of the button.
    await page.getByPlaceholder('请输入姓名').focus()
    // Playwright itself waits for a button marked unavailable to become available: a finger does not
    await button.click({ force: true })
    await expect(hint).toBeVisible()
    await expect(box).toBeFocused()
    expect(logins).toEqual([])

    // the box is ticked from the keyboard where the focus now is; the hint goes and the login works
    await page.keyboard.press('Space')
    await expect(box).toBeChecked()
    await expect(hint).toHaveCount(0)
    await expect(button).toHaveAttribute('aria-disabled', 'false')
    await button.click()
    await expect(page.getByText('登录成功')).toBeVisible()
    // Exactly one request after the success message: the two refused attempts were dropped, not
    // kept back and sent later.
    expect(logins).toHaveLength(1)
  })
})
