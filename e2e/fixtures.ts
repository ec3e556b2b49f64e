// Shared steps of the browser tests.
import { expect, type Page } from '@playwright/test'
import { E2E_ADMIN, E2E_OWNER } from './accounts'

export { E2E_ADMIN, E2E_OWNER }

/** Signs in through the login screen as a user would. */
export async function loginAsOwner(page: Page, owner = E2E_OWNER): Promise<void> {
  await page.goto('/login')
  if (await page.getByText('业主登录', { exact: true }).isVisible()) await page.getByText('业主登录', { exact: true }).click()
  await page.getByPlaceholder('请输入姓名').fill(owner.name)
  await page.getByPlaceholder('请输入身份证号码').fill(owner.cardid)
  await page.locator('.van-checkbox').click()
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page.getByText('登录成功')).toBeVisible()
  await expect(page).toHaveURL(/\/zixun\/zix$/)
}

export async function loginAsAdmin(page: Page, admin = E2E_ADMIN): Promise<void> {
  await page.goto('/login')
  await page.getByText('管理员登录', { exact: true }).click()
  await page.getByPlaceholder('用户名').fill(admin.user)
  await page.getByPlaceholder('密码').fill(admin.password)
  await page.locator('.van-checkbox').click()
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page).toHaveURL(/\/home$/)
}

/** The saved session store, as the app keeps it in local storage. */
export async function savedSession(page: Page): Promise<Record<string, any> | null> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('hzy-session') ?? 'null'))
}
