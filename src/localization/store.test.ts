/*
 * Exercises the path from a bundle text to the catalogue that screens read. The loader cases pass
 * a fixed body through a source function and check the catalogue, or null for a body that cannot
 * be used. The store cases check what stays on screen while loads overlap, fail or are cancelled.
 * Where order matters they use a source that holds its answers back, so a load stays in flight
 * until the test releases it.
 */
import { describe, expect, it } from 'vitest';
import { SUPPORTED_LANGUAGES, type SupportedLanguage } from '../helpers/appState';
import { loadLocalizations } from './loader';
import { TranslationStore } from './store';

/**
 * Throws the code itself, so a language gone from the supported list fails here and not later as
 * an undefined argument.
 */
function language(code: string): SupportedLanguage {
  const found = SUPPORTED_LANGUAGES.find((l) => l.languageCode === code);
  if (!found) throw new Error(code);
  return found;
}

/**
 * One text holds all three languages, so the same body can answer a request for any of them.
 */
const BUNDLE = JSON.stringify({
  en: { '': { low: { msgstr: 'Low' }, xMinutesAgo: { msgstr: '%d minutes ago' } } },
  mk: { '': { low: { msgstr: 'Ниско' } } },
  sr: { '': { low: { msgstr: 'Nisko' } } },
});

describe('loadLocalizations', () => {
  // The bundle key is `sr`, while the catalogue and the locale are named sr_Latin_RS. An id
  // without a message comes back as itself.
  it('reads the Serbian object into the catalogue sr_Latin_RS', async () => {
    const loc = await loadLocalizations(language('sr'), () => Promise.resolve(BUNDLE));
    expect(loc?.gt.locale).toBe('sr_Latin_RS');
    expect([...(loc?.gt.catalogs.keys() ?? [])]).toEqual(['sr_Latin_RS']);
    expect(loc?.gettext('low')).toBe('Nisko');
    expect(loc?.gettext('missing')).toBe('missing');
  });

  // Each body fails at a later step than the one before: no text, no JSON, an array at the top,
  // and a text where the language's object belongs.
  it.each([
    ['the request failed', null],
    ['the bundle is not JSON', '{"en": '],
    ['the bundle is not an object', '[1, 2]'],
    ['the bundle has no object for the language', JSON.stringify({ en: 'none' })],
  ])('gives none when %s', async (_why, body) => {
    expect(await loadLocalizations(language('en'), () => Promise.resolve(body))).toBeNull();
  });
});

/** A bundle source whose answers the test releases one by one. */
function controlledSource() {
  // Resolvers in the order of the requests; `answer` takes from the front, so the oldest request
  // is answered first.
  const waiting: ((body: string | null) => void)[] = [];
  return {
    // A promise runs its executor at once, so a request counts as waiting as soon as the source is
    // called.
    source: () => new Promise<string | null>((resolve) => waiting.push(resolve)),
    answer(body: string | null) {
      const next = waiting.shift();
      if (!next) throw new Error('no request waiting');
      next(body);
    },
    // Counts the requests still unanswered, not all that were made.
    get requests() {
      return waiting.length;
    },
  };
}

describe('TranslationStore', () => {
  it('keeps the old catalogue on screen while the new one loads', async () => {
    const bundle = controlledSource();
    const store = new TranslationStore(bundle.source);
    const first = store.load(language('en'));
    bundle.answer(BUNDLE);
    await first;
    // Not awaited: the next check must see the store in the middle of the switch.
    const switching = store.load(language('mk'));
    expect(store.current?.gettext('low')).toBe('Low');
    bundle.answer(BUNDLE);
    expect(await switching).not.toBeNull();
    expect(store.current?.gettext('low')).toBe('Ниско');
    expect(store.currentLanguage?.languageCode).toBe('mk');
  });

  it('keeps the old language when the load fails', async () => {
    // The first load takes the bundle and the second takes null, which stands for a failed
    // request.
    const answers = [BUNDLE, null];
    const store = new TranslationStore(() => Promise.resolve(answers.shift() ?? null));
    await store.load(language('en'));
    expect(await store.load(language('mk'))).toBeNull();
    expect(store.failed).toBe(true);
    expect(store.currentLanguage?.languageCode).toBe('en');
    expect(store.current?.gettext('low')).toBe('Low');
  });

  it('reports a load that throws as a failed load', async () => {
    const store = new TranslationStore(() => Promise.reject(new Error('offline')));
    expect(await store.load(language('en'))).toBeNull();
    expect(store.current).toBeNull();
    expect(store.failed).toBe(true);
  });

  it('lets the newest request win over an older, slower one', async () => {
    const bundle = controlledSource();
    const store = new TranslationStore(bundle.source);
    const toMk = store.load(language('mk'));
    // Raises the generation from 1 to 2, so the mk load, which carries 1, resolves null although
    // its bundle is good.
    const toSr = store.load(language('sr'));
    bundle.answer(BUNDLE); // mk answers first
    bundle.answer(BUNDLE);
    expect(await toMk).toBeNull();
    expect(await toSr).not.toBeNull();
    expect(store.currentLanguage?.languageCode).toBe('sr');
  });

  it('going back to the language on screen cancels a switch still loading', async () => {
    const bundle = controlledSource();
    const store = new TranslationStore(bundle.source);
    const first = store.load(language('en'));
    bundle.answer(BUNDLE);
    await first;
    const toMk = store.load(language('mk'));
    // Needs no answer from the source, since en is on screen. It raises the generation to 3, and
    // the mk load with 2 is then ignored.
    await store.load(language('en'));
    bundle.answer(BUNDLE);
    expect(await toMk).toBeNull();
    expect(store.currentLanguage?.languageCode).toBe('en');
  });

  it('asks once for a language already loading, and not again once it is on screen', async () => {
    const bundle = controlledSource();
    const store = new TranslationStore(bundle.source);
    const a = store.load(language('en'));
    const b = store.load(language('en'));
    expect(bundle.requests).toBe(1);
    bundle.answer(BUNDLE);
    // `toBe` compares identity: both calls must give the same catalogue object.
    expect(await a).toBe(await b);
    await store.load(language('en'));
    expect(bundle.requests).toBe(0);
  });

  it('settles once the newest load is done', async () => {
    const bundle = controlledSource();
    const store = new TranslationStore(bundle.source);
    void store.load(language('mk'));
    // Replaces mk as the pending load, so `settled` below waits for en.
    void store.load(language('en'));
    let settled: string | undefined;
    void store.settled().then((loc) => (settled = loc?.gettext('low')));
    bundle.answer(BUNDLE);
    await Promise.resolve();
    // Only the superseded mk request has its answer so far, so the wait must still be open.
    expect(settled).toBeUndefined();
    bundle.answer(BUNDLE);
    const done = await store.settled();
    expect(done).toBe(store.current);
    expect(settled).toBe('Low');
  });

  it('tells its subscribers when the catalogue changes', async () => {
    const store = new TranslationStore(() => Promise.resolve(BUNDLE));
    let calls = 0;
    // One call is expected for the whole load: starting it does not notify, only its end does.
    store.subscribe(() => (calls += 1));
    await store.load(language('en'));
    expect(store.current?.gettext('low')).toBe('Low');
    expect(calls).toBe(1);
  });
});
