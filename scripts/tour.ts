// `npm run tour`: phone-size pictures of the main screens, from a fresh reference server (the one
// the browser tests start), into docs/tour/, and the tour block of README.md rewritten to match.
// A stop marked `pending` is a screen still being built: while it shows nothing it is left out.
import fs from 'node:fs'
import path from 'node:path'
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test'
import { startReferenceServer } from '../e2e/global-setup'
import { E2E_ADMIN, E2E_OWNER } from '../e2e/accounts'

/**
 * These names are also the keys of `states` in main. A further role needs its own branch in
 * signIn, which fills in the owner form for whatever is not 'admin'.
 */
type SignIn = 'owner' | 'admin' | 'none'

interface Stop {
  /** File name under docs/tour/ and the picture's caption. */
  name: string
  /**
   * Goes into the README row as bold text and inside a double-quoted alt attribute, so it must
   * hold no double quote and no "|", which would split the table cell.
   */
  title: string
  /**
   * Where the visit starts. With `steps` it is not the screen pictured: the README then shows the
   * path the taps ended on.
   */
  path: string
  as: SignIn
  /** One line: who uses the screen and how to reach it. */
  line: string
  /** Taps that lead from `path` to the screen; the screen is then the page they end on. */
  steps?: (page: Page) => Promise<void>
  /** What shows once the screen is complete. */
  ready?: string
  /**
   * Also turns a failed visit, such as a timeout on `ready`, into a skip; without it the same
   * failure ends the whole tour.
   */
  pending?: boolean
}

/**
 * The order here is the order and numbering in the README. Each `name` must be unique, since a
 * second stop of the same name would overwrite the first one's picture.
 */
const STOPS: Stop[] = [
  {
    name: 'portal-home',
    title: '资讯 · 门户首页',
    path: '/zixun/zix',
    as: 'none',
    line: 'Anybody, without signing in: the app opens here; news, notices, the fund tiles and the portal tab bar.',
    ready: '.article-row',
  },
  {
    name: 'login',
    title: '登录',
    path: '/login',
    as: 'none',
    line: 'Owners (name and ID card number) and administrators (user name and password); any login-only tile or "我的" leads here.',
    ready: '.login__submit',
  },
  {
    name: 'staff-home',
    title: '首页 · 管理端',
    path: '/home',
    as: 'admin',
    line: 'Administrators, right after signing in (or "维修资金" on the portal tab bar): functions, notices and the to-do list.',
    ready: '.todo-card',
  },
  {
    name: 'estates',
    title: '物业小区',
    path: '/home_index/administration',
    as: 'none',
    line: 'Administrators (and anybody with the link): the staff home\'s "物业小区"; search by name, filter by district.',
    ready: '.item-card',
  },
  {
    name: 'estate-detail',
    title: '小区详情',
    path: '/home_index/administration',
    as: 'none',
    line: 'A tap on an estate card of the list above.',
    // Runs once the list page shows something. The pattern asks for a "?", so the wait ends only
    // when the detail page has opened with its query.
    steps: async (page) => {
      await page.locator('.item-card').first().click()
      await page.waitForURL(/\/home_index\/addindex\?/)
    },
    ready: '.van-cell',
  },
  {
    name: 'owner-houses',
    title: '我的房屋',
    path: '/zixun/weixzijin/childrenxq/wodefangwu',
    as: 'owner',
    line: 'A signed-in owner: portal tab "维修资金", tile "我的房屋"; each house opens its account details.',
    ready: '.van-grid-item',
  },
  {
    name: 'owner-votes',
    title: '电子表决',
    path: '/zixun/weixzijin/childrenxq/dianzibiaojue',
    as: 'owner',
    line: 'A signed-in owner: portal tab "维修资金", tile "电子表决"; votes on the usage projects of his houses.',
    ready: '.votes',
  },
  {
    name: 'personal-centre',
    title: '我的',
    path: '/zixun/wodexinxi/wodehome',
    as: 'owner',
    line: 'Anybody signed in: "我的" on either tab bar; password, update check, documents and sign-out.',
    ready: '.van-cell',
  },
  {
    name: 'decision',
    title: '资金使用审批',
    path: '/home',
    as: 'admin',
    line: 'Administrators: the decision button of a to-do card on the staff home, or of the approval list.',
    steps: async (page) => {
      await page.locator('.todo-card__decide').first().click()
      await page.waitForURL(/\/home_index\/shenpi\?/)
    },
  },
  {
    name: 'chart',
    title: '维修资金缴存分析',
    path: '/home_index/wxjc',
    as: 'none',
    line: 'Anybody: the staff home\'s analysis functions; deposits year by year.',
    ready: '.year-chart__chart canvas',
  },
  {
    name: 'map',
    title: '资金地图',
    path: '/Zjdt',
    as: 'none',
    line: 'Anybody: "资金地图" on the tab bar; the estates on a map, with an area picker and a name search.',
  },
]

