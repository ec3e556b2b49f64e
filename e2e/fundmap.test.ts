/*
 * Checks the map page at /Zjdt against the data its own server delivers. Helpers fetch the
 * projects, areas and map layers directly, and the tests work out from them how many markers,
 * drawn paths and search results the page must show, so the expectations follow the data. The
 * map's zoom, centre and bounds are read from data attributes on its element. The lists returned
 * by requestsTo fill up while the page runs and are therefore set up before the page is opened. A
 * project without mapAis gets no marker but still takes part in the search.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { requestsTo } from './staff'

const PROJECTS = '/pvmxapp/projectInfoApp.action?classInfo=PROJALLLIST&cityCd=01'
const LAYERS = '/pvmxapp/countyMap.geojson'
/**
 * mapAis is a text of longitude and latitude, such as '115.89,28.68', or null for an estate
 * without a position. Markers and results are compared by projectName, the search field after a
 * choice by name.
 */
type Project = { projectId: string; projectName: string; projectAddr: string; mapAis: string | null; name: string }

const markers = (page: Page) => page.locator('.leaflet-marker-icon')
const mapState = (page: Page) => page.locator('.fund-map__map')
const field = (page: Page) => page.getByPlaceholder('请输入小区名称')
/**
 * Takes just the span directly inside the title, so that other text in the cell does not enter the
 * comparison.
 */
const resultTitles = (page: Page) => page.locator('.fund-map__result .van-cell__title > span')

type Box = { west: number; south: number; east: number; north: number }

async function areasOf(request: APIRequestContext): Promise<{ areaName: string; areaCd: string }[]> {
  return (await (await request.get('/pvmxapp/mapInfoAction.action?areaMapSite')).json()).areaMapSite
}

async function layersOf(request: APIRequestContext): Promise<{ features: { properties: Record<string, any>; geometry: { coordinates: any } }[] }> {
  return (await request.get(LAYERS)).json()
}

/** The box around an area's outline in the county's layers. */
async function outlineOf(request: APIRequestContext, areaCd: string): Promise<Box> {
  // The area must have an outline among the layers; with none found, the next line throws.
  const f = (await layersOf(request)).features.find((x) => x.properties.layer === 'area' && x.properties.areaCd === areaCd)!
  // In a GeoJSON polygon the first ring is the outer boundary and each point is longitude, then
  // latitude. The smallest and largest of each give the box.
  const ring: [number, number][] = f.geometry.coordinates[0]
  return { west: Math.min(...ring.map((p) => p[0])), south: Math.min(...ring.map((p) => p[1])), east: Math.max(...ring.map((p) => p[0])), north: Math.max(...ring.map((p) => p[1])) }
}

async function viewOf(page: Page): Promise<Box> {
  // The attribute holds west, south, east and north in this order, separated by commas.
  const [west, south, east, north] = (await mapState(page).getAttribute('data-bounds'))!.split(',').map(Number)
  return { west, south, east, north }
}

/**
 * Edges that coincide count as contained.
 */
const contains = (outer: Box, inner: Box) => outer.west <= inner.west && outer.east >= inner.east && outer.south <= inner.south && outer.north >= inner.north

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
      // Skips markers near the top, bottom and right edges, where a tap could meet something laid
      // over the map.
      if (r.top < 160 || r.bottom > innerHeight - 60 || r.left < 0 || r.right > innerWidth - 60) continue
      // The marker must itself be the topmost element at a point halfway across and a third of the
      // way down; one lying beneath another marker or a button fails this.
      if (document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 3) === img) return img.alt
    }
    return undefined
  })
  // Stops here because a button search with an undefined name would match any button.
  if (!name) throw new Error('no marker in view')
  return name
}

