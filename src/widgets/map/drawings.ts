import type { FirePoint, WindPoint } from '../../models/api/files';
import type { Pollutant } from '../../models/measurements';
import {
  getIconForEndpoint,
  getIndexForValuePollutant,
  getValueForDisplayFromMeasurement,
  mainColor,
  primaryColors,
} from '../../helpers/scale';
import type { Endpoint } from '../../models/measurements';

// What each marker looks like, as data and small HTML made only of our own numbers and classes
// (no service text ever goes into a marker's HTML).

export interface Drawing {
  width: number;
  height: number;
  className: string;
  /** Inner markup; without it the element holds `text` alone. */
  html?: string;
  text?: string;
  /** The marker's accessible name. */
  label: string;
  /**
   * Applies to the whole marker element, on top of any opacity set inside the HTML.
   */
  opacity: number;
}

/** Marker sizes in logical pixels. */
export const STATION_MARKER_SIZE = 25;
export const COMPACT_MARKER_SIZE = 15;
export const INNER_MARKER_SIZE = 28;
export const INNER_SELECTED_SIZE = 35;
export const WIND_MARKER_SIZE = 20;

/**
 * A level outside the table takes the first colour, and grey if the table is empty.
 */
function levelColour(level: number): string {
  return primaryColors[level] ?? primaryColors[0] ?? '#9E9E9E';
}

export interface PollutionMarkerOptions {
  level: number;
  text: string;
  size: number;
  compact: boolean;
  dark: boolean;
  isSelected?: boolean;
}

/** The round value marker of one station or cluster. */
export function singlePollutionMarkerHtml(o: PollutionMarkerOptions): string {
  // Level 0 fades only the fill; the value text and the border keep their strength.
  const fillOpacity = o.level === 0 ? 0.5 : 1;
  // Compact wins over selected, so a selected compact dot still has no border.
  const border = o.compact ? 0 : o.isSelected ? 2 : 1;
  const edge = o.dark
    ? `rgba(255,255,255,${o.isSelected ? 1 : 0.3})`
    : `rgba(66,66,66,${o.isSelected ? 1 : 0.3})`;
  // In compact mode the passed size and text are both ignored.
  const size = o.compact ? COMPACT_MARKER_SIZE : o.size;
  const text = o.compact ? '' : o.text;
  return (
    `<div class="map-dot" style="width:${size}px;height:${size}px;border:${border}px solid ${edge}">` +
    `<div class="map-dot-fill" style="background:${levelColour(o.level)};opacity:${fillOpacity}"></div>` +
    `<span class="map-dot-text">${text}</span></div>`
  );
}

export function levelOf(value: number | null, pollutant: Pollutant | null): number {
  return getIndexForValuePollutant(value, pollutant);
}

/**
 * Without a pollutant there is no unit or scale to format by, so the text is a dash; a null value
 * with a pollutant is left to the scale helper.
 */
export function valueText(value: number | null, pollutant: Pollutant | null): string {
  return pollutant ? getValueForDisplayFromMeasurement(value, pollutant.id) : '-';
}

/**
 * The classes of a station or cluster marker drawn as one element: the dot is the element, its
 * level's colour comes from its level class and a cluster's offset circles are its shadows.
 */
function dotClasses(level: number, compact: boolean, dark: boolean): string {
  return `map-level-${level}${compact ? ' map-dot-compact' : ''}${dark ? ' map-dot-dark' : ''}`;
}

export function stationDrawing(
  value: number | null,
  pollutant: Pollutant | null,
  compact: boolean,
  dark: boolean,
): Drawing {
  const size = compact ? COMPACT_MARKER_SIZE : STATION_MARKER_SIZE;
  const level = levelOf(value, pollutant);
  const text = valueText(value, pollutant);
  return {
    width: size,
    height: size,
    className: `map-station ${dotClasses(level, compact, dark)}`,
    text: compact ? '' : text,
    label: text,
    opacity: 1,
  };
}

/** A station cluster: one offset shadow circle for two members, two for more, the mean on top. */
export function stationClusterDrawing(
  count: number,
  mean: number | null,
  pollutant: Pollutant | null,
  compact: boolean,
  dark: boolean,
): Drawing {
  const size = compact ? COMPACT_MARKER_SIZE : STATION_MARKER_SIZE;
  const level = pollutant ? levelOf(mean, pollutant) : 0;
  const text = valueText(mean, pollutant);
  return {
    width: size,
    height: size,
    className: `map-station-cluster ${count > 2 ? 'map-cluster-many' : 'map-cluster-two'} ${dotClasses(level, compact, dark)}`,
    text: compact ? '' : text,
    label: `${count}: ${text}`,
    opacity: 1,
  };
}

/** Opacity of one of the loaded place's stations. */
export function stationMarkerOpacity(isSelected: boolean, isLoading: boolean, level: number): number {
  // The order matters: a selected station stays fully opaque even while loading, and loading dims
  // a station whatever its level. An idle level 0 station gets 0.5 here and 0.5 on its fill, so
  // the fill ends up at 0.25.
  if (isSelected) return 1;
  if (isLoading) return 0.2;
  return level === 0 ? 0.5 : 1;
}

export interface InnerStationOptions {
  value: number | null;
  pollutant: Pollutant | null;
  endpoint: Endpoint;
  isSelected: boolean;
  isFavourite: boolean;
  isLoading: boolean;
  compact: boolean;
  dark: boolean;
  /**
   * Holds a station's name, which goes into the accessible name and not into the HTML.
   */
  label: string;
}

