/*
 * Tables of typed text and expected results pin down what each developer field accepts, with null
 * meaning refused.
 */
import { describe, expect, it } from 'vitest';
import { parseCountryCode, parseCredits, parseRoute } from './devInputs';

describe('the developer page fields', () => {
  it.each([
    ['it', 'it'],
    ['IT', 'it'],
    [' De ', 'de'],
    ['', null],
    ['ita', null],
    ['i1', null],
    ['../x', null],
    ['é', null],
  ])('take the country %j as %j', (text, code) => {
    expect(parseCountryCode(text)).toBe(code);
  });

  // Seven digits are refused because the pattern allows at most six.
  it.each([
    ['5', 5],
    ['0', 0],
    [' 15 ', 15],
    ['', null],
    ['1.5', null],
    ['-3', null],
    ['1e3', null],
    ['0x10', null],
    ['12abc', null],
    ['9999999', null],
  ])('take the credits %j as %j', (text, credits) => {
    expect(parseCredits(text)).toBe(credits);
  });

  // The parser puts a slash before the text, so "/map" relies on normalisation to lose the doubled
  // one.
  it.each([
    ['map', '/map'],
    ['/map', '/map'],
    ['nowhere', '/nowhere'],
    ['', null],
  ])('take the route %j as %j', (text, route) => {
    expect(parseRoute(text)).toBe(route);
  });
});
