/*
 * Draws measurements as a row of buttons, each with the value in a coloured ring above a name and,
 * in most cases, a unit. The order comes from orderBreakdownMeasurements and the default standard
 * in the app state, while colours follow each value's level. The selection belongs to the caller:
 * it passes the selected id in and is told of a press through the callback.
 */
import { IonRippleEffect } from '@ionic/react';
import type { CSSProperties } from 'react';
import { useAppState } from '../../helpers/useAppState';
import {
  getIndexForValuePollutant,
  getValueForDisplayFromMeasurement,
  primaryColors,
  UV_INDEX_ID,
} from '../../helpers/scale';
import { useTranslation } from '../../localization/react';
import type { Measurement, Pollutant } from '../../models/measurements';
import { orderBreakdownMeasurements } from './breakdown';
import { currentSurfaces, readableOn } from '../readableColor';
import './PollutantsBreakdownWidget.css';

/** One choosable air-quality standard, as the widget setup page lists them. */
export class MiniPollutant {
  constructor(
    readonly name: string,
    readonly id: number,
  ) {}
}

export interface PollutantsBreakdownWidgetProps {
  measurements: readonly Measurement[];
  /**
   * Null marks no item as selected, since the comparison is with each pollutant's id.
   */
  selectedPollutantID: number | null;
  /**
   * With null the items are still buttons, but a press does nothing and the ripple is left out.
   */
  setSelectedPollutant: ((pollutant: Pollutant) => void) | null;
  hasSidePadding: boolean;
  /**
   * Counts only when hasSidePadding is true.
   */
  sidePadding: number;
  thinBorder: boolean;
  /** Behind the items; the theme's background when not given. */
  backgroundColor?: string | null;
}

/** The current value of each pollutant in a sideways row: the chosen standard, then the worst first. */
export function PollutantsBreakdownWidget({
  measurements,
  selectedPollutantID,
  setSelectedPollutant,
  hasSidePadding,
  sidePadding,
  thinBorder,
  backgroundColor = null,
}: PollutantsBreakdownWidgetProps) {
  const state = useAppState();
  const { localizations } = useTranslation();
  // Derived at every render: a new list from the page shows at once.
  const ordered = orderBreakdownMeasurements(measurements, state.defaultAQIId);
  // This is -1 for an empty list, which does no harm because no item is drawn then.
  const last = ordered.length - 1;
  const surfaces = currentSurfaces();

  return (
    <div className="pollutant-row" role="group">
      {ordered.map((m, i) => {
        const pollutant = m.pollutant;
        const selected = pollutant.id === selectedPollutantID;
        const level = getIndexForValuePollutant(m.value, pollutant);
        // A level without a colour of its own falls back to the first colour.
        const color = primaryColors[level] ?? primaryColors[0];
        const name = pollutant.getName(localizations);
        // Where the metric merely repeats the name, the unit is emptied so the same word is not
        // shown or read out twice.
        const unit = pollutant.metric === name ? '' : pollutant.metric;
        const value = getValueForDisplayFromMeasurement(m.value, pollutant.id);
        // Only the outer edges of the row get the padding. With three items and a padding of 16,
        // the first has 16 on its left, the last 16 on its right and the middle one none; a single
        // item gets both.
        const style: CSSProperties = {
          background: backgroundColor ?? 'var(--app-background)',
          marginLeft: hasSidePadding && i === 0 ? sidePadding : 0,
          marginRight: hasSidePadding && i === last ? sidePadding : 0,
        };
        // The key includes the position, so it stays unique even if a pollutant appears twice.
        return (
          <button
            key={`${pollutant.id}-${i}`}
            type="button"
            className={`pollutant-item ion-activatable${selected ? ' selected' : ''}`}
            style={style}
            aria-pressed={selected}
            data-level={level}
            aria-label={`${name} ${value}${unit ? ` ${unit}` : ''}`}
            onClick={() => setSelectedPollutant?.(pollutant)}
          >
            <span
              className="pollutant-circle"
              style={{
                borderColor: color,
                borderWidth: thinBorder ? 1 : 2,
                color: readableOn(color ?? '', surfaces.canvas),
              }}
            >
              {value}
            </span>
            <span className="pollutant-name">{name}</span>
            {pollutant.id !== UV_INDEX_ID && <span className="pollutant-unit">{unit}</span>}
            {setSelectedPollutant && <IonRippleEffect />}
          </button>
        );
      })}
    </div>
  );
}
