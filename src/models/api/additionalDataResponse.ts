/*
 * Turns untyped JSON into objects with readonly fields and picks the texts to show from them.
 * AdditionalDataResponse.fromJson drives the read: it hands one Dropped down through the list
 * readers, nested ones included, and reports it at the end. A reader called without a Dropped
 * makes its own and reports it itself. A missing required value throws, which costs a list element
 * its place or, at the top level, fails the whole read. The getters for texts look up the selected
 * language in AppState at each call.
 */
import { appConfig } from '../../config';
import { AppState } from '../../helpers/appState';
import { Endpoint, Pollutant } from '../measurements';
import {
  anyText,
  asObject,
  bool,
  Dropped,
  int,
  intOr,
  list,
  object,
  readEach,
  ReadError,
  requiredInt,
  requiredList,
  requiredNumber,
  requiredObject,
  requiredText,
  text,
  textOr,
  type JsonList,
  type JsonObject,
} from './json';

// The per-country configuration. Without "blog" or a readable pollutant nothing can be shown, so the
// read fails; one bad element of any list is left out and reported.

function uiLanguageCode(): string | null {
  // Null while no language is selected; callers then go on to English.
  return AppState.get().selectedLanguage?.languageCode ?? null;
}

/** The entry in the UI language, else in English, else the first one. */
function inUiLanguage<T extends { langCode: string }>(entries: readonly T[]): T | null {
  // A null code equals no langCode, so the first search finds nothing and the English one decides.
  // For entries "mk", "it", "en" and the code "it" the result is "it"; for "mk", "sq" it is "mk";
  // for an empty list it is null. With two entries of the same language the earlier one wins.
  const code = uiLanguageCode();
  return (
    entries.find((e) => e.langCode === code) ?? entries.find((e) => e.langCode === 'en') ?? entries[0] ?? null
  );
}

/**
 * Reads a list that may be missing. Each reader also receives the Dropped, so that an element with
 * lists of its own can add its losses to the same count.
 */
function optionalList<T>(
  o: JsonObject,
  key: string,
  read: (item: unknown, context: null, dropped: Dropped) => T,
  dropped: Dropped,
): T[] {
  // Null or absent gives no items and thus an empty result. A value that is present but no list
  // throws here, and that failure goes to whoever is reading the surrounding object.
  const items = list(o, key);
  return items ? readEach(items, read, null, dropped) : [];
}

export class StationNetworkData {
  constructor(
    readonly name: string,
    readonly link: string,
    /** Shown as that many "$". */
    readonly price: number,
    /** 1 low, 2 medium, 3 high. */
    readonly complexity: number,
  ) {}

  /**
   * Each field has a default, so {} gives a valid network with price 1 and complexity 1. Input
   * that is not an object still throws, and the list reader then leaves it out.
   */
  static fromJson(json: unknown): StationNetworkData {
    const o = asObject(json, 'station network');
    return new StationNetworkData(
      textOr(o, 'name', 'No name available'),
      textOr(o, 'link', appConfig.webSite),
      intOr(o, 'price', 1),
      intOr(o, 'complexity', 1),
    );
  }
}

export class CommunityPost {
  constructor(
    readonly title: string,
    readonly subtitle: string,
    readonly image: string | null,
    /** Null for a card without a page of its own: it has no tap and no share. */
    readonly link: string | null,
    /** Compared with the last-seen ids in the settings store. */
    readonly id: string,
  ) {}

  /**
   * Title and subtitle are required; image and link may be null. The id is turned into text
   * whatever its type: 42 becomes "42" and a missing id becomes "null". Posts without an id
   * therefore all share one id.
   */
  static fromJson(json: unknown): CommunityPost {
    const o = asObject(json, 'post');
    return new CommunityPost(
      requiredText(o, 'title'),
      requiredText(o, 'subtitle'),
      text(o, 'image'),
      text(o, 'link'),
      anyText(o, 'id'),
    );
  }
}

/**
 * Ignores the context and the Dropped that list readers are given: a post has no inner list, so it
 * is either read whole or left out whole.
 */
function readPost(item: unknown): CommunityPost {
  return CommunityPost.fromJson(item);
}

export class Blog {
  constructor(readonly latestPosts: CommunityPost[]) {}

  /**
   * Whoever creates the Dropped reports it. With one passed in, the losses are only added and the
   * caller reports them; without one, this call makes its own and reports before returning.
   * Reporting a passed one here would break the rule of one report per answer.
   */
  static fromJson(json: unknown, dropped?: Dropped): Blog {
    const drops = dropped ?? new Dropped('Blog');
    const o = asObject(json, 'blog');
    const blog = new Blog(optionalList(o, 'latestPosts', readPost, drops));
    if (!dropped) drops.report();
    return blog;
  }
}

