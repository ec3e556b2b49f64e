// The map widget: Leaflet with its own style sheet and marker pictures from our bundle (no CDN),
// tiles from the tile setting's host alone; when no tile service is set, the county's own layers
// from our server beneath the markers (a drawn grid until they come, or if they never do).
import {
  Control,
  DomEvent,
  DomUtil,
  GridLayer,
  Icon,
  circleMarker,
  layerGroup,
  polygon,
  polyline,
  svg,
  map as createMap,
  marker as createMarker,
  tileLayer,
  tooltip,
  type CircleMarker,
  type GridLayerOptions,
  type LatLngExpression,
  type Map as LeafletMap,
} from 'leaflet/dist/leaflet-src.esm.js'
import 'leaflet/dist/leaflet.css'
import iconUrl from 'leaflet/dist/images/marker-icon.png?no-inline'
import iconRetinaUrl from 'leaflet/dist/images/marker-icon-2x.png?no-inline'
import shadowUrl from 'leaflet/dist/images/marker-shadow.png?no-inline'
import type { MapMarker, Position } from './fundmap'
import type { Bounds, CountyLayers, LngLat } from './countyLayers'

// the standard marker, from our files: the path Leaflet would guess from its style sheet is not ours
Icon.Default.imagePath = ''
Icon.Default.mergeOptions({ iconUrl, iconRetinaUrl, shadowUrl })

export interface MapOptions {
  centre: Position
  zoom: number
  maxZoom: number
  tileUrl: string | undefined
  attribution: string
  /** Room the floating search row and the controls take from each edge, in pixels. */
  insets: () => { top: number; right: number; bottom: number; left: number }
}

// light ground tints that dark text, the markers (3.4:1) and the area borders (3.3:1) stand out
// on; neighbouring areas differ
const TINTS = ['#f5efe0', '#e8f1e2', '#f3e7e4', '#e4edf2']
/** The standard marker's picture stands this many pixels above its point. */
const MARKER_HEIGHT = 41
const latLngs = (line: LngLat[]): LatLngExpression[] => line.map(([lng, lat]) => [lat, lng])

/** Light lines every 256 px that move and scale with the map. */
const PlainGrid = GridLayer.extend({
  createTile() {
    return DomUtil.create('div', 'fund-map__grid-tile')
  },
}) as new (options?: GridLayerOptions) => GridLayer

function button(parent: HTMLElement, label: string, className: string, onTap: () => void): HTMLButtonElement {
  const b = DomUtil.create('button', className, parent) as HTMLButtonElement
  b.type = 'button'
  b.setAttribute('aria-label', label)
  b.title = label
  DomEvent.disableClickPropagation(b)
  DomEvent.on(b, 'click', (e) => {
    DomEvent.preventDefault(e)
    onTap()
  })
  return b
}

/** Pan by a third of the view in four directions; zoom by the standard buttons below it. */
const PanPad = Control.extend({
  onAdd(map: LeafletMap) {
    const pad = DomUtil.create('div', 'leaflet-bar fund-map__pan')
    const step = () => Math.round(Math.min(map.getSize().x, map.getSize().y) / 3)
    const moves: [string, string, () => [number, number]][] = [
      ['向上平移', 'up', () => [0, -step()]],
      ['向左平移', 'left', () => [-step(), 0]],
      ['向右平移', 'right', () => [step(), 0]],
      ['向下平移', 'down', () => [0, step()]],
    ]
    for (const [label, dir, by] of moves) button(pad, label, `fund-map__pan-${dir}`, () => map.panBy(by()))
    return pad
  },
})

/** Locates the device at once and on a tap, and shows where it is in a bar beside the button. */
const Locate = Control.extend({
  onAdd(map: LeafletMap) {
    const box = DomUtil.create('div', 'fund-map__locate')
    const bar = DomUtil.create('div', 'fund-map__address', box)
    bar.hidden = true
    bar.setAttribute('role', 'status')
    const b = button(box, '定位', 'leaflet-bar fund-map__locate-button', () => map.locate({ setView: true, maxZoom: 16 }))
    b.appendChild(DomUtil.create('span', 'fund-map__locate-icon'))
    let dot: CircleMarker | undefined
    map.on('locationfound', (e) => {
      dot?.remove()
      dot = circleMarker(e.latlng, { radius: 7, color: '#fff', weight: 2, fillColor: '#1989fa', fillOpacity: 1, interactive: false }).addTo(map)
      bar.textContent = `我的位置：北纬${e.latlng.lat.toFixed(5)}° 东经${e.latlng.lng.toFixed(5)}°`
      bar.hidden = false
    })
    map.on('locationerror', () => (bar.hidden = true))
    map.whenReady(() => map.locate({ setView: false }))
    return box
  },
})

export interface FundMap {
  /** Replaces every marker; each bubble reports opening and closing. */
  showMarkers(markers: MapMarker[], onOpen: (m: MapMarker) => void): void
  setView(at: Position, zoom: number): void
  setZoom(zoom: number): void
  /** Fits the view to a box, clear of the search row. */
  fitBounds(b: Bounds): void
  /** Draws the county's layers beneath the markers, in place of the grid. */
  showCounty(layers: CountyLayers): void
  destroy(): void
}

