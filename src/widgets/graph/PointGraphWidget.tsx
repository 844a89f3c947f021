import { IonSpinner, IonToggle } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import type { ActiveElement, ChartEvent, ScriptableScaleContext, TooltipItem } from 'chart.js';
import { APIHelper } from '../../helpers/apiHelper';
import { AppState } from '../../helpers/appState';
import { UV_INDEX_ID } from '../../helpers/scale';
import { isDarkMode, reportCrashlyticsException } from '../../helpers/services';
import { useAppState } from '../../helpers/useAppState';
import { useTranslation } from '../../localization/react';
import type { Location } from '../../models/location';
import type { PointGraphData, Pollutant } from '../../models/measurements';
import { TitleWidget } from '../home/TitleWidget';
import {
  barData,
  DEFAULT_GRAPH_HEIGHT,
  graphRequestKey,
  isEmphasisedTitle,
  LABEL_ANGLE,
  leftTitle,
  rangeAfterModeSwitch,
  shownTitle,
  tooltipValueLine,
  rangesFor,
  type BarModel,
} from './barData';
import { Chart } from './chart';
import './PointGraphWidget.css';

export interface PointGraphWidgetProps {
  pollutant: Pollutant;
  location: Location;
  /** The mode the graph starts in. */
  onlyHistory: boolean;
  height?: number;
  /** Told the level of the touched hour, 0 when the touch ends. */
  setSelectedValueIndex?: (level: number) => void;
}

type Answers = ReadonlyMap<string, PointGraphData | null>;

/** The station the graph asks for: the searched station, else the closest one in closest-station mode. */
function stationIdFor(location: Location): number | null {
  const result = location.autocompleteSearchResult;
  if (result && result.groundStationID !== null) return result.groundStationID;
  if (AppState.get().useClosestStation) return location.pointData?.closestStation?.sid ?? null;
  return null;
}

async function loadGraph(location: Location, pollutant: Pollutant, offset: number, onlyHistory: boolean) {
  const config = AppState.get().additionalData;
  if (!config) return null;
  try {
    return await APIHelper.get().fetchPointGraphData(config, {
      pollutantId: pollutant.id,
      radius: location.getCalculationRadius(),
      stationId: stationIdFor(location),
      latLng: location.latLng,
      offset,
      onlyHistory,
    });
  } catch (error) {
    // A transport fault or an unreadable answer ends like a failed request.
    reportCrashlyticsException(error);
    return null;
  }
}

