import { isRouteName, unknownRoute, type RouteRequest } from '../../helpers/routeNames';
import { normaliseRoute } from '../../helpers/services';

// What the developer page accepts in its fields.

/** A forced country code: two letters, stored lower-case; anything else is refused. */
export function parseCountryCode(text: string): string | null {
  const code = text.trim().toLowerCase();
  return /^[a-z]{2}$/.test(code) ? code : null;
}

/** Chat credits: a whole number written in digits alone, nothing else. */
export function parseCredits(text: string): number | null {
  const trimmed = text.trim();
  if (!/^\d{1,6}$/.test(trimmed)) return null;
  return Number(trimmed);
}

/**
 * The route "Go" opens: "/" and the field's text, as `navigateToRoute` names it. A name outside the
 * table is pushed as it is and shows the unknown-route page; an empty field opens nothing.
 */
export function parseRoute(text: string): RouteRequest | null {
  if (text === '') return null;
  const name = normaliseRoute(`/${text}`);
  return isRouteName(name) ? name : unknownRoute(name);
}
