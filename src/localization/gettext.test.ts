/*
 * Checks the path from a bundle's messages to the text on screen: filling placeholders, storing
 * and looking up messages per locale, and the two joined in GettextLocalizations. The shared rule
 * is that bad or missing input gives back the text or the message id instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { formatText } from './format';
import { Gettext, GettextLocalizations } from './gettext';

/**
 * Wraps id and text pairs in the bundle's message shape: { low: 'Low' } becomes { low: { msgstr:
 * 'Low' } }. Values are unknown so that a test can pass a wrong type, such as 5.
 */
const messages = (entries: Record<string, unknown>) =>
  Object.fromEntries(Object.entries(entries).map(([id, msgstr]) => [id, { msgstr }]));

describe('formatText', () => {
  // Most unfillable texts are turned away by counting placeholders first. The row with 'many'
  // passes that count, one needed and one given, and comes back unchanged only because formatText
  // catches the formatter's error.
  it.each([
    ['fills %d by position', '%d minutes ago', [5], '5 minutes ago'],
    ['fills %s with an integer', 'pre %s min.', [7], 'pre 7 min.'],
    ['writes %% as one percent sign', '100%% clean', [], '100% clean'],
    ['fills several placeholders in order', '%s of %d', ['Skopje', 3], 'Skopje of 3'],
    ['shows a stray % as it stands', '50% off', [], '50% off'],
    ['shows a trailing % as it stands', 'up to 50%', [1], 'up to 50%'],
    ['shows a placeholder without an argument as it stands', '%d minutes ago', [], '%d minutes ago'],
    ['shows a number placeholder given a word as it stands', '%d minutes ago', ['many'], '%d minutes ago'],
    ['shows a named placeholder as it stands', 'Hello %(name)s', ['x'], 'Hello %(name)s'],
    ['leaves a text without placeholders unchanged', 'xMinutesAgo', [5], 'xMinutesAgo'],
  ])('%s', (_rule, text, args, expected) => {
    expect(formatText(text, args)).toBe(expected);
  });
});

describe('Gettext', () => {
  it('finds a message of the current locale and gives the id for anything else', () => {
    const gt = new Gettext();
    gt.addTranslations('en_US', { app: messages({ low: 'Low', empty: '' }) });
    // The test never sets the locale; the first addTranslations call on a new engine chooses it.
    expect(gt.locale).toBe('en_US');
    expect(gt.gettext('low')).toBe('Low');
    expect(gt.gettext('missing')).toBe('missing');
    expect(gt.gettext('empty')).toBe('empty');
  });

  it('keeps only the messages of the last context of a language', () => {
    const gt = new Gettext();
    // Both contexts are stored under the same key, so the second map replaces the first instead of
    // merging with it.
    gt.addTranslations('en_US', { first: messages({ a: 'A' }), second: messages({ b: 'B' }) });
    expect(gt.gettext('a')).toBe('a');
    expect(gt.gettext('b')).toBe('B');
  });

  it('skips a message whose text is not a text and a context that is not an object', () => {
    const gt = new Gettext();
    // The number 3 comes last but is skipped before anything is stored, so it does not wipe out
    // the messages of c.
    gt.addTranslations('en_US', { c: { ...messages({ n: 5, ok: 'OK' }), bare: 'x' }, broken: 3 });
    expect(gt.gettext('n')).toBe('n');
    expect(gt.gettext('ok')).toBe('OK');
  });

  it('a locale without a catalogue gives every message id', () => {
    const gt = new Gettext();
    gt.addTranslations('en_US', { c: messages({ low: 'Low' }) });
    // Changing the locale loads nothing, and a lookup does not fall back to en_US.
    gt.locale = 'mk_MK';
    expect(gt.gettext('low')).toBe('low');
  });

  it('a second load of a locale replaces its messages', () => {
    const gt = new Gettext();
    gt.addTranslations('en_US', { c: messages({ a: 'A' }) });
    gt.addTranslations('en_US', { c: messages({ b: 'B' }) });
    expect([gt.gettext('a'), gt.gettext('b')]).toEqual(['a', 'B']);
  });
});

describe('GettextLocalizations', () => {
  it('formats the translation, and the message id itself when there is none', () => {
    const gt = new Gettext();
    gt.addTranslations('en_US', { c: messages({ xMinutesAgo: '%d minutes ago' }) });
    const loc = new GettextLocalizations(gt);
    expect(loc.gettext('xMinutesAgo', [5])).toBe('5 minutes ago');
    expect(new GettextLocalizations(new Gettext()).gettext('xMinutesAgo', [5])).toBe('xMinutesAgo');
  });
});