/** The hourly bars of one pollutant at one place, past only or around now with the forecast. */
export function PointGraphWidget({
  pollutant,
  location,
  onlyHistory: startsInHistory,
  height = DEFAULT_GRAPH_HEIGHT,
  setSelectedValueIndex,
}: PointGraphWidgetProps) {
  const state = useAppState();
  const { t, localizations } = useTranslation();
  const [onlyHistory, setOnlyHistory] = useState(startsInHistory);
  const [offset, setOffset] = useState(() => rangesFor(startsInHistory)[0] ?? 24);
  const [answers, setAnswers] = useState<Answers>(() => new Map());
  const [selectedIndex, setSelectedIndex] = useState(-1);
  const inFlight = useRef(new Set<string>());

  const key = graphRequestKey(location.latLng, pollutant.id, offset, onlyHistory);
  // Only the answer for what is asked now is shown: one that arrives for an earlier pollutant or
  // range waits in the cache and never replaces it.
  const isLoading = !answers.has(key);
  const graphData = answers.get(key) ?? null;

  useEffect(() => {
    if (answers.has(key) || inFlight.current.has(key)) return;
    inFlight.current.add(key);
    void loadGraph(location, pollutant, offset, onlyHistory).then((answer) => {
      inFlight.current.delete(key);
      setAnswers((prev) => new Map(prev).set(key, answer));
    });
  }, [answers, key, location, pollutant, offset, onlyHistory]);

  const dark = isDarkMode();
  const model = barData(graphData?.data ?? null, {
    pollutantId: pollutant.id,
    onlyHistory,
    offset,
    selectedIndex,
    dark,
    languageCode: state.selectedLanguage?.languageCode ?? 'en',
    nowWord: t('now'),
    now: new Date(),
  });

  const select = (index: number) => {
    setSelectedIndex(index);
    if (!setSelectedValueIndex) return;
    if (index === -1) setSelectedValueIndex(0);
    else {
      const bar = model.bars[index];
      if (bar) setSelectedValueIndex(bar.measurement.getIndex());
    }
  };

  const switchMode = (forecast: boolean) => {
    if (forecast === !onlyHistory) return;
    setOffset(rangeAfterModeSwitch(offset, onlyHistory));
    setOnlyHistory(!forecast);
    setSelectedIndex(-1);
  };

  const pickRange = (hours: number) => {
    setOffset(hours);
    setSelectedIndex(-1);
  };

  const sign = onlyHistory ? '-' : '±';
  const unitOf = (p: Pollutant) =>
    p.isAQI ? p.name : p.id === UV_INDEX_ID ? p.getName(localizations) : p.metric;
  const title = `${t('statistics')} - ${pollutant.name}`;

  return (
    <div className="point-graph" data-testid="point-graph">
      <div className="point-graph-top">
        <TitleWidget title={title} showChevron={false} shrinkWrap={false} isSmall={false} opacity={1} />
        <i className="fa-solid fa-forward point-graph-mode-icon" aria-hidden="true" />
        <IonToggle
          className="point-graph-switch"
          checked={!onlyHistory}
          disabled={isLoading}
          aria-label={t('forecast')}
          onIonChange={(e) => switchMode(e.detail.checked)}
        />
      </div>
      {isLoading ? (
        <div className="point-graph-loading" style={{ paddingBlock: height / 2 + 16 }}>
          <IonSpinner name="circular" />
        </div>
      ) : (
        <>
          <BarChart
            model={model}
            height={height}
            dark={dark}
            offset={offset}
            selectedIndex={selectedIndex}
            onSelect={select}
            valueLine={(i) => {
              const bar = model.bars[i];
              return bar ? tooltipValueLine(bar, unitOf(pollutant)) : '';
            }}
            label={`${title}, ${sign}${offset}h`}
          />
          {graphData === null && <p className="point-graph-empty">{t('noDataForLocation')}</p>}
          <div className="point-graph-pills">
            {rangesFor(onlyHistory).map((hours) => (
              <button
                key={hours}
                type="button"
                className={`point-graph-pill${hours === offset ? ' active' : ''}`}
                aria-pressed={hours === offset}
                onClick={() => pickRange(hours)}
              >
                {`${sign} ${hours}h`}
              </button>
            ))}
          </div>
        </>
      )}
    </div>
  );
}

interface BarChartProps {
  model: BarModel;
  height: number;
  dark: boolean;
  offset: number;
  selectedIndex: number;
  onSelect: (index: number) => void;
  valueLine: (index: number) => string;
  /** The chart's name for screen readers. */
  label: string;
}

const DEFAULT_BAR_WIDTH = 8;
const LABEL_ROTATION_DEGREES = (LABEL_ANGLE * 180) / Math.PI;
const TOUCH_EVENTS = ['mousemove', 'mouseout', 'click', 'touchstart', 'touchmove', 'touchend'] as const;
const INTERACTING: ReadonlySet<string> = new Set(['mousemove', 'click', 'touchstart', 'touchmove']);

function BarChart({ model, height, dark, offset, selectedIndex, onSelect, valueLine, label }: BarChartProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const chartRef = useRef<Chart<'bar'> | null>(null);
  // The chart's callbacks read the newest values through this ref, so the chart is made once.
  const latest = useRef({ model, offset, selectedIndex, onSelect, valueLine, dark });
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
            filter: (item: TooltipItem<'bar'>) => item.datasetIndex === 1,
          },
        },
      },
    });
    chartRef.current = chart;
    return () => {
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
  const width = bars[0]?.width ?? DEFAULT_BAR_WIDTH;
  const style = getComputedStyle(document.documentElement);
  const background = style.getPropertyValue('--app-background').trim() || (dark ? '#212120' : '#F3F3F3');
  const text = style.getPropertyValue('--app-body-large').trim() || (dark ? '#EEEEEE' : '#000000');
  chart.data.labels = bars.map((b) => String(b.x));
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
  if (y) y.max = model.axisMax;
  const tooltip = chart.options.plugins?.tooltip;
  if (tooltip) {
    tooltip.backgroundColor = background;
    tooltip.bodyColor = text;
    tooltip.footerColor = text;
  }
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
