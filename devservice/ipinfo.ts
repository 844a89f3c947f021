// The network-address lookup: where the scenario says the caller is.
import type { Json } from './configuration';
import type { World } from './world';

export function ipInfoAnswer(world: World): Json {
  const lookup = world.scenario.ipLookup;
  if (lookup.kind === 'raw') return lookup.answer;
  if (lookup.kind === 'fail') return { status: 'fail', message: 'private range', query: '127.0.0.1' };
  const city = world.gaz.nearest(lookup.lat, lookup.lon, 50);
  const answer: { [key: string]: Json } = {
    status: 'success',
    country: lookup.countryCode
      ? (world.gaz.countryName(lookup.countryCode) ?? lookup.countryCode)
      : (city?.countryName ?? ''),
    regionName: city?.region ?? '',
    city: lookup.city ?? city?.name ?? '',
    lat: lookup.lat,
    lon: lookup.lon,
    isp: 'Local Loopback',
    query: '127.0.0.1',
  };
  // A scenario can leave the country code out, to check the caller's fallback.
  if (lookup.countryCode) answer.countryCode = lookup.countryCode;
  return answer;
}
