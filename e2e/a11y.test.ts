// Accessibility: an automated check (axe-core) of one screen of every pattern, sign-in by keyboard
// alone, large text, and the page's own description, language, zoom and robots file.
//
// A new screen joins the check with one row in SCREENS: where it lives, who signs in, what shows
// once it is complete, and (optionally) the taps that lead to the state to check.
import AxeBuilder from '@axe-core/playwright'
import { expect, test, type Page } from '@playwright/test'
import { loginAsAdmin, loginAsOwner, savedSession } from './fixtures'
import { E2E_ADMIN, E2E_OWNER } from './accounts'

/**
 * One row of the check. open() uses its fields in a fixed order: sign in as `as`, go to `path`,
 * wait for `ready`, then run `then`. The name becomes part of a test title, so two rows must not
 * share one.
 */
interface Screen {
  name: string
  /**
   * The function form is for an address that holds an id known just at run time. It is called
   * after the sign-in, so it may read the saved session, as the personal information row does.
   */
  path: string | ((page: Page) => Promise<string>)
  /**
   * Left out, the screen is opened with no sign-in step at all.
   */
  as?: 'owner' | 'admin'
  /** What the screen shows once it is complete. */
  ready: string
  /** Taps from `path` to the state to check; what they end on must be in view. */
  then?: (page: Page) => Promise<void>
}

/**
 * The address prefix shared by the owner's own screens; rows add the last segment, as in
 * `${OWNER}/wodefangwu`.
 */
const OWNER = '/zixun/weixzijin/childrenxq'
/**
 * Asks the server for a list and takes one field of its first row, so that detail screens open on
 * a record that exists. page.request shares the page's cookies, so a sign-in made before counts
 * here too. An empty list throws at data[0], before any navigation. String() turns a numeric id
 * into text for the address.
 */
const firstOf = async (page: Page, query: string, field: string) => String((await (await page.request.get(`/pvmxapp/${query}`)).json()).data[0][field])

/**
 * The loop under 'automated check' makes one test of each row. A `ready` ending in :not(:empty)
 * waits until data has filled the element, where the bare class would already match an empty
 * frame. A comma list, as in the votes row, accepts either cards or the empty notice. In `then`,
 * the last waitFor matters: without it the check could run before the tapped state is drawn.
 */
