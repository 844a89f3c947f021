// Home content for test scenarios: a blog of any length, products with one picture that fails
// to load, and places whose names need escaping in a URL or are written in other scripts.
import type { JsonObject } from './configuration';

const TOPICS: ReadonlyArray<readonly [string, string]> = [
  ['How fine particles reach your lungs', 'What PM2.5 is and why it matters more than dust'],
  ['Heating season & smog', 'Why the air gets worse in winter evenings'],
  ['Choosing an air purifier', 'Filters, room sizes and what the numbers mean'],
  ['Running on polluted days', 'When to move your workout indoors'],
  ['Pollen season has started', 'Birch, grass and ragweed: what to expect this year'],
  ['<b>Ozone</b> on hot afternoons', 'Why clean-looking summer air can still hurt'],
  ['New stations on the map', 'Volunteers added sensors in three more cities'],
];

/** The configuration's "blog" with `count` latest posts, newest first (ids count down to 1). */
export function blogJson(origin: string, cc: string, count: number): JsonObject {
  const latestPosts: JsonObject[] = [];
  for (let i = 0; i < count; i++) {
    const id = count - i;
    const [title, subtitle] = TOPICS[i % TOPICS.length] ?? ['', ''];
    latestPosts.push({
      id,
      title,
      subtitle,
      image: `${origin}/img/posts/${(id % 12) + 1}.png`,
      link: `https://example.org/${cc}/blog/${id}`,
    });
  }
  return { blogHeadline: 'Latest from the blog', latestPosts };
}

/** A product picture that the service does not have: its tile keeps an empty space. */
export const MISSING_PRODUCT_IMAGE = '/img/products/missing.png';

/**
 * Names that a search must carry through a URL intact, and names in other scripts. They lie far
 * from the cities with stations, so no reverse lookup of a tested place lands on one of them.
 */
export const SPECIAL_PLACES: ReadonlyArray<{ name: string; cc: string; lat: number; lng: number }> = [
  { name: 'Lake & Forest', cc: 'AU', lat: -25.61, lng: 134.35 },
  { name: 'Twin Towns 1+1', cc: 'AU', lat: -26.1, lng: 133.2 },
  { name: 'Crossing A=B', cc: 'AU', lat: -24.9, lng: 132.8 },
  { name: 'Camp #7', cc: 'AU', lat: -27.3, lng: 135.9 },
  { name: 'Белово Поле', cc: 'RU', lat: 62.05, lng: 100.3 },
  { name: 'Ορεινό Χωριό', cc: 'GR', lat: 35.3, lng: 25.0 },
  { name: '北の湖', cc: 'JP', lat: 43.9, lng: 144.1 },
];
