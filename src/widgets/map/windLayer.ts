import { APIHelper } from '../../helpers/apiHelper';
import type { WindPoint } from '../../models/api/files';
import { type BBox, PointClusterIndex, WIND_CLUSTER_RADIUS_PX } from './clusters';
import { windClusterPoint, windDrawing } from './drawings';
import type { Placed } from './markerPane';

// The wind layer: the file thinned once at load by the zoom it arrived at, its arrows clustered.

/** The wind file's thinning step (degrees) at the zoom it arrived at. */
export function windStep(zoom: number): number {
  if (zoom < 1.9) return 10;
  if (zoom < 2.5) return 5;
  if (zoom < 3.5) return 4;
  if (zoom < 4) return 3;
  if (zoom < 5) return 2;
  return 1;
}

function isMultipleOf(value: number, step: number): boolean {
  return ((value % step) + step) % step === 0;
}

export function thinWind(points: readonly WindPoint[], zoom: number): WindPoint[] {
  const step = windStep(zoom);
  return points.filter((p) => isMultipleOf(p.lat, step) && isMultipleOf(p.lng, step));
}

/** Loads the wind file; `zoom` is read when it has arrived. Errors reach the caller. */
export async function loadWind(zoom: () => number): Promise<PointClusterIndex<WindPoint>> {
  const answer = await APIHelper.get().fetchWindData();
  const points = thinWind(answer.dataPoints, zoom()).map((p) => ({ lat: p.lat, lng: p.lng, data: p }));
  return new PointClusterIndex(points, WIND_CLUSTER_RADIUS_PX);
}

/** The arrows in view. A single arrow loads nothing: it shows only in the wind mode. */
export function windItems(
  index: PointClusterIndex<WindPoint>,
  box: BBox,
  zoom: number,
  fit: (positions: Array<[number, number]>) => void,
): Placed[] {
  return index.query(box, zoom).map((item): Placed => {
    if (item.kind === 'point') {
      return { key: item.key, lat: item.lat, lng: item.lng, drawing: windDrawing(item.data) };
    }
    return {
      key: item.key,
      lat: item.lat,
      lng: item.lng,
      drawing: windDrawing(windClusterPoint(item.members)),
      onTap: () => fit(item.positions),
    };
  });
}
