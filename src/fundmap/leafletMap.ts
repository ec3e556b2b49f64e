// The map widget: Leaflet with its own style sheet and marker pictures from our bundle (no CDN),
// tiles from the tile setting's host alone, and a drawn grid when no tile service is set, so
// that panning and zooming still show on a plain background.
import {
  Control,
  DomEvent,
  DomUtil,
  GridLayer,
  Icon,
  circleMarker,
  layerGroup,
  map as createMap,
  marker as createMarker,
  tileLayer,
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

// the standard marker, from our files: the path Leaflet would guess from its style sheet is not ours
Icon.Default.imagePath = ''
Icon.Default.mergeOptions({ iconUrl, iconRetinaUrl, shadowUrl })

export interface MapOptions {
  centre: Position
  zoom: number
  maxZoom: number
  tileUrl: string | undefined
  attribution: string
}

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
  destroy(): void
}

export function createFundMap(el: HTMLElement, opts: MapOptions): FundMap {
  const map = createMap(el, { center: [opts.centre.lat, opts.centre.lng], zoom: opts.zoom, maxZoom: opts.maxZoom, zoomControl: false, attributionControl: false })
  if (opts.tileUrl) tileLayer(opts.tileUrl, { maxZoom: opts.maxZoom, attribution: opts.attribution }).addTo(map)
  else new PlainGrid({ maxZoom: opts.maxZoom }).addTo(map)
  if (opts.tileUrl) new Control.Attribution({ position: 'bottomleft', prefix: false }).addTo(map)
  new PanPad({ position: 'topright' }).addTo(map)
  new Control.Zoom({ position: 'topright', zoomInTitle: '放大', zoomOutTitle: '缩小' }).addTo(map)
  new Locate({ position: 'bottomright' }).addTo(map)

  // where the map stands, for whoever looks at the page (the browser tests read it)
  const mark = () => {
    const c = map.getCenter()
    el.dataset.zoom = String(map.getZoom())
    el.dataset.center = `${c.lng.toFixed(6)},${c.lat.toFixed(6)}`
  }
  map.on('zoomend moveend', mark)
  mark()

  const markers = layerGroup().addTo(map)
  return {
    showMarkers(list, onOpen) {
      markers.clearLayers()
      for (const m of list) {
        const heading = document.createElement('h3')
        heading.className = 'fund-map__bubble'
        heading.textContent = m.value
        const at: LatLngExpression = [m.lat, m.lng]
        const pin = createMarker(at, { alt: m.value, title: m.value }).bindPopup(heading)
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
    destroy() {
      map.stopLocate()
      map.remove()
    },
  }
}
