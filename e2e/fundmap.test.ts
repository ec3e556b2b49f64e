import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { requestsTo } from './staff'

const PROJECTS = '/pvmxapp/projectInfoApp.action?classInfo=PROJALLLIST&cityCd=01'
type Project = { projectId: string; projectName: string; projectAddr: string; mapAis: string | null; name: string }

const markers = (page: Page) => page.locator('.leaflet-marker-icon')
const mapState = (page: Page) => page.locator('.fund-map__map')
const field = (page: Page) => page.getByPlaceholder('请输入小区名称')
const resultTitles = (page: Page) => page.locator('.fund-map__result .van-cell__title > span')

async function projectsOf(request: APIRequestContext): Promise<Project[]> {
  return (await (await request.get(PROJECTS)).json()).data
}

/** Whether the name holds the typed characters in order (each one as itself). */
const inOrder = (name: string, typed: string) => new RegExp([...typed].map((c) => c.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('.*'), 'u').test(name)

/** A marker in view that nothing covers, by its name. */
async function freeMarker(page: Page): Promise<string> {
  const name = await page.evaluate(() => {
    for (const img of document.querySelectorAll<HTMLImageElement>('.leaflet-marker-icon')) {
      const r = img.getBoundingClientRect()
      if (r.top < 160 || r.bottom > innerHeight - 60 || r.left < 0 || r.right > innerWidth - 60) continue
      if (document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 3) === img) return img.alt
    }
    return undefined
  })
  if (!name) throw new Error('no marker in view')
  return name
}

