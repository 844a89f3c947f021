/*
 * Checks that each level colour, once shaded, reaches the minimum contrast on two light and two
 * dark backgrounds, so both the darkening and the lightening path run.
 */
import { describe, expect, it } from 'vitest';
import { primaryColors } from '../helpers/scale';
import { contrastRatio, MIN_CONTRAST, readableOn } from './readableColor';

describe('level colours that read', () => {
  it.each([
    ['the light background', '#F3F3F3'],
    ['a white card', '#FFFFFF'],
    ['the dark background', '#212120'],
    ['a dark card', '#2E2E2B'],
  ])('every level reads on %s', (_name, background) => {
    for (const color of primaryColors)
      expect(contrastRatio(readableOn(color, background), background)).toBeGreaterThanOrEqual(MIN_CONTRAST);
  });

  it('keeps a colour that already reads, and white text reads on a shaded box', () => {
    expect(readableOn('#000000', '#FFFFFF')).toBe('#000000');
    // The box is shaded against white, then measured with white as the text; the order of the two
    // does not change the ratio.
    const box = readableOn(primaryColors[2] ?? '', '#FFFFFF');
    expect(contrastRatio('#FFFFFF', box)).toBeGreaterThanOrEqual(MIN_CONTRAST);
  });

  it('measures black on white as 21:1', () => {
    // White has luminance 1 and black 0, so the ratio is 1.05 / 0.05 = 21.
    expect(contrastRatio('#000000', '#FFFFFF')).toBeCloseTo(21);
  });
});
