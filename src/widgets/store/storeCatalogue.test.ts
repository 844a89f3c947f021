/*
 * Pins the store page's rules with plain objects holding just the fields each helper reads: how a
 * price is written, which category chips appear, which products a chip keeps and when a discount
 * line exists. Names in the category fixtures matter only by being there, since matching goes by
 * id.
 */
import { describe, expect, it } from 'vitest';
import { StoreProductCategory, StoreProductCategoryName } from '../../models/api/additionalDataResponse';
import {
  allCategory,
  categoriesWithProducts,
  discountOf,
  getProductPriceString,
  isShownUnder,
  priceText,
} from './storeCatalogue';

describe('price texts', () => {
  // Two decimals are a maximum and not a fixed width, so 12.5 stays "12.5" and 19.999 rounds up to
  // a bare "20". Prices that are not above 0 give a single blank, without the currency.
  it.each([
    ['a whole price without decimals', 12, '12 EUR'],
    ['a whole price written as 12.0', 12.0, '12 EUR'],
    ['a fraction with its one decimal', 12.5, '12.5 EUR'],
    ['at most two decimals, rounded', 19.999, '20 EUR'],
    ['thousands grouped', 1234.567, '1,234.57 EUR'],
    ['a whole price in the thousands', 2500, '2,500 EUR'],
    ['below one', 0.5, '0.5 EUR'],
    ['a price of 0 as a blank', 0, ' '],
    ['a negative price as a blank', -3, ' '],
  ])('show %s', (_name, price, text) => {
    expect(priceText({ productPrice: price, productCurrency: 'EUR' })).toBe(text);
  });

  it('format the number alone for the price string', () => {
    expect(getProductPriceString(1000000)).toBe('1,000,000');
  });
});

describe('category chips', () => {
  const named = (id: number, name: string) =>
    new StoreProductCategory(id, [new StoreProductCategoryName('en', name)]);
  const purifiers = named(1, 'Purifiers');
  const masks = named(2, 'Masks');
  const sensors = named(3, 'Sensors');

  it('keep only the categories that have products, in their order', () => {
    // The products name category 3 before 1, yet the result follows the order of the categories.
    expect(
      categoriesWithProducts([purifiers, masks, sensors], [{ categoryID: 3 }, { categoryID: 1 }]),
    ).toEqual([purifiers, sensors]);
    expect(categoriesWithProducts([purifiers], [{ categoryID: 77 }])).toEqual([]);
    // A category without a name is dropped even though a product belongs to it.
    expect(categoriesWithProducts([new StoreProductCategory(4, [])], [{ categoryID: 4 }])).toEqual([]);
  });

  // Id 77 matches no category here, which shows that "All" does not compare ids.
  it.each([
    ['no chip', null, 2, true],
    ['"All"', allCategory('All'), 77, true],
    ['its own category', masks, 2, true],
    ['another category', masks, 1, false],
  ])('under %s a product of category %i shows: %s', (_name, selected, categoryID, shown) => {
    expect(isShownUnder({ categoryID }, selected)).toBe(shown);
  });
});

describe('the discount line', () => {
  // Both parts are needed: an empty code counts as no code, and 0 percent as no discount.
  it.each([
    ['a code and a percentage', 'AIR10', 10, ['AIR10', 10]],
    ['a percentage of 0', 'AIR10', 0, null],
    ['no percentage', 'AIR10', null, null],
    ['an empty code', '', 10, null],
    ['no code', null, 10, null],
  ])('with %s', (_name, discountCode, discountPercent, line) => {
    expect(discountOf({ discountCode, discountPercent })).toEqual(line);
  });
});
