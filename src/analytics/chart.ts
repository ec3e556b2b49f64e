// The chart library with only the parts the analysis screens draw: one filled line over a category
// axis. The canvas is drawn at the screen's pixel density, so lines and labels stay sharp; the
// tooltip is an element of the page (its text takes the reader's size and a screen reader reads
// it), and the labels are redrawn when the reader's font size changes.
import { CategoryScale, Chart, Filler, LinearScale, LineController, LineElement, PointElement, Tooltip, type TooltipModel } from 'chart.js'
import { asReceived, chartOption, type ChartData, type Series } from './series'

Chart.register(LineController, LineElement, PointElement, LinearScale, CategoryScale, Filler, Tooltip)

const rootPx = () => parseFloat(getComputedStyle(document.documentElement).fontSize) || 16

function showTip(tip: HTMLElement, model: TooltipModel<'line'>): void {
  if (model.opacity === 0 || model.dataPoints.length === 0) {
    tip.hidden = true
    return
  }
  const point = model.dataPoints[0]
  tip.replaceChildren()
  const year = document.createElement('div')
  year.className = 'year-chart__tooltip-year'
  year.textContent = point.label
  const line = document.createElement('div')
  line.textContent = `${point.dataset.label ?? ''} ${asReceived(point.raw)}`
  tip.append(year, line)
  tip.hidden = false
  // beside the touched year, kept inside the chart
  const box = tip.parentElement!.getBoundingClientRect()
  const top = Math.max(0, Math.min(point.element.y - tip.offsetHeight / 2, box.height - tip.offsetHeight))
  const left = point.element.x + 12 + tip.offsetWidth <= box.width ? point.element.x + 12 : Math.max(0, point.element.x - 12 - tip.offsetWidth)
  tip.style.transform = `translate(${Math.round(left)}px, ${Math.round(top)}px)`
}

/** Draws into `el` (which holds a canvas and the tooltip element); `dispose` ends it. */
export function drawChart(el: HTMLElement, data: ChartData, series: Series) {
  const canvas = el.querySelector('canvas')!
  const tip = el.querySelector<HTMLElement>('.year-chart__tooltip')!
  // the labels in the page's own font, as the table under the chart
  Chart.defaults.font.family = getComputedStyle(el).fontFamily || Chart.defaults.font.family
  let size = rootPx()
  let width = el.clientWidth
  const config = chartOption(data, series, size, width)
  config.options!.plugins!.tooltip = { enabled: false, external: ({ tooltip }) => showTip(tip, tooltip) }
  const chart = new Chart(canvas, config)

  // a probe one rem wide: it changes width exactly when the reader's font size does
  const probe = document.createElement('span')
  probe.setAttribute('aria-hidden', 'true')
  probe.style.cssText = 'position:absolute;visibility:hidden;width:1rem;height:0;overflow:hidden'
  el.append(probe)
  const watch = new ResizeObserver(() => {
    const now = rootPx()
    if (now === size && el.clientWidth === width) return
    size = now
    width = el.clientWidth
    const fresh = chartOption(data, series, size, width).options!.scales!
    chart.options.scales!.x!.ticks = { ...chart.options.scales!.x!.ticks, font: fresh.x!.ticks!.font, maxTicksLimit: fresh.x!.ticks!.maxTicksLimit } as never
    chart.options.scales!.y!.ticks = { ...chart.options.scales!.y!.ticks, font: fresh.y!.ticks!.font } as never
    chart.update('none')
  })
  watch.observe(probe)
  watch.observe(el)
  return {
    dispose() {
      watch.disconnect()
      chart.destroy()
    },
  }
}
