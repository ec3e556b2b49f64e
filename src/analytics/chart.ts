// The chart library, with only the parts the analysis screens draw. The SVG renderer: a phone
// zooms pages by pinching, and vector text and lines stay sharp where a canvas would blur; the
// labels are set by the browser in the same font as the table; and one line of a few dozen
// points is far below the element counts where a canvas pays off.
import { init, use } from 'echarts/core'
import { LineChart } from 'echarts/charts'
import { GridComponent, TooltipComponent } from 'echarts/components'
import { SVGRenderer } from 'echarts/renderers'
import type { ChartOption } from './series'

use([LineChart, GridComponent, TooltipComponent, SVGRenderer])

export function drawChart(el: HTMLElement, option: ChartOption) {
  const chart = init(el, undefined, { renderer: 'svg' })
  chart.setOption(option)
  return chart
}
