import { vsprintf } from 'sprintf-js';

// printf-style formatting of translated texts. A translation comes from the service, so a text that
// the formatter cannot fill (a stray "%", a placeholder without its argument, a named placeholder)
// is shown as it stands instead of failing the screen.

export type FormatArg = string | number;

// The placeholder grammar of sprintf-js, so that we can count what a text needs before filling it.
const PLACEHOLDER = /^%(?:([1-9]\d*)\$|\(([^)]+)\))?(\+)?(0|'[^$])?(-)?(\d+)?(?:\.(\d+))?([b-gijostTuvxX])/;

/** How many arguments a text needs, or null when it is not one the formatter can fill from a list. */
function argumentsNeeded(text: string): number | null {
  let implicit = 0;
  let explicit = 0;
  let rest = text;
  while (rest.length > 0) {
    const percent = rest.indexOf('%');
    if (percent < 0) break;
    rest = rest.slice(percent);
    if (rest.startsWith('%%')) {
      rest = rest.slice(2);
      continue;
    }
    const match = PLACEHOLDER.exec(rest);
    if (!match) return null;
    if (match[2] !== undefined) return null;
    if (match[1] !== undefined) explicit = Math.max(explicit, Number(match[1]));
    else implicit += 1;
    rest = rest.slice(match[0].length);
  }
  return Math.max(implicit, explicit);
}

/** Fills the placeholders of `text` by position; any text it cannot fill comes back unchanged. */
export function formatText(text: string, args: readonly FormatArg[] = []): string {
  const needed = argumentsNeeded(text);
  if (needed === null || needed > args.length) return text;
  try {
    return vsprintf(text, [...args]);
  } catch {
    return text;
  }
}