test.describe('fund map', () => {
  test('asks the areas and the projects twice with cityCd 01, puts a marker on every estate with a position and none on the others, and opens a bubble with the name', async ({ page, request, baseURL }) => {
    const outside: string[] = []
    page.on('request', (r) => {
      if (!r.url().startsWith(baseURL!) && !r.url().startsWith('data:')) outside.push(r.url())
    })
    const asked = requestsTo(page, 'classInfo=PROJALLLIST')
    const areas = requestsTo(page, 'mapInfoAction.action')
    const projects = await projectsOf(request)
    const placed = projects.filter((p) => p.mapAis)
    expect(placed.length).toBeLessThan(projects.length)

    await page.goto('/Zjdt')
    await expect(page.locator('.van-nav-bar__title')).toHaveText('资金地图')
    await expect(markers(page)).toHaveCount(placed.length)
    expect(await markers(page).evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).alt))).toEqual(placed.map((p) => p.projectName))
    await expect(mapState(page)).toHaveAttribute('data-zoom', '13')
    await expect.poll(() => asked.length).toBe(2)
    expect(asked).toEqual([[['classInfo', 'PROJALLLIST'], ['cityCd', '01']], [['classInfo', 'PROJALLLIST'], ['cityCd', '01']]])
    expect(areas).toEqual([[['areaMapSite', '']]])

    const name = await freeMarker(page)
    await page.getByRole('button', { name, exact: true }).tap()
    await expect(page.locator('.leaflet-popup .fund-map__bubble')).toHaveText(name)
    await page.getByRole('button', { name: '关闭' }).tap()
    await expect(page.locator('.leaflet-popup')).toHaveCount(0)
    await expect(page.getByRole('button', { name: '定位' })).toBeVisible()
    await expect(page.getByRole('button', { name: '放大' })).toBeVisible()
    expect(outside).toEqual([])
  })

  test('the search takes the typed characters in order and literally, finds estates without a position, and keeps its results when cleared', async ({ page, request }) => {
    // two estates whose names hold brackets, beside the real ones
    const projects: Project[] = [
      ...(await projectsOf(request)),
      { projectId: 'X1', projectName: '翠湖(一期)', projectAddr: '澜岫县湖滨路1号', mapAis: null, name: '翠湖(一期)' },
      { projectId: 'X2', projectName: '翠湖一期', projectAddr: '澜岫县湖滨路2号', mapAis: '115.89,28.68', name: '翠湖一期' },
    ]
    await page.route('**/projectInfoApp.action?classInfo=PROJALLLIST**', (route) => route.fulfill({ json: { result: 'success', msg: '', data: projects } }))
    const found = (typed: string) => projects.filter((p) => inOrder(p.projectName, typed)).map((p) => p.projectName)
    await page.goto('/Zjdt')
    await expect(markers(page)).toHaveCount(projects.filter((p) => p.mapAis).length)

    const panel = page.locator('.fund-map__panel')
    await expect(panel).toBeHidden()
    await field(page).focus()
    await expect(panel).toBeVisible()
    await expect(panel.getByText('暂无信息')).toBeVisible()

    // a name in which each character occurs once: its first and third characters, then the other way round
    const target = projects.find((p) => [...p.projectName].length >= 3 && new Set(p.projectName).size === [...p.projectName].length)!
    const [a, , c] = [...target.projectName]
    await field(page).fill(a + c)
    await expect(resultTitles(page)).toHaveText(found(a + c))
    expect(found(a + c)).toContain(target.projectName)
    await field(page).fill(c + a)
    expect(found(c + a)).not.toContain(target.projectName)
    if (found(c + a).length) await expect(resultTitles(page)).toHaveText(found(c + a))
    else await expect(panel.getByText('暂无信息')).toBeVisible()

    await field(page).fill('(')
    await expect(resultTitles(page)).toHaveText(['翠湖(一期)'])
    await field(page).fill('湖)')
    await expect(resultTitles(page)).toHaveText(['翠湖(一期)'])
    await field(page).fill('湖期')
    await expect(resultTitles(page)).toHaveText(found('湖期'))
    expect(found('湖期')).toEqual(expect.arrayContaining(['翠湖(一期)', '翠湖一期']))

    await page.locator('.fund-map__field .van-field__clear').tap()
    await expect(field(page)).toHaveValue('')
    await expect(resultTitles(page)).toHaveText(found('湖期'))

    // the search button does nothing; an estate without a position does nothing when chosen
    const before = await page.evaluate(() => performance.getEntriesByType('resource').length)
    await page.getByRole('button', { name: '搜索', exact: true }).tap()
    await page.locator('.fund-map__result', { hasText: '翠湖(一期)' }).tap()
    await expect(panel).toBeVisible()
    await expect(mapState(page)).toHaveAttribute('data-zoom', '13')
    await expect(markers(page)).toHaveCount(projects.filter((p) => p.mapAis).length)
    expect(await page.evaluate(() => performance.getEntriesByType('resource').length)).toBe(before)

    await page.getByRole('button', { name: '收起' }).tap()
    await expect(panel).toBeHidden()
  })

  test('a chosen result leaves one marker at its place at zoom 19; confirming an area brings all back at zoom 13 and asks again', async ({ page, request }) => {
    const projects = await projectsOf(request)
    const placed = projects.filter((p) => p.mapAis)
    const target = placed[placed.length - 1]
    const asked = requestsTo(page, 'classInfo=PROJALLLIST')
    await page.goto('/Zjdt')
    await expect(markers(page)).toHaveCount(placed.length)
    await expect.poll(() => asked.length).toBe(2)

    await field(page).tap()
    await field(page).fill(target.projectName)
    await page.locator('.fund-map__result', { hasText: target.projectName }).first().tap()
    await expect(mapState(page)).toHaveAttribute('data-zoom', '19')
    await expect(markers(page)).toHaveCount(1)
    await expect(markers(page)).toHaveAttribute('alt', target.projectName)
    await expect(mapState(page)).toHaveAttribute('data-center', target.mapAis!)
    await expect(field(page)).toHaveValue(target.name)
    await expect(page.locator('.fund-map__panel')).toBeHidden()

    await page.getByRole('button', { name: '行政区域' }).tap()
    const picker = page.locator('.van-popup--top .van-picker')
    await expect(picker.locator('.van-picker-column__item').first()).toHaveText('城关镇')
    await picker.getByText('东湖街道').tap()
    await picker.getByRole('button', { name: '确认' }).tap()
    await expect(page.locator('.fund-map__area')).toHaveText('东湖街道')
    await expect(mapState(page)).toHaveAttribute('data-zoom', '13')
    await expect(markers(page)).toHaveCount(placed.length)
    expect(asked).toHaveLength(3)
    expect(asked[2]).toEqual([['classInfo', 'PROJALLLIST'], ['cityCd', '01']])
  })

  test('without the areas the projects are asked once; without the projects there are no markers and the search finds nothing', async ({ page, request }) => {
    const projects = await projectsOf(request)
    const asked = requestsTo(page, 'classInfo=PROJALLLIST')
    await page.route('**/mapInfoAction.action?**', (route) => route.abort())
    await page.goto('/Zjdt')
    await expect(markers(page)).toHaveCount(projects.filter((p) => p.mapAis).length)
    await page.waitForLoadState('networkidle')
    expect(asked).toHaveLength(1)
    await page.getByRole('button', { name: '行政区域' }).tap()
    await expect(page.locator('.van-popup--top')).toBeVisible()
    await expect(page.locator('.van-popup--top .van-picker-column__item')).toHaveCount(0)
    await page.locator('.van-popup--top').getByRole('button', { name: '取消' }).tap()
    await expect(page.locator('.van-popup--top')).toBeHidden()

    await page.unrouteAll()
    await page.route('**/projectInfoApp.action?classInfo=PROJALLLIST**', (route) => route.fulfill({ status: 500, body: '' }))
    await page.goto('/Zjdt')
    await expect(page.locator('.fund-map__search')).toBeVisible()
    await page.waitForLoadState('networkidle')
    await expect(markers(page)).toHaveCount(0)
    await field(page).fill(projects[0].projectName)
    await field(page).focus()
    await expect(page.locator('.fund-map__panel').getByText('暂无信息')).toBeVisible()
  })
})
