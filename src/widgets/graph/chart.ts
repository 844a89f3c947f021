import {
  BarController,
  BarElement,
  CategoryScale,
  Chart,
  LinearScale,
  Tooltip,
  type ChartType,
} from 'chart.js';

// Only the parts of Chart.js the bar graph draws with.
Chart.register(BarController, BarElement, CategoryScale, LinearScale, Tooltip);

export { Chart };

declare module 'chart.js' {
  // The merged declaration must repeat the library's type parameter, used or not.
  // eslint-disable-next-line @typescript-eslint/no-unused-vars
  interface TooltipOptions<TType extends ChartType> {
    /** The browser events the tooltip itself reacts to (read by Chart.js for every plugin). */
    events?: (keyof HTMLElementEventMap)[];
  }
}
