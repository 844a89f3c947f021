/*
 * Draws a bar model onto a canvas with Chart.js and reports the index of the bar under the
 * pointer. One effect creates an empty chart on mount and destroys it on unmount; another fills it
 * through `drawModel` when the model, theme or selection changes. A selection makes a round trip:
 * `onHover` calls `onSelect`, the parent stores the index, and the new prop comes back to place
 * the tooltip. Effects run in the order written, so the values ref is fresh and the chart exists
 * before the first drawing.
 */
import { useEffect, useRef } from 'react';
import type { ActiveElement, ChartEvent, ScriptableScaleContext, TooltipItem } from 'chart.js';
import { isEmphasisedTitle, LABEL_ANGLE, leftTitle, shownTitle, type BarModel } from './barData';
import { Chart } from './chart';

// The Chart.js glue of the graph: one chart made per canvas, which draws the bar model it is given
// and reports the touched hour.

export interface BarChartProps {
  model: BarModel;
  height: number;
  dark: boolean;
  offset: number;
  /**
   * Index into `model.bars`, not an hour offset. -1 means nothing is touched, and an index past
   * the last bar shows no tooltip.
   */
  selectedIndex: number;
  onSelect: (index: number) => void;
  valueLine: (index: number) => string;
  /** The chart's name for screen readers. */
  label: string;
}

const DEFAULT_BAR_WIDTH = 8;
/**
 * Chart.js takes tick rotation in degrees: 1 radian gives about 57.3. Deriving it keeps the drawn
 * slant equal to the one `shownTitle` uses for its spacing.
 */
const LABEL_ROTATION_DEGREES = (LABEL_ANGLE * 180) / Math.PI;
const TOUCH_EVENTS = ['mousemove', 'mouseout', 'click', 'touchstart', 'touchmove', 'touchend'] as const;
/**
 * The events that can select a bar. `mouseout` and `touchend` are listened to but left out here,
 * so they clear the selection.
 */
const INTERACTING: ReadonlySet<string> = new Set(['mousemove', 'click', 'touchstart', 'touchmove']);

export function BarChart({
  model,
  height,
  dark,
  offset,
  selectedIndex,
  onSelect,
  valueLine,
  label,
}: BarChartProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const chartRef = useRef<Chart<'bar'> | null>(null);
  // The chart's callbacks read the newest values through this ref, so the chart is made once.
  const latest = useRef({ model, offset, selectedIndex, onSelect, valueLine, dark });
  // Without a dependency list this runs after every render. It stands before the drawing effect
  // because `chart.update` calls the callbacks that read this ref.
  useEffect(() => {
    latest.current = { model, offset, selectedIndex, onSelect, valueLine, dark };
  });

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const grey = '#9E9E9E';
    const chart = new Chart(canvas, {
      type: 'bar',
      data: { labels: [], datasets: [] },
      options: {
        responsive: true,
        maintainAspectRatio: false,
        animation: false,
        events: [...TOUCH_EVENTS],
        interaction: { mode: 'index', intersect: true },
        onHover: (event: ChartEvent, elements: ActiveElement[]) => {
          const hit = elements[0];
          const next = INTERACTING.has(event.type) && hit ? hit.index : -1;
          // Moves inside one column give the same index again, so the parent hears only of
          // changes.
          if (next !== latest.current.selectedIndex) latest.current.onSelect(next);
        },
        layout: { padding: { top: 4 } },
        scales: {
          x: {
            grid: { display: false },
            border: { display: false },
            ticks: {
              autoSkip: false,
              minRotation: LABEL_ROTATION_DEGREES,
              maxRotation: LABEL_ROTATION_DEGREES,
              padding: 10,
              // Has to stay a method, not an arrow function, because Chart.js passes the scale as
              // `this`. Its width over the tick count is the bar spacing: 309 px for 25 bars gives
              // about 12.4 px, where a label under every second bar still fits.
              callback(_value, index, ticks) {
                return shownTitle(latest.current.model, index, this.width / Math.max(1, ticks.length));
              },
              font: (ctx: ScriptableScaleContext) => {
                const { selectedIndex: s, offset: o } = latest.current;
                return { size: 11, weight: isEmphasisedTitle(ctx.index, s, o) ? 800 : 300 };
              },
              color: (ctx: ScriptableScaleContext) => {
                const { selectedIndex: s, offset: o, dark: d } = latest.current;
                if (!isEmphasisedTitle(ctx.index, s, o)) return grey;
                return d ? '#E0E0E0' : '#424242';
              },
            },
          },
          y: {
            beginAtZero: true,
            border: { display: false },
            grid: { lineWidth: 1, color: () => (latest.current.dark ? '#424242' : '#E0E0E0') },
            ticks: {
              padding: 2,
              color: grey,
              font: { size: 11, weight: 300 },
              callback: (value) => leftTitle(Number(value)),
            },
          },
        },
        plugins: {
          legend: { display: false },
          tooltip: {
            // The selection decides what the tooltip shows, never the pointer by itself.
            events: [],
            displayColors: false,
            padding: { left: 10, right: 10, top: 5, bottom: 5 },
            caretPadding: 8,
            bodyAlign: 'center',
            footerAlign: 'center',
            bodyFont: { weight: 500 },
            footerFont: { size: 12, weight: 400 },
            footerMarginTop: 4,
            callbacks: {
              title: () => [],
              label: (item: TooltipItem<'bar'>) => latest.current.valueLine(item.dataIndex),
              footer: (items: TooltipItem<'bar'>[]) =>
                latest.current.model.tooltipTitles[items[0]?.dataIndex ?? -1] ?? '',
            },
            // Three datasets share each index; keeping only the full-height column leaves one
            // value line per hour.
            filter: (item: TooltipItem<'bar'>) => item.datasetIndex === 1,
          },
        },
      },
    });
    chartRef.current = chart;
    return () => {
      // Chart.js refuses a second chart on a canvas that is still in use, so the old one must be
      // destroyed before a remount makes another.
      chart.destroy();
      chartRef.current = null;
    };
  }, []);

  useEffect(() => {
    if (chartRef.current) drawModel(chartRef.current, model, dark, selectedIndex);
  }, [model, dark, selectedIndex]);

  return (
    <div className="point-graph-chart" style={{ height }}>
      <canvas ref={canvasRef} role="img" aria-label={chartDescription(label, model, valueLine)} />
    </div>
  );
}