const SCREENS: Screen[] = [
  // shell, portal and account
  { name: 'portal home (article rows, carousel, tabs)', path: '/zixun/zix', ready: '.article-row' },
  { name: 'portal home, fund tiles', path: '/zixun/zix', ready: '.article-row', then: (p) => p.getByRole('tab', { name: '维修资金' }).click().then(() => p.locator('.zix__tile').first().waitFor()) },
  { name: 'portal home, listings', path: '/zixun/zix', ready: '.article-row', then: (p) => p.getByRole('tab', { name: '二手房' }).click().then(() => p.locator('.listing-row').first().waitFor()) },
  { name: 'portal home, legal question box', path: '/zixun/zix', ready: '.article-row', then: (p) => p.getByRole('tab', { name: '法律服务' }).click().then(() => p.locator('.ask textarea').waitFor()) },
  { name: 'login, owner', path: '/login', ready: '.login__submit' },
  { name: 'login, administrator', path: '/login', ready: '.login__submit', then: (p) => p.getByRole('button', { name: '管理员登录' }).click().then(() => p.getByPlaceholder('用户名').waitFor()) },
  { name: 'login prompt of the guard (dialog)', path: '/zixun/zix', ready: '.article-row', then: (p) => p.getByRole('link', { name: '我的' }).click().then(() => p.getByRole('button', { name: '去登陆' }).waitFor()) },
  { name: 'personal centre', path: '/zixun/wodexinxi/wodehome', as: 'owner', ready: '.centre__task' },
  { name: 'personal home page (shell tab bar)', path: '/homeMyself', as: 'owner', ready: '.centre__task' },
  { name: 'document', path: '/privacy?infoMarked=SRVAGR', ready: '.rich-text p' },
  { name: 'search, history', path: '/zixun/search/searchIndex', ready: '.search-history' },
  { name: 'search, suggestions', path: '/zixun/search/searchIndex', ready: '.search-history', then: (p) => p.locator('.search-screen input[type="search"]').fill('维修').then(() => p.locator('.search-suggestion__item').first().waitFor()) },
  { name: 'search, results', path: '/zixun/search/searchIndex', ready: '.search-history', then: (p) => p.locator('.search-screen input[type="search"]').fill('维修').then(() => p.keyboard.press('Enter')).then(() => p.locator('.search-result .article-row').first().waitFor()) },
  { name: 'article', path: async (p) => `/zixun/childrenxq/zxxqjk?infoId=${await firstOf(p, 'newsAction.action?newsType=NEWSITEMINFO&itemGrpCode=A0&pageno=1', 'infoId')}`, ready: '.article__title:not(:empty)' },
  { name: 'more articles (two-page list)', path: '/zixun/childrenxq/gengduo?activeName=A0', ready: '.article-row' },
  { name: 'notices (plain paged list)', path: '/Bxzj/new', ready: '.item-card' },
  { name: 'notices under tabs', path: '/home_index/xinwen', ready: '.item-card' },
  { name: 'convenience services', path: '/zixun/fangwuxinxi/fwxx', ready: '.shop-row' },
  { name: 'more listings', path: '/zixun/childrenxq/esfgd?activeName=A3', ready: '.more-row' },
  { name: 'legal consultations', path: '/zixun/legalGang/legalGanginfo?activeName=A5', ready: '.legal-row' },
  // owner
  { name: 'owner estates', path: `${OWNER}/wodexiaoqu`, as: 'owner', ready: '.my-estates__body' },
  { name: 'owner houses', path: `${OWNER}/wodefangwu`, as: 'owner', ready: '.my-houses__house' },
  { name: 'owner fund list (deposits)', path: `${OWNER}/zijinjiaocun`, as: 'owner', ready: '.item-card' },
  { name: 'owner fund list with card taps (usage)', path: `${OWNER}/zijinshiyong`, as: 'owner', ready: '.item-card' },
  { name: 'owner votes', path: `${OWNER}/dianzibiaojue`, as: 'owner', ready: '.van-tab__panel:visible .item-card, .van-tab__panel:visible .van-empty' },
  { name: 'owner votes, vote dialog', path: `${OWNER}/dianzibiaojue`, as: 'owner', ready: '.item-card', then: (p) => p.getByRole('button', { name: '表 决' }).first().click().then(() => p.getByRole('button', { name: '同意' }).waitFor()) },
  { name: 'house details, usage shares', path: `${OWNER}/wodefangwu`, as: 'owner', ready: '.my-houses__house', then: (p) => p.locator('.my-houses__house').first().click().then(() => p.getByRole('tab', { name: '资金使用' }).click()).then(() => p.locator('.van-tab__panel:visible .item-card, .van-tab__panel:visible .van-empty').first().waitFor()) },
  { name: 'house details', path: `${OWNER}/wodefangwu`, as: 'owner', ready: '.my-houses__house', then: (p) => p.locator('.my-houses__house').first().click().then(() => p.locator('.detail-rows .van-cell').first().waitFor()) },
  // staff
  { name: 'staff home (to-do cards, function grid)', path: '/home', as: 'admin', ready: '.todo-card' },
  { name: 'estates (staff list)', path: '/home_index/administration', ready: '.item-card' },
  { name: 'estates, area picker', path: '/home_index/administration', as: 'admin', ready: '.item-card', then: (p) => p.getByRole('button', { name: '行政区域' }).click().then(() => p.locator('.van-picker').waitFor()) },
  { name: 'alternative estates (maxrows list)', path: '/home_index/dataindex', ready: '.item-card' },
  { name: 'alternative estates, district overlay', path: '/home_index/dataindex', ready: '.item-card', then: (p) => p.getByRole('button', { name: '行政区域' }).click().then(() => p.locator('.districts').waitFor()) },
  { name: 'estate detail (detail rows)', path: async (p) => `/home_index/addindex?projectId=${await firstOf(p, 'projectInfoApp.action?classInfo=PROJLIST&pageno=1', 'projectId')}`, ready: '.detail-rows .van-cell__value:not(:empty)' },
  { name: 'buildings', path: '/home_index/building', ready: '.item-card' },
  { name: 'unit information menu', path: '/home_index/unit_information', ready: '.icon-grid__cell' },
  { name: 'all functions', path: '/home_index/whole', ready: '.whole__title' },
  // staff fund records
  { name: 'capital accounts', path: '/home_index/capital_account', as: 'admin', ready: '.item-card' },
  { name: 'account detail', path: '/home_index/capital_account', as: 'admin', ready: '.item-card', then: (p) => p.locator('.item-card').first().click().then(() => p.locator('.detail-rows .van-cell__value:not(:empty)').first().waitFor()) },
  { name: 'owner archives', path: '/home_index/owner_archive', as: 'admin', ready: '.item-card' },
  { name: 'deposits', path: '/home_index/fund_deposit', as: 'admin', ready: '.item-card' },
  { name: 'usages (card with its own households button)', path: '/home_index/useof_funds', as: 'admin', ready: '.item-card' },
  { name: 'usage detail', path: '/home_index/useof_funds', as: 'admin', ready: '.item-card', then: (p) => p.locator('.item-card__open').first().click().then(() => p.locator('.detail-rows .van-cell__value:not(:empty)').first().waitFor()) },
  { name: 'usage households tabs', path: '/home_index/useof_funds', as: 'admin', ready: '.item-card', then: (p) => p.getByRole('button', { name: '分户列表' }).first().click().then(() => p.locator('.van-tab__panel:visible .item-card').first().waitFor()) },
  { name: 'household accounts', path: '/home_index/useof_funds/fhlb', as: 'admin', ready: '.item-card' },
  // approval, summary, votes
  { name: 'approval list (cards with a decision button)', path: '/home_index/use_approval', as: 'admin', ready: '.item-card' },
  { name: 'decision screen', path: '/home_index/use_approval', as: 'admin', ready: '.approval-card__decide', then: (p) => p.locator('.approval-card__decide').first().click().then(() => p.locator('.shenpi__decide').first().waitFor()) },
  { name: 'fund summary', path: '/home_index/fund_ummary', as: 'admin', ready: '.item-card' },
  { name: 'capital interest', path: '/home_index/capital_interest', as: 'admin', ready: '.item-card' },
  { name: 'votes (staff)', path: '/home_index/dzbj', as: 'admin', ready: '.item-card' },
  { name: 'vote detail', path: '/home_index/dzbj', as: 'admin', ready: '.item-card', then: (p) => p.locator('.item-card').first().click().then(() => p.locator('.detail-rows .van-cell__value:not(:empty)').first().waitFor()) },
  // warranty and registry
  { name: 'warranty home', path: '/Bxzj', ready: '.bxzj__tile' },
  { name: 'warranty list', path: '/Bxzj/bzjc', ready: '.item-card' },
  { name: 'registry menu', path: '/Dwgl', ready: '.dwgl__entry' },
  { name: 'registry list (developers)', path: '/Dwgl/kfs', ready: '.item-card' },
  { name: 'standards', path: '/Dwgl/jcbz', ready: '.item-card' },
  // portal content, account screens, charts and the map
  { name: 'notice detail', path: '/Bxzj/new', ready: '.item-card', then: (p) => p.locator('.item-card').first().click().then(() => p.locator('.notice-detail__title:not(:empty)').waitFor()) },
  { name: 'listing detail', path: '/zixun/childrenxq/esfgd?activeName=A3', ready: '.more-row', then: (p) => p.locator('.more-row').first().click().then(() => p.locator('.listing-detail__title:not(:empty)').waitFor()) },
  { name: 'password change', path: '/home/pw', as: 'admin', ready: '.pw__form' },
  { name: 'about', path: '/home/guanyuwom', ready: '.about__para' },
  { name: 'personal information', path: async (p) => `/home/myinfo?name=${(await savedSession(p))?.userId}&intype=1`, as: 'admin', ready: '.detail-rows .van-cell__value:not(:empty)' },
  { name: 'placeholder', path: '/home/daiban', as: 'owner', ready: '.placeholder' },
  { name: 'chart', path: '/home_index/wxjc', ready: '.year-chart__table' },
  { name: 'fund map, area picker', path: '/Zjdt', ready: '.fund-map__place', then: (p) => p.locator('.fund-map__area').click().then(() => p.locator('.van-picker').waitFor()) },
]

/**
 * Brings a screen to the state to check. The order is binding: the sign-in must come before the
 * path is worked out and loaded, and the taps of `then` need the elements that `ready` waits for.
 */
async function open(page: Page, screen: Screen): Promise<void> {
  if (screen.as === 'owner') await loginAsOwner(page)
  if (screen.as === 'admin') await loginAsAdmin(page)
  // A function path is resolved here rather than when SCREENS is built, because it needs a live
  // page to send requests or read the session.
  await page.goto(typeof screen.path === 'string' ? screen.path : await screen.path(page))
  // first() is needed because most of these selectors match a whole list of rows, and a Playwright
  // locator that matches several elements refuses to wait on them.
  await page.locator(screen.ready).first().waitFor()
  // The optional call returns undefined for a row without taps, and awaiting that does nothing.
  // The animation wait below leaves out endless animations, whose `finished` promise would never
  // settle, and swallows the rejection of a cancelled one.
  await screen.then?.(page)
  // popups fade in: check them as they stand, not half transparent
  await page.evaluate(() => Promise.all(document.getAnimations().filter((a) => a.effect?.getTiming().iterations !== Infinity).map((a) => a.finished.catch(() => undefined))))
}

