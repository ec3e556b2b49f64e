/*
 * Mounts the map screen against a fake map widget and checks what reaches that widget when an area
 * is confirmed. The service answers, the settings and `fetch` are replaced as well, so the county
 * layers come from `LAYERS` and no request leaves the test. Each test goes through `mountMap`
 * first and `confirmArea` after it. The mocks and the settings object are shared by the tests, so
 * `afterEach` has to bring them back to their starting state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter } from 'vue-router'
import { Picker } from 'vant'

/**
 * `vi.mock` calls are moved above the imports, so the objects their factories use must be hoisted
 * too, or they would not exist yet.
 */
const { get, settings, fake } = vi.hoisted(() => ({
  get: vi.fn(),
  settings: { mainBaseUrl: 'http://fund.example.org', mapTileUrl: '', mapKey: '', mapAttribution: '', mapCenter: '28.68,115.89', requestTimeout: 60000 },
  fake: { showMarkers: vi.fn(), setView: vi.fn(), setZoom: vi.fn(), fitBounds: vi.fn(), showCounty: vi.fn(), destroy: vi.fn() },
}))
vi.mock('@/shell/api/client', async (original) => ({ ...(await original<object>()), get }))
vi.mock('@/settings', async (original) => ({ ...(await original<object>()), settings }))
vi.mock('./leafletMap', () => ({ createFundMap: vi.fn(() => fake) }))

/**
 * The three areas cover three cases: A1 has an outline in `LAYERS`, B2 only a place, C3 neither.
 */
const AREAS = [
  { areaName: '临江镇', areaCd: 'A1', cityCd: 'C' },
  { areaName: '中心街道', areaCd: 'B2', cityCd: 'C' },
  { areaName: '石桥乡', areaCd: 'C3', cityCd: 'C' },
]
/**
 * A closed triangle whose first and last positions match; four positions are the fewest a ring may
 * have to be accepted.
 */
const ring = [
  [115.8, 28.6],
  [115.9, 28.6],
  [115.9, 28.7],
  [115.8, 28.6],
]
const LAYERS = {
  type: 'FeatureCollection',
  features: [
    { type: 'Feature', properties: { layer: 'area', areaCd: 'A1', areaName: '临江镇' }, geometry: { type: 'Polygon', coordinates: [ring] } },
    { type: 'Feature', properties: { layer: 'place', rank: 'seat', areaCd: 'B2', name: '中心街道' }, geometry: { type: 'Point', coordinates: [115.89, 28.68] } },
  ],
}

/**
 * Builds a new Response on each call, because a response body can be read only once.
 */
const fetchMock = vi.fn(async () => new Response(JSON.stringify(LAYERS), { status: 200 }))

async function mountMap() {
  const pinia = createPinia()
  setActivePinia(pinia)
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:any(.*)', component: { render: () => null } }] })
  await router.push('/Zjdt')
  const Zjdt = (await import('./Zjdt.vue')).default
  const wrapper = mount(Zjdt, { global: { plugins: [pinia, router] }, attachTo: document.body })
  // Returns once the screen has drawn its markers, so a test does not act on a half-loaded page.
  await vi.waitFor(() => expect(fake.showMarkers).toHaveBeenCalled())
  await flushPromises()
  return wrapper
}

async function confirmArea(wrapper: Awaited<ReturnType<typeof mountMap>>, index: number) {
  await wrapper.find('.fund-map__area').trigger('click')
  await flushPromises()
  // Emits the picker's event directly instead of scrolling its columns; the value is an index into
  // `AREAS`.
  wrapper.findComponent(Picker).vm.$emit('confirm', { selectedOptions: [{ value: index }] })
  await flushPromises()
}

beforeEach(() => {
  get.mockImplementation(async (key: string) => (key === 'getQuyu' ? { areaMapSite: AREAS } : { result: 'success', data: [] }))
  vi.stubGlobal('fetch', fetchMock)
})
afterEach(() => {
  // `clearAllMocks` forgets the calls but keeps the implementations, so `fake` and `fetchMock` go
  // on working in the next test.
  vi.unstubAllGlobals()
  vi.clearAllMocks()
  settings.mapTileUrl = ''
  document.body.innerHTML = ''
})

describe('the county layers on the fund map', () => {
  it('without a tile address: asks its own server for them, draws them, and fits a chosen area to its outline, else goes to its place, else keeps to zoom 13', async () => {
    const wrapper = await mountMap()
    // The layers are loaded apart from the markers, so their arrival needs its own wait.
    await vi.waitFor(() => expect(fake.showCounty).toHaveBeenCalledOnce())
    expect(fetchMock).toHaveBeenCalledOnce()
    expect((fetchMock.mock.calls[0] as unknown[])[0]).toBe('http://fund.example.org/pvmxapp/countyMap.geojson')
    expect(fake.showCounty.mock.calls[0][0].shapes).toHaveLength(1)

    await confirmArea(wrapper, 0)
    expect(fake.fitBounds).toHaveBeenCalledWith({ south: 28.6, west: 115.8, north: 28.7, east: 115.9 })
    await confirmArea(wrapper, 1)
    expect(fake.setView).toHaveBeenCalledWith({ lng: 115.89, lat: 28.68 }, 13)
    await confirmArea(wrapper, 2)
    expect(fake.setZoom).toHaveBeenCalledWith(13)
    // Still the single call from area A1: neither B2 nor C3 was fitted to a box.
    expect(fake.fitBounds).toHaveBeenCalledOnce()
    expect(wrapper.find('.fund-map__area').text()).toBe('石桥乡')
    wrapper.unmount()
  })

  it('with a tile address: never asks for them, and a chosen area sets zoom 13', async () => {
    settings.mapTileUrl = 'https://tiles.example.cn/{z}/{x}/{y}.png'
    const wrapper = await mountMap()
    await confirmArea(wrapper, 0)
    expect(fake.setZoom).toHaveBeenCalledWith(13)
    expect(fake.fitBounds).not.toHaveBeenCalled()
    expect(fetchMock).not.toHaveBeenCalled()
    expect(fake.showCounty).not.toHaveBeenCalled()
    wrapper.unmount()
  })

  it('keeps the plain background when the layers do not come', async () => {
    // Replaces one answer only; the 404 makes the layer request fail, and later tests get `LAYERS`
    // again.
    fetchMock.mockImplementationOnce(async () => new Response('未找到', { status: 404 }))
    const wrapper = await mountMap()
    await vi.waitFor(() => expect(fetchMock).toHaveBeenCalledOnce())
    await flushPromises()
    expect(fake.showCounty).not.toHaveBeenCalled()
    // A1 has an outline in `LAYERS`, but with no layers loaded it falls back to the plain zoom.
    await confirmArea(wrapper, 0)
    expect(fake.setZoom).toHaveBeenCalledWith(13)
    wrapper.unmount()
  })
})
