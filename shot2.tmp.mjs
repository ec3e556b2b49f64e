/*
 * Signs in as the administrator in a phone-sized Chromium against a local app on port 9000, then
 * saves a screenshot of the home page and of each path given on the command line. The paths are
 * visited in the page that signed in, so the login has to succeed first.
 */
import { chromium } from '@playwright/test'
const base = 'http://localhost:9000'
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox','--disable-gpu'] })
const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, isMobile: true, hasTouch: true, locale: 'zh-CN' })
const page = await ctx.newPage()
page.on('console', m => { if (m.type() === 'error') console.log('console error:', m.text()) })
await page.goto(base + '/login')
await page.getByText('管理员登录', { exact: true }).click()
await page.getByPlaceholder('用户名').fill('admin')
await page.getByPlaceholder('密码').fill('demo-pass-1')
await page.locator('.van-checkbox').click()
await page.getByRole('button', { name: '登录' }).click()
await page.waitForURL(/\/home$/)
await page.waitForTimeout(2000)
await page.screenshot({ path: '/tmp/shots/staff_home.png' })
for (const p of process.argv.slice(2)) {
  // pushState fires no popstate by itself, so the event is sent by hand for the app's router to
  // follow without a reload.
  await page.evaluate((p) => { history.pushState({}, '', p); dispatchEvent(new PopStateEvent('popstate')) }, p)
  await page.waitForTimeout(2500)
  // The path /home/pw gives the file name _home_pw.
  const name = p.replace(/[^a-z0-9]+/gi, '_')
  await page.screenshot({ path: `/tmp/shots/${name}.png` })
  console.log('shot', name)
}
await browser.close()
