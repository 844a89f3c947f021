import { createContext, useContext } from 'react';

/** Throws the whole tree below the restartable root away and builds a new root. */
export const RestartContext = createContext<() => void>(() => undefined);

export function useRestartApp(): () => void {
  return useContext(RestartContext);
}