export function innerStationDrawing(o: InnerStationOptions): Drawing {
  // Compact comes first, so a selected station in compact mode stays at 15 pixels and does not
  // grow to 35.
  const size = o.compact ? COMPACT_MARKER_SIZE : o.isSelected ? INNER_SELECTED_SIZE : INNER_MARKER_SIZE;
  const level = levelOf(o.value, o.pollutant);
  const text = valueText(o.value, o.pollutant);
  const ink = o.dark ? '#FFFFFF' : '#000000';
  let badges = '';
  if (!o.compact && (o.isFavourite || o.endpoint.isGovernment)) {
    const heart = o.isFavourite
      ? `<i class="fa-solid fa-heart" style="font-size:11px;color:${ink}"></i>`
      : '';
    // Only the class name is used from the result; the size and colour come from the inline style
    // below.
    const icon = getIconForEndpoint(o.endpoint, { size: 9 });
    const government = o.endpoint.isGovernment
      ? `<i class="${icon.className}" style="font-size:9px;color:${ink}"></i>`
      : '';
    badges = `<div class="map-inner-badges">${heart}${government}</div>`;
  }
  return {
    width: size,
    height: size,
    className: 'map-inner-station',
    html:
      badges +
      singlePollutionMarkerHtml({
        level,
        text,
        size,
        compact: o.compact,
        dark: o.dark,
        isSelected: o.isSelected,
      }),
    label: o.label,
    opacity: stationMarkerOpacity(o.isSelected, o.isLoading, level),
  };
}

/** A fire's marker size by its size class; 30 for a cluster. */
export function fireSize(point: FirePoint | null): number {
  // Null stands for a cluster. It shares size 30 with the largest single fires, so fireDrawing
  // tells the two apart by class name.
  if (!point) return 30;
  if (point.size === 1) return 20;
  if (point.size === 2) return 25;
  return 30;
}

export function fireDrawing(point: FirePoint | null): Drawing {
  const size = fireSize(point);
  return {
    width: size,
    height: size,
    className: point ? 'map-fire' : 'map-fire-cluster',
    html: `<i class="fa-solid fa-fire map-fire-icon" style="font-size:${size}px"></i>`,
    label: 'fire',
    opacity: 0.6,
  };
}

/** A wind arrow's opacity: its speed over 50, at most 1. */
export function windOpacity(speed: number): number {
  // A speed of 25 gives 0.5 and 60 gives 1. A speed of 0 leaves the arrow in place but fully
  // transparent.
  return Math.min(1, Math.max(0, speed / 50));
}

/**
 * The tip is at the top, so the arrow points up before rotation; currentColor takes the text
 * colour of the surrounding element.
 */
const ARROW_SVG =
  '<svg viewBox="0 0 5 18" width="5" height="18" aria-hidden="true"><path d="M2.5 0 L5 5 L3.2 5 L3.2 18 L1.8 18 L1.8 5 L0 5 Z" fill="currentColor"/></svg>';

/**
 * CSS rotates clockwise, so a direction of 90 turns the arrow to the right. Needing just speed and
 * direction lets one point and a cluster's summary share this function.
 */
export function windDrawing(point: Pick<WindPoint, 'speed' | 'direction'>): Drawing {
  return {
    width: WIND_MARKER_SIZE,
    height: WIND_MARKER_SIZE,
    className: 'map-wind',
    html: `<div class="map-wind-arrow" style="transform:rotate(${point.direction}deg)">${ARROW_SVG}</div>`,
    label: 'wind',
    opacity: windOpacity(point.speed),
  };
}

/** A wind cluster: the members' mean speed, the first member's direction. */
export function windClusterPoint(members: readonly WindPoint[]): Pick<WindPoint, 'speed' | 'direction'> {
  // The length check avoids 0 / 0, which would give NaN for an empty list. Speeds 10, 20 and 30
  // give 20. Directions are not averaged: the plain mean of 350 and 10 would be 180, the opposite
  // way.
  const speed = members.length ? members.reduce((sum, p) => sum + p.speed, 0) / members.length : 0;
  return { speed, direction: members[0]?.direction ?? 0 };
}

/**
 * The label is empty because the view sets an accessible name only on markers that can be tapped,
 * and it gives this dot no tap handler.
 */
export function centreDotDrawing(dark: boolean): Drawing {
  return {
    width: 6,
    height: 6,
    className: 'map-centre-dot',
    html: `<div class="map-round" style="background:${dark ? '#FFFFFF' : '#000000'}"></div>`,
    label: '',
    opacity: 0.9,
  };
}

export function userDotDrawing(dark: boolean): Drawing {
  const shadow = dark ? '0 0 1px 2px rgba(0,0,0,0.4)' : '0 0 1px 1px #FFFFFF';
  return {
    width: 10,
    height: 10,
    className: 'map-user-dot',
    html: `<div class="map-round" style="background:${mainColor};box-shadow:${shadow}"></div>`,
    label: '',
    opacity: 0.8,
  };
}

/** The level colours as the custom properties the marker classes read. */
export function levelColourProperties(): Array<[string, string]> {
  return primaryColors.map((colour, level) => [`--map-level-${level}`, colour]);
}