export class Community {
  constructor(
    readonly events: CommunityPost[],
    readonly ngos: CommunityPost[],
    readonly pollutants: CommunityPost[],
  ) {}

  /**
   * Without a community all three lists are empty, so users of the result need no null check. The
   * same Dropped serves the three lists, and the rule for who reports it is the one in Blog.
   */
  static fromJson(json: unknown, dropped?: Dropped): Community {
    if (json === null || json === undefined) return new Community([], [], []);
    const drops = dropped ?? new Dropped('Community');
    const o = asObject(json, 'community');
    const community = new Community(
      optionalList(o, 'events', readPost, drops),
      optionalList(o, 'ngos', readPost, drops),
      optionalList(o, 'pollutants', readPost, drops),
    );
    if (!dropped) drops.report();
    return community;
  }
}

export class StoreProductDescription {
  constructor(
    readonly langCode: string,
    readonly name: string,
    readonly description: string,
  ) {}

  /**
   * All three texts are required. An entry lacking one is left out of its product, while the
   * product itself stays.
   */
  static fromJson(json: unknown): StoreProductDescription {
    const o = asObject(json, 'product description');
    return new StoreProductDescription(
      requiredText(o, 'langCode'),
      requiredText(o, 'name'),
      requiredText(o, 'description'),
    );
  }
}

function readDescription(item: unknown): StoreProductDescription {
  return StoreProductDescription.fromJson(item);
}

/**
 * The constructor takes these by name because many neighbours share a type: swapped by position,
 * productImage and productURL would still compile.
 */
export interface StoreProductFields {
  productID: number;
  productPrice: number;
  productCurrency: string;
  productImage: string;
  productURL: string;
  companyName: string;
  categoryID: number;
  companyID: number;
  /**
   * Null when the JSON has no discount code; the code and the percentage are read independently,
   * so one can be present without the other.
   */
  discountCode: string | null;
  discountPercent: number | null;
  productDescription: StoreProductDescription[];
}

export class StoreProduct implements StoreProductFields {
  readonly productID: number;
  readonly productPrice: number;
  readonly productCurrency: string;
  readonly productImage: string;
  readonly productURL: string;
  readonly companyName: string;
  readonly categoryID: number;
  readonly companyID: number;
  readonly discountCode: string | null;
  readonly discountPercent: number | null;
  readonly productDescription: StoreProductDescription[];

  constructor(f: StoreProductFields) {
    this.productID = f.productID;
    this.productPrice = f.productPrice;
    this.productCurrency = f.productCurrency;
    this.productImage = f.productImage;
    this.productURL = f.productURL;
    this.companyName = f.companyName;
    this.categoryID = f.categoryID;
    this.companyID = f.companyID;
    this.discountCode = f.discountCode;
    this.discountPercent = f.discountPercent;
    this.productDescription = f.productDescription;
  }

  /**
   * A bad value among the product's own required fields, such as the price "free", throws and
   * costs the whole product. A bad description costs just that description, which is counted in
   * the Dropped. Ownership of the Dropped follows the rule in Blog.
   */
  static fromJson(json: unknown, dropped?: Dropped): StoreProduct {
    const drops = dropped ?? new Dropped('StoreProduct');
    const o = asObject(json, 'product');
    const product = new StoreProduct({
      productID: requiredInt(o, 'productID'),
      productPrice: requiredNumber(o, 'productPrice'),
      productCurrency: requiredText(o, 'productCurrency'),
      productImage: requiredText(o, 'productImage'),
      productURL: requiredText(o, 'productURL'),
      companyName: requiredText(o, 'companyName'),
      categoryID: requiredInt(o, 'categoryID'),
      companyID: requiredInt(o, 'companyID'),
      discountCode: text(o, 'discountCode'),
      discountPercent: int(o, 'discountPercent'),
      productDescription: optionalList(o, 'productDescription', readDescription, drops),
    });
    if (!dropped) drops.report();
    return product;
  }

  /**
   * Chosen anew at each call, so a change of language shows at the next call without reading the
   * product again. The entry may be in another language than the UI; null means there are no
   * descriptions at all.
   */
  getProductDescription(): StoreProductDescription | null {
    return inUiLanguage(this.productDescription);
  }

