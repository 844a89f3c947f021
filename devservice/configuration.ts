// The per-country configuration file: pollutants with their level limits, providers, posts,
// products, drawer links, station networks and map tiles.
import { withOddContent } from './content';
import { PID } from './model';
import { MISSING_PRODUCT_IMAGE } from './homeContent';

/**
 * undefined is not part of the type, so a missing value has to be null or an omitted key.
 */
export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

/**
 * Within each entry the limits rise from limit1 to maxLimit, and flags are 1 or 0 rather than
 * booleans. The ids come from PID, which the point and graph answers use too, so both sides name a
 * pollutant alike. Category 1 holds the indices and air pollutants, 2 pollen and 3 UV. Every
 * configuration refers to this same array, so changing an entry at run time would show in all
 * countries.
 */
export const POLLUTANTS: JsonObject[] = [
  {
    id: PID.usAqi,
    ordering: 1,
    name: 'US AQI',
    limit1: 50,
    limit2: 100,
    limit3: 150,
    maxLimit: 200,
    metric: '',
    isAQI: 1,
    category: 1,
  },
  {
    id: PID.euAqi,
    ordering: 2,
    name: 'EU AQI',
    limit1: 25,
    limit2: 50,
    limit3: 75,
    maxLimit: 100,
    metric: '',
    isAQI: 1,
    category: 1,
  },
  {
    id: PID.pm25,
    ordering: 3,
    name: 'PM2.5',
    limit1: 9,
    limit2: 35.4,
    limit3: 55.4,
    maxLimit: 125.4,
    metric: 'µg/m³',
    isAQI: 0,
    category: 1,
  },
  {
    id: PID.pm10,
    ordering: 4,
    name: 'PM10',
    limit1: 54,
    limit2: 154,
    limit3: 254,
    maxLimit: 354,
    metric: 'µg/m³',
    isAQI: 0,
    category: 1,
  },
  {
    id: PID.o3,
    ordering: 5,
    name: 'O3',
    limit1: 60,
    limit2: 120,
    limit3: 180,
    maxLimit: 240,
    metric: 'µg/m³',
    isAQI: 0,
    category: 1,
  },
  {
    id: PID.no2,
    ordering: 6,
    name: 'NO2',
    limit1: 50,
    limit2: 100,
    limit3: 200,
    maxLimit: 400,
    metric: 'µg/m³',
    isAQI: 0,
    category: 1,
  },
  {
    id: PID.uv,
    ordering: 7,
    name: 'UV index',
    limit1: 2,
    limit2: 5,
    limit3: 7,
    maxLimit: 10,
    metric: 'UVI',
    isAQI: 0,
    category: 3,
    copyTag: 'uvindex',
  },
  {
    id: PID.birch,
    ordering: 8,
    name: 'Birch',
    limit1: 10,
    limit2: 50,
    limit3: 100,
    maxLimit: 500,
    metric: 'grains/m³',
    isAQI: 0,
    category: 2,
    copyTag: 'birch',
  },
  {
    id: PID.grass,
    ordering: 9,
    name: 'Grass',
    limit1: 5,
    limit2: 20,
    limit3: 50,
    maxLimit: 200,
    metric: 'grains/m³',
    isAQI: 0,
    category: 2,
    copyTag: 'grass',
  },
  {
    id: PID.olive,
    ordering: 10,
    name: 'Olive',
    limit1: 10,
    limit2: 50,
    limit3: 200,
    maxLimit: 400,
    metric: 'grains/m³',
    isAQI: 0,
    category: 2,
    copyTag: 'olive',
  },
  {
    id: PID.ragweed,
    ordering: 11,
    name: 'Ragweed',
    limit1: 5,
    limit2: 10,
    limit3: 50,
    maxLimit: 100,
    metric: 'grains/m³',
    isAQI: 0,
    category: 2,
    copyTag: 'ragweed',
  },
  {
    id: PID.hazel,
    ordering: 12,
    name: 'Hazel',
    limit1: 10,
    limit2: 30,
    limit3: 80,
    maxLimit: 200,
    metric: 'grains/m³',
    isAQI: 0,
    category: 2,
  },
];

/**
 * These numbers appear as externalID in ENDPOINTS and as prid on stations. The satellite one also
 * has a role in the answers: stations carrying it are left out of the averages taken by radius.
 */
export const PROVIDER = {
  national: 1,
  regional: 2,
  citizen: 3,
  schools: 4,
  satellite: 5,
} as const;

/**
 * One entry per PROVIDER value, so that any prid taken from there can be resolved. The link is
 * optional, as the schools entry shows.
 */
export const ENDPOINTS: JsonObject[] = [
  {
    externalID: PROVIDER.national,
    name: 'National Air Monitoring Network',
    link: 'https://example.org/networks/national',
    isGovernment: 1,
    isSatellite: 0,
  },
  {
    externalID: PROVIDER.regional,
    name: 'Regional Environment Agency',
    link: 'https://example.org/networks/regional',
    isGovernment: 1,
    isSatellite: 0,
  },
  {
    externalID: PROVIDER.citizen,
    name: 'Citizen Sensor Network',
    link: 'https://example.org/networks/citizen',
    isGovernment: 0,
    isSatellite: 0,
  },
  { externalID: PROVIDER.schools, name: 'Schools Air Project', isGovernment: 0, isSatellite: 0 },
  {
    externalID: PROVIDER.satellite,
    name: 'Satellite Observation Service',
    link: 'https://example.org/networks/satellite',
    isGovernment: 0,
    isSatellite: 1,
  },
];

