// The app's critical request chain as a floor page makes it: the browser's position (not granted
// in the benchmark), the network address, the configuration of its country, the reverse geocoding
// of the position and the point answer. Resolves with the value of the configuration's standard.

const origin = String(import.meta.env.VITE_SERVICE_ORIGIN ?? '');

type Json = Record<string, unknown>;

async function getJson(url: string, headers: Record<string, string> = {}): Promise<Json> {
  const response = await fetch(url, { cache: 'no-store', headers });
  const body: unknown = JSON.parse(await response.text());
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    throw new Error(`not an object: ${url}`);
  return body as Json;
}

export async function firstValue(): Promise<number> {
  const permission = await navigator.permissions.query({ name: 'geolocation' }).catch(() => null);
  if (permission?.state === 'granted') throw new Error('the floors expect the position not to be granted');
  const ip = await getJson(`${origin}/api/v4/externalServices/getIPData.php`);
  const country = String(ip.countryCode).toLowerCase();
  const lat = Number(ip.lat);
  const lng = Number(ip.lon);
  const configuration = await getJson(`${origin}/data/api/v4/${country}/additionalData.css`);
  // The app's cached client names itself, as here.
  await getJson(`${origin}/api/v4/externalServices/getGeocodingData.php?type=reverse&lat=${lat}&lng=${lng}`, {
    'user-agent': 'Ondrel App V2',
  });
  const point = await getJson(
    `${origin}/api/v4/api.php?requestType=point&lat=${lat}&lng=${lng}&radius=2&p=1`,
  );
  const standard = Number(configuration.defaultAQIId);
  const measurements = Array.isArray(point.measurements) ? (point.measurements as Json[]) : [];
  const found = measurements.find((m) => m.pid === standard && (m.offset ?? 0) === 0);
  return Math.round(Number(found?.val));
}
