// @vitest-environment jsdom
import { StrictMode } from 'react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { AppState } from '../../helpers/appState';
import { makeSearchResult } from '../../testing/modelFactories';
import { SearchDialogWidgetInside } from './SearchDialogWidgetInside';

beforeEach(() => {
  AppState.resetForTests();
});

afterEach(cleanup);

it('searches under StrictMode, whose trial unmount disposes the first panel', async () => {
  const sources = {
    places: () => Promise.resolve([makeSearchResult({ city: 'Skopje' })]),
    stations: () => Promise.resolve([]),
  };
  render(
    <StrictMode>
      <SearchDialogWidgetInside
        onSelected={() => undefined}
        isDialog
        autofocus={false}
        isInline
        sources={sources}
      />
    </StrictMode>,
  );
  fireEvent.change(screen.getByRole('searchbox'), { target: { value: 'sko' } });
  fireEvent.submit(screen.getByRole('search'));
  expect(await screen.findByText('Skopje')).toBeTruthy();
});
