/*
 * Shows lists of posts as swipeable slides under a row of tab buttons. The lists are fixed at
 * opening; after that the selected tab changes, and so do the dots, which are worked out on each
 * render from the stored preferences. A tap only moves the slider: the slider's own change event
 * selects the tab and stores what was seen, so taps and swipes take the same path. Pulling down
 * and returning to the foreground both run the app state's fetch, whose result does not replace
 * the lists already on show.
 */
import { useEffect, useRef, useState } from 'react';
import {
  IonContent,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  type RefresherEventDetail,
} from '@ionic/react';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { Swiper as SwiperClass } from 'swiper/types';
import type { Blog, Community, CommunityPost } from './models/api/additionalDataResponse';
import { AppState } from './helpers/appState';
import { useAppState } from './helpers/useAppState';
import { background, reportCrashlyticsException, saveToSharedPreferences } from './helpers/services';
import { platform } from './platform';
import { useTranslation } from './localization/react';
import { PageHeader } from './widgets/PageHeader';
import { BlogPostWidget } from './widgets/blog/BlogPostWidget';
import {
  blogTabs,
  hasNewPostDot,
  postRows,
  seenOnSelect,
  LATEST_POST_KEYS,
  type BlogTab,
} from './widgets/blog/blogTabs';
import 'swiper/css';
import './blogPage.css';

/**
 * Only the values of the first render count: the page copies them into state that has no setter,
 * so passing other lists later changes nothing.
 */
export interface BlogPageProps {
  blog: Blog;
  community: Community;
}

/** Starts a refresh and waits for it; a failed one is reported, never left unhandled. */
async function refresh(): Promise<void> {
  try {
    // With no `fetchData` set this awaits `undefined` and ends at once, so a pull simply closes
    // again.
    await AppState.get().fetchData?.();
  } catch (error) {
    reportCrashlyticsException(error);
  }
}

/** The learn page: the blog and the community lists, one tab each, with new-post dots. */
export default function BlogPage(props: BlogPageProps) {
  const { t } = useTranslation();
  useAppState();
  // The page shows the lists as they were when it was opened.
  const [{ blog, community }] = useState(props);
  // Built once, so the tabs keep their identity. A tab's `index` must equal its position in this
  // array: taps pass `tab.index` to `slideTo`, while `select` looks up `tabs[index]` with the
  // slider's position.
  const [tabs] = useState(() => blogTabs(blog, community));
  const [selected, setSelected] = useState(0);
  // The slider calls back with the handler it was given first; the ref holds the tab showing now.
  const selectedRef = useRef(0);
  const swiper = useRef<SwiperClass | null>(null);
  const openedOnce = useRef(false);

  // The first tab is showing without any slide change, so `select` never runs for it at opening;
  // its newest post is stored as seen here instead. An empty list stores nothing. The ref keeps
  // this to one save when StrictMode runs the effect twice.
  useEffect(() => {
    if (openedOnce.current) return;
    openedOnce.current = true;
    const first = blog.latestPosts[0];
    if (first) background(saveToSharedPreferences(LATEST_POST_KEYS.blog, first.id));
  }, [blog]);

  // While the page is open, every return to the foreground refreshes, whatever page is on top.
  useEffect(() => platform().app.onResume(() => background(refresh())), []);

  const select = (index: number) => {
    // A repeated report of the same slide stops here. Going from tab 0 to 1 sets the ref to 1,
    // saves the seen pair and renders; a second call with 1 saves nothing. The ref is written
    // before the state because an older handler would still see the old `selected`.
    if (index === selectedRef.current) return;
    selectedRef.current = index;
    const tab = tabs[index];
    // An index outside the list gives no tab, and a tab may have nothing to store; either way the
    // save is skipped and the selection still moves.
    const seen = tab ? seenOnSelect(tab) : null;
    if (seen) background(saveToSharedPreferences(seen[0], seen[1]));
    setSelected(index);
  };

  const onRefresh = (event: CustomEvent<RefresherEventDetail>) => {
    // The refresher keeps spinning until `complete` is called, so it is called whether or not the
    // fetch worked.
    void refresh().finally(() => event.detail.complete());
  };

  return (
    <IonPage id="blog-page">
      <PageHeader title={t('learn')} />
      <IonContent>
        <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
          <IonRefresherContent />
        </IonRefresher>
        <div className="blog-tabs content-column" role="tablist" aria-label={t('learn')}>
          {tabs.map((tab) => (
            <TabButton
              key={tab.index}
              tab={tab}
              label={t(tab.label)}
              selected={tab.index === selected}
              dot={hasNewPostDot(tab, selected, AppState.get().sharedPreferences?.getString(tab.key) ?? null)}
              onTap={() => swiper.current?.slideTo(tab.index)}
            />
          ))}
        </div>
        <Swiper
          className="blog-tab-view"
          autoHeight
          onSwiper={(instance) => {
            // Until the slider hands over its instance the ref is null and a tap on a tab does
            // nothing.
            swiper.current = instance;
          }}
          onSlideChange={(instance) => select(instance.activeIndex)}
        >
          {tabs.map((tab) => (
            <SwiperSlide key={tab.index}>
              <div role="tabpanel" id={`blog-tab-${tab.index}`} aria-label={t(tab.label)}>
                <PostList posts={tab.posts} tab={tab} emptyText={t('noInformationYet')} />
              </div>
            </SwiperSlide>
          ))}
        </Swiper>
      </IonContent>
    </IonPage>
  );
}

/**
 * Holds no state: the page decides what is selected and dotted. `aria-controls` must match the id
 * of the slide's panel, `blog-tab-` plus the index, so the two change together.
 */
function TabButton({
  tab,
  label,
  selected,
  dot,
  onTap,
}: {
  tab: BlogTab;
  label: string;
  selected: boolean;
  dot: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      aria-controls={`blog-tab-${tab.index}`}
      className={`blog-tab${selected ? ' blog-tab-selected' : ''}`}
      onClick={onTap}
    >
      <span className="blog-tab-pill">
        <i className={`${tab.icon} blog-tab-icon`} aria-hidden="true" />
        {dot && <span className="blog-tab-dot" data-testid="new-post-dot" />}
      </span>
      <span className="blog-tab-label">{label}</span>
    </button>
  );
}

/**
 * Lays the posts out in pairs, one row each. A pair without a right-hand post gets an empty
 * element in its place, so every row has two children.
 */
function PostList({
  posts,
  tab,
  emptyText,
}: {
  posts: readonly CommunityPost[];
  tab: BlogTab;
  emptyText: string;
}) {
  if (posts.length === 0) return <p className="content-empty">{emptyText}</p>;
  // The pollutants tab explains each pollutant on a page of the app; the others link out.
  const internal = tab.index === 1;
  const flags = internal
    ? { showSubtitle: false, isCompact: false, shareEnabled: false, openInternally: true }
    : { showSubtitle: true, isCompact: false, shareEnabled: true, openInternally: false };
  return (
    <div className="blog-post-list content-column">
      {postRows(posts).map(([left, right], row) => (
        <div className="blog-post-pair" key={row}>
          <BlogPostWidget post={left} {...flags} />
          {right ? <BlogPostWidget post={right} {...flags} /> : <div className="blog-post-empty" />}
        </div>
      ))}
    </div>
  );
}