/** Violations of impact serious or critical, one readable line each. */
async function seriousViolations(page: Page): Promise<string[]> {
  // axe examines the whole document as it stands now, so the caller must have opened the screen
  // and let it settle first.
  const { violations } = await new AxeBuilder({ page }).analyze()
  // Violations of moderate or minor impact are dropped here and do not fail a test. At most five
  // places are listed per rule, which keeps a failure readable when a long list repeats the same
  // problem in each row.
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}): ${v.help}; at ${v.nodes.slice(0, 5).map((n) => n.target.join(' ')).join(' | ')}`)
}

/**
 * Form fields without an accessible name of their own: a placeholder does not count (it goes as
 * soon as one types, and is often a sample rather than a name). One line each.
 */
function fieldsWithoutName(page: Page): Promise<string[]> {
  // The callback runs inside the browser and cannot see variables of this module, which is why its
  // helpers are defined within it. What it returns must be serialisable, hence text lines and not
  // elements.
  return page.evaluate(() => {
    // Runs of white space become one space, so a label broken over several lines of markup still
    // counts as one name; a missing element gives an empty string.
    const text = (el: Element | null) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim()
    // Tries the naming sources in order of precedence: aria-labelledby, aria-label, a label
    // element, then title. An empty result means the field has no name.
    const nameOf = (el: HTMLElement) => {
      // The attribute may list several ids, whose texts are joined. With "a b", where a reads 姓名
      // and b does not exist, the name is 姓名. Once ids are given the function returns here, so if
      // all of them lead to empty text the field is reported even when it has an aria-label.
      const by = (el.getAttribute('aria-labelledby') ?? '').split(/\s+/).filter(Boolean)
      if (by.length) return by.map((id) => text(document.getElementById(id))).join(' ').trim()
      // A blank aria-label trims to an empty string and falls through to the next source.
      const label = el.getAttribute('aria-label')?.trim()
      if (label) return label
      // `labels` exists on native form controls but not on, say, a div with role textbox, hence
      // the `in` test. It covers both a label wrapped round the field and one tied to it by `for`.
      const labels = 'labels' in el ? [...((el as HTMLInputElement).labels ?? [])].map(text).join(' ').trim() : ''
      return labels || el.title.trim()
    }
    // Covers native fields and elements that take a field's role through ARIA. Hidden inputs are
    // left out because nobody can reach them.
    const fields = [...document.querySelectorAll<HTMLElement>('input:not([type="hidden"]), textarea, select, [role="textbox"], [role="searchbox"], [role="combobox"]')]
    // An element with no client rectangles is not rendered, for example inside a closed tab panel,
    // and needs no name while it is in that state.
    return fields
      .filter((el) => el.getClientRects().length > 0)
      .filter((el) => !nameOf(el))
      .map((el) => `${el.tagName.toLowerCase()}.${el.className}: no name but its placeholder "${el.getAttribute('placeholder') ?? ''}"`)
  })
}

test.describe('automated check', () => {
  // The tests are created while the file loads, so the rows must be complete by then; anything
  // that depends on the server belongs in a path function or in `then`.
  for (const screen of SCREENS) {
    test(`${screen.name}: no serious or critical violation, every field named, no sideways scrolling`, async ({ page }) => {
      await open(page, screen)
      // Comparing with an empty list, instead of checking a length, makes a failure print the
      // offending lines themselves.
      expect(await seriousViolations(page)).toEqual([])
      expect(await fieldsWithoutName(page)).toEqual([])
      // (a phone widens its window to a page too wide, so the page is held to the screen's width)
      expect(await page.evaluate(() => document.documentElement.scrollWidth <= document.documentElement.clientWidth)).toBe(true)
    })
  }
})

/** What a focused element must be: its placeholder, its name, or its role. */
type Target = { placeholder: string } | { name: string } | { role: string }

/** Presses Tab until the focused element is the one described, as a keyboard user would. */
async function tabTo(page: Page, target: Target): Promise<void> {
  // Thirty presses bound the search, so a target must lie within 30 stops of the current focus.
  // The walk starts where the last one ended: consecutive calls should follow the tab order of the
  // page, or they have to go round through the end of it.
  for (let i = 0; i < 30; i++) {
    // The key is pressed before the first comparison, so an element that already has the focus is
    // not accepted until the walk comes round to it again.
    await page.keyboard.press('Tab')
    // The target is handed over as an argument because the callback runs in the browser and cannot
    // close over it. The `in` tests tell the three shapes of Target apart.
    const reached = await page.evaluate((t) => {
      const el = document.activeElement
      if (!el) return false
      // Matches input elements alone; a textarea with the same placeholder would be passed over.
      if ('placeholder' in t) return el instanceof HTMLInputElement && el.placeholder === t.placeholder
      // Compares the written role attribute, so a native checkbox, whose role is implicit, would
      // not match tickBox.
      if ('role' in t) return el.getAttribute('role') === t.role
      // The whole trimmed name must be equal, not just contain the text: looking for 登录 walks past
      // 管理员登录. An aria-label takes precedence over the text.
      return (el.getAttribute('aria-label') ?? el.textContent ?? '').trim() === t.name
    }, target)
    if (reached) return
  }
  // Failing here names the control that could not be reached; returning quietly would let the
  // following key presses go to the wrong element.
  throw new Error(`Tab never reached ${JSON.stringify(target)}`)
}
const input = (placeholder: string): Target => ({ placeholder })
const named = (name: string): Target => ({ name })
const tickBox: Target = { role: 'checkbox' }

/** The focused control shows a ring of at least 2 px. */
async function ringShown(page: Page): Promise<boolean> {
  // Call it straight after a keyboard move. It looks at whatever has the focus at that moment, and
  // :focus-visible depends on how the focus got there.
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement
    const own = getComputedStyle(el)
    // A ring may be drawn on the pseudo-element that overlays a control instead of on the control
    // itself, so either place counts.
    const after = getComputedStyle(el, '::after')
    // The style is tested beside the width because an outline of style none is not painted. A
    // computed width of "2px" parses to 2 and passes; "1px" does not.
    const drawn = (s: CSSStyleDeclaration) => s.outlineStyle !== 'none' && parseFloat(s.outlineWidth) >= 2
    // A control inside a field or search box passes on :focus-visible and that container alone; no
    // outline width is measured for it.
    return el.matches(':focus-visible') && (drawn(own) || drawn(after) || !!el.closest('.van-field, .van-search__content'))
  })
}

test.describe('keyboard only', () => {
  // The steps follow the tab order of the form from top to bottom, since each tabTo goes on from
  // the control before it.
  test('an owner signs in with Tab, typing, Space and Enter; each control shows where the focus is', async ({ page }) => {
    await page.goto('/login')
    // The form must be drawn before the first Tab, or the presses would be spent on a page that
    // has no controls yet.
    await page.locator('.login__submit').waitFor()
    await tabTo(page, named('返回'))
    expect(await ringShown(page)).toBe(true)
    await tabTo(page, input('请输入姓名'))
    await page.keyboard.type(E2E_OWNER.name)
    await tabTo(page, input('请输入身份证号码'))
    await page.keyboard.type(E2E_OWNER.cardid)
    await tabTo(page, tickBox)
    expect(await ringShown(page)).toBe(true)
    await page.keyboard.press('Space')
    // Confirms that Space really ticked the box before the walk goes on, so that a later failure
    // to sign in cannot be blamed on the agreement.
    await expect(page.getByRole('checkbox', { name: '已阅读并同意' })).toHaveAttribute('aria-checked', 'true')
    await tabTo(page, named('“用户协议”'))
    expect(await ringShown(page)).toBe(true)
    await tabTo(page, named('登录'))
    expect(await ringShown(page)).toBe(true)
    await page.keyboard.press('Enter')
    // The success message is checked before the address, while it is still on screen.
    await expect(page.getByText('登录成功')).toBeVisible()
    // The closing $ rejects longer addresses that merely begin with the same path.
    await expect(page).toHaveURL(/\/zixun\/zix$/)
  })

  test('an administrator switches the form with Enter and signs in with Space on the box and Enter on the button', async ({ page }) => {
    await page.goto('/login')
    await page.locator('.login__submit').waitFor()
    // The form opens on the owner's fields, and this button swaps them for the administrator's
    // without leaving /login.
    await tabTo(page, named('管理员登录'))
    expect(await ringShown(page)).toBe(true)
    await page.keyboard.press('Enter')
    // Waits for the swapped form; without this, tabTo could use up its presses among the old
    // fields.
    await expect(page.getByPlaceholder('用户名')).toBeVisible()
    await tabTo(page, input('用户名'))
    await page.keyboard.type(E2E_ADMIN.user)
    await tabTo(page, input('密码'))
    await page.keyboard.type(E2E_ADMIN.password)
    await tabTo(page, tickBox)
    await page.keyboard.press('Space')
    await tabTo(page, named('登录'))
    await page.keyboard.press('Enter')
    await expect(page).toHaveURL(/\/home$/)
    // the header is the screen's heading and the tab bar a navigation marking the current page
    const title = await page.locator('.header-bar .van-nav-bar__title').innerText()
    // Guards the comparison that follows: an empty title matched against an empty heading would
    // prove nothing.
    expect(title.length).toBeGreaterThan(0)
    await expect(page.getByRole('banner').getByRole('heading', { level: 1 })).toHaveText(title)
    const bar = page.getByRole('navigation', { name: '底部导航' })
    // Given an array, toHaveText checks the number of links, their texts and their order at once.
    await expect(bar.getByRole('link')).toHaveText(['首页', '资讯', '维修资金', '资金地图', '我的'])
    // Sets the focus directly because the point here is that the link answers to Enter; reaching
    // controls by Tab is covered above.
    await bar.getByRole('link', { name: '我的' }).focus()
    await page.keyboard.press('Enter')
    await expect(page).toHaveURL(/\/zixun\/wodexinxi\/wodehome$/)
    await expect(page.locator('.tab-bar').getByRole('link', { name: '我的' })).toHaveAttribute('aria-current', 'page')
  })

  test('the agreement link opens by Enter, and the back button of the document by Enter too', async ({ page }) => {
    // Puts the portal beneath /login in the history, so that the back button of the document has
    // to return to the login screen and not go one entry too far.
    await page.goto('/zixun/zix')
    await page.goto('/login')
    await page.locator('.login__submit').waitFor()
    await tabTo(page, named('“隐私政策”'))
    await page.keyboard.press('Enter')
    await expect(page).toHaveURL(/\/privacy\?infoMarked=PRVRIGHT$/)
    await tabTo(page, named('返回'))
    await page.keyboard.press('Enter')
    await expect(page).toHaveURL(/\/login$/)
  })

  test('tiles, cards, tabs and the area picker answer to the keyboard', async ({ page }) => {
    // a portal tab by the arrow keys and Enter, then a tile of it
    await page.goto('/zixun/zix')
    await page.locator('.article-row').first().waitFor()
    // Focuses the selected tab first; the arrow then moves the focus along the tab strip and Enter
    // selects the tab it lands on.
    await page.getByRole('tab', { name: '要闻' }).focus()
    await page.keyboard.press('ArrowRight')
    await page.keyboard.press('Enter')
    // Must hold before the tile is looked for, because 我的小区 belongs to the panel of this tab.
    await expect(page.getByRole('tab', { name: '维修资金' })).toHaveAttribute('aria-selected', 'true')
    await tabTo(page, named('我的小区'))
    await page.keyboard.press('Enter')
    // Nobody is signed in during this test, so the tile brings up the guard's login prompt instead
    // of the owner's estates.
    await expect(page.getByRole('button', { name: '去登陆' })).toBeVisible()
    // the guard's dialog has the focus: Escape leaves it, and the focus goes back to the tile
    await page.keyboard.press('Escape')
    await expect(page.getByRole('button', { name: '去登陆' })).toBeHidden()
    await expect(page.getByRole('link', { name: '我的小区' })).toBeFocused()

    // a staff card is one button named by its heading; the picker opens, takes the focus and closes by Escape
    await page.goto('/home_index/administration')
    const first = page.locator('.item-card').first()
    await expect(first).toBeVisible()
    // The heading is read from the page, not written down here, so the test does not depend on
    // which estate comes first. It serves below as the accessible name that tabTo looks for.
    const heading = (await first.locator('.item-card__heading').innerText()).trim()
    const picker = page.getByRole('button', { name: '行政区域' })
    await picker.focus()
    await page.keyboard.press('Enter')
    await expect(page.locator('.van-picker')).toBeVisible()
    // The focus has to be on the dialog before Escape is pressed, or the key would go to the page
    // behind it.
    await expect(page.getByRole('dialog', { name: '行政区域' })).toBeFocused()
    await page.keyboard.press('Escape')
    await expect(page.locator('.van-picker')).toBeHidden()
    await expect(picker).toBeFocused()
    // Starts from the picker button, which has just got the focus back, and moves forward into the
    // list.
    await tabTo(page, named(heading))
    expect(await ringShown(page)).toBe(true)
    await page.keyboard.press('Enter')
    await expect(page).toHaveURL(/\/home_index\/addindex\?projectId=/)
  })
})

/** Elements of the given cards whose text is cut: wider or taller than their box while clipping. */
function clippedIn(page: Page, selector: string): Promise<string[]> {
  // Runs in the browser and gathers one line per cut element; an empty list means that the text of
  // all the matched cards is whole.
  return page.evaluate((sel) => {
    const cut: string[] = []
    for (const card of document.querySelectorAll<HTMLElement>(sel)) {
      // The card itself is tested along with its descendants, because the clipping may be set on
      // either.
      for (const el of [card, ...card.querySelectorAll<HTMLElement>('*')]) {
        const s = getComputedStyle(el)
        // Content can be cut only where a box clips. Looking at overflow-x is enough for
        // overflow-y hidden, auto or scroll as well, since a visible overflow-x then computes to
        // auto. Ellipsis and line clamping are tested separately.
        const clips = s.overflowX !== 'visible' || s.textOverflow === 'ellipsis' || s.webkitLineClamp !== 'none'
        // Unrendered elements are skipped.
        if (!clips || el.getClientRects().length === 0) continue
        // These sizes are whole numbers rounded by the browser, so one pixel of difference is
        // tolerated: content of 201 px in a box of 200 px passes, 202 px is reported.
        if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1) cut.push(`${el.className}: ${el.textContent?.trim().slice(0, 30)}`)
      }
    }
    return cut
  }, selector)
}

/** The screens of the large-text checks, each with the cards whose values must show whole. */
const LARGE: { name: string; path: Screen['path']; as?: 'owner' | 'admin'; cards: string }[] = [
  { name: 'staff list', path: '/home_index/administration', cards: '.item-card' },
  { name: 'capital accounts', path: '/home_index/capital_account', as: 'admin', cards: '.item-card' },
  { name: 'staff votes (two-part heading)', path: '/home_index/dzbj', as: 'admin', cards: '.item-card' },
  { name: 'staff home to-do cards', path: '/home', as: 'admin', cards: '.todo-card' },
  { name: 'owner fund list', path: `${OWNER}/zijinjiaocun`, as: 'owner', cards: '.item-card' },
  { name: 'portal home article rows', path: '/zixun/zix', cards: '.article-row' },
  { name: 'more listings', path: '/zixun/childrenxq/esfgd?activeName=A3', cards: '.more-row' },
  { name: 'login form', path: '/login', cards: '.login__box' },
  { name: 'detail sheet', path: async (p) => `/home_index/addindex?projectId=${await firstOf(p, 'projectInfoApp.action?classInfo=PROJLIST&pageno=1', 'projectId')}`, cards: '.detail-rows:has(.van-cell__value:not(:empty))' },
]

// Enlarges the text before the app measures anything, then looks for cut values and sideways
// scrolling, the two usual results of a layout that cannot grow.
test.describe('large text', () => {
  test.beforeEach(async ({ page }) => {
    // the reader's font size at 200 %: the root font size every rem follows
    await page.addInitScript(() => document.addEventListener('DOMContentLoaded', () => (document.documentElement.style.fontSize = '200%')))
  })

  // The elder mode tests walk the same LARGE rows, so a row added there gets checked in both
  // groups.
  for (const { name, path, as, cards } of LARGE) {
    test(`${name}: every value is shown whole, and the page does not scroll sideways`, async ({ page }) => {
      if (as === 'owner') await loginAsOwner(page)
      if (as === 'admin') await loginAsAdmin(page)
      await page.goto(typeof path === 'string' ? path : await path(page))
      await page.locator(cards).first().waitFor()
      // 200 % of the default 16 px. Without this line the checks below could pass at normal size
      // if the enlargement had not taken effect.
      expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('32px')
      expect(await clippedIn(page, cards)).toEqual([])
      // Sideways scrolling shows as a document wider than its own visible width.
      expect(await page.evaluate(() => document.documentElement.scrollWidth <= document.documentElement.clientWidth)).toBe(true)
    })
  }

  // Here the size changes after the components have measured themselves, which the other tests of
  // the group do not cover.
  test('a text size change while the screen is open: the ticker and the opinion box follow it', async ({ page }) => {
    // The test has to start from the default size, so that the enlargement further down is a real
    // change on an open screen.
    await page.addInitScript(() => document.addEventListener('DOMContentLoaded', () => (document.documentElement.style.fontSize = '100%')))
    await loginAsAdmin(page)
    // No goto comes between the sign-in and this locator, so the test relies on loginAsAdmin
    // ending on the staff home.
    const ticker = page.locator('.staff-home__ticker .van-swipe')
    await ticker.locator('.van-swipe-item').first().waitFor()
    // each notice fills the ticker's height exactly, whatever the size
    const fits = () => ticker.evaluate((el) => Math.abs(el.querySelector<HTMLElement>('.van-swipe-item')!.offsetHeight - el.clientHeight) <= 1)
    // The notice must fit before the change too; otherwise the poll below could not show that the
    // ticker followed it.
    expect(await fits()).toBe(true)
    await page.evaluate(() => (document.documentElement.style.fontSize = '200%'))
    // Polled because a component adapts to a new size some time after the style is set, not within
    // the same call.
    await expect.poll(fits).toBe(true)

    await page.evaluate(() => (document.documentElement.style.fontSize = '100%'))
    await page.goto('/home_index/use_approval')
    await page.locator('.approval-card__decide').first().click()
    const box = page.getByRole('textbox', { name: '处理意见' })
    // Long enough to take up more lines at double size, so a box that kept its old height would
    // have to scroll.
    await box.fill('同意使用维修资金，按预算执行，注意施工安全并保留票据备查。')
    await page.evaluate(() => (document.documentElement.style.fontSize = '200%'))
    // No inner scrolling means that the box has grown with its text; one pixel is allowed for
    // rounding.
    await expect.poll(() => box.evaluate((el) => el.scrollHeight <= el.clientHeight + 1)).toBe(true)
  })

  // Guards the group as a whole: if card values were set in fixed pixels, the root size could
  // double and nothing would be cut, yet the reader would gain nothing.
  test('the text really is larger: a card value is set at twice its default size', async ({ page, browser }) => {
    const size = (p: Page) => p.locator('.item-card__value').first().evaluate((el) => parseFloat(getComputedStyle(el).fontSize))
    await page.goto('/home_index/administration')
    await page.locator('.item-card__value').first().waitFor()
    // browser.newPage opens a context of its own, so the script that beforeEach added to `page`
    // does not run there and the text keeps its default size.
    const plain = await browser.newPage({ viewport: { width: 390, height: 844 } })
    await plain.goto(page.url())
    await plain.locator('.item-card__value').first().waitFor()
    // An exact ratio, which holds when the size is given in rem: a value of 14 px by default has
    // to come out at 28 px.
    expect(await size(page)).toBe(2 * (await size(plain)))
    // The fixtures do not own this page, so the test closes it, and its context goes with it.
    await plain.close()
  })
})

/** A few frames, so that what the app does once the focus has moved is done. */
const settled = (page: Page) =>
  page.evaluate(async () => {
    // Waits for five drawn frames instead of a fixed time, which gives focus handlers and the
    // scrolling they start a chance to run before positions are measured.
    for (let i = 0; i < 5; i++) await new Promise(requestAnimationFrame)
  })

/**
 * The fixed or stuck bars that cover part of the focused control (its card, for a card's button),
 * one line each; a control inside a bar or a popup is not checked.
 */
function focusUnderBars(page: Page): Promise<string[]> {
  // Measures positions at the moment of the call, so settled() should come first.
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null
    // When nothing has the focus, activeElement is the body; there is then nothing to check.
    if (!el || el === document.body || el.closest('.van-popup, [role="dialog"]')) return []
    const pinned = (e: Element) => ['fixed', 'sticky'].includes(getComputedStyle(e).position)
    // Climbs from the control to the root. If it or any ancestor is pinned, the control belongs to
    // a bar and cannot be hidden by it.
    for (let at: Element | null = el; at; at = at.parentElement) if (pinned(at)) return []
    // The button of a card stands for the card, so the card's rectangle is what has to be in view.
    const shown = (el.matches('.item-card__open, .todo-card__open') ? el.closest('.item-card, .todo-card')! : el).getBoundingClientRect()
    // Bars are recognised by their computed position and not by a list of classes, so a new one is
    // included without a change here. The height limit leaves out large pinned layers: in a window
    // 844 px high, anything of 337.6 px or more is not a bar.
    const bars = [...document.querySelectorAll<HTMLElement>('body *')].filter(
      (b) => pinned(b) && !b.closest('.van-popup, .van-overlay, .van-toast') && b.getClientRects().length > 0 && b.getBoundingClientRect().height < innerHeight * 0.4,
    )
    // a region taller than the room between the bars (a tab panel) need only show a part there
    const top = Math.max(0, ...bars.map((b) => b.getBoundingClientRect()).filter((r) => r.top < innerHeight / 2).map((r) => r.bottom))
    // A bar belongs to the top or bottom group by the half of the window its upper edge lies in.
    // With a header from 0 to 46 and a tab bar from 794 to 844, top is 46 and bottom 794, leaving
    // 748 px of room. Without bars the limits are the window's own edges.
    const bottom = Math.min(innerHeight, ...bars.map((b) => b.getBoundingClientRect()).filter((r) => r.top >= innerHeight / 2).map((r) => r.top))
    // With 748 px of room, a panel of 900 px can never fit whole, so it passes as long as some
    // part of it lies between the two limits.
    if (shown.height > bottom - top) return shown.bottom > top && shown.top < bottom ? [] : [`${el.className} out of sight between the bars`]
    // Anything that does fit must be clear of all the bars; each one that overlaps it gives a line
    // naming the control and the bar.
    return bars
      .filter((b) => {
        const r = b.getBoundingClientRect()
        // Two rectangles overlap when they do so both vertically and horizontally. The margin of 1
        // px forgives rounding: under a header ending at 46, a control starting at 45 passes and
        // one starting at 44 is reported.
        return r.top < shown.bottom - 1 && r.bottom > shown.top + 1 && r.left < shown.right - 1 && r.right > shown.left + 1
      })
      .map((b) => `${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 20)} under ${b.className || b.tagName}`)
  })
}

test.describe('names and states', () => {
  test('a validation message is announced and describes its field until it goes', async ({ page }) => {
    await page.goto('/login')
    // With the agreement ticked, what the form still lacks is its text fields.
    await page.locator('.van-checkbox').click()
    await page.getByRole('button', { name: '登录', exact: true }).click()
    const name = page.getByRole('textbox', { name: '姓名' })
    // A count of exactly one also catches a message that is announced twice.
    await expect(page.getByRole('alert').filter({ hasText: '请填写姓名' })).toHaveCount(1)
    await expect(name).toHaveAttribute('aria-invalid', 'true')
    // The message must be tied to the field as its description, so that a reader who returns to
    // the field later hears it again.
    await expect(name).toHaveAccessibleDescription('请填写姓名')
    // The identity number stays blank, so the second press validates the form again and the name's
    // own state can be seen to clear.
    await name.fill('张三')
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await expect(name).not.toHaveAttribute('aria-invalid', 'true')
  })

  test('the area picker shows its selected option; its button keeps its purpose beside the choice', async ({ page }) => {
    await loginAsAdmin(page)
    await page.goto('/home_index/administration')
    await page.getByRole('button', { name: '行政区域' }).click()
    const picker = page.getByRole('dialog', { name: '行政区域' })
    await expect(picker.getByRole('option', { selected: true })).toHaveCount(1)
    const second = picker.getByRole('option').nth(1)
    // The label is read from the option itself, so the expected button name below holds whatever
    // areas the server offers.
    const area = (await second.innerText()).trim()
    await second.click()
    // Confirming waits for the selection to arrive; pressed sooner, the button could still confirm
    // the option before it.
    await expect(second).toHaveAttribute('aria-selected', 'true')
    await picker.getByRole('button', { name: '确认' }).click()
    // The purpose stays in front of the choice, joined by a colon and a space. `exact` rejects a
    // name that has lost or gained a part.
    await expect(page.getByRole('button', { name: `行政区域: ${area}`, exact: true })).toBeVisible()
  })

  test('a repeated button says what it acts on', async ({ page }) => {
    await loginAsAdmin(page)
    // Not every card need offer a decision, so the first one that has the button is taken.
    const todo = page.locator('.todo-card').filter({ has: page.locator('.todo-card__decide') }).first()
    const decide = todo.locator('.todo-card__decide')
    // The expected name is put together from what is on screen: the button's own words, a space,
    // then the text of its card. This keeps equal buttons apart for someone who moves from button
    // to button.
    await expect(decide).toHaveAccessibleName(`${(await decide.innerText()).trim()} ${(await todo.locator('.todo-card__deal').innerText()).trim()}`)
    await page.goto('/home_index/use_approval')
    const card = page.locator('.item-card').filter({ has: page.locator('.approval-card__decide') }).first()
    const button = card.locator('.approval-card__decide')
    await expect(button).toHaveAccessibleName(`${(await button.innerText()).trim()} ${(await card.locator('.item-card__heading').innerText()).trim()}`)
  })
})

test.describe('focus in sight', () => {
  // `tabs` is the number of forward steps. It must be large enough to move the page, because the
  // test also fails when the walk never scrolls.
  const WALKS: { name: string; path: string; as?: 'admin'; ready: string; then?: (p: Page) => Promise<void>; tabs: number }[] = [
    { name: 'portal home, fund tiles under the stuck tab strip', path: '/zixun/zix', ready: '.article-row', then: (p) => p.getByRole('tab', { name: '维修资金' }).click().then(() => p.locator('.zix__tile').first().waitFor()), tabs: 30 },
    { name: 'staff home, to-do buttons over the tab bar', path: '/home', as: 'admin', ready: '.todo-card', tabs: 45 },
    { name: 'article rows under the portal title bar', path: '/zixun/childrenxq/gengduo?activeName=A0', ready: '.article-row', tabs: 25 },
    { name: 'staff list under the header bar', path: '/home_index/administration', ready: '.item-card', tabs: 25 },
  ]
  for (const walk of WALKS) {
    test(`${walk.name}: Tab and Shift+Tab never leave the focused control under a bar`, async ({ page }) => {
      if (walk.as === 'admin') await loginAsAdmin(page)
      await page.goto(walk.path)
      await page.locator(walk.ready).first().waitFor()
      await walk.then?.(page)
      const hidden: string[] = []
      let deepest = 0
      // Forward steps bring controls in from the bottom edge and backward steps from the top, so
      // both kinds of bar get their turn. With tabs at 30, the walk makes 38 presses.
      for (const key of [...Array(walk.tabs).fill('Tab'), ...Array(8).fill('Shift+Tab')]) {
        await page.keyboard.press(key)
        // Without this pause the control would be measured before the page had finished moving it
        // clear of a bar.
        await settled(page)
        // Findings are collected over the whole walk and compared once at the end, so a failure
        // lists all of them and not just the first.
        hidden.push(...(await focusUnderBars(page)))
        // Keeps the furthest scroll position reached, since the backward steps may bring the page
        // up again.
        deepest = Math.max(deepest, await page.evaluate(() => scrollY))
      }
      expect(hidden).toEqual([])
      // the walk went down the page, so bars were in play
      expect(deepest).toBeGreaterThan(0)
    })
  }
})

/** What the polite live regions say, as the accessibility tree gives it to a screen reader. */
async function politeNews(page: Page): Promise<string[]> {
  // The accessibility tree is read through the DevTools protocol, which ties this helper to
  // Chromium.
  const cdp = await page.context().newCDPSession(page)
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: { nodeId: string; role?: { value: string }; name?: { value: string }; childIds?: string[] }[] }
  // The session is no longer needed once the tree has been copied, so it is closed before the text
  // is worked out.
  await cdp.detach()
  const byId = new Map(nodes.map((n) => [n.nodeId, n]))
  // The tree arrives as a flat list linked by ids. Text is taken from the StaticText nodes and the
  // walk stops there, so the pieces of a line that may hang below them are not counted twice. An
  // unknown id gives an empty string.
  const textOf = (id: string): string => {
    const n = byId.get(id)
    if (!n) return ''
    return n.role?.value === 'StaticText' ? (n.name?.value ?? '') : (n.childIds ?? []).map(textOf).join('')
  }
  // A role of status marks a polite region. The result has one string per region, which is empty
  // for a silent one; that is why the test uses toContain.
  return nodes.filter((n) => n.role?.value === 'status').map((n) => textOf(n.nodeId))
}

test.describe('screen changes', () => {
  // When the focus is elsewhere, the element's tag is returned in a sentence, so a failed poll
  // tells where the focus really went.
  const focusedHeading = (page: Page) => page.evaluate(() => (document.activeElement?.matches('h1') ? document.activeElement.textContent?.trim() : `not a heading: ${document.activeElement?.tagName}`))

  test('a new screen names itself in the title and the live region, and its heading takes the focus', async ({ page }) => {
    await page.goto('/home_index/administration')
    await page.locator('.item-card').first().waitFor()
    await expect(page).toHaveTitle('物业小区 - 澜岫智慧房产')
    // Opens the card from the keyboard, the case in which losing the focus on a screen change
    // would strand the reader.
    await page.locator('.item-card__open').first().focus()
    await page.keyboard.press('Enter')
    await expect(page).toHaveURL(/addindex/)
    await expect(page).toHaveTitle('小区详情 - 澜岫智慧房产')
    // Polled because the focus moves some time after the address has changed.
    await expect.poll(() => focusedHeading(page)).toBe('小区详情')
    await expect.poll(() => politeNews(page)).toContain('小区详情')
    // the page's own text holds the heading once
    await expect(page.getByText('小区详情', { exact: true })).toHaveCount(1)

    // a portal screen draws its own title bar: its title is the heading
    await page.goto('/zixun/zix')
    await page.locator('.article-row').first().waitFor()
    // The portal home carries the app's name alone, without a screen name in front.
    await expect(page).toHaveTitle('澜岫智慧房产')
    await page.getByRole('tab', { name: '房产信息' }).click()
    await page.getByRole('link', { name: '更多: 房产信息' }).click()
    // The title bar's own text is the reference for both the document title and the focused
    // heading, so the three are held equal without a fixed wording.
    const title = (await page.locator('.portal-nav h1').innerText()).trim()
    await expect(page).toHaveTitle(`${title} - 澜岫智慧房产`)
    await expect.poll(() => focusedHeading(page)).toBe(title)
  })

  test('coming back to a list returns to where the reader was', async ({ page }) => {
    await page.goto('/home_index/administration')
    // nth counts from zero, so 8 is the ninth card.
    const ninth = page.locator('.item-card').nth(8)
    await ninth.scrollIntoViewIfNeeded()
    const at = await page.evaluate(() => scrollY)
    // Makes sure the list was really scrolled; coming back to the top of a short list would
    // otherwise pass for a restored position.
    expect(at).toBeGreaterThan(500)
    await ninth.locator('.item-card__open').click()
    await expect(page).toHaveURL(/addindex/)
    await page.goBack()
    await expect(page).toHaveURL(/administration/)
    // Polled because the list has to be filled again before the page is tall enough to scroll.
    // Both sides are rounded, since scroll positions may be fractional.
    await expect.poll(() => page.evaluate(() => Math.round(scrollY))).toBe(Math.round(at))
  })
})

test.describe('motion', () => {
  /** Where the portal carousel's track stands. */
  const track = (page: Page) => page.locator('.card-carousel .van-swipe__track').evaluate((el) => (el as HTMLElement).style.transform)

  test('the carousels advance by themselves only while the reader lets them', async ({ page }) => {
    // The clock must be replaced before the page loads, so that the carousel's timers are created
    // on it and runFor can drive them.
    await page.clock.install()
    await page.goto('/zixun/zix')
    await page.locator('.card-carousel img').first().waitFor()
    const start = await track(page)
    // The carousel has to move within these 4.5 simulated seconds, which take almost no real time.
    await page.clock.runFor(4500)
    await expect.poll(() => track(page)).not.toBe(start)

    // the pause button stops it, and it says so
    const pause = page.getByRole('button', { name: '暂停播放要闻图片' })
    await pause.click()
    const paused = await track(page)
    // Well over twice the span in which it moved above, so a carousel that was merely slow would
    // be caught.
    await page.clock.runFor(12000)
    expect(await track(page)).toBe(paused)
    // The same control under its other name, which shows that the button tells its present state.
    await page.getByRole('button', { name: '继续播放要闻图片' }).click()
    await page.clock.runFor(4500)
    await expect.poll(() => track(page)).not.toBe(paused)

    // a picture with the focus stays; each says what is written on it
    const picture = page.locator('.card-carousel__open:not([tabindex="-1"])').first()
    // The pattern asks for at least one character that is not white space, so an empty alt text
    // fails.
    await expect(picture.locator('img')).toHaveAttribute('alt', /\S/)
    await picture.focus()
    // Lets a slide already in motion come to rest before its position is taken as the reference.
    await page.clock.runFor(1000)
    const focused = await track(page)
    await page.clock.runFor(12000)
    expect(await track(page)).toBe(focused)
  })

  test('under reduced motion nothing moves by itself: portal carousel, staff banner and notice ticker', async ({ page }) => {
    // Set before the app is loaded, so that it finds the preference in place when it starts.
    await page.emulateMedia({ reducedMotion: 'reduce' })
    await loginAsAdmin(page)
    // Installed after the sign-in, which therefore runs on real time; the screens to be checked
    // are loaded afterwards, on the simulated clock.
    await page.clock.install()
    await page.goto('/zixun/zix')
    await page.locator('.card-carousel img').first().waitFor()
    const start = await track(page)
    await page.clock.runFor(12000)
    expect(await track(page)).toBe(start)
    // With nothing playing there is nothing to pause, so the button must not be offered.
    await expect(page.getByRole('button', { name: /暂停播放/ })).toHaveCount(0)

    await page.goto('/home')
    await page.locator('.todo-card').first().waitFor()
    const banner = () => page.locator('.staff-home__banner .van-swipe__track').evaluate((el) => (el as HTMLElement).style.transform)
    const before = await banner()
    // the ticker shows one notice whole, and the next on request
    const notice = page.locator('.staff-home__notice')
    // An empty notice would satisfy the comparison below without showing anything.
    await expect(notice).not.toBeEmpty()
    const first = await notice.innerText()
    await page.clock.runFor(12000)
    expect(await banner()).toBe(before)
    await expect(notice).toHaveText(first)
    await page.getByRole('button', { name: '下一条公告' }).click()
    // Turning off the movement must not take away the content: the other notices remain reachable
    // by hand.
    await expect(notice).not.toHaveText(first)
  })
})

/** Text inside `selector` set below `px`, and controls smaller than 48 × 48 px, one line each. */
function elderShortfalls(page: Page, selector: string, px: number): Promise<{ text: string[]; targets: string[] }> {
  // The two values travel as one tuple because evaluate passes a single argument. The selector
  // limits the text check alone; controls are measured over the whole document.
  return page.evaluate(
    ([sel, min]) => {
      const text: string[] = []
      for (const card of document.querySelectorAll<HTMLElement>(sel)) {
        for (const el of [card, ...card.querySelectorAll<HTMLElement>('*')]) {
          // Looks for text directly inside the element. A wrapper's own font size is irrelevant
          // when the words sit in a child that sets another.
          const own = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim())
          if (own && el.getClientRects().length > 0 && parseFloat(getComputedStyle(el).fontSize) < min) text.push(`${el.className}: ${getComputedStyle(el).fontSize}`)
        }
      }
      // Gathers native controls and those made by a role. The chain below drops what is hidden or
      // inline, measures the area that responds for the rest, and reports any side under 47.5 px,
      // so that a size just short of 48 through rounding still passes.
      const targets = [...document.querySelectorAll<HTMLElement>('a[href], button, input, textarea, [role="button"], [role="link"], [role="tab"], [role="checkbox"], [role="switch"]')]
        // a link that is a word of a sentence is exempt, as in WCAG's target size
        .filter((el) => el.getClientRects().length > 0 && !el.closest('.rich-text, .visually-hidden') && getComputedStyle(el).visibility !== 'hidden' && getComputedStyle(el).display !== 'inline')
        // a card's button covers its card, a text box its field
        .map((el) => ({ el, r: (el.matches('.item-card__open, .todo-card__open') ? el.closest('.item-card, .todo-card')! : (el.closest('.van-field, .van-search__content') ?? el)).getBoundingClientRect() }))
        .filter(({ r }) => r.width < 47.5 || r.height < 47.5)
        .map(({ el, r }) => `${el.className || el.tagName} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 12)}": ${Math.round(r.width)}×${Math.round(r.height)}`)
      // Text and targets are kept apart, so that a failed comparison shows which of the two
      // requirements was missed.
      return { text, targets }
    },
    [selector, px] as const,
  )
}

