/*
 * Renders a single post handed in as a prop and keeps no state of its own. The image appears only
 * when the post has one, and the link button only when the post's address yields both something to
 * open and a host to name in the label.
 */
import { IonContent, IonPage } from '@ionic/react';
import { background, launchURL, webAddress } from './helpers/services';
import { useTranslation } from './localization/react';
import { PageHeader } from './widgets/PageHeader';
import { FadeInImage } from './widgets/blog/BlogPostWidget';
import type { CommunityPost } from './models/api/additionalDataResponse';
import { hostOf } from './widgets/blog/links';
import './blogSinglePage.css';

/** One post in full: image, title, the whole subtitle and a link to its page. */
export default function BlogSinglePage({ post }: { post: CommunityPost }) {
  const { t } = useTranslation();
  // The button opens the `href` of this parsed address, not the raw text of `post.link`; `host`
  // only feeds the label. If either is missing, the card ends after the subtitle.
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