/** Puts the bars, the axis top and the selection's tooltip into the chart. */
function drawModel(chart: Chart<'bar'>, model: BarModel, dark: boolean, selectedIndex: number): void {
  const bars = model.bars;
  // `barData` gives all bars of a model the same width, so the first one speaks for them. Null, or
  // a model without bars, falls back to 8.
  const width = bars[0]?.width ?? DEFAULT_BAR_WIDTH;
  const style = getComputedStyle(document.documentElement);
  const background = style.getPropertyValue('--app-background').trim() || (dark ? '#212120' : '#F3F3F3');
  const text = style.getPropertyValue('--app-body-large').trim() || (dark ? '#EEEEEE' : '#000000');
  chart.data.labels = bars.map((b) => String(b.x));
  // The three datasets overlap on each hour, and the lower `order` is painted nearer the front:
  // line (0), coloured bar (1), transparent column (2). The array position matters separately: the
  // tooltip refers to the column as dataset 1, so reordering the array breaks it.
  chart.data.datasets = [
    {
      data: bars.map((b) => b.height),
      backgroundColor: bars.map((b) => b.color),
      barThickness: width,
      grouped: false,
      order: 1,
    },
    {
      // The whole column takes a touch, not only the coloured bar.
      data: bars.map(() => model.axisMax),
      backgroundColor: 'transparent',
      barPercentage: 1,
      categoryPercentage: 1,
      grouped: false,
      order: 2,
    },
    {
      data: bars.map(() => model.axisMax),
      backgroundColor: bars.map((b) => b.lineColor),
      barThickness: 1,
      grouped: false,
      order: 0,
    },
  ];
  const y = chart.options.scales?.y;
  // The column and line datasets are as high as this top, so both span the whole plot.
  if (y) y.max = model.axisMax;
  const tooltip = chart.options.plugins?.tooltip;
  if (tooltip) {
    tooltip.backgroundColor = background;
    tooltip.bodyColor = text;
    tooltip.footerColor = text;
  }
  // The first update builds the bar elements that the tooltip is about to point at; the second one
  // draws the chart with the tooltip's new state.
  chart.update('none');
  const active =
    selectedIndex >= 0 && selectedIndex < bars.length ? [{ datasetIndex: 1, index: selectedIndex }] : [];
  chart.tooltip?.setActiveElements(active, { x: 0, y: 0 });
  chart.update('none');
}

/** The chart as text: every hour with its value. */
function chartDescription(label: string, model: BarModel, valueLine: (index: number) => string): string {
  const hours = model.bars.map((b, i) => `${model.tooltipTitles[i] ?? ''} ${valueLine(b.x)}`);
  return hours.length ? `${label}: ${hours.join('; ')}` : label;
}
