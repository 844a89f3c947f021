/*
 * Puts a short selection of blog posts above a short selection of shop products, each as a titled
 * section whose heading leads to the full page. The outer component reads both lists from the app
 * state's additional data and renders nothing until that exists. The helpers in storeBlog decide
 * whether the blog strip appears, which posts it gets and how many products fit. The two strips
 * take their data as props and read only translations themselves.
 */
import type { CommunityPost, StoreProduct } from '../../models/api/additionalDataResponse';
import { useAppState } from '../../helpers/useAppState';
import { isPlatform, navigateToRoute } from '../../helpers/services';
import { useTranslation } from '../../localization/react';
import { BlogPostWidget } from '../blog/BlogPostWidget';
import { ShopProductsWidget } from './ShopProductsWidget';
import { TitleWidget } from './TitleWidget';
import { blogPostsShown, shopMaxItems, showsBlogStrip } from './storeBlog';
import './MainContentStoreBlogWidgets.css';

/** The blog strip, then the shop strip, under the home's columns. */
export function MainContentStoreBlogWidgets() {
  const state = useAppState();
  const config = state.additionalData;
  if (!config) return null;
  // These go whole to both the check and the strip; the cut to the shown posts happens inside the
  // strip.
  const posts = config.blog.latestPosts;
  const products = config.storeProducts;
  // The width is read anew on each render and no resize listener is set here, so a resized window
  // alone doesn't change the limit.
  const maxItems = shopMaxItems({ web: isPlatform({ web: true }), width: window.innerWidth });
  return (
    <div className="store-blog">
      {showsBlogStrip(posts) && <MainContentBlogWidget posts={posts} />}
      <div className="store-blog-gap" />
      {products.length > 0 && <MainContentStoreWidget storeProducts={products} maxItems={maxItems} />}
    </div>
  );
}

/**
 * Has no check for an empty list: the caller leaves it out when there are no products, otherwise
 * the title would stand alone.
 */
export function MainContentStoreWidget(props: { storeProducts: readonly StoreProduct[]; maxItems: number }) {
  const { t } = useTranslation();
  return (
    <section className="store-strip" aria-label={t('storeTitle')}>
      <TitleWidget title={t('storeTitle')} showChevron onClick={() => navigateToRoute('/store')} />
      <ShopProductsWidget storeProducts={props.storeProducts} maxItems={props.maxItems} />
    </section>
  );
}

/**
 * The post's id is the React key, so ids have to differ among the cards shown.
 */
export function MainContentBlogWidget({ posts }: { posts: readonly CommunityPost[] }) {
  const { t } = useTranslation();
  return (
    <section className="blog-strip" aria-label={t('blog')}>
      <TitleWidget title={t('blog')} showChevron onClick={() => navigateToRoute('/blog')} />
      <div className="blog-strip-cards">
        {blogPostsShown(posts).map((post) => (
          <div key={post.id} className="blog-strip-card">
            <BlogPostWidget post={post} showSubtitle isCompact shareEnabled={false} openInternally={false} />
          </div>
        ))}
      </div>
    </section>
  );
}
