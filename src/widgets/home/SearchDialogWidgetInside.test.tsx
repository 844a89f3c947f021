// @vitest-environment jsdom
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { setPlatform } from '../../platform';
import { createFakePlatform } from '../../platform/fake';
import { AppState } from '../../helpers/appState';
import { makeSearchResult } from '../../testing/modelFactories';
import type { SearchSources } from './searchPanel';
import { SearchDialogWidgetInside } from './SearchDialogWidgetInside';

beforeEach(() => {
  setPlatform(createFakePlatform('web').platform);
  AppState.resetForTests();
});

afterEach(cleanup);

describe('the search panel on screen', () => {
  // StrictMode runs the panel's effect as open, dispose, open on the one controller held in state,
  // so the search below works only if `open()` can follow `dispose()`.
  it('searches under StrictMode, whose second mount follows a clean-up', async () => {
    const places = vi.fn<SearchSources['places']>(() =>
      Promise.resolve([makeSearchResult({ city: 'Skopje' })]),
    );
    const sources: SearchSources = { places, stations: () => Promise.resolve([]) };
    render(
      <StrictMode>
        <SearchDialogWidgetInside
          onSelected={() => undefined}
          isDialog
          autofocus={false}
          isInline={false}
          sources={sources}
        />
      </StrictMode>,
    );
    // The submit handler searches for the text of the last render, so the change has to be
    // rendered before the form is submitted.
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: 'sko' } });
    await act(async () => {
      fireEvent.submit(screen.getByRole('search'));
      // Both sources resolve without timers, so a few microtask turns inside `act` let the results
      // reach the rendered rows before the checks.
      for (let i = 0; i < 5; i++) await Promise.resolve();
    });
    expect(places).toHaveBeenCalledWith('sko');
    expect(screen.getByText('Skopje')).toBeTruthy();
  });
});
