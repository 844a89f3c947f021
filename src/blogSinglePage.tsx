/*
 * Shows a single blog post, built entirely from the route arguments it is given. The post's link
 * is turned into an address to open and a host name to show, and a tap passes the address to
 * launchURL through background. The component holds no state of its own.
 */
import { IonContent, IonPage } from '@ionic/react';
import { background, launchURL } from './helpers/services';
import { useTranslation } from './localization/react';
import { PageHeader } from './widgets/content/PageHeader';
import { FadeInImage } from './widgets/blog/BlogPostWidget';
import type { BlogSingleArguments } from './widgets/blog/blogArguments';
import { hostOf, webAddress } from './widgets/blog/links';
import './widgets/blog/blogSinglePage.css';

/** One post in full: image, title, the whole subtitle and a link to its page. */
export function BlogSinglePage({ args }: { args: BlogSingleArguments }) {
  const { t } = useTranslation();
  const { post } = args;
  // Two readings of the same link: link.href is what the button opens, host is just part of its
  // label. The button needs both, so when either is missing the post still shows its title and
  // subtitle, only without the button.
  const link = webAddress(post.link);
  const host = hostOf(post.link);
  return (
    <IonPage id="blogSingle-page">
      <PageHeader title={t('learn').toUpperCase()} centred className="blog-single-header" />
      <IonContent>
        <div className="content-column blog-single-column">
          <article className="blog-single-card">
            {post.image && <FadeInImage className="blog-single-image" src={post.image} />}
            <div className="blog-single-body">
              <h1 className="blog-single-title">{post.title}</h1>
              <p className="blog-single-subtitle">{post.subtitle}</p>
              {link && host && (
                <button
                  type="button"
                  className="blog-single-link"
                  onClick={() => background(launchURL(link.href))}
                >
                  {`${t('learnMore')}: ${host}`}
                </button>
              )}
            </div>
          </article>
        </div>
      </IonContent>
    </IonPage>
  );
}
