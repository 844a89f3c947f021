// How much the home's blog and shop strips show.

/** Fewer latest posts than this show no blog strip. */
export const BLOG_STRIP_MIN_POSTS = 2;
export const BLOG_STRIP_MAX_POSTS = 3;
/** Wider than this, a screen counts as a tablet. */
export const TABLET_MIN_WIDTH = 700;

export function showsBlogStrip(posts: readonly unknown[]): boolean {
  return posts.length >= BLOG_STRIP_MIN_POSTS;
}

export function blogPostsShown<T>(posts: readonly T[]): T[] {
  return posts.slice(0, BLOG_STRIP_MAX_POSTS);
}

/** Product tiles on the home: 10 on the web, 8 on a tablet, 6 on a phone. */
export function shopMaxItems({ web, width }: { web: boolean; width: number }): number {
  if (web) return 10;
  return width > TABLET_MIN_WIDTH ? 8 : 6;
}
