// The one module of geodesy the map uses; the package ships no types.
declare module 'geodesy/latlon-ellipsoidal-vincenty.js' {
  export default class LatLonEllipsoidalVincenty {
    constructor(lat: number, lon: number, height?: number);
    /** Metres on WGS 84, or NaN when the inverse formula does not converge. */
    distanceTo(point: LatLonEllipsoidalVincenty): number;
  }
}
