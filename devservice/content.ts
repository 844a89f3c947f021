// Learn-page posts and catalogue products of the odd shapes the app must take: posts without an
// image, an id or a link, markup in a title; prices whole, fractional, in thousands and zero; a
// product without descriptions or with a category that does not exist; a category without names.
import type { JsonObject } from './configuration';

function oddPosts(origin: string, cc: string): Record<'events' | 'ngos' | 'pollutants', JsonObject[]> {
  return {
    ngos: [
      {
        id: 'ngo-markup',
        title: 'Clean <b>Air</b> & <script>alert(1)</script> Friends',
        subtitle: 'Titles are text:\nno markup is ever rendered.',
        image: `${origin}/img/posts/3.png`,
        link: `https://example.org/${cc}/organisations/markup`,
      },
      {
        id: 'ngo-nolink',
        title: 'A notice without a page',
        subtitle: 'This card has nothing to open and nothing to share.',
        image: null,
      },
    ],
    events: [
      {
        id: 'event-noimage',
        title: 'Car-free Sunday',
        subtitle: 'Streets closed to traffic\nfrom 9 to 17.',
        link: `https://example.org/${cc}/events/car-free`,
      },
    ],
    pollutants: [
      {
        title: 'Sulphur dioxide',
        subtitle: 'A post without an id.',
        link: 'not a link at all',
      },
    ],
  };
}

/** Every shape of price, discount and description the catalogue can meet. */
export function oddProducts(origin: string, currency: string): JsonObject[] {
  const base = (id: number, price: number, name: string): JsonObject => ({
    productID: id,
    productPrice: price,
    productCurrency: currency,
    productImage: `${origin}/img/products/${(id % 12) + 1}.png`,
    productURL: `https://example.org/shop/products/${id}`,
    companyName: 'Odd Shapes Ltd.',
    categoryID: 1,
    companyID: 9,
    productDescription: [{ langCode: 'en', name, description: `Priced ${price}.` }],
  });
  return [
    { ...base(900, 12, 'Whole price'), discountCode: 'WHOLE', discountPercent: 0 },
    { ...base(901, 12.5, 'Half price'), discountCode: '', discountPercent: 20 },
    { ...base(902, 1234.567, 'Thousands'), discountCode: 'BIG', discountPercent: 15 },
    { ...base(903, 0, 'Free sample') },
    { ...base(904, 2500, 'No descriptions'), categoryID: 4, productDescription: [] },
    { ...base(905, 49.99, 'Nowhere category'), categoryID: 77 },
  ];
}

/** Appends the odd posts to the community lists and, for the US, the odd products and a nameless category. */
export function withOddContent(config: JsonObject, cc: string, origin: string, currency: string): JsonObject {
  const community = config.community as Record<string, JsonObject[]>;
  const odd = oddPosts(origin, cc);
  const merged: Record<string, JsonObject[]> = {};
  for (const key of ['events', 'ngos', 'pollutants'] as const) {
    const list = community[key] ?? [];
    // A country without events keeps its events list empty: the page then has three tabs.
    merged[key] = key === 'events' && list.length === 0 ? [] : [...list, ...odd[key]];
  }
  // One community list empty in the US.
  if (cc === 'us') merged.ngos = [];
  const result: JsonObject = { ...config, community: merged };
  if (cc === 'us') {
    result.storeProducts = [...(config.storeProducts as JsonObject[]), ...oddProducts(origin, currency)];
    result.storeProductCategories = [...(config.storeProductCategories as JsonObject[]), { id: 4 }];
  }
  return result;
}