test.describe('fund map', () => {
  test('asks the areas and the projects twice with cityCd 01, puts a marker on every estate with a position and none on the others, and opens a bubble with the name', async ({ page, request, baseURL }) => {
    // Gathers each request that leaves the app's own origin, data URLs excepted. It is compared
    // only at the end, so that the bubble and the controls are covered too.
    const outside: string[] = []
    page.on('request', (r) => {
      if (!r.url().startsWith(baseURL!) && !r.url().startsWith('data:')) outside.push(r.url())
    })
    const asked = requestsTo(page, 'classInfo=PROJALLLIST')
    const areas = requestsTo(page, 'mapInfoAction.action')
    const projects = await projectsOf(request)
    const placed = projects.filter((p) => p.mapAis)
    // Makes sure the data has at least one estate without a position; otherwise the marker count
    // could not show that such estates are left out.
    expect(placed.length).toBeLessThan(projects.length)

    await page.goto('/Zjdt')
    await expect(page.locator('.van-nav-bar__title')).toHaveText('资金地图')
    await expect(markers(page)).toHaveCount(placed.length)
    // The comparison includes the order: markers stand in the document in the order of the
    // server's answer. evaluateAll does not wait, so the count above has to be reached first.
    expect(await markers(page).evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).alt))).toEqual(placed.map((p) => p.projectName))
    await expect(mapState(page)).toHaveAttribute('data-zoom', '13')
    // The second request may follow after the markers are already up, hence the poll.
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
    // Has to be in place before the page opens. Of the two added estates X1 has no position and X2
    // has one, so the list grows by two and the markers by one.
    await page.route('**/projectInfoApp.action?classInfo=PROJALLLIST**', (route) => route.fulfill({ json: { result: 'success', msg: '', data: projects } }))
    // Filtering keeps the order of the list, so the page must show its results in that order as
    // well.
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
    // For a name 甲乙丙丁 this takes 甲 and 丙. 甲丙 matches across the gap, while 丙甲 cannot, since
    // neither character occurs a second time.
    const [a, , c] = [...target.projectName]
    await field(page).fill(a + c)
    await expect(resultTitles(page)).toHaveText(found(a + c))
    expect(found(a + c)).toContain(target.projectName)
    await field(page).fill(c + a)
    expect(found(c + a)).not.toContain(target.projectName)
    // The swapped characters may still fit some other estate, so both a list and the empty text
    // are valid here; only the target must be absent.
    if (found(c + a).length) await expect(resultTitles(page)).toHaveText(found(c + a))
    else await expect(panel.getByText('暂无信息')).toBeVisible()

    // A lone bracket would be a broken regular expression if it were used as a pattern; taken
    // literally it finds the one name that holds it.
    await field(page).fill('(')
    await expect(resultTitles(page)).toHaveText(['翠湖(一期)'])
    // Here the two characters stand apart in the name, which shows that brackets are literal
    // within the in-order search too.
    await field(page).fill('湖)')
    await expect(resultTitles(page)).toHaveText(['翠湖(一期)'])
    await field(page).fill('湖期')
    await expect(resultTitles(page)).toHaveText(found('湖期'))
    expect(found('湖期')).toEqual(expect.arrayContaining(['翠湖(一期)', '翠湖一期']))

    await page.locator('.fund-map__field .van-field__clear').tap()
    await expect(field(page)).toHaveValue('')
    // The field is empty now, yet the results are still those for 湖期, unlike the first opening,
    // where an empty field showed 暂无信息.
    await expect(resultTitles(page)).toHaveText(found('湖期'))

    // the search button does nothing; an estate without a position does nothing when chosen
    const before = await page.evaluate(() => performance.getEntriesByType('resource').length)
    await page.getByRole('button', { name: '搜索', exact: true }).tap()
    // X1 has no position, so the map has nowhere to go: the panel stays open and zoom and markers
    // are unchanged.
    await page.locator('.fund-map__result', { hasText: '翠湖(一期)' }).tap()
    await expect(panel).toBeVisible()
    await expect(mapState(page)).toHaveAttribute('data-zoom', '13')
    await expect(markers(page)).toHaveCount(projects.filter((p) => p.mapAis).length)
    // The browser records an entry for each resource it loads, so an equal number means that
    // neither tap sent a request.
    expect(await page.evaluate(() => performance.getEntriesByType('resource').length)).toBe(before)

    await page.getByRole('button', { name: '收起' }).tap()
    await expect(panel).toBeHidden()
  })

  test('a chosen result leaves one marker at its place at zoom 19; confirming an area brings all back, fitted to the area outline, and asks again', async ({ page, request }) => {
    const projects = await projectsOf(request)
    const placed = projects.filter((p) => p.mapAis)
    const target = placed[placed.length - 1]
    const asked = requestsTo(page, 'classInfo=PROJALLLIST')
    await page.goto('/Zjdt')
    await expect(markers(page)).toHaveCount(placed.length)
    // Both opening requests must be in before anything is chosen; otherwise a late one could pass
    // for the request that confirming an area sends.
    await expect.poll(() => asked.length).toBe(2)

    await field(page).tap()
    await field(page).fill(target.projectName)
    // hasText also matches longer names that contain this one, hence the first of the hits.
    await page.locator('.fund-map__result', { hasText: target.projectName }).first().tap()
    await expect(mapState(page)).toHaveAttribute('data-zoom', '19')
    await expect(markers(page)).toHaveCount(1)
    await expect(markers(page)).toHaveAttribute('alt', target.projectName)
    // The centre is compared as text with mapAis, so the map must stand exactly on the estate and
    // write its position in the same form.
    await expect(mapState(page)).toHaveAttribute('data-center', target.mapAis!)
    await expect(field(page)).toHaveValue(target.name)
    await expect(page.locator('.fund-map__panel')).toBeHidden()

    // the picker lists the areas as the server sends them; confirming one fits the map to its outline
    const areas = await areasOf(request)
    // The second area is used because confirming the first could succeed without the tap on the
    // picker having had any effect. The data must hold at least two areas.
    const outline = await outlineOf(request, areas[1].areaCd)
    await page.getByRole('button', { name: '行政区域' }).tap()
    const picker = page.locator('.van-popup--top .van-picker')
    await expect(picker.locator('.van-picker-column__item').first()).toHaveText(areas[0].areaName)
    await picker.getByText(areas[1].areaName, { exact: true }).tap()
    await picker.getByRole('button', { name: '确认' }).tap()
    await expect(page.locator('.fund-map__area')).toHaveText(areas[1].areaName)
    await expect(markers(page)).toHaveCount(placed.length)
    // The bounds can still change while the map moves, so they are polled until the outline lies
    // inside.
    await expect.poll(() => viewOf(page).then((v) => contains(v, outline))).toBe(true)
    // fitted, not merely inside: the outline spans most of the view one way or the other
    const view = await viewOf(page)
    // An outline 0.3 degrees wide in a view of 0.5 gives 0.6 and passes; in a view of 1.0 it gives
    // 0.3 and, unless the height does better, fails. Each zoom step outwards roughly halves both
    // ratios.
    expect(Math.max((outline.east - outline.west) / (view.east - view.west), (outline.north - outline.south) / (view.north - view.south))).toBeGreaterThan(0.4)
    expect(Number(await mapState(page).getAttribute('data-zoom'))).toBeLessThan(19)
    expect(asked).toHaveLength(3)
    // The projects are asked again with cityCd 01 although another area was confirmed: the choice
    // moves the map and does not narrow the request.
    expect(asked[2]).toEqual([['classInfo', 'PROJALLLIST'], ['cityCd', '01']])
  })

  test('without the areas the projects are asked once; without the projects there are no markers and the search finds nothing', async ({ page, request }) => {
    const projects = await projectsOf(request)
    const asked = requestsTo(page, 'classInfo=PROJALLLIST')
    await page.route('**/mapInfoAction.action?**', (route) => route.abort())
    await page.goto('/Zjdt')
    await expect(markers(page)).toHaveCount(projects.filter((p) => p.mapAis).length)
    // A second request would need time to show itself, so the count is taken once the network is
    // quiet. With the areas answered it would be two.
    await page.waitForLoadState('networkidle')
    expect(asked).toHaveLength(1)
    await page.getByRole('button', { name: '行政区域' }).tap()
    await expect(page.locator('.van-popup--top')).toBeVisible()
    await expect(page.locator('.van-popup--top .van-picker-column__item')).toHaveCount(0)
    await page.locator('.van-popup--top').getByRole('button', { name: '取消' }).tap()
    await expect(page.locator('.van-popup--top')).toBeHidden()

    // Lets the areas through again, so that the projects are the only thing that fails in the
    // second half.
    await page.unrouteAll()
    await page.route('**/projectInfoApp.action?classInfo=PROJALLLIST**', (route) => route.fulfill({ status: 500, body: '' }))
    await page.goto('/Zjdt')
    await expect(page.locator('.fund-map__search')).toBeVisible()
    await page.waitForLoadState('networkidle')
    await expect(markers(page)).toHaveCount(0)
    // This name exists in the server's data, so finding nothing comes from the failed list and not
    // from the text typed.
    await field(page).fill(projects[0].projectName)
    await field(page).focus()
    await expect(page.locator('.fund-map__panel').getByText('暂无信息')).toBeVisible()
  })

  test('draws the county beneath the markers from its own server: outlines, water, roads and place names, the markers apart and easy to hit', async ({ page, request, baseURL }) => {
    const outside: string[] = []
    page.on('request', (r) => {
      if (!r.url().startsWith(baseURL!) && !r.url().startsWith('data:')) outside.push(r.url())
    })
    // The page's own requests are listed here; the fetch on the next line goes through the
    // separate request context and does not count, so one entry is expected.
    const asked = requestsTo(page, LAYERS)
    const layers = await layersOf(request)
    const of = (layer: string) => layers.features.filter((f) => f.properties.layer === layer)
    const placed = (await projectsOf(request)).filter((p) => p.mapAis)
    await page.goto('/Zjdt')
    await expect(markers(page)).toHaveCount(placed.length)
    const seat = of('place').find((f) => f.properties.rank === 'seat')!.properties.name
    await expect(page.locator('.fund-map__place', { hasText: seat })).toBeVisible()
    expect(asked).toHaveLength(1)
    // outlines, rivers and roads (each road drawn twice, casing and fill) in the county's pane, beneath the markers
    const paths = page.locator('.leaflet-county-pane path')
    // With 5 areas, 3 rivers and 4 roads this is 1 + 5 + 3 + 8 = 17 paths. A new kind of line in
    // the pane, or a change in how roads are drawn, has to be reflected in this sum.
    await expect(paths).toHaveCount(1 + of('area').length + of('river').length + 2 * of('road').length)
    // A pane without a z-index of its own gives 'auto', which becomes NaN and fails either
    // comparison, so the order cannot pass by accident.
    const z = (sel: string) => page.locator(sel).evaluate((el) => Number(getComputedStyle(el).zIndex))
    expect(await z('.leaflet-county-pane')).toBeLessThan(await z('.leaflet-marker-pane'))
    expect(await z('.leaflet-county-labels-pane')).toBeLessThan(await z('.leaflet-marker-pane'))
    await expect(page.locator('.fund-map__grid-tile')).toHaveCount(0)
    await expect(page.locator('.leaflet-county-labels-pane .fund-map__place')).toHaveCount(of('place').length)

    // every marker at least 24 × 24 px, and no two in view cover each other
    const boxes = await markers(page).evaluateAll((imgs) => imgs.map((i) => i.getBoundingClientRect().toJSON() as DOMRect))
    for (const b of boxes) expect(Math.min(b.width, b.height)).toBeGreaterThanOrEqual(24)
    // Keeps the markers that show at least partly in a view of 390 by 844 pixels; a different
    // screen size in the test setup needs these numbers changed.
    const inView = boxes.filter((b) => b.bottom > 0 && b.top < 844 && b.right > 0 && b.left < 390)
    // With few or no markers in view the pairwise check below would pass without testing much.
    expect(inView.length).toBeGreaterThan(5)
    for (const [i, a] of inView.entries()) {
      // Two boxes are apart when one ends before the other begins, across or down; touching edges
      // are allowed. Slicing from i + 1 takes each pair once, so 6 markers give 15 comparisons,
      // and the message prints both boxes on failure.
      for (const b of inView.slice(i + 1)) expect(a.right <= b.left || b.right <= a.left || a.bottom <= b.top || b.bottom <= a.top, `${JSON.stringify(a)} ${JSON.stringify(b)}`).toBe(true)
    }
    expect(outside).toEqual([])
  })

  test('from the keyboard the area button and the search come first, and a focused marker is moved into view clear of the search row', async ({ page, request }) => {
    const placed = (await projectsOf(request)).filter((p) => p.mapAis)
    await page.goto('/Zjdt')
    await expect(markers(page)).toHaveCount(placed.length)
    const focused = () => page.evaluate(() => {
      const el = document.activeElement as HTMLElement
      // Takes the first attribute that is present, in this order; the text content serves elements
      // that have none of them.
      return el.getAttribute('aria-label') ?? el.getAttribute('placeholder') ?? el.getAttribute('alt') ?? el.textContent?.trim()
    })
    const order: (string | null | undefined)[] = []
    // Six steps reach just past the map to the first marker, which is where the loop over the
    // markers takes over.
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab')
      order.push(await focused())
    }
    // after the header's back button; the map itself (panned with the arrow keys) before its markers
    expect(order).toEqual(['返回', '行政区域', '请输入小区名称', '搜索', '小区地图', placed[0].projectName])

    // on through every marker: each one stands inside the map's free part when it has the focus
    const row = (await page.locator('.fund-map__search').boundingBox())!
    // The search row and the map are measured once, before the tabbing, as only the markers are
    // expected to move when the map pans.
    const map = (await mapState(page).boundingBox())!
    // where the map pans to bring a marker in, its place is read once the pan has ended
    const outside = async () => {
      // Looks up the focused marker afresh on each poll, so the box is its current one while the
      // map is still panning.
      const b = (await page.locator('.leaflet-marker-icon:focus').boundingBox())!
      // Each crossed edge adds its description and the others drop out as false, so an empty list
      // means fully inside and a failure names the side.
      return [
        b.y < row.y + row.height && 'under the search row',
        b.y + b.height > map.y + map.height && 'below the map',
        b.x < map.x && 'left of the map',
        b.x + b.width > map.x + map.width && 'right of the map',
      ].filter(Boolean)
    }
    // The first marker already has the focus from the sixth Tab, so each round checks first and
    // presses Tab afterwards. The focus order must be the order of the server's list.
    for (const p of placed) {
      const pin = page.locator('.leaflet-marker-icon:focus')
      await expect(pin).toHaveAttribute('alt', p.projectName)
      await expect.poll(outside, { message: p.projectName }).toEqual([])
      await page.keyboard.press('Tab')
    }
  })

  test('at twice the root text size the area button shows its whole text and the controls stay below the search row', async ({ page, request }) => {
    // Must be registered before goto to take effect on this page; sizes given in rem then double.
    await page.addInitScript(() => document.addEventListener('DOMContentLoaded', () => (document.documentElement.style.fontSize = '200%')))
    await page.goto('/Zjdt')
    const button = page.locator('.fund-map__area')
    const text = page.locator('.fund-map__area-text')
    await expect(text).toHaveText('行政区域')
    const whole = () =>
      text.evaluate((el) => {
        const t = el.getBoundingClientRect()
        const row = el.closest('.fund-map__search')!.getBoundingClientRect()
        // A scroll width above the client width would mean cut-off text. The text box must also
        // lie within the search row, and at least 28 px shows that the text really grew instead of
        // staying small to fit.
        return el.scrollWidth <= el.clientWidth && t.left >= row.left && t.right <= row.right && t.top >= row.top && t.bottom <= row.bottom && parseFloat(getComputedStyle(el).fontSize) >= 28
      })
    expect(await whole()).toBe(true)
    const zoomIn = page.getByRole('button', { name: '放大' })
    // Compares the top of the zoom button with the bottom of the row: for a row at 50 with a
    // height of 90 the button must start at 140 or lower.
    const under = async () => ((await zoomIn.boundingBox())!.y >= (await page.locator('.fund-map__search').boundingBox())!.y + (await page.locator('.fund-map__search').boundingBox())!.height)
    await expect.poll(under).toBe(true)

    const areas = await areasOf(request)
    // Length is counted in whole characters, and with equal lengths the earlier area stays. The
    // longest name puts the most strain on the button.
    const longest = areas.reduce((a, b) => ([...b.areaName].length > [...a.areaName].length ? b : a))
    await button.tap()
    const picker = page.locator('.van-popup--top .van-picker')
    await picker.getByText(longest.areaName, { exact: true }).tap()
    await picker.getByRole('button', { name: '确认' }).tap()
    await expect(text).toHaveText(longest.areaName)
    expect(await whole()).toBe(true)
    // Checked again because a longer name can make the row taller, and the controls then have to
    // move down with it.
    await expect.poll(under).toBe(true)
  })
})
