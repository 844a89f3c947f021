/*
 * Draws one home tile and remembers per module id whether the user collapsed it. The box starts
 * expanded, an effect then reads the stored flag, and each toggle flips the local state and writes
 * it back under the same key. Collapsing removes the value row and the loading spinner but keeps
 * the header, and both the tap button and the toggle stay in place.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { useAppState } from '../../helpers/useAppState';
import {
  background,
  getFromSharedPreferences,
  isPlatform,
  saveToSharedPreferences,
} from '../../helpers/services';
import { getSeverityTextByIndex } from '../../helpers/scale';
import { useLocalizations } from '../../localization/react';
import { currentLocalizations } from '../../localization/store';
import { toTitleCase } from './titleCase';
import { currentSurfaces, readableOn } from '../readableColor';
import { getColorByColorIndex, hiddenModuleKey } from './uvPollen';
import './ModularBoxWidget.css';

export interface ModularBoxWidgetProps {
  /** Module id, part of the settings key of its collapsed state. */
  id: number;
  /** The place has no point data yet: a small spinner over the content. */
  isLoading: boolean;
  title: string;
  /** "-" for none. */
  value: string;
  /**
   * Null and 0 both give an empty level word, while the colour lookup still receives the level as
   * it is.
   */
  level: number | null;
  onTap: (() => void) | null;
  icon: ReactNode;
}

/** A small rounded box with a title, a value and its level word; the user can collapse it. */
export function ModularBoxWidget({ id, isLoading, title, value, level, onTap, icon }: ModularBoxWidgetProps) {
  useAppState();
  const localizations = useLocalizations() ?? currentLocalizations();
  const [isHidden, setIsHidden] = useState(false);

  // Runs again when the id changes. The cleanup sets `removed`, so a read that finishes after
  // unmount, or for an earlier id, cannot overwrite the state. A missing or non-boolean stored
  // value leaves the state as it was.
  useEffect(() => {
    let removed = false;
    background(
      getFromSharedPreferences(hiddenModuleKey(id)).then((stored) => {
        if (!removed && typeof stored === 'boolean') setIsHidden(stored);
      }),
    );
    return () => {
      removed = true;
    };
  }, [id]);

  // The state changes before the write starts, so the box reacts without waiting for storage.
  const toggle = () => {
    const next = !isHidden;
    setIsHidden(next);
    background(saveToSharedPreferences(hiddenModuleKey(id), next));
  };

  const levelWord = level ? toTitleCase(getSeverityTextByIndex(level, localizations)) : '';
  // A collapsed box is blurred on native platforms only; on the web it just loses its value row.
  const blurred = isHidden && !isPlatform({ web: true });
  const content = (
    <div className={`module-box-content${blurred ? ' module-box-blurred' : ''}`}>
      <div className="module-box-header">
        <span className="module-box-icon">{icon}</span>
        <span className="module-box-title">{title}</span>
      </div>
      {!isHidden && (
        <div className="module-box-values">
          <span className="module-box-value">{value}</span>
          <span
            className="module-box-level"
            style={{ color: readableOn(getColorByColorIndex(level), currentSurfaces().canvas) }}
          >
            {levelWord}
          </span>
        </div>
      )}
    </div>
  );
  // The tap area and the toggle are siblings because HTML allows no button inside another button.
  return (
    <div
      className={`module-box${value === '-' ? ' module-box-empty' : ''}`}
      data-module-id={id}
      data-hidden={isHidden}
    >
      <button
        type="button"
        className="module-box-tap"
        onClick={() => onTap?.()}
        aria-disabled={onTap === null}
        aria-label={[title, value, levelWord].filter((part) => part !== '' && part !== '-').join(' ')}
      >
        {content}
      </button>
      {!isHidden && isLoading && <span className="module-box-spinner" aria-hidden="true" />}
      <button
        type="button"
        className="module-box-toggle"
        aria-label={title}
        aria-expanded={!isHidden}
        onClick={toggle}
      >
        <i className={`fa-solid ${isHidden ? 'fa-chevron-down' : 'fa-chevron-up'}`} aria-hidden="true" />
      </button>
    </div>
  );
}
