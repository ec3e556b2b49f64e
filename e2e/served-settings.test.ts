/*
 * Loads the portal home once and checks, from that single load, where its API calls go, which
 * settings the page carries and how its scripts are delivered. Both listeners are attached before
 * page.goto, because traffic sent earlier would be missed.
 */
import { expect, test } from '@playwright/test'

// The app under test was built without base settings: had it not read them from the page, it would
// call ports 8085 and 6080, where no test server listens.
test('the app calls the servers the page names, and gets its files compressed', async ({ page }) => {
  const main = new URL(process.env.E2E_BASE_URL!)
  const secondary = new URL(process.env.E2E_SECONDARY_URL!)
  expect([main.port, secondary.port]).not.toContain('8085')

  const calls: string[] = []
  page.on('request', (r) => {
    if (/^\/pvmx(app)?\//.test(new URL(r.url()).pathname)) calls.push(r.url())
  })
  const scripts: { url: string; encoding?: string; cache?: string }[] = []
  page.on('response', (r) => {
    if (r.request().resourceType() === 'script') scripts.push({ url: r.url(), encoding: r.headers()['content-encoding'], cache: r.headers()['cache-control'] })
  })

  const doc = await page.goto('/')
  expect(doc?.headers()['cache-control']).toBe('no-cache')
  await expect(page.locator('.article-row').first()).toBeVisible()

  expect(calls.length).toBeGreaterThan(0)
  expect(calls.filter((u) => new URL(u).origin !== main.origin)).toEqual([])

  const tag = JSON.parse((await page.locator('#hzy-settings').textContent()) ?? '{}')
  // The tag holds the templates with their placeholders unfilled; the port is the one part that
  // changes with the test server.
  expect(tag).toEqual({ mainBaseUrl: '{origin}', secondaryBaseUrl: `{protocol}//{hostname}:${secondary.port}` })

  // Without this, the loop below would pass on an empty list.
  expect(scripts.length).toBeGreaterThan(0)
  for (const s of scripts) expect(s, s.url).toMatchObject({ encoding: 'br', cache: 'public, max-age=31536000, immutable' })
})
