import { useState } from 'react';
import type { CommunityPost } from '../../models/api/additionalDataResponse';
import { background, launchURL, loadableAddress, navigateToRoute, webAddress } from '../../helpers/services';
import { BlogSingleArguments } from './blogArguments';
import { ShareButtonWidget } from './ShareButtonWidget';
import './blog.css';

export interface BlogPostWidgetProps {
  post: CommunityPost;
  showSubtitle: boolean;
  isCompact: boolean;
  shareEnabled: boolean;
  openInternally: boolean;
}

/**
 * A network image that fades in once it has loaded; one that fails, or whose address the app does
 * not load, leaves its empty place.
 */
export function FadeInImage({ src, className }: { src: string; className: string }) {
  const [loaded, setLoaded] = useState(false);
  return (
    <img
      className={`${className} fade-in-image${loaded ? ' fade-in-image-loaded' : ''}`}
      src={loadableAddress(src) ?? undefined}
      alt=""
      loading="lazy"
      onLoad={() => setLoaded(true)}
    />
  );
}

/** A post card: image, title and subtitle; opens the single-post page or the post's link. */
export function BlogPostWidget({
  post,
  showSubtitle,
  isCompact,
  shareEnabled,
  openInternally,
}: BlogPostWidgetProps) {
  const link = webAddress(post.link);
  // A card without a page of its own has nothing to open, unless the app shows it itself.
  const open = openInternally
    ? () => navigateToRoute('/blogSingle', { arguments: new BlogSingleArguments(post) })
    : link
      ? () => background(launchURL(link.href))
      : null;
  const classes = [
    'blog-post-card',
    isCompact ? 'blog-post-compact' : 'blog-post-full',
    open ? 'blog-post-tappable' : '',
  ]
    .filter(Boolean)
    .join(' ');
  return (
    <article className={classes} onClick={open ?? undefined}>
      {post.image && !isCompact && <FadeInImage className="blog-post-image" src={post.image} />}
      <div className="blog-post-row">
        <div className="blog-post-texts">
          {open ? (
            <button type="button" className="blog-post-title blog-post-open">
              {post.title}
            </button>
          ) : (
            <h3 className="blog-post-title">{post.title}</h3>
          )}
          {showSubtitle && <p className="blog-post-subtitle">{post.subtitle.replaceAll('\n', ' ')}</p>}
        </div>
        {shareEnabled && link && <ShareButtonWidget post={post} />}
        {openInternally && <i className="fa-solid fa-chevron-right blog-post-chevron" aria-hidden="true" />}
      </div>
    </article>
  );
}