/** The countries that have a configuration unless a scenario says otherwise. */
export const DEFAULT_CONFIG_COUNTRIES: readonly string[] = ['mk', 'us', 'it', 'de'];

/**
 * What differs between countries. products is a count from which the list is generated, and
 * defaultAQIId must be the id of an index in POLLUTANTS.
 */
interface CountryFlavour {
  defaultAQIId: number;
  currency: string;
  products: number;
  events: boolean;
  labels: boolean;
}

/**
 * Keys are lower-case and looked up exactly, so "MK" would get the generic flavour.
 */
const FLAVOURS: Record<string, CountryFlavour> = {
  mk: { defaultAQIId: PID.usAqi, currency: 'MKD', products: 8, events: true, labels: true },
  us: { defaultAQIId: PID.usAqi, currency: 'USD', products: 12, events: true, labels: false },
  it: { defaultAQIId: PID.euAqi, currency: 'EUR', products: 6, events: false, labels: true },
  de: { defaultAQIId: PID.euAqi, currency: 'EUR', products: 0, events: false, labels: false },
};

/**
 * Used for any code without its own entry, so buildConfiguration answers for every country, even
 * an unknown one.
 */
const GENERIC: CountryFlavour = {
  defaultAQIId: PID.usAqi,
  currency: 'EUR',
  products: 4,
  events: false,
  labels: false,
};

const POST_TOPICS: ReadonlyArray<readonly [string, string]> = [
  ['How fine particles reach your lungs', 'What PM2.5 is and why it matters more than dust'],
  ['Heating season and smog', 'Why the air gets worse in winter evenings'],
  ['Choosing an air purifier', 'Filters, room sizes and what the numbers mean'],
  ['Running on polluted days', 'When to move your workout indoors'],
  ['Pollen season has started', 'Birch, grass and ragweed: what to expect this year'],
  ['Ozone on hot afternoons', 'Why clean-looking summer air can still hurt'],
  ['New stations on the map', 'Volunteers added sensors in three more cities'],
];

/**
 * Ids run from first + count down to first + 1: first 40 and count 5 give 45 to 41. The callers'
 * starts lie ten apart, so ids stay distinct across the lists as long as no count exceeds ten.
 */
function posts(origin: string, cc: string, first: number, count: number, kind: string): JsonObject[] {
  const list: JsonObject[] = [];
  for (let i = 0; i < count; i++) {
    // Topics are taken in a circle from the starting number: 40 % 7 is 5, so the blog opens with
    // the ozone post, then the new stations, then wraps to the first topic.
    const [title, subtitle] = POST_TOPICS[(first + i) % POST_TOPICS.length] ?? ['', ''];
    const id = first + count - i; // newest first
    // The remainder keeps picture numbers within 1 to 12; post 45 gets 10.png.
    list.push({
      id,
      title,
      subtitle,
      image: `${origin}/img/posts/${(id % 12) + 1}.png`,
      link: `https://example.org/${cc}/${kind}/${id}`,
    });
  }
  return list;
}

/**
 * Name, description and category id; the last must be a key of CATEGORY_NAMES for the product to
 * have a named category.
 */
const PRODUCT_NAMES: ReadonlyArray<readonly [string, string, number]> = [
  ['Pure Room Air Purifier', 'A quiet HEPA purifier for rooms up to 40 m².', 1],
  ['Clear Breath FFP2 Mask (10 pack)', 'Certified masks that filter fine particles.', 2],
  ['Home Air Sensor', 'Measures PM2.5, PM10, temperature and humidity.', 3],
  ['Replacement HEPA Filter', 'Fits the Pure Room purifier; lasts six months.', 1],
  ['Kids Mask Set', 'Soft, washable masks in three sizes.', 2],
  ['Outdoor Station Kit', 'Join a volunteer network with this weatherproof sensor.', 3],
];

const CATEGORY_NAMES: Record<number, Record<string, string>> = {
  1: {
    en: 'Purifiers',
    mk: 'Прочистувачи',
    sq: 'Pastrues',
    sr: 'Prečišćivači',
    it: 'Purificatori',
    es: 'Purificadores',
  },
  2: { en: 'Masks', mk: 'Маски', sq: 'Maska', sr: 'Maske', it: 'Mascherine', es: 'Mascarillas' },
  3: { en: 'Sensors', mk: 'Сензори', sq: 'Sensorë', sr: 'Senzori', it: 'Sensori', es: 'Sensores' },
};

/**
 * The six names repeat when a country has more products, so the twelve in the US use each name
 * twice, with different ids and prices.
 */