/**
 * Serves both as the folder written to and as the image source in README.md, so it has to stay
 * relative to the repository root, where the script must be run.
 */
const OUT = 'docs/tour'
const VIEW = { width: 390, height: 844 }

/**
 * Signs in through the real login form and returns the cookies and local storage of that session.
 * The context is closed afterwards; later contexts start from the returned state, so each role
 * signs in once for the whole tour.
 */
async function signIn(browser: Browser, base: string, as: Exclude<SignIn, 'none'>) {
  const context = await newContext(browser, base)
  const page = await context.newPage()
  await page.goto('/login')
  // The page opens on the owner form, so only the administrator has to switch forms before the
  // fields can be found.
  if (as === 'admin') {
    await page.getByText('管理员登录', { exact: true }).click()
    await page.getByPlaceholder('用户名').fill(E2E_ADMIN.user)
    await page.getByPlaceholder('密码').fill(E2E_ADMIN.password)
  } else {
    await page.getByPlaceholder('请输入姓名').fill(E2E_OWNER.name)
    await page.getByPlaceholder('请输入身份证号码').fill(E2E_OWNER.cardid)
  }
  await page.locator('.van-checkbox').click()
  await page.getByRole('button', { name: '登录', exact: true }).click()
  // An administrator lands on /home and an owner on the portal home. Saving the state before that
  // arrival could catch a session that is not signed in yet.
  await page.waitForURL(as === 'admin' ? /\/home$/ : /\/zixun\/zix$/)
  const state = await context.storageState()
  await context.close()
  return state
}

async function newContext(browser: Browser, base: string, storageState?: Awaited<ReturnType<BrowserContext['storageState']>>) {
  const context = await browser.newContext({
    baseURL: base,
    viewport: VIEW,
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    userAgent: 'Mozilla/5.0 (Linux; Android 14; Phone) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0 Mobile Safari/537.36',
    storageState,
  })
  // only the reference server is asked; map tiles and anything else from outside stay away
  const own = new URL(base)
  await context.route('**/*', (route) => {
    const host = new URL(route.request().url()).hostname
    return host === own.hostname || host === 'localhost' ? route.continue() : route.abort()
  })
  return context
}

/** True when the screen area holds nothing a reader could see. */
function screenIsEmpty(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const area = document.querySelector('.screen-area')
    // The placeholder has text of its own, so it must be checked before the text is, or an
    // unfinished screen would count as filled.
    if (!area || area.querySelector('.empty-screen')) return true
    return (area.textContent ?? '').trim() === '' && !area.querySelector('img, svg, canvas')
  })
}

