import { act } from '@testing-library/react';
import { AppState } from '../helpers/appState';

/** Waits, inside `act`, until the screens have rendered the changes made so far. */
export async function rebuildsRendered(): Promise<void> {
  const app = AppState.get();
  if (!app.rebuildPending) return;
  await act(
    () =>
      new Promise<void>((resolve) => {
        const stop = app.subscribe(() => {
          stop();
          resolve();
        });
      }),
  );
}
