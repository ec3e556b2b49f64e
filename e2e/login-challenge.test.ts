import path from 'node:path'
import Database from 'better-sqlite3'
import { expect, test } from '@playwright/test'
import { E2E_OWNER } from './fixtures'

/** An owner of the demo data whom no other test signs in as, so that nobody else's login is slowed. */
function ownerUnderAttack(): { name: string; cardid: string } {
  const db = new Database(path.join(process.env.E2E_DATA_DIR!, 'hengzhuyun.sqlite'), { readonly: true })
  try {
    return db
      .prepare('SELECT person_name AS name, person_cardid AS cardid FROM owner WHERE person_cardid <> ? ORDER BY owner_id LIMIT 1 OFFSET (SELECT count(*) / 2 FROM owner)')
      .get(E2E_OWNER.cardid) as { name: string; cardid: string }
  } finally {
    db.close()
  }
}

test('a new phone gets in under attack by solving the login challenge', async ({ page }) => {
  const owner = ownerUnderAttack()
  // someone guesses at his ID number until a new device's login of it must bring a proof of work
  const guess = () => page.request.get(`/pvmxapp/ownnerInfoAction.action?classInfo=OWNNERLOGIN&personName=${encodeURIComponent('王错误')}&personCardid=${owner.cardid}`)
  let level = 0
  for (let i = 0; i < 10 && !level; i++) level = Number((await (await guess()).json()).challengeLevel ?? 0)
  expect(level).toBeGreaterThan(0)

  const logins: URLSearchParams[] = []
  const chunks: string[] = []
  page.on('request', (r) => {
    const url = new URL(r.url())
    if (url.searchParams.get('classInfo') === 'OWNNERLOGIN') logins.push(url.searchParams)
    if (url.pathname.includes('solveChallenge')) chunks.push(url.pathname)
  })
  // the challenge's answer waits until the test has seen the screen verifying (the solve itself is quick)
  let release!: () => void
  const seen = new Promise<void>((resolve) => (release = resolve))
  await page.route(/sysLogin\.action\?appChallenge/, async (route) => {
    await seen
    await route.continue()
  })

  await page.goto('/login')
  await page.getByPlaceholder('请输入姓名').fill(owner.name)
  await page.getByPlaceholder('请输入身份证号码').fill(owner.cardid)
  await page.locator('.van-checkbox').click()
  const button = page.getByRole('button', { name: '登录', exact: true })
  await button.click()

  const status = page.getByRole('main').getByRole('status')
  await expect(status).toHaveText('正在进行安全验证…')
  await expect(button).toHaveAttribute('aria-busy', 'true')
  await expect(page.getByRole('button', { name: '取消' })).toBeVisible()
  // the solver is no part of the screen's chunk: it comes with the challenge
  expect(chunks).toEqual([])
  release()

  await expect(page.getByText('登录成功')).toBeVisible()
  await expect(page).toHaveURL(/\/zixun\/zix$/)
  expect(chunks).toHaveLength(1)
  expect(logins.map((p) => p.has('loginProof'))).toEqual([false, true])
  const proof = JSON.parse(Buffer.from(logins[1].get('loginProof')!, 'base64url').toString('utf8'))
  expect(proof).toMatchObject({ challenge: { parameters: { algorithm: 'PBKDF2/SHA-256' } }, solution: { counter: expect.any(Number), derivedKey: expect.any(String) } })
})