/** The path of the screen pictured, or why the stop was left out. */
async function visit(context: BrowserContext, stop: Stop): Promise<{ shown: string } | { skipped: string }> {
  const page = await context.newPage()
  try {
    // the portal home first, so that back has somewhere to go, as on a phone
    await page.goto('/zixun/zix')
    await page.goto(stop.path)
    // The placeholder ends this wait too, so an unfinished screen moves on to the check below
    // instead of running into the timeout. The condition repeats parts of screenIsEmpty because
    // the function runs inside the page and cannot call it.
    await page.waitForFunction(() => {
      const area = document.querySelector('.screen-area')
      return !!area && (!!area.querySelector('.empty-screen') || (area.textContent ?? '').trim() !== '' || !!area.querySelector('img, svg, canvas'))
    })
    if (stop.steps) await stop.steps(page)
    // Comes after the taps, so it judges the screen they lead to, and before the wait for `ready`,
    // which an empty screen would only leave by timing out.
    if (stop.pending && (await screenIsEmpty(page))) return { skipped: 'nothing shown yet' }
    if (stop.ready) await page.locator(stop.ready).first().waitFor()
    await page.waitForLoadState('networkidle')
    // Waits for web fonts, icon fonts included, so that the picture does not show fallback glyphs.
    await page.evaluate(() => document.fonts.ready)
    await page.screenshot({ path: path.join(OUT, `${stop.name}.png`), animations: 'disabled', caret: 'hide' })
    // Drops the query: the estate detail, reached at /home_index/addindex?…, is listed as
    // /home_index/addindex.
    return { shown: new URL(page.url()).pathname }
  } catch (err) {
    // Keeps the first line of the message only, as Playwright's errors go on with a call log over
    // several lines.
    if (stop.pending) return { skipped: `not ready: ${(err instanceof Error ? err.message : String(err)).split('\n')[0]}` }
    throw err
  } finally {
    await page.close()
  }
}

type Taken = Stop & { shown: string }

function readmeBlock(taken: Taken[]): string {
  // Numbers come from the position among the pictures taken, so a skipped stop leaves no gap: if
  // the third stop is left out, the fourth becomes number 3.
  const rows = taken.map(
    (s, i) => `| <img src="${OUT}/${s.name}.png" width="180" alt="${s.title}"> | **${i + 1}. ${s.title}**<br>\`${s.shown}\`<br>${s.line} |`,
  )
  return ['| screen | who uses it, and how to get there |', '|---|---|', ...rows].join('\n')
}

function updateReadme(taken: Taken[]) {
  const file = 'README.md'
  const text = fs.readFileSync(file, 'utf8')
  const start = '<!-- tour:start -->'
  const end = '<!-- tour:end -->'
  const a = text.indexOf(start)
  const b = text.indexOf(end)
  // A missing end marker gives b = -1, which is below any found start, so the second test covers
  // both that and markers in the wrong order.
  if (a < 0 || b < a) {
    console.log(`README.md has no ${start} … ${end} block; left as it is`)
    return
  }
  // Both markers are kept, the start by the first slice and the end by the last, so the next run
  // finds the block again. Whatever stood between them is replaced.
  fs.writeFileSync(file, `${text.slice(0, a + start.length)}\n${readmeBlock(taken)}\n${text.slice(b)}`)
}

async function main() {
  fs.mkdirSync(OUT, { recursive: true })
  const stopServer = await startReferenceServer(path.resolve('.e2e/tour-dist'))
  const base = process.env.E2E_BASE_URL as string
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  })
  try {
    // One saved session per role, looked up by the stop's `as`; undefined makes newContext open a
    // browser that is not signed in.
    const states = {
      none: undefined,
      owner: await signIn(browser, base, 'owner'),
      admin: await signIn(browser, base, 'admin'),
    }
    const taken: Taken[] = []
    for (const stop of STOPS) {
      // A new context for each stop, so that storage or cookies changed on one screen do not show
      // in the next picture.
      const context = await newContext(browser, base, states[stop.as])
      // Closes the context whether the visit succeeded or threw. An error still passes through,
      // which ends the loop before the README is touched.
      const result = await visit(context, stop).finally(() => context.close())
      if ('shown' in result) {
        console.log(`  took     ${stop.name}  ${result.shown}`)
        taken.push({ ...stop, shown: result.shown })
      } else {
        console.log(`  skipped  ${stop.name}  ${stop.path}  (${result.skipped})`)
        // Removes the picture of an earlier run, which the rewritten README block would no longer
        // mention.
        fs.rmSync(path.join(OUT, `${stop.name}.png`), { force: true })
      }
    }
    updateReadme(taken)
    console.log(`${taken.length} pictures in ${OUT}/, ${STOPS.length - taken.length} skipped`)
  } finally {
    // Reached after a failed stop as well, so neither Chromium nor the reference server outlives
    // the script.
    await browser.close()
    await stopServer()
  }
}

await main()
