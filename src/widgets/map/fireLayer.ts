import { APIHelper } from '../../helpers/apiHelper';
import type { FirePoint } from '../../models/api/files';
import { type BBox, FIRE_CLUSTER_RADIUS_PX, PointClusterIndex } from './clusters';
import { fireDrawing } from './drawings';
import type { Placed } from './markerPane';

// The fire layer: active fires, clustered; a tap on a single fire loads its point.

/** Loads the fire file; null without an answer (the next fire toggle asks again). */
export async function loadFires(): Promise<PointClusterIndex<FirePoint> | null> {
  const answer = await APIHelper.get().fetchFireData();
  if (!answer) return null;
  const points = answer.firePoints.map((p) => ({ lat: p.lat, lng: p.lng, data: p }));
  return new PointClusterIndex(points, FIRE_CLUSTER_RADIUS_PX);
}

export function fireItems(
  index: PointClusterIndex<FirePoint>,
  box: BBox,
  zoom: number,
  tap: (event: MouseEvent, lat: number, lng: number) => void,
  fit: (positions: Array<[number, number]>) => void,
): Placed[] {
  return index.query(box, zoom).map((item): Placed => {
    if (item.kind === 'point') {
      return {
        key: item.key,
        lat: item.lat,
        lng: item.lng,
        drawing: fireDrawing(item.data),
        onTap: (event) => tap(event, item.lat, item.lng),
      };
    }
    return {
      key: item.key,
      lat: item.lat,
      lng: item.lng,
      drawing: fireDrawing(null),
      onTap: () => fit(item.positions),
    };
  });
}
