// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { SUPPORTED_LANGUAGES } from '../helpers/appState';
import { TranslationProvider, useTranslation } from './react';
import { TranslationStore } from './store';

afterEach(cleanup);

describe('TranslationProvider', () => {
  it('gives the screens below the catalogue once it has loaded', async () => {
    const english = SUPPORTED_LANGUAGES.find((l) => l.languageCode === 'en');
    if (!english) throw new Error('no English');
    // The store gets a fixed bundle in place of a request, keyed by lower-case language code, then
    // context, then message id.
    const store = new TranslationStore(() =>
      Promise.resolve(JSON.stringify({ en: { '': { low: { msgstr: 'Low' } } } })),
    );
    function Word() {
      return <p>{useTranslation().t('low')}</p>;
    }
    render(
      <TranslationProvider store={store}>
        <Word />
      </TranslationProvider>,
    );
    // Until a catalogue has loaded the context holds null, so t formats the message id itself.
    expect(screen.getByText('low')).toBeTruthy();
    // The test calls load itself, because the provider does so only for a language selected in the
    // app state.
    await act(() => store.load(english));
    expect(screen.getByText('Low')).toBeTruthy();
  });
});
