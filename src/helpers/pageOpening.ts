import { createContext, useContext } from 'react';

/**
 * The opening of the page a component is in: a new value at each push of the page's route. The
 * toolkit may reuse a page it kept for a later push of the same route, so what a page loads is
 * keyed by this (`key={usePageOpening()}`): every opening loads afresh, a failed load included.
 */
export const PageOpening = createContext('');

export function usePageOpening(): string {
  return useContext(PageOpening);
}
