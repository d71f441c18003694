import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue'
import {
  ArcElement,
  Chart,
  Colors,
  Legend,
  PieController,
  Tooltip,
  type Plugin,
  type TooltipModel,
} from 'chart.js'
import { platform } from '@/platform'

Chart.register(PieController, ArcElement, Legend, Tooltip, Colors)

export interface PieValue {
  name: string
  value: number
}

const FONT_SIZE = 11
const LABEL_WIDTH = 15

/** Converts layout units (750 to the window's width) to CSS pixels. */
export const rpxToPx = (rpx: number) => (platform.device.getSystemInfo().windowWidth / 750) * rpx

/** Each slice's value, written on the slice. */
const dataLabels: Plugin<'pie'> = {
  id: 'dataLabels',
  afterDatasetsDraw(chart) {
    const { ctx } = chart
    const meta = chart.getDatasetMeta(0)
    const data = chart.data.datasets[0]?.data ?? []
    ctx.save()
    ctx.font = `${FONT_SIZE}px sans-serif`
    ctx.fillStyle = '#ffffff'
    ctx.textAlign = 'center'
    ctx.textBaseline = 'middle'
    meta.data.forEach((arc, i) => {
      const { x, y } = arc.tooltipPosition(true)
      ctx.fillText(String(data[i]), x ?? 0, y ?? 0)
    })
    ctx.restore()
  },
}

/**
 * A pie of the values on the canvas, at pixel ratio 1, with legend, labels and a tooltip
 * "name:value" at the touched slice; the tooltip is text laid over the canvas.
 */
export function usePieChart(canvas: Ref<HTMLCanvasElement | null>, values: PieValue[]) {
  const tooltip = ref<{ text: string; x: number; y: number } | null>(null)
  let chart: Chart<'pie'> | null = null

  const external = ({ tooltip: t }: { tooltip: TooltipModel<'pie'> }) => {
    const point = t.dataPoints?.[0]
    tooltip.value =
      t.opacity && point
        ? { text: `${point.label}:${String(point.raw)}`, x: t.caretX, y: t.caretY }
        : null
  }

  onMounted(() => {
    if (!canvas.value) return
    chart = new Chart(canvas.value, {
      type: 'pie',
      data: {
        labels: values.map((v) => v.name),
        datasets: [{ data: values.map((v) => v.value) }],
      },
      plugins: [dataLabels],
      options: {
        responsive: false,
        devicePixelRatio: 1,
        animation: { duration: 600 },
        plugins: {
          legend: { display: true, labels: { font: { size: FONT_SIZE }, boxWidth: LABEL_WIDTH } },
          tooltip: { enabled: false, external },
        },
      },
    })
  })
  onBeforeUnmount(() => {
    chart?.destroy()
    chart = null
  })

  return { tooltip }
}
