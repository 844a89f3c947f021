import { webAddress } from '../../helpers/services';

// Links that come with the service's posts, products and chat replies: only addresses that pass
// the app's one address check (`webAddress`) are followed, and a card shows the host of its link
// only then.

/** The host line of a link ("example.org"), or null when the link is missing or refused. */
export function hostOf(link: string | null | undefined): string | null {
  return webAddress(link)?.host || null;
}
