import type { LatLng } from '../../models/geo';
import type { Location } from '../../models/location';
import type { BBox } from './clusters';

// What the map's state, its view and its creators share.

/** The map's display mode. */
export enum ShowMarkers {
  all = 'all',
  pollution = 'pollution',
  fire = 'fire',
  wind = 'wind',
  uv = 'uv',
}

export interface MapWidgetProps {
  /** The place shown and loaded first. */
  location: Location;
  /** The fire layer and the fire toggle. */
  showFires: boolean;
  /** The averaging-radius circle and the centre dot while no station is selected. */
  showRadius: boolean;
  /** The row of layer toggles and the inline search panel. */
  showControls: boolean;
  /** The location card at the bottom. */
  showLocationCard: boolean;
  /** The level legend. */
  showLegend: boolean;
  /** The dot at the device's position. */
  showUserPosition: boolean;
  /** Map gestures and tap-to-load. */
  interactive: boolean;
  /** A trigger: while it is true the map moves once to the device's position. */
  moveToUserLocation: boolean;
  /** The dot at the loaded point in every mode. */
  showCentreDot: boolean;
  /** The small embedded form: small markers, no labels, zoom 11, no animations, no geocoding. */
  compact: boolean;
  /** The shown place is a measuring station. */
  isGroundStation: boolean;
}

/** What the state asks of the map on screen. */
export interface MapView {
  center(): LatLng;
  zoom(): number;
  bounds(): BBox;
  /** Moves at once; stops a running animation. */
  moveTo(target: LatLng, zoom: number): void;
  /** A 500 ms move; `done` runs when it completes. */
  animateTo(target: LatLng, zoom: number, done: () => void): void;
  /** Zooms to fit the positions, animated. */
  fitPositions(positions: Array<[number, number]>): void;
  /** Draws the state's layers again. */
  sync(): void;
}

/** A tap position on the screen; null for moves made by code. */
export type TapPosition = { x: number; y: number } | null;

export const MOVEMENT_DEBOUNCE_MS = 100;
export const MOVE_HANDLER_MEASURE = 'map-move-handler';
/** Zoom of the compact maps. */
export const COMPACT_ZOOM = 11;
/** A cluster of more members than this zooms to fit instead of spreading. */
export const SPREAD_CAP = 30;
