// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { createFakePlatform, type FakeWorld } from '../../platform/fake';
import { setPlatform } from '../../platform';
import { AppState } from '../../helpers/appState';
import { ErrorBoundary, SECTION_FAILED_TEXT } from './ErrorBoundary';

let world: FakeWorld;

/**
 * The return type `never` fits a function that always throws, and TypeScript still accepts it as a
 * component in JSX.
 */
function Broken(): never {
  throw new Error('card exploded');
}

beforeEach(() => {
  // A new fake world for each test keeps crash reports from one test out of the next one's exact
  // comparison.
  const fake = createFakePlatform('android');
  world = fake.world;
  setPlatform(fake.platform);
  AppState.resetForTests();
  // React reports a caught render error on the console as well; that is not this test's concern.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  cleanup();
  // Puts the real `console.error` back after the silent one from the setup.
  vi.restoreAllMocks();
});

describe('a home section in an error boundary', () => {
  it('fails alone: it is reported with its name and replaced, the sections beside it stay', () => {
    render(
      <main>
        <ErrorBoundary name="AirPollutionWidget">
          <Broken />
        </ErrorBoundary>
        <ErrorBoundary name="Strips">
          <p>the strips</p>
        </ErrorBoundary>
      </main>,
    );
    // The second boundary has a healthy child, so its text must survive the failure next to it.
    expect(screen.getByText('the strips')).toBeTruthy();
    expect(screen.getByRole('status').textContent).toContain(SECTION_FAILED_TEXT);
    // Comparing the whole list proves that there was exactly one report, and that it was not
    // marked fatal.
    expect(world.logs.crashes.map((c) => [c.message, c.fatal])).toEqual([['Error: card exploded', false]]);
    // The boundary's `name` has to reach the reported stack, which tells the failed section apart
    // from others.
    expect(world.logs.crashes[0]?.stack).toContain('in AirPollutionWidget');
  });

  it('shows the fallback it is given', () => {
    render(
      <ErrorBoundary name="HomePage" fallback={<p>page fallback</p>}>
        <Broken />
      </ErrorBoundary>,
    );
    expect(screen.getByText('page fallback')).toBeTruthy();
  });
});
