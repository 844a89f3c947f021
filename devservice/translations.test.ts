/*
 * Checks the message catalogues and the bundle built from them, with English as the reference. The
 * bundle's shape comes first, then each language's texts: present, with the same placeholders as
 * the English ones, and accepted by sprintf. The last two tests look for texts in the wrong script
 * or left in English. Most checks pass the message id or language code to expect, so a failure
 * inside a loop names its culprit.
 */
import { sprintf } from 'sprintf-js';
import { describe, expect, it } from 'vitest';
import { buildBundle, catalogues, languageCodes, messageIds } from './translations';
import { en } from './translations/en';

const CYRILLIC = /[\u0400-\u04FF]/;

/** The printf placeholders of a text in order; "%%" is a literal percent sign. */
function placeholders(text: string): string[] {
  // Matching "%%" as a pair keeps its second sign from starting a placeholder: "%%d" yields
  // nothing, while "100%% of %d" yields only "d".
  return [...text.matchAll(/%(%|[ds])/g)].map((m) => m[1] ?? '').filter((p) => p !== '%');
}

describe('the translation bundle', () => {
  it('has one object per language code, each with one context of messages', () => {
    const bundle = buildBundle();
    // Comparing arrays also fixes the order of the languages, not just their presence.
    expect(Object.keys(bundle)).toEqual(['en', 'mk', 'sq', 'sr', 'it', 'es']);
    for (const code of languageCodes) {
      const contexts = Object.values(bundle[code] ?? {});
      expect(contexts).toHaveLength(1);
      expect(Object.keys(contexts[0] ?? {})).toEqual([...messageIds]);
    }
  });

  it.each(languageCodes)('translates every message id into %s, keeping the placeholders', (code) => {
    const catalogue = catalogues[code];
    for (const id of messageIds) {
      const text = catalogue[id];
      expect(text.trim(), id).not.toBe('');
      // The order counts as well as the number, since arguments are filled in by position:
      // swapping "%s" and "%d" in a translation fails here.
      expect(placeholders(text), id).toEqual(placeholders(en[id]));
      // The app formats every text; a stray "%" would break it.
      const args = placeholders(text).map((p) => (p === 'd' ? 5 : 'x'));
      expect(() => sprintf(text, ...args), id).not.toThrow();
    }
  });

  it('writes Macedonian in Cyrillic and the other languages in Latin script', () => {
    for (const id of messageIds) {
      expect(catalogues.mk[id], id).toMatch(CYRILLIC);
      for (const code of ['en', 'sq', 'sr', 'it', 'es'] as const)
        expect(catalogues[code][id], `${code} ${id}`).not.toMatch(CYRILLIC);
    }
  });

  it('is not English under another name', () => {
    for (const code of ['mk', 'sq', 'sr', 'it', 'es'] as const) {
      // Texts of 12 characters or fewer may match the English, as short words and names can be the
      // same in several languages.
      const same = messageIds.filter((id) => catalogues[code][id] === en[id] && en[id].length > 12);
      expect(same, code).toEqual([]);
    }
  });
});