  /** The name of the product's category in the UI language; the empty text when there is none. */
  getCategoryName(): string {
    // Looks in the configuration AppState holds now, not in the one this product was read with.
    // Before a configuration is stored the list is empty and the result is the empty text. Of
    // categories with the same id the first one counts.
    const categories = AppState.get().additionalData?.storeProductCategories ?? [];
    const category = categories.find((c) => c.id === this.categoryID);
    // Covers two gaps at once: no category with this id, and a category whose list of names is
    // empty.
    return category?.getCategoryName()?.name ?? '';
  }
}

export class StoreProductCategoryName {
  constructor(
    readonly langCode: string,
    readonly name: string,
  ) {}

  static fromJson(json: unknown): StoreProductCategoryName {
    const o = asObject(json, 'category name');
    return new StoreProductCategoryName(requiredText(o, 'langCode'), requiredText(o, 'name'));
  }
}

function readCategoryName(item: unknown): StoreProductCategoryName {
  return StoreProductCategoryName.fromJson(item);
}

export class StoreProductCategory {
  constructor(
    readonly id: number,
    readonly names: StoreProductCategoryName[],
  ) {}

  /**
   * Only the id is required. A category without names is kept, and products in it then show the
   * empty text as their category name.
   */
  static fromJson(json: unknown, dropped?: Dropped): StoreProductCategory {
    const drops = dropped ?? new Dropped('StoreProductCategory');
    const o = asObject(json, 'category');
    const category = new StoreProductCategory(
      requiredInt(o, 'id'),
      optionalList(o, 'names', readCategoryName, drops),
    );
    if (!dropped) drops.report();
    return category;
  }

  /**
   * Same choice of language as for product descriptions, including the step to the first entry.
   */
  getCategoryName(): StoreProductCategoryName | null {
    return inUiLanguage(this.names);
  }
}

export class ExternalLinkSidebar {
  constructor(
    readonly link: string,
    /** Label by language code. */
    readonly text: ReadonlyMap<string, string>,
  ) {}

  /**
   * Stricter than the lists of descriptions: one label that is not a text, as in { en: 5 }, throws
   * and loses the whole link, not just that label.
   */
  static fromJson(json: unknown): ExternalLinkSidebar {
    const o = asObject(json, 'extra link');
    const labels = requiredObject(o, 'text');
    const text = new Map<string, string>();
    for (const [code, label] of Object.entries(labels)) {
      if (typeof label !== 'string') throw new ReadError(`label "${code}" is not a text`);
      text.set(code, label);
    }
    return new ExternalLinkSidebar(requiredText(o, 'link'), text);
  }

  getTextForLangCode(): string {
    // Unlike inUiLanguage this never falls back to some other language: a link labelled in "mk"
    // alone gives the empty text under "it". Since ?? reacts to a missing label only, a label that
    // is present but empty is returned as it is.
    return this.text.get(uiLanguageCode() ?? 'en') ?? this.text.get('en') ?? '';
  }
}

function readPollutant(item: unknown): Pollutant {
  return Pollutant.fromJson(item);
}

function readEndpoint(item: unknown): Endpoint {
  return Endpoint.fromJson(item);
}

/**
 * Taken when the answer gives no defaultAQIId.
 */
export const DEFAULT_AQI_ID = 10;

/**
 * Passed by name for the same reason as StoreProductFields: the four tile templates are all
 * strings and easy to swap by position.
 */
export interface AdditionalDataFields {
  stationNetworkData: StationNetworkData[];
  storeProducts: StoreProduct[];
  storeProductCategories: StoreProductCategory[];
  extraLinks: ExternalLinkSidebar[];
  blog: Blog;
  community: Community;
  useLocalReverseGeocoding: boolean;
  mapTilesLabelsEnabled: boolean;
  mapTiles: string;
  mapTilesLabels: string;
  mapTilesDark: string;
  mapTilesDarkLabels: string;
  defaultAQIId: number;
  pollutants: Pollutant[];
  endpointURLs: Endpoint[];
}

/** The per-country configuration. */
export class AdditionalDataResponse implements AdditionalDataFields {
  readonly stationNetworkData: StationNetworkData[];
  readonly storeProducts: StoreProduct[];
  readonly storeProductCategories: StoreProductCategory[];
  readonly extraLinks: ExternalLinkSidebar[];
  readonly blog: Blog;
  readonly community: Community;
  readonly useLocalReverseGeocoding: boolean;
  readonly mapTilesLabelsEnabled: boolean;
  readonly mapTiles: string;
  readonly mapTilesLabels: string;
  readonly mapTilesDark: string;
  readonly mapTilesDarkLabels: string;
  readonly defaultAQIId: number;
  readonly pollutants: Pollutant[];
  readonly endpointURLs: Endpoint[];

