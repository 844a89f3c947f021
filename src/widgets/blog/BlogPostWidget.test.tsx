// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createFakePlatform, type FakeWorld } from '../../platform/fake';
import { setPlatform } from '../../platform';
import { AppState, type Navigator } from '../../helpers/appState';
import { CommunityPost } from '../../models/api/additionalDataResponse';
import { BlogPostWidget, type BlogPostWidgetProps } from './BlogPostWidget';
import { BlogSingleArguments } from './blogArguments';
import { hostOf } from './links';

/**
 * Both are replaced before each test, so shares, opened links and pushes do not carry over.
 */
let world: FakeWorld;
let pushes: [string, unknown][];

/**
 * The title contains markup and the subtitle a line break on purpose: the first test checks how
 * both are rendered. `overrides` is applied after construction, so a test can also set a field to
 * null.
 */
function post(overrides: Partial<CommunityPost> = {}): CommunityPost {
  return Object.assign(
    new CommunityPost('Smog <b>season</b>', 'Line one\nline two', null, 'https://example.org/p/1', '7'),
    overrides,
  );
}

/**
 * The two sets differ in subtitle, sharing and where a tap leads; neither is compact.
 */
const BLOG_TAB = { showSubtitle: true, isCompact: false, shareEnabled: true, openInternally: false };
const POLLUTANTS_TAB = { showSubtitle: false, isCompact: false, shareEnabled: false, openInternally: true };

function card(p: CommunityPost, flags: Omit<BlogPostWidgetProps, 'post'>) {
  return render(<BlogPostWidget post={p} {...flags} />);
}

beforeEach(() => {
  const fake = createFakePlatform('web');
  world = fake.world;
  setPlatform(fake.platform);
  AppState.resetForTests();
  pushes = [];
  const navigator: Navigator = {
    push: (route, args) => {
      pushes.push([route, args]);
      // Stays pending, as if the pushed page were never closed.
      return new Promise(() => undefined);
    },
    canPop: () => false,
    pop: () => undefined,
  };
  AppState.get().navigatorKey.current = navigator;
  // Keeps log output out of the test run; `restoreAllMocks` puts the real function back
  // afterwards.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('a post card', () => {
  it('of the blog shows title and subtitle as text, shares the link and opens it in the browser', async () => {
    const { container } = card(post(), BLOG_TAB);
    // A `b` element would mean the title had been parsed as HTML. The button's name below shows
    // the tags as literal characters.
    expect(container.querySelector('b')).toBeNull();
    expect(screen.getByRole('button', { name: 'Smog <b>season</b>' })).toBeTruthy();
    // The text query collapses whitespace, so the line break in the subtitle matches as a single
    // space.
    expect(screen.getByText('Line one line two')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'share' }));
    // Gives promise callbacks queued by the click a turn before the result is checked.
    await Promise.resolve();
    expect(world.shares).toEqual([
      { text: 'https://example.org/p/1', title: 'Check out what I read on Ondrel' },
    ]);
    // The share button sits on a card that opens on a tap, so this proves that sharing does not
    // also open the link.
    expect(world.opened).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'Smog <b>season</b>' }));
    await Promise.resolve();
    expect(world.opened).toEqual(['https://example.org/p/1']);
  });

  it('of the pollutants tab has no share and no subtitle, a chevron, and opens the single page', () => {
    const p = post();
    const { container } = card(p, POLLUTANTS_TAB);
    expect(screen.queryByRole('button', { name: 'share' })).toBeNull();
    expect(screen.queryByText('Line one line two')).toBeNull();
    expect(container.querySelector('.blog-post-chevron')).not.toBeNull();
    fireEvent.click(container.querySelector('article') as HTMLElement);
    // Compared by content: one push, whose arguments equal those built from the same post.
    expect(pushes).toEqual([['/blogSingle', new BlogSingleArguments(p)]]);
    expect(world.opened).toEqual([]);
  });

  it.each([
    ['no link', null],
    ['a link that is no web address', 'javascript:alert(1)'],
  ])('with %s has no tap and no share', (_name, link) => {
    const { container } = card(post({ link }), BLOG_TAB);
    expect(screen.queryByRole('button')).toBeNull();
    // Clicks the card itself, since there is no button to click; neither a missing link nor a
    // script address may open or share anything.
    fireEvent.click(container.querySelector('article') as HTMLElement);
    expect(world.opened).toEqual([]);
    expect(world.shares).toEqual([]);
  });

  it('shows its image only when it has one and is not compact', () => {
    const withImage = post({ image: 'https://example.org/i.png' });
    expect(card(withImage, BLOG_TAB).container.querySelector('img')).not.toBeNull();
    // Unmounts the first card before the compact one is rendered, so the two are checked
    // separately.
    cleanup();
    expect(card(withImage, { ...BLOG_TAB, isCompact: true }).container.querySelector('img')).toBeNull();
  });

  it.each([
    ['https://example.org/i.png', 'https://example.org/i.png'],
    ['file:///sdcard/secret.png', null],
    ['intent://example.org/i.png#Intent;end', null],
    ['javascript://example.org/%0Aalert(1)', null],
    ['https://user:pw@example.org/i.png', null],
  ])('asks for its picture at %s: %s', (image, asked) => {
    // Reads the attribute as written, not the resolved address. Only the plain https picture is
    // requested; other schemes and an address with a user name and password produce no `src`.
    const img = card(post({ image }), BLOG_TAB).container.querySelector('img');
    expect(img?.getAttribute('src') ?? null).toBe(asked);
  });
});

describe('the host line of a link', () => {
  it.each([
    ['https://www.example.org/a?b=1', 'www.example.org'],
    ['http://example.org:8080/x', 'example.org:8080'],
    ['not a link', null],
    ['mailto:a@example.org', null],
    ['https://user:pw@example.org/a', null],
    [null, null],
  ])('of %s is %s', (link, host) => {
    expect(hostOf(link)).toBe(host);
  });
});
