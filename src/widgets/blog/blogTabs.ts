import type { Blog, Community, CommunityPost } from '../../models/api/additionalDataResponse';
import { msgid } from '../../localization/msgid';

// The learn page's tabs: which list each shows, the settings key of the newest post seen in it,
// and when its button carries a new-post dot.

export const LATEST_POST_KEYS = {
  blog: 'latestBlogPostID',
  pollutants: 'latestPollutantPostID',
  ngos: 'latestNGOPostID',
  events: 'latestEventPostID',
} as const;

export interface BlogTab {
  index: number;
  /** Message id of the label. */
  label: string;
  icon: string;
  posts: readonly CommunityPost[];
  key: string;
}

/** Blog, pollutants, organisations and, when there are any, events. */
export function blogTabs(blog: Blog, community: Community): BlogTab[] {
  const tabs: BlogTab[] = [
    {
      index: 0,
      label: msgid('blog'),
      icon: 'fa-solid fa-newspaper',
      posts: blog.latestPosts,
      key: LATEST_POST_KEYS.blog,
    },
    {
      index: 1,
      label: msgid('pollutants'),
      icon: 'fa-solid fa-cloud',
      posts: community.pollutants,
      key: LATEST_POST_KEYS.pollutants,
    },
    {
      index: 2,
      label: msgid('organizations'),
      icon: 'fa-solid fa-building-ngo',
      posts: community.ngos,
      key: LATEST_POST_KEYS.ngos,
    },
  ];
  if (community.events.length > 0) {
    tabs.push({
      index: 3,
      label: msgid('events'),
      icon: 'fa-solid fa-calendar-day',
      posts: community.events,
      key: LATEST_POST_KEYS.events,
    });
  }
  return tabs;
}

/** A dot for a list whose newest post the user has not seen, unless its tab is the one showing. */
export function hasNewPostDot(tab: BlogTab, selectedIndex: number, seenId: string | null): boolean {
  const first = tab.posts[0];
  return first !== undefined && tab.index !== selectedIndex && seenId !== first.id;
}

/** The key and id to save when a tab is shown; none for the blog tab (saved on opening) or an empty list. */
export function seenOnSelect(tab: BlogTab): [string, string] | null {
  const first = tab.posts[0];
  if (tab.index === 0 || !first) return null;
  return [tab.key, first.id];
}

/** Posts two by two: side by side on a wide screen, one above the other on a phone. */
export function postRows<T>(posts: readonly T[]): [T, T | null][] {
  const rows: [T, T | null][] = [];
  for (let i = 0; i < posts.length; i += 2) rows.push([posts[i] as T, posts[i + 1] ?? null]);
  return rows;
}
