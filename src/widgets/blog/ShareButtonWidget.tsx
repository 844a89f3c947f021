import type { MouseEvent } from 'react';
import type { CommunityPost } from '../../models/api/additionalDataResponse';
import { background } from '../../helpers/services';
import { platform } from '../../platform';
import { useTranslation } from '../../localization/react';

export const SHARE_SUBJECT = 'Check out what I read on Ondrel';

/** Hands a post's link to the platform's share sheet. */
export function ShareButtonWidget({ post }: { post: CommunityPost }) {
  const { t } = useTranslation();
  const link = post.link;
  if (!link) return null;
  const share = (event: MouseEvent) => {
    // The card under the button opens the post; the share is the button's alone.
    event.stopPropagation();
    background(platform().share.share({ text: link, title: SHARE_SUBJECT }));
  };
  return (
    <button type="button" className="blog-share-button" aria-label={t('share')} onClick={share}>
      <i className="fa-regular fa-share-from-square" aria-hidden="true" />
    </button>
  );
}
