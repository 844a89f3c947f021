import { useEffect } from 'react';

/**
 * The toolkit shows the page that first registers for a route (a page's loading stand-in); a page
 * put in its place later (the loaded page, or the notice that it failed) would stay invisible. It
 * is shown once it is in the document.
 */
export function useRevealPage(pageId: string): void {
  useEffect(() => {
    const shown = document.querySelectorAll(`[id="${pageId}"].ion-page-invisible:not(.ion-page-hidden)`);
    for (const element of shown) element.classList.remove('ion-page-invisible');
  });
}
