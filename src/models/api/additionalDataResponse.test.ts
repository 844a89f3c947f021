/*
 * Exercises the reading of the country configuration and the language-dependent getters on its
 * parts. Each test starts with a new fake platform and a reset AppState, feeds plain JSON objects
 * to the fromJson methods and compares the resulting objects. Bad list elements are checked twice:
 * by what remains in the lists and by the crash log of the fake world. The getter tests first put
 * a language or a configuration into AppState, because the getters look there and take no
 * arguments.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../../platform';
import { createFakePlatform, type FakeWorld } from '../../platform/fake';
import { AppState, SUPPORTED_LANGUAGES } from '../../helpers/appState';
import { appConfig } from '../../config';
import { additionalDataJson, makeAdditionalData } from '../../testing/modelFactories';
import {
  AdditionalDataResponse,
  CommunityPost,
  ExternalLinkSidebar,
  StationNetworkData,
  StoreProduct,
  StoreProductCategory,
} from './additionalDataResponse';
import { ReadError } from './json';

let world: FakeWorld;

// A new world for each test keeps the crash log empty at the start, so a count of one report
// covers that test alone. The reset drops the language and configuration that an earlier test left
// in AppState.
beforeEach(() => {
  const fake = createFakePlatform();
  world = fake.world;
  setPlatform(fake.platform);
  AppState.resetForTests();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

/**
 * Taken by position, so the language tests depend on the entry at index 4 having the code "it".
 * Putting a language before it in the list would break them.
 */
const ITALIAN = SUPPORTED_LANGUAGES[4] ?? null;

/**
 * The overrides are spread last and so replace the defaults. The defaults hold the required fields
 * only: discount and descriptions are absent, which the test without entries relies on.
 */
function productJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    productID: 1,
    productPrice: 19.9,
    productCurrency: 'EUR',
    productImage: 'https://example.org/p.png',
    productURL: 'https://example.org/p',
    companyName: 'Filters Ltd',
    categoryID: 3,
    companyID: 8,
    ...overrides,
  };
}

describe('AdditionalDataResponse.fromJson', () => {
  // toMatchObject compares just the fields listed here, so "blog" may hold anything without
  // failing this test.
  it('reads a configuration with the required parts only, with the defaults', () => {
    const config = AdditionalDataResponse.fromJson(additionalDataJson());
    expect(config).toMatchObject({
      storeProducts: [],
      storeProductCategories: [],
      extraLinks: [],
      stationNetworkData: [],
      community: { events: [], ngos: [], pollutants: [] },
      useLocalReverseGeocoding: false,
      mapTilesLabelsEnabled: false,
      mapTiles: appConfig.defaultTileTemplate,
      mapTilesDark: appConfig.defaultTileTemplate,
      mapTilesLabels: '',
      mapTilesDarkLabels: '',
      defaultAQIId: 10,
    });
    // Both lists keep the order in which the elements stand in the JSON.
    expect(config.pollutants.map((p) => p.id)).toEqual([10, 1]);
    expect(config.endpointURLs.map((e) => e.externalID)).toEqual([1, 2]);
  });

  // A null list counts as an absent one, unlike a value of another type, which fails the read.
  it('has no providers when "endpointURLs" is null', () => {
    expect(AdditionalDataResponse.fromJson(additionalDataJson({ endpointURLs: null })).endpointURLs).toEqual(
      [],
    );
  });

  // These cases fail the whole read instead of losing one element. In the third, the list has one
  // entry but none survives, since { id: 10 } lacks the rest of a pollutant. The number 1 is not
  // converted to true, and {} is not taken for an empty list.
  it.each([
    ['without "blog"', { blog: undefined }],
    ['without "pollutants"', { pollutants: undefined }],
    ['with no pollutant that can be read', { pollutants: [{ id: 10 }] }],
    ['with a switch that is no boolean', { useLocalReverseGeocoding: 1 }],
    ['with an optional list that is no list', { storeProducts: {} }],
  ])('does not read %s', (_name, overrides) => {
    expect(() => AdditionalDataResponse.fromJson(additionalDataJson(overrides))).toThrow(ReadError);
  });

  // The six are the product priced "free", the category with id "x", the name entry 7, the link
  // with label 5, the network that is a string and the event with a null title. The entry 7 sits
  // inside category 3, which stays with its other name, so nested losses go into the same count.
  it('leaves out one bad element of each optional list and reports them once', () => {
    const post = { title: 'T', subtitle: 'S', link: 'https://example.org', id: 1 };
    const config = AdditionalDataResponse.fromJson(
      additionalDataJson({
        storeProducts: [productJson(), productJson({ productPrice: 'free' })],
        storeProductCategories: [{ id: 'x' }, { id: 3, names: [{ langCode: 'en', name: 'Filters' }, 7] }],
        extraLinks: [
          { link: 'https://example.org', text: { en: 'More' } },
          { link: 'x', text: { en: 5 } },
        ],
        stationNetworkData: [{ name: 'Sensors' }, 'not an object'],
        community: { events: [post, { ...post, title: null }], ngos: [post], pollutants: [] },
      }),
    );
    expect(config.storeProducts).toHaveLength(1);
    expect(config.storeProductCategories.map((c) => c.id)).toEqual([3]);
    expect(config.storeProductCategories[0]?.names).toHaveLength(1);
    expect(config.extraLinks).toHaveLength(1);
    expect(config.stationNetworkData).toHaveLength(1);
    expect(config.community.events).toHaveLength(1);
    expect(config.community.ngos).toHaveLength(1);
    // One report for the whole read, although the losses come from several lists and from
    // different depths.
    expect(world.logs.crashes).toHaveLength(1);
    expect(world.logs.crashes[0]?.message).toContain('left out 6');
  });

  // The id 7 is accepted although the pollutants of the default JSON are 10 and 1: the id is not
  // compared with the list.
  it('reads the switches, templates and standard it is given', () => {
    const config = AdditionalDataResponse.fromJson(
      additionalDataJson({
        useLocalReverseGeocoding: true,
        mapTiles: 'https://t/{z}',
        mapTilesDark: 'https://d/{z}',
        defaultAQIId: 7,
      }),
    );
    expect(config).toMatchObject({
      useLocalReverseGeocoding: true,
      mapTiles: 'https://t/{z}',
      mapTilesDark: 'https://d/{z}',
      defaultAQIId: 7,
    });
  });
});

