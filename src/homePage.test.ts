/*
 * Checks as a truth table, without rendering, when the home replaces the loading screen.
 */
import { describe, expect, it } from 'vitest';
import { SUPPORTED_LANGUAGES } from './helpers/appState';
import { homeIsReady } from './helpers/firstValue';

const english = SUPPORTED_LANGUAGES[0] ?? null;

describe('the home switch', () => {
  // Columns are internet, language, data and the expected result. The last three rows each
  // withhold exactly one condition, so dropping any one of the checks from homeIsReady fails its
  // own row.
  it.each([
    ['shows the home once online, with a language and data', true, english, true, true],
    ['shows the loading screen before start-up has finished', true, null, false, false],
    ['shows the loading screen after a refresh ended in an error', true, english, false, false],
    ['shows the loading screen while the connection is lost', false, english, true, false],
    ['shows the loading screen before a language is chosen', true, null, true, false],
  ])('%s', (_name, hasInternet, selectedLanguage, hasDataDownloaded, ready) => {
    expect(homeIsReady({ hasInternet, selectedLanguage, hasDataDownloaded })).toBe(ready);
  });
});
