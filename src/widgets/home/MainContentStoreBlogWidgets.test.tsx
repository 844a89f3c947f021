// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { createFakePlatform, type FakeWorld } from '../../platform/fake';
import { setPlatform } from '../../platform';
import { AppState } from '../../helpers/appState';
import {
  Blog,
  CommunityPost,
  StoreProduct,
  StoreProductDescription,
} from '../../models/api/additionalDataResponse';
import { makeAdditionalData } from '../../testing/modelFactories';
import { MainContentStoreBlogWidgets } from './MainContentStoreBlogWidgets';
import { shopMaxItems } from './storeBlog';

let world: FakeWorld;
let app: AppState;

beforeEach(() => {
  const fake = createFakePlatform('android');
  world = fake.world;
  setPlatform(fake.platform);
  // Each test fills in additionalData on this object through show(), which the widget then reads.
  app = AppState.resetForTests();
});

afterEach(cleanup);

/**
 * The title carries tags so a test can tell text from parsed markup, and the id differs per post
 * because the strip uses it as the React key.
 */
function post(i: number): CommunityPost {
  return new CommunityPost(`Post <b>${i}</b>`, `About ${i}`, null, `https://example.org/p/${i}`, String(i));
}

/**
 * The URL can be replaced on its own, which lets a test vary the link scheme and keep the rest of
 * the product the same.
 */
function product(i: number, url = `https://example.org/shop/${i}`): StoreProduct {
  return new StoreProduct({
    productID: i,
    productPrice: 10,
    productCurrency: 'EUR',
    productImage: `https://example.org/img/${i}.png`,
    productURL: url,
    companyName: 'Clean Air Co.',
    categoryID: 1,
    companyID: 1,
    discountCode: null,
    discountPercent: null,
    productDescription: [new StoreProductDescription('en', `Product ${i}`, 'A product')],
  });
}

function show(posts: number, products: StoreProduct[] = []) {
  // The data has to be there before rendering, as the widget returns null without it.
  app.additionalData = makeAdditionalData({
    blog: new Blog(Array.from({ length: posts }, (_, i) => post(i + 1))),
    storeProducts: products,
  });
  render(<MainContentStoreBlogWidgets />);
}

describe('the blog strip', () => {
  // One post is too few for a strip, two give two cards, and seven are cut to three.
  it.each([
    [0, 0],
    [1, 0],
    [2, 2],
    [7, 3],
  ])('%i latest posts show %i cards', (posts, cards) => {
    show(posts);
    // A missing strip counts as 0 cards, so the rows for 0 and 1 posts need no test of their own.
    const strip = screen.queryByRole('region', { name: 'blog' });
    expect(strip === null ? 0 : within(strip).getAllByRole('article').length).toBe(cards);
  });

  it('shows post titles as text and comes before the shop strip', () => {
    show(2, [product(1)]);
    // This query matches visible text, so it would find nothing if the tags had been parsed into a
    // bold element.
    expect(screen.getByText('Post <b>1</b>')).not.toBeNull();
    const regions = screen.getAllByRole('region').map((r) => r.getAttribute('aria-label'));
    expect(regions).toEqual(['blog', 'storeTitle']);
  });
});

describe('the shop strip', () => {
  // The web row has the phone's width of 390 yet expects 10, so being on the web outweighs the
  // width.
  it.each([
    ['a phone', 6, false, 390],
    ['a tablet', 8, false, 701],
    ['the web', 10, true, 390],
  ])('on %s shows at most %i products', (_name, count, web, width) => {
    expect(shopMaxItems({ web, width })).toBe(count);
  });

  it('12 products on a phone: 6 tiles and the tile to the shop', () => {
    // The widget reads the width while rendering, so it's set before show(). The value isn't put
    // back and also holds for the tests after this one.
    Object.defineProperty(window, 'innerWidth', { value: 390, configurable: true });
    show(
      0,
      Array.from({ length: 12 }, (_, i) => product(i + 1)),
    );
    const strip = screen.getByRole('region', { name: 'storeTitle' });
    // 12 products are cut to 6, and the tile that leads to the shop is a list item too: 6 + 1 = 7.
    expect(within(strip).getAllByRole('listitem')).toHaveLength(7);
    expect(within(strip).getByRole('button', { name: /seeMore/ })).not.toBeNull();
  });

  it('no products: no strip', () => {
    // Two posts make the blog strip appear, so the widget did render and only the shop strip is
    // absent.
    show(2);
    expect(screen.queryByRole('region', { name: 'storeTitle' })).toBeNull();
  });

  it('opens a product link only when it is http or https', async () => {
    // The second product still gets its tile and button; it's the tap on it that must open
    // nothing.
    show(0, [product(1), product(2, 'javascript:alert(1)')]);
    fireEvent.click(screen.getByRole('button', { name: /Product 1/ }));
    fireEvent.click(screen.getByRole('button', { name: /Product 2/ }));
    // One microtask turn lets an opening started by a click reach world.opened.
    await Promise.resolve();
    expect(world.opened).toEqual(['https://example.org/shop/1']);
  });
});
