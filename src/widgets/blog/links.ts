// Links that come with the service's posts, products and chat replies: only web addresses are
// followed, and a card shows the host of its link only when the link is one.

/** The address as a URL when it is an http or https one, else null. */
export function webAddress(link: string | null | undefined): URL | null {
  if (!link) return null;
  try {
    const url = new URL(link);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}

/** The host line of a link ("example.org"), or null when the link is missing or malformed. */
export function hostOf(link: string | null | undefined): string | null {
  return webAddress(link)?.host || null;
}