describe('the parts of the configuration', () => {
  // No field of a station network is required, so an empty object is enough to make one.
  it('gives a station network without price, complexity and name the defaults', () => {
    expect(StationNetworkData.fromJson({})).toEqual(
      new StationNetworkData('No name available', appConfig.webSite, 1, 1),
    );
  });

  // The id is text in each case. A missing one becomes the four letters "null", not the value
  // null, so code that compares ids needs no null check.
  it.each([
    ['the number 42', 42, '42'],
    ['a text', 'a1', 'a1'],
    ['nothing', undefined, 'null'],
  ])('gives a post whose id is %s the id text %s', (_name, id, text) => {
    expect(CommunityPost.fromJson({ title: 'T', subtitle: 'S', link: 'L', id }).id).toBe(text);
  });

  // In the first case "it" wins although "mk" stands before it: the position in the list counts
  // only when neither the UI language nor English is there.
  it.each([
    ['the UI language', ['mk', 'it', 'en'], 'it'],
    ['English without the UI language', ['mk', 'en'], 'en'],
    ['the first one without either', ['mk', 'sq'], 'mk'],
  ])('chooses the product description in %s', (_name, codes, chosen) => {
    AppState.get().selectedLanguage = ITALIAN;
    const product = StoreProduct.fromJson(
      productJson({
        productDescription: codes.map((langCode) => ({ langCode, name: langCode, description: 'd' })),
      }),
    );
    expect(product.getProductDescription()?.langCode).toBe(chosen);
  });

  it('has no description without entries', () => {
    expect(StoreProduct.fromJson(productJson()).getProductDescription()).toBeNull();
  });

  // Category 4 is not in the list and category 5 has no names; both end in the empty text, so a
  // caller can't tell them apart.
  it.each([
    ['a known category', 3, 'Filters'],
    ['an unknown category', 4, ''],
    ['a category without names', 5, ''],
  ])('names the category of a product in %s', (_name, categoryID, name) => {
    // A product carries just the category id. The names come from the configuration in AppState,
    // which must therefore be set before the call.
    AppState.get().additionalData = makeAdditionalData({
      storeProductCategories: [
        StoreProductCategory.fromJson({ id: 3, names: [{ langCode: 'en', name: 'Filters' }] }),
        StoreProductCategory.fromJson({ id: 5 }),
      ],
    });
    expect(StoreProduct.fromJson(productJson({ categoryID })).getCategoryName()).toBe(name);
  });

  // Drawer links have no "first one" step, unlike descriptions: with Macedonian alone the label is
  // empty.
  it.each([
    ['the UI language', { it: 'Altro', en: 'More' }, 'Altro'],
    ['English', { mk: 'Повеќе', en: 'More' }, 'More'],
    ['neither', { mk: 'Повеќе' }, ''],
  ])('labels a drawer link in %s', (_name, text, label) => {
    AppState.get().selectedLanguage = ITALIAN;
    expect(ExternalLinkSidebar.fromJson({ link: 'https://example.org', text }).getTextForLangCode()).toBe(
      label,
    );
  });
});