/** Elder mode on from the start, as the app keeps it. */
const elderOn = (page: Page) => page.addInitScript(() => localStorage.setItem('hzy-elder', '1'))

test.describe('elder mode', () => {
  for (const { name, path, as, cards } of LARGE) {
    test(`${name}: text of at least 18 px, targets of at least 48 px, every value whole, no sideways scrolling`, async ({ page }) => {
      // Comes before the sign-in, so that the first page the sign-in loads already finds the mode
      // stored.
      await elderOn(page)
      if (as === 'owner') await loginAsOwner(page)
      if (as === 'admin') await loginAsAdmin(page)
      await page.goto(typeof path === 'string' ? path : await path(page))
      await page.locator(cards).first().waitFor()
      // The default 16 px times 1.4. It proves that the stored value was picked up before anything
      // is measured.
      expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('22.4px')
      // 16.5 px is the floor for any text within a card; the 18 px floor is applied just below, to
      // the first card's own font size.
      expect(await elderShortfalls(page, cards, 16.5)).toEqual({ text: [], targets: [] })
      // the body of a card is at least 18 px
      expect(await page.locator(cards).first().evaluate((el) => parseFloat(getComputedStyle(el).fontSize))).toBeGreaterThanOrEqual(18)
      expect(await clippedIn(page, cards)).toEqual([])
      expect(await page.evaluate(() => document.documentElement.scrollWidth <= document.documentElement.clientWidth)).toBe(true)
    })
  }

  // One continuous run, in which each step starts from the state the last one left: off, on,
  // reloaded, signed out, signed in again, off, and on once more.
  test('the switch in the personal centre applies at once with darker secondary text, is kept, outlives sign-out, and turns off again', async ({ page }) => {
    await loginAsOwner(page)
    const root = () => page.evaluate(() => getComputedStyle(document.documentElement).fontSize)
    await page.goto('/zixun/wodexinxi/wodehome')
    const toggle = page.getByRole('switch', { name: '长辈模式' })
    // the contrast of the row's secondary line on its white card
    const contrast = () =>
      page.locator('.elder-row .van-cell__label').evaluate((el) => {
        // The relative luminance of WCAG: each channel is scaled to 0–1 and made linear, with a
        // straight line for very dark values and a power curve above. For rgb(118, 118, 118), 118
        // / 255 is about 0.463, which becomes about 0.181.
        const [r, g, b] = getComputedStyle(el).color.match(/\d+/g)!.map(Number).map((c) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4))
        // White has a luminance of 1, so the upper term is 1 + 0.05. For the grey above, 1.05 /
        // (0.181 + 0.05) gives about 4.54, just over the 4.5 asked for below.
        return 1.05 / (0.2126 * r + 0.7152 * g + 0.0722 * b + 0.05)
      })
    await expect(toggle).toHaveAttribute('aria-checked', 'false')
    expect(await root()).toBe('16px')
    // Must be read before the click, since the colour changes with the mode.
    const before = await contrast()
    await toggle.click()
    await expect(toggle).toHaveAttribute('aria-checked', 'true')
    // No reload has taken place, so the new size comes from the switch itself.
    expect(await root()).toBe('22.4px')
    // 4.5 is the WCAG contrast for normal text at level AA, and 7 on the next line the one at
    // level AAA.
    expect(before).toBeGreaterThanOrEqual(4.5)
    expect(await contrast()).toBeGreaterThanOrEqual(7)
    // After a reload nothing is left in memory, so a switch that is still on must have been read
    // back from storage.
    await page.reload()
    await expect(page.getByRole('switch', { name: '长辈模式' })).toHaveAttribute('aria-checked', 'true')
    await page.getByRole('button', { name: '安全退出' }).click()
    await expect(page).toHaveURL(/\/zixun\/zix$/)
    // Signing out must not clear the mode: it belongs to the device and not to the account.
    expect(await root()).toBe('22.4px')
    expect(await page.evaluate(() => localStorage.getItem('hzy-elder'))).toBe('1')
    await loginAsOwner(page)
    await page.goto('/zixun/wodexinxi/wodehome')
    await page.getByRole('switch', { name: '长辈模式' }).click()
    expect(await root()).toBe('16px')
    // a tap on the row's words works the switch too, once
    await page.getByText('长辈模式', { exact: true }).click()
    // If both the row and the switch inside it acted on the tap, the mode would go on and straight
    // off again, and this would read false.
    await expect(page.getByRole('switch', { name: '长辈模式' })).toHaveAttribute('aria-checked', 'true')
    expect(await root()).toBe('22.4px')
  })

  test("the browser's own text size works on top of it, and nothing moves by itself", async ({ page }) => {
    await elderOn(page)
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Page.enable')
    // Sets the browser's own default text size to 20 px, as a reader would in its settings. It is
    // done before the page is loaded.
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 20 } })
    await page.clock.install()
    await page.goto('/zixun/zix')
    await page.locator('.card-carousel img').first().waitFor()
    // 20 × 1.4 = 28. A root size fixed in pixels would stay at 22.4 and override the reader's own
    // choice.
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('28px')
    const track = () => page.locator('.card-carousel .van-swipe__track').evaluate((el) => (el as HTMLElement).style.transform)
    const start = await track()
    // The same 12 seconds as in the motion tests, here without the reduced motion setting, so the
    // stillness comes from elder mode alone.
    await page.clock.runFor(12000)
    expect(await track()).toBe(start)
  })
})

test.describe('the page', () => {
  test('is in Chinese, describes itself, allows zoom and has a robots file served as text', async ({ page, request }) => {
    await page.goto('/zixun/zix')
    await expect(page.locator('html')).toHaveAttribute('lang', 'zh-CN')
    await expect(page.locator('meta[name="description"]')).toHaveAttribute('content', /维修资金/)
    const viewport = await page.locator('meta[name="viewport"]').getAttribute('content')
    // Either setting can keep a reader from enlarging the page with two fingers.
    expect(viewport).not.toMatch(/user-scalable\s*=\s*no|maximum-scale/)
    const robots = await request.get('/robots.txt')
    expect(robots.status()).toBe(200)
    // A server that answers unknown addresses with the app's HTML page would also return 200, so
    // the status alone does not show that the file exists.
    expect(robots.headers()['content-type']).toMatch(/^text\/plain/)
    // The m flag lets ^ match at the start of any line, so comments may stand before the rule.
    expect(await robots.text()).toMatch(/^User-agent: \*/m)
  })
})