  constructor(f: AdditionalDataFields) {
    this.stationNetworkData = f.stationNetworkData;
    this.storeProducts = f.storeProducts;
    this.storeProductCategories = f.storeProductCategories;
    this.extraLinks = f.extraLinks;
    this.blog = f.blog;
    this.community = f.community;
    this.useLocalReverseGeocoding = f.useLocalReverseGeocoding;
    this.mapTilesLabelsEnabled = f.mapTilesLabelsEnabled;
    this.mapTiles = f.mapTiles;
    this.mapTilesLabels = f.mapTilesLabels;
    this.mapTilesDark = f.mapTilesDark;
    this.mapTilesDarkLabels = f.mapTilesDarkLabels;
    this.defaultAQIId = f.defaultAQIId;
    this.pollutants = f.pollutants;
    this.endpointURLs = f.endpointURLs;
  }

  /**
   * Any required part that is missing or of the wrong type throws before the configuration is
   * built, so a caller gets a complete object or an error. In the error case the Dropped is not
   * reported either, since that happens last.
   */
  static fromJson(json: unknown): AdditionalDataResponse {
    const dropped = new Dropped('AdditionalDataResponse');
    const o = asObject(json, 'configuration');
    // The one Dropped goes to every list reader below, which is what makes several bad elements
    // end in a single report.
    const storeProducts = optionalList(o, 'storeProducts', readProduct, dropped);
    const storeProductCategories = optionalList(o, 'storeProductCategories', readCategory, dropped);
    const extraLinks = optionalList(o, 'extraLinks', readExtraLink, dropped);
    const stationNetworkData = optionalList(o, 'stationNetworkData', readStationNetwork, dropped);
    // A missing switch is false; a value that is no boolean, such as 1, throws and fails the whole
    // read.
    const useLocalReverseGeocoding = bool(o, 'useLocalReverseGeocoding');
    const mapTilesLabelsEnabled = bool(o, 'mapTilesLabelsEnabled');
    const pollutantItems = requiredList(o, 'pollutants');
    const pollutants = readEach(pollutantItems, readPollutant, null, dropped);
    // Tells "nothing readable" from "nothing sent": [{ id: 10 }] has length 1 and gives no
    // pollutant, so it throws, while an empty list passes this check.
    if (pollutants.length === 0 && pollutantItems.length > 0) throw new ReadError('no pollutant can be read');
    // Providers are optional: null or absent gives an empty list, and unlike with the pollutants,
    // losing all of them does not fail the read.
    const endpointItems: JsonList = list(o, 'endpointURLs') ?? [];
    const endpointURLs = readEach(endpointItems, readEndpoint, null, dropped);
    // The blog object itself must be there, but its posts need not be. Passing the Dropped keeps
    // Blog from sending a report of its own.
    const blog = Blog.fromJson(requiredObject(o, 'blog'), dropped);
    const community = Community.fromJson(object(o, 'community'), dropped);
    // Missing map tile templates fall back to the configured default, the same one for light and
    // dark. Missing label templates become the empty text.
    const config = new AdditionalDataResponse({
      stationNetworkData,
      storeProducts,
      storeProductCategories,
      extraLinks,
      blog,
      community,
      useLocalReverseGeocoding,
      mapTilesLabelsEnabled,
      mapTiles: textOr(o, 'mapTiles', appConfig.defaultTileTemplate),
      mapTilesLabels: textOr(o, 'mapTilesLabels', ''),
      mapTilesDark: textOr(o, 'mapTilesDark', appConfig.defaultTileTemplate),
      mapTilesDarkLabels: textOr(o, 'mapTilesDarkLabels', ''),
      defaultAQIId: intOr(o, 'defaultAQIId', DEFAULT_AQI_ID),
      pollutants,
      endpointURLs,
    });
    // Must come after the last reader that can add to it; losses added later would go unreported.
    dropped.report();
    return config;
  }
}

/**
 * Moves the Dropped from the third place, where list readers receive it, to the second, where
 * fromJson expects it. Without it the product would make and send a report of its own.
 * readCategory does the same.
 */
function readProduct(item: unknown, _context: null, dropped: Dropped): StoreProduct {
  return StoreProduct.fromJson(item, dropped);
}

function readCategory(item: unknown, _context: null, dropped: Dropped): StoreProductCategory {
  return StoreProductCategory.fromJson(item, dropped);
}

/**
 * No Dropped to pass on: a link has no list inside, and a bad label throws for the whole link.
 */
function readExtraLink(item: unknown): ExternalLinkSidebar {
  return ExternalLinkSidebar.fromJson(item);
}

function readStationNetwork(item: unknown): StationNetworkData {
  return StationNetworkData.fromJson(item);
}