function products(origin: string, flavour: CountryFlavour): JsonObject[] {
  const list: JsonObject[] = [];
  for (let i = 0; i < flavour.products; i++) {
    const [name, description, categoryID] = PRODUCT_NAMES[i % PRODUCT_NAMES.length] ?? ['', '', 1];
    // Every third product is discounted, and code and percentage are set or null together: i = 0,
    // 3, 6 and 9 give AIR10, AIR13, AIR16 and AIR19 at 10, 25, 20 and 15 percent.
    const discounted = i % 3 === 0;
    // Ids start at 100, well below the 900s that oddProducts uses. Rounding to cents removes the
    // binary tail of the sum; i = 1 costs 33.4.
    list.push({
      productID: 100 + i,
      productPrice: Math.round((19.9 + i * 13.5) * 100) / 100,
      productCurrency: flavour.currency,
      // The twelfth picture is missing, as a broken link in a real shop would be.
      productImage:
        i === 11 ? `${origin}${MISSING_PRODUCT_IMAGE}` : `${origin}/img/products/${(i % 12) + 1}.png`,
      productURL: `https://example.org/shop/products/${100 + i}`,
      companyName: i % 2 === 0 ? 'Clean Air Co.' : 'Breathe Well Ltd.',
      categoryID,
      companyID: i % 2 === 0 ? 1 : 2,
      discountCode: discounted ? `AIR${10 + i}` : null,
      discountPercent: discounted ? 10 + (i % 4) * 5 : null,
      productDescription: [
        { langCode: 'en', name, description },
        { langCode: 'mk', name: `${name} (МК)`, description: `${description} Достапно во Македонија.` },
      ],
    });
  }
  return list;
}

export function buildConfiguration(cc: string, origin: string): JsonObject {
  const flavour = FLAVOURS[cc] ?? GENERIC;
  // {z}, {x} and {y} have no dollar sign, so they stay in the text as placeholders for the map. A
  // variant brings its own trailing slash: 'dark/' gives /tiles/dark/{z}/{x}/{y}.png, and the
  // empty one leaves no double slash.
  const tiles = (variant: string): string => `${origin}/tiles/${variant}{z}/{x}/{y}.png`;
  // The regular content comes first, since withOddContent extends the community lists and, for the
  // US, the products and categories built here. An events list left empty stays empty there.
  const config: JsonObject = {
    stationNetworkData: [
      {
        name: 'Citizen Sensor Network',
        link: 'https://example.org/networks/citizen/join',
        price: 2,
        complexity: 1,
      },
      {
        name: 'Schools Air Project',
        link: 'https://example.org/networks/schools/join',
        price: 1,
        complexity: 2,
      },
      {
        name: 'Reference Station Programme',
        link: 'https://example.org/networks/reference',
        price: 4,
        complexity: 3,
      },
    ],
    storeProducts: products(origin, flavour),
    storeProductCategories: Object.entries(CATEGORY_NAMES).map(([id, names]) => ({
      id: Number(id),
      names: Object.entries(names).map(([langCode, name]) => ({ langCode, name })),
    })),
    extraLinks: [
      {
        link: 'https://example.org/about',
        text: {
          en: 'About the project',
          mk: 'За проектот',
          sq: 'Rreth projektit',
          sr: 'O projektu',
          it: 'Il progetto',
          es: 'Sobre el proyecto',
        },
      },
      {
        link: `https://example.org/${cc}/health`,
        text: { en: 'Health advice', it: 'Consigli per la salute' },
      },
    ],
    blog: { blogHeadline: 'Latest from the blog', latestPosts: posts(origin, cc, 40, 5, 'blog') },
    community: {
      events: flavour.events ? posts(origin, cc, 10, 3, 'events') : [],
      ngos: posts(origin, cc, 20, 4, 'organisations'),
      pollutants: posts(origin, cc, 30, 4, 'pollutants'),
    },
    useLocalReverseGeocoding: false,
    mapTilesLabelsEnabled: flavour.labels,
    mapTiles: tiles(''),
    mapTilesLabels: tiles('labels/'),
    mapTilesDark: tiles('dark/'),
    mapTilesDarkLabels: tiles('darkLabels/'),
    defaultAQIId: flavour.defaultAQIId,
    pollutants: POLLUTANTS,
    endpointURLs: ENDPOINTS,
  };
  // The result is a new object with its own community lists. The currency goes along so that the
  // odd products are priced like the regular ones.
  return withOddContent(config, cc, origin, flavour.currency);
}

/** Applies a scenario's overrides: a key set to null is removed, any other value replaces. */
export function applyOverrides(config: JsonObject, overrides: JsonObject | undefined): JsonObject {
  // Without overrides the very same object comes back, not a copy, so callers should not modify
  // the result.
  if (!overrides) return config;
  // A shallow copy: top-level keys can change without touching the input, but nested lists and
  // objects remain shared with it.
  const result: JsonObject = { ...config };
  for (const [key, value] of Object.entries(overrides)) {
    // Null means removal, so an override cannot set a key to null. Other values replace the whole
    // key without merging: { community: { events: [] } } also drops ngos and pollutants. A key the
    // configuration lacks is added.
    if (value === null) delete result[key];
    else result[key] = value;
  }
  return result;
}
