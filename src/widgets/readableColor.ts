import { darkenColor, lightenColor } from '../helpers/scale';
import { isDarkMode, isPlatform } from '../helpers/services';
import { themeFor } from '../theme';

// Level colours used as text, or behind white text, shaded until they read at 4.5:1 (WCAG AA for
// normal text). Hues stay; only the lighter levels move.

export const MIN_CONTRAST = 4.5;
const STEP_PERCENT = 5;

function channels(hex: string): [number, number, number] | null {
  const m = /^#([0-9a-f]{6})/i.exec(hex);
  if (!m?.[1]) return null;
  const v = parseInt(m[1], 16);
  return [(v >> 16) & 0xff, (v >> 8) & 0xff, v & 0xff];
}

function luminance(hex: string): number {
  const c = channels(hex);
  if (!c) return 0;
  const [r, g, b] = c.map((x) => {
    const s = x / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

export function contrastRatio(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * The colour, darkened on a light background or lightened on a dark one, until it reads on
 * `background`. Used for a coloured text, and for a coloured box behind white text.
 */
export function readableOn(color: string, background: string): string {
  const darken = luminance(background) > 0.5 || background.toUpperCase() === '#FFFFFF';
  let shade = color;
  for (
    let percent = 0;
    percent <= 100 && contrastRatio(shade, background) < MIN_CONTRAST;
    percent += STEP_PERCENT
  ) {
    shade = darken ? darkenColor(color, percent) : lightenColor(color, percent);
  }
  return shade;
}

/** The colours of the theme in use that texts stand on. */
export function currentSurfaces(): { background: string; canvas: string } {
  const theme = themeFor(isDarkMode(), isPlatform({ web: true }));
  return { background: theme.background, canvas: theme.canvas };
}
