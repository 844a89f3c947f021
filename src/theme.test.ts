/*
 * Checks the pure functions of the theme module: how the setting and the system's mode combine,
 * which colours depend on the web flag, and what the CSS variables hold.
 */
import { describe, expect, it } from 'vitest';
import { lightTheme, resolveDark, themeCssVariables, themeFor } from './theme';

// The row with 7 stands for settings outside 0 to 2, which follow the system just as 2 does.
describe('the theme choice', () => {
  it.each([
    [0, false, false],
    [0, true, false],
    [1, false, true],
    [1, true, true],
    [2, false, false],
    [2, true, true],
    [7, true, true],
  ])('setting %i with a dark system %s is dark: %s', (setting, systemDark, dark) => {
    expect(resolveDark(setting, systemDark)).toBe(dark);
  });

  it('the web build has its own light background; the app bar keeps its grey', () => {
    expect([lightTheme(true).background, lightTheme(false).background]).toEqual(['#F3F3F3', '#F1F1F1']);
    expect(lightTheme(true).appBarBackground).toBe('#F1F1F1');
  });

  // #175EF0 splits into 0x17 = 23, 0x5E = 94 and 0xF0 = 240.
  it('gives the toolkit its primary colour also as the r, g, b triple it composes with', () => {
    const vars = themeCssVariables(themeFor(true, false));
    expect(vars['--ion-color-primary']).toBe('#175EF0');
    expect(vars['--ion-color-primary-rgb']).toBe('23, 94, 240');
    expect(vars['--ion-background-color']).toBe('#212120');
  });
});
