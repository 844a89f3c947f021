import type { CommunityPost } from '../../models/api/additionalDataResponse';

/** The route argument of the single-post page. */
export class BlogSingleArguments {
  constructor(readonly post: CommunityPost) {}
}
