import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildBundle } from '../../devservice/translations';
import { SUPPORTED_LANGUAGES } from '../helpers/appState';
import type { GettextLocalizations } from './gettext';
import { loadLocalizations } from './loader';

// Every message id the app looks up must have a text in all six languages of the bundle. The app
// looks ids up in three forms, each with the id as a quoted literal:
//   t('id')           the hook's function in components
//   x.gettext('id')   a GettextLocalizations (or its engine) outside components
//   msgid('id')       an id kept in a table or chosen by a condition, looked up later

const SRC = join(import.meta.dirname, '..');
const CALL = '(?<![\\w$])(?:t|gettext|msgid)\\(\\s*';
const QUOTED = (n: number) => `(['"\`])([^'"\`$\\\\\\s]+)\\${n}`;
// The id as the argument, or both ids of a choice: t(inMiles ? 'mi' : 'km').
const LOOKUPS = [
  new RegExp(CALL + QUOTED(1), 'g'),
  new RegExp(CALL + '[^()\'"`?]*\\?\\s*' + QUOTED(1) + '\\s*:\\s*' + QUOTED(3), 'g'),
];

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

// Examples in comments are not lookups. A "//" after a colon is an address, not a comment.
function withoutComments(source: string): string {
  return source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:])\/\/.*$/gm, '$1');
}

/** Whether the catalogue in use holds a text for the id (a text may equal its id, such as "km"). */
function hasText(localizations: GettextLocalizations, id: string): boolean {
  const gt = localizations.gt;
  return Boolean(gt.catalogs.get(gt.locale)?.get(gt.domain)?.get('')?.get(id)?.text);
}

/** Message id to the files that look it up. */
function lookedUpIds(): Map<string, string[]> {
  const ids = new Map<string, string[]>();
  for (const file of sourceFiles(SRC)) {
    const source = withoutComments(readFileSync(file, 'utf8'));
    for (const match of LOOKUPS.flatMap((pattern) => [...source.matchAll(pattern)])) {
      for (const id of [match[2], match[4]]) {
        if (id) ids.set(id, [...(ids.get(id) ?? []), relative(SRC, file)]);
      }
    }
  }
  return ids;
}

describe('the translation bundle', () => {
  const ids = lookedUpIds();
  const body = JSON.stringify(buildBundle());

  it('the scan finds the lookups of the app', () => {
    expect(ids.has('low')).toBe(true);
    expect(ids.has('xHoursAgo')).toBe(true);
    expect(ids.has('mi')).toBe(true);
  });

  it.each(SUPPORTED_LANGUAGES.map((language) => [language.name, language] as const))(
    'has a text in %s for every message id the app looks up',
    async (_name, language) => {
      const localizations = await loadLocalizations(language, () => Promise.resolve(body));
      if (!localizations) throw new Error(`no catalogue for ${language.languageCode}`);
      const missing = [...ids]
        .filter(([id]) => !hasText(localizations, id))
        .map(([id, files]) => `${id} (${[...new Set(files)].join(', ')})`);
      expect(missing).toEqual([]);
    },
  );
});
