/*
 * Checks the casing in two ways. Fixed pairs pin exact output for separators, digits, minor words
 * and letters outside a to z, while a sweep over five level words in each catalogue tests the rule
 * itself, so a changed translation needs no new expected text.
 */
import { describe, expect, it } from 'vitest';
import { catalogues, languageCodes } from '../../../devservice/translations';
import { toTitleCase } from './titleCase';

describe('toTitleCase', () => {
  it.each([
    ['very high', 'Very High'],
    ['out of range', 'out of Range'],
    ['the end', 'the End'],
    ['air-quality_index', 'Air Quality Index'],
    ['pm2.5', 'Pm2.5'],
    ['EXTREME', 'Extreme'],
    ['značajno visok', 'Značajno Visok'],
    ['многу високо', 'Многу Високо'],
    ['i lartë', 'I Lartë'],
    ['molto più alto', 'Molto Più Alto'],
    ['muy alto', 'Muy Alto'],
  ])('writes %j as %j', (input, output) => {
    expect(toTitleCase(input)).toBe(output);
  });

  // The level words as the app shows them, in all six languages: every word starts upper-case and
  // nothing inside a word does.
  it.each(languageCodes)('capitalises each level word in %s at its start only', (code) => {
    for (const id of ['low', 'moderate', 'high', 'veryHigh', 'extreme'] as const) {
      const text = catalogues[code][id];
      const titled = toTitleCase(text);
      // Compared in lower case, the texts must match exactly, so only case may change; a level
      // word with a hyphen would fail here, since toTitleCase turns it into a space.
      expect(titled.toLowerCase(), `${code} ${id}`).toBe(text.toLowerCase());
      for (const word of titled.split(/\s+/)) {
        const [first = '', ...rest] = Array.from(word);
        // The listed minor words stay lower-case by design, and a word that starts with a digit or
        // sign has no capital to check.
        if (/\p{L}/u.test(first) && !['of', 'the', 'and', 'a'].includes(word))
          expect(first, `${code} ${id}: ${titled}`).toBe(first.toUpperCase());
        expect(rest.join(''), `${code} ${id}: ${titled}`).toBe(rest.join('').toLowerCase());
      }
    }
  });
});