export function createFundMap(el: HTMLElement, opts: MapOptions): FundMap {
  // half steps, so that an area's outline can be fitted closely
  const map = createMap(el, { center: [opts.centre.lat, opts.centre.lng], zoom: opts.zoom, maxZoom: opts.maxZoom, zoomSnap: 0.5, zoomControl: false, attributionControl: false })
  // the map takes the focus for its arrow keys: say what it is
  el.setAttribute('role', 'region')
  el.setAttribute('aria-label', '小区地图')
  if (opts.tileUrl) tileLayer(opts.tileUrl, { maxZoom: opts.maxZoom, attribution: opts.attribution }).addTo(map)
  const grid = opts.tileUrl ? undefined : new PlainGrid({ maxZoom: opts.maxZoom }).addTo(map)
  if (opts.tileUrl) new Control.Attribution({ position: 'bottomleft', prefix: false }).addTo(map)
  new PanPad({ position: 'topright' }).addTo(map)
  new Control.Zoom({ position: 'topright', zoomInTitle: '放大', zoomOutTitle: '缩小' }).addTo(map)
  new Locate({ position: 'bottomright' }).addTo(map)

  // where the map stands, for whoever looks at the page (the browser tests read it)
  const mark = () => {
    const c = map.getCenter()
    el.dataset.zoom = String(map.getZoom())
    el.dataset.center = `${c.lng.toFixed(6)},${c.lat.toFixed(6)}`
    const b = map.getBounds()
    el.dataset.bounds = [b.getWest(), b.getSouth(), b.getEast(), b.getNorth()].map((v) => v.toFixed(6)).join(',')
    // streets, and the names of streets and of the river, only from zoom 12 in
    el.classList.toggle('fund-map__map--far', map.getZoom() < 12)
  }
  map.on('zoomend moveend', mark)
  mark()

  // the county beneath everything, its place names above it and below the markers (not read
  // out: the area picker names the same places)
  map.createPane('county').style.zIndex = '250'
  const labels = map.createPane('county-labels')
  labels.style.zIndex = '450'
  labels.setAttribute('aria-hidden', 'true')
  const county = layerGroup().addTo(map)

  // a marker that takes the focus is moved clear of the search row and the controls
  const padded = (extraTop = 0) => {
    const i = opts.insets()
    return { paddingTopLeft: [i.left, i.top + extraTop] as [number, number], paddingBottomRight: [i.right, i.bottom] as [number, number] }
  }

  const markers = layerGroup().addTo(map)
  return {
    showMarkers(list, onOpen) {
      markers.clearLayers()
      for (const m of list) {
        const heading = document.createElement('h3')
        heading.className = 'fund-map__bubble'
        heading.textContent = m.value
        const at: LatLngExpression = [m.lat, m.lng]
        const pin = createMarker(at, { alt: m.value, title: m.value, autoPanOnFocus: false }).bindPopup(heading)
        pin.on('add', () => {
          const icon = pin.getElement()
          if (icon) DomEvent.on(icon, 'focus', () => map.panInside(pin.getLatLng(), { ...padded(MARKER_HEIGHT), animate: false }))
        })
        pin.on('popupopen', (e) => {
          m.open = true
          onOpen(m)
          e.popup.getElement()?.querySelector('.leaflet-popup-close-button')?.setAttribute('aria-label', '关闭')
        })
        pin.on('popupclose', () => (m.open = false))
        markers.addLayer(pin)
      }
    },
    setView(at, zoom) {
      map.setView([at.lat, at.lng], zoom)
    },
    setZoom(zoom) {
      map.setZoom(zoom)
    },
    fitBounds(b) {
      // clear of the search row; the controls at the side may stand over the outline's edge
      const i = opts.insets()
      map.fitBounds(
        [
          [b.south, b.west],
          [b.north, b.east],
        ],
        { paddingTopLeft: [i.left, i.top], paddingBottomRight: [i.left, i.bottom], maxZoom: 16 },
      )
    },
    showCounty(layers) {
      county.clearLayers()
      grid?.remove()
      const renderer = svg({ pane: 'county', padding: 0.5 })
      const base = { renderer, interactive: false, pane: 'county' }
      for (const s of layers.shapes) {
        const ring = latLngs(s.ring)
        if (s.layer === 'county') county.addLayer(polygon(ring, { ...base, fillColor: '#faf8f2', fillOpacity: 1, color: '#7d7290', weight: 2.5, dashArray: '10 5 2 5' }))
        else if (s.layer === 'area') county.addLayer(polygon(ring, { ...base, fillColor: TINTS[(s.tint ?? 0) % TINTS.length], fillOpacity: 1, color: '#857a9c', weight: 1.2, dashArray: '6 4' }))
      }
      for (const s of layers.shapes.filter((x) => x.layer === 'river')) county.addLayer(polygon(latLngs(s.ring), { ...base, fillColor: '#a7d0ee', fillOpacity: 1, color: '#8dbde2', weight: 1 }))
      for (const rank of ['minor', 'main'] as const) {
        const roads = layers.roads.filter((r) => r.rank === rank)
        const [casing, fill, width] = rank === 'main' ? ['#d6a24e', '#fde5a4', 5] : ['#d9d4ca', '#ffffff', 3]
        // further out than zoom 12 the streets would blur into smudges
        const line = { ...base, lineCap: 'round' as const, lineJoin: 'round' as const, className: `fund-map__road--${rank}` }
        for (const r of roads) county.addLayer(polyline(latLngs(r.line), { ...line, color: casing, weight: width + 2 }))
        for (const r of roads) county.addLayer(polyline(latLngs(r.line), { ...line, color: fill, weight: width }))
      }
      // names as text, never as markup
      for (const p of layers.places) {
        const name = document.createElement('span')
        name.textContent = p.name
        const label = tooltip({ permanent: true, direction: 'center', className: `fund-map__place fund-map__place--${p.rank}`, pane: 'county-labels', opacity: 1 })
        county.addLayer(label.setLatLng([p.at[1], p.at[0]]).setContent(name))
      }
    },
    destroy() {
      map.stopLocate()
      map.remove()
    },
  }
}
