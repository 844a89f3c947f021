/*
 * Steps through the map's history an hour at a time. The offset lives here: an arrow tap changes
 * it and reports it through onOffsetChanged, and the owner answers with isLoading, which blocks
 * both arrows and replaces the label with a spinner. Closing only tells the owner, which unmounts
 * the widget and so drops the offset.
 */
import { useState } from 'react';
import { IonSpinner } from '@ionic/react';
import { useTranslation } from '../../localization/react';
import { HISTORY_HOURS, hourLabel } from './hourKeys';

export interface MapHistoryWidgetProps {
  /** Shows the station file of the hour `offset` (0 now, negative hours back). */
  onOffsetChanged: (args: { offset: number }) => void;
  setIsViewingHistory: (value: boolean) => void;
  /** An hour's file is being loaded: both arrows wait. */
  isLoading: boolean;
}

/**
 * Offsets count back from 0, so the oldest hour is the negative bound.
 */
const MIN_OFFSET = -HISTORY_HOURS;

/** The hourly history stepper over the map's lower edge; it starts at the current hour each time. */
export function MapHistoryWidget({ onOffsetChanged, setIsViewingHistory, isLoading }: MapHistoryWidgetProps) {
  const { t } = useTranslation();
  const [offset, setOffset] = useState(0);
  // Does not clamp: the arrows' enabled flags keep the offset between MIN_OFFSET and 0. Computing
  // `next` once gives the state and the callback the same hour.
  const step = (by: number) => {
    const next = offset + by;
    setOffset(next);
    onOffsetChanged({ offset: next });
  };
  const canGoBack = !isLoading && offset > MIN_OFFSET;
  const canGoForward = !isLoading && offset < 0;
  // The progress bar is full at the current hour and empty at the oldest. With a bound of -24,
  // offset -6 gives 1 - 0.25 = 0.75.
  return (
    <div className="map-history">
      <button type="button" className="map-history-close" onClick={() => setIsViewingHistory(false)}>
        <i className="fa-solid fa-xmark" aria-hidden="true" />
        <span>{t('close')}</span>
      </button>
      <div className="map-history-box">
        <ArrowButton icon="fa-arrow-left" label="-1 h" enabled={canGoBack} onTap={() => step(-1)} />
        <div className="map-history-middle">
          {isLoading ? (
            <IonSpinner name="circular" className="map-history-spinner" />
          ) : (
            <div className="map-history-label" data-offset={offset}>
              {hourLabel(offset)}
            </div>
          )}
          <progress
            className="map-history-progress"
            max={1}
            value={1 - offset / MIN_OFFSET}
            aria-label={hourLabel(offset)}
          />
        </div>
        <ArrowButton icon="fa-arrow-right" label="+1 h" enabled={canGoForward} onTap={() => step(1)} />
      </div>
    </div>
  );
}

/**
 * The label is the button's accessible name, as the icon is hidden from screen readers.
 */
function ArrowButton({
  icon,
  label,
  enabled,
  onTap,
}: {
  icon: string;
  label: string;
  enabled: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={`map-history-arrow${enabled ? '' : ' map-history-arrow-off'}`}
      disabled={!enabled}
      aria-label={label}
      onClick={enabled ? onTap : undefined}
    >
      <i className={`fa-solid ${icon}`} aria-hidden="true" />
    </button>
  );
}
