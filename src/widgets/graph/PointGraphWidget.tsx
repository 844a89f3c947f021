/*
 * Shows the hourly graph of one pollutant at one place, with a toggle between history and forecast
 * and pills for the range. Each render turns the current choices into a request and a key, looks
 * the key up in a per-widget answer cache, and builds the bar model from what it finds. An effect
 * asks for the answer, and the cache's version change triggers the render that shows it. While the
 * key has no answer a spinner replaces the chart and the pills, so `BarChart` is unmounted and
 * makes a new chart afterwards. The touched bar's index lives here and feeds both the model's
 * colours and the chart's tooltip.
 */
import { IonSpinner, IonToggle } from '@ionic/react';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { UV_INDEX_ID } from '../../helpers/scale';
import { isDarkMode } from '../../helpers/services';
import { useAppState } from '../../helpers/useAppState';
import { useTranslation } from '../../localization/react';
import type { Location } from '../../models/location';
import type { Pollutant } from '../../models/measurements';
import { TitleWidget } from '../home/TitleWidget';
import { barData, DEFAULT_GRAPH_HEIGHT, rangeAfterModeSwitch, tooltipValueLine, rangesFor } from './barData';
import { BarChart } from './BarChart';
import { GraphAnswers, graphRequest, graphRequestKey } from './graphAnswers';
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
  // Starts on the first pill of the mode: 24 hours for history, 12 for the forecast.
  const [offset, setOffset] = useState(() => rangesFor(startsInHistory)[0] ?? 24);
  // The initialiser function runs once, so the same cache survives every render of this widget and
  // goes away with it.
  const [answers] = useState(() => new GraphAnswers());
  // React calls both functions without a receiver, so they must not depend on being called as
  // methods of `answers`.
  useSyncExternalStore(answers.subscribe, answers.getVersion);
  const [selectedIndex, setSelectedIndex] = useState(-1);

  const request = graphRequest(location, pollutant, offset, onlyHistory, {
    useClosestStation: state.useClosestStation,
  });
  const key = graphRequestKey(request);
  // Only the answer for what is asked now is shown: one that arrives for an earlier pollutant or
  // range waits in the cache and never replaces it.
  const isLoading = !answers.has(key);
  // Null after loading means the request was answered without data: the model then has no bars and
  // the "no data" text appears below the chart.
  const graphData = answers.get(key);

  // Asked once per request: a request already answered or on its way is not sent again.
  useEffect(() => answers.request(request));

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

  // Receives a bar index from the chart, or -1 when the touch ends. The parent gets a level
  // instead of an index, and an index without a bar leaves it uninformed.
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
    // The toggle's `checked` means forecast, the opposite of `onlyHistory`. A change event that
    // matches the present mode is dropped, since handling it would move the range a second time.
    if (forecast === !onlyHistory) return;
    // Takes the mode being left, so that the pill position is kept: 48 hours of history, the
    // second pill, becomes 24 hours of forecast.
    setOffset(rangeAfterModeSwitch(offset, onlyHistory));
    setOnlyHistory(!forecast);
    // An index belongs to one list of bars. Index 30 exists among the 49 bars of ± 24h but not
    // among the 25 of - 24h, so a new mode or range starts with nothing touched.
    setSelectedIndex(-1);
  };

  const pickRange = (hours: number) => {
    setOffset(hours);
    setSelectedIndex(-1);
  };

  const sign = onlyHistory ? '-' : '±';
  // What stands after the number in the tooltip: an AQI's own name, the translated name for the UV
  // index, and the metric for the rest.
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
