/*
 * Feeds link strings to routeOfDeepLink and isWidgetTapLink and compares the answers. A route
 * comes back only when the link passes URL parsing, the "/p/" prefix, the one-word name pattern
 * and the allow-list in turn; null covers a failure at whichever step. Both functions are pure, so
 * rows share no state.
 */
import { describe, expect, it } from 'vitest';
import { isWidgetTapLink, routeOfDeepLink } from './links';

describe('the route a link opens', () => {
  it.each([
    ['https://zelvana.app/app/p/map', '/map'],
    ['https://zelvana.app/p/map', '/map'],
    ['zelvana://app/p/ranking', '/ranking'],
    ['https://zelvana.app/app/p/ranking?utm=x#top', '/ranking'],
    ['https://zelvana.app/app/p/chat', '/chat'],
  ])('%s opens %s', (link, route) => {
    expect(routeOfDeepLink(link)).toBe(route);
  });

  // Rows stop at different steps. Parsing turns "/p/../dev" into "/dev", which lacks "/p/";
  // "%6Dap" stays encoded in the pathname and fails the name pattern; "constructor" fits the
  // pattern, so only the allow-list refuses it.
  it.each([
    ['a route that stays inside', 'https://zelvana.app/p/dev'],
    ['the first-run pages', 'https://zelvana.app/app/p/permissions'],
    ['widget set-up, which needs a widget id', 'https://zelvana.app/p/widgetSetup'],
    ['an unknown name', 'https://zelvana.app/p/nothing'],
    ['a path without /p/', 'https://zelvana.app/app/map'],
    ['/p/ after another segment', 'https://zelvana.app/other/p/map'],
    ['"/app" inside a word, which stays', 'https://zelvana.app/p/apple'],
    ['"/app" at the start of a word', 'https://zelvana.app/appx/p/map'],
    ['a second level', 'https://zelvana.app/p/map/dev'],
    ['a climb out', 'https://zelvana.app/p/../dev'],
    ['an encoded slash', 'https://zelvana.app/p/%2Fdev'],
    ['an encoded name', 'https://zelvana.app/p/%6Dap'],
    ['a doubled slash', 'https://zelvana.app/p//map'],
    ['a trailing slash', 'https://zelvana.app/p/map/'],
    ['an empty name', 'https://zelvana.app/p/'],
    ['the home', 'https://zelvana.app/'],
    ['no link at all', 'not a link'],
    ['a prototype key', 'https://zelvana.app/p/constructor'],
  ])('%s opens nothing', (_why, link) => {
    expect(routeOfDeepLink(link)).toBeNull();
  });
});

describe('an iOS widget tap', () => {
  // The segment must equal "s", so "search" does not count, and a query must be present as well.
  it.each([
    ['zelvana://app/s?locationID=4', true],
    ['zelvana://app/p/s?locationID=4', true],
    ['zelvana://app/s', false],
    ['zelvana://app/p/map?locationID=4', false],
    ['zelvana://app/search?locationID=4', false],
    ['not a link', false],
  ])('%s is one: %s', (link, tap) => {
    expect(isWidgetTapLink(link)).toBe(tap);
  });
});
