// Steps of the staff list tests: request capture, scrolling, pulling, in-app navigation.
import { expect, type Page } from '@playwright/test'

/** The query of every request whose address holds `marker`, as name/value pairs in order. */
export function requestsTo(page: Page, marker: string): [string, string][][] {
  const seen: [string, string][][] = []
  page.on('request', (r) => {
    if (r.url().includes(marker)) seen.push([...new URL(r.url()).searchParams.entries()])
  })
  return seen
}

/** Brings the list's end into view as a user would, with a little movement first. */
export async function scrollToEnd(page: Page): Promise<void> {
  await page.evaluate(() => window.scrollBy(0, -40))
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
}

/** A pull-down gesture on the list, from the top of the page. */
export async function pullDown(page: Page): Promise<void> {
  await page.evaluate(() => window.scrollTo(0, 0))
  const box = await page.locator('.van-pull-refresh').boundingBox()
  if (!box) throw new Error('no pull-to-refresh area')
  const x = box.x + box.width / 2
  const y = box.y + 30
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let i = 1; i <= 12; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + i * 15 }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** Navigates inside the app, as a screen would (push or replace). */
export async function appNavigate(page: Page, how: 'push' | 'replace', to: string): Promise<void> {
  await page.evaluate(
    ([how, to]) => {
      const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: Record<string, any> } } }).__vue_app__
      return app.config.globalProperties.$router[how](to)
    },
    [how, to] as const,
  )
  await expect(page).toHaveURL(new RegExp(to.split('?')[0].replace(/\//g, '\\/')))
}

export const cards = (page: Page) => page.locator('.item-card')
