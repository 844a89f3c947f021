/*
 * Checks the tab rules of the learn page without rendering: which tabs exist, when one carries a
 * dot, what is saved on selecting it, and how posts pair into rows. Small posts known only by
 * their ids stand in for real lists, and the expected dot and saved id both depend on the first
 * post of a list.
 */
import { describe, expect, it } from 'vitest';
import { Blog, Community, CommunityPost } from '../../models/api/additionalDataResponse';
import { blogTabs, hasNewPostDot, postRows, seenOnSelect } from './blogTabs';

const post = (id: string) => new CommunityPost(`Post ${id}`, '', null, null, id);

/**
 * The pollutant list starts with p2, which makes p2 the newest: the rules read only the first
 * entry and do not sort.
 */
const community = (events: CommunityPost[]) => new Community(events, [post('n1')], [post('p2'), post('p1')]);

describe('the learn tabs', () => {
  it('have an events tab only when there are events', () => {
    expect(blogTabs(new Blog([]), community([])).map((t) => t.label)).toEqual([
      'blog',
      'pollutants',
      'organizations',
    ]);
    expect(blogTabs(new Blog([]), community([post('e1')])).map((t) => t.key)).toEqual([
      'latestBlogPostID',
      'latestPollutantPostID',
      'latestNGOPostID',
      'latestEventPostID',
    ]);
  });

  const pollutants = blogTabs(new Blog([post('b1')]), community([]))[1];
  if (!pollutants) throw new Error('no pollutants tab');

  it.each([
    ['a stored id that differs from the newest post', 'p1', 0, true],
    ['a key never written', null, 0, true],
    ['the newest id stored', 'p2', 0, false],
    ['its own tab selected', 'p1', 1, false],
  ])('show a dot with %s: %s', (_name, seen, selected, dot) => {
    // The tab under test has index 1, so selected 0 means another tab is showing, and selected 1
    // hides the dot even though p1 differs from p2.
    expect(hasNewPostDot(pollutants, selected, seen)).toBe(dot);
  });

  it('show no dot and save nothing for an empty list', () => {
    const [blogTab] = blogTabs(new Blog([]), community([]));
    if (!blogTab) throw new Error('no blog tab');
    expect(hasNewPostDot(blogTab, 1, null)).toBe(false);
    expect(seenOnSelect(blogTab)).toBeNull();
  });

  it('save the newest id of a community list when its tab is shown', () => {
    expect(seenOnSelect(pollutants)).toEqual(['latestPollutantPostID', 'p2']);
  });
});

describe('post rows', () => {
  it('put five posts into three rows, the last with an empty partner', () => {
    expect(postRows([1, 2, 3, 4, 5])).toEqual([
      [1, 2],
      [3, 4],
      [5, null],
    ]);
  });
});
