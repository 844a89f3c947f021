import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useAppState } from '../../helpers/useAppState';
import { LeafletMapView } from './leafletView';
import { MapControls } from './MapControls';
import { MapWidgetState } from './mapState';
import type { MapWidgetProps } from './mapTypes';
import './map.css';

export type { MapWidgetProps } from './mapTypes';
export { ShowMarkers } from './mapTypes';

/**
 * The air-quality map: base tiles, heatmap, station clusters, fire and wind layers, the loaded
 * place's radius and stations, and (on the map page) its controls. The Leaflet map is created once
 * on this component's element and removed with it.
 *
 * The three creators:
 * - the map page: `compact` false and every layer and control on;
 * - the details page: `compact` and `interactive` true (put it under a layer that ignores touches),
 *   `showFires` and `showCentreDot` true, everything else false;
 * - the home preview: `compact` true, everything else false.
 * `isGroundStation` is the place's search result's flag (false without one). A compact map follows
 * its creator's `location` when the place changes.
 */
export function MapWidget(props: MapWidgetProps) {
  const [state] = useState(() => new MapWidgetState(props));
  useSyncExternalStore(state.subscribe, state.getVersion);
  const app = useAppState();
  const appVersion = app.version;
  const element = useRef<HTMLDivElement>(null);
  const view = useRef<LeafletMapView | null>(null);

  useEffect(() => {
    if (!element.current) return;
    const created = new LeafletMapView(element.current, state);
    view.current = created;
    state.attach(created);
    return () => {
      state.detach();
      created.remove();
      view.current = null;
    };
  }, [state]);

  const {
    location,
    showFires,
    showRadius,
    showControls,
    showLocationCard,
    showLegend,
    showUserPosition,
    interactive,
    moveToUserLocation,
    showCentreDot,
    compact,
    isGroundStation,
  } = props;
  useEffect(() => {
    state.didUpdateWidget({
      location,
      showFires,
      showRadius,
      showControls,
      showLocationCard,
      showLegend,
      showUserPosition,
      interactive,
      moveToUserLocation,
      showCentreDot,
      compact,
      isGroundStation,
    });
  }, [
    state,
    location,
    showFires,
    showRadius,
    showControls,
    showLocationCard,
    showLegend,
    showUserPosition,
    interactive,
    moveToUserLocation,
    showCentreDot,
    compact,
    isGroundStation,
  ]);

  // A rebuild of the app (theme, favourites, the user's position) redraws the layers.
  useEffect(() => {
    if (appVersion > 0) view.current?.sync();
  }, [appVersion]);

  return (
    <div className={`map-widget${compact ? ' map-compact' : ''}`}>
      <div ref={element} className="map-canvas" />
      <MapControls state={state} />
    </div>
  );
}
