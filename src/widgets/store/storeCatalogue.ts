import type { StoreProduct, StoreProductCategory } from '../../models/api/additionalDataResponse';
import {
  StoreProductCategoryName,
  StoreProductCategory as Category,
} from '../../models/api/additionalDataResponse';

// The catalogue's rules: which chips show, which products a chip keeps, and how prices read.

export const ALL_CATEGORY_ID = -1;

/** The page's own "All" entry, named in the UI language. */
export function allCategory(name: string): StoreProductCategory {
  return new Category(ALL_CATEGORY_ID, [new StoreProductCategoryName('en', name)]);
}

const WHOLE = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 });
const FRACTION = new Intl.NumberFormat('en-US', { maximumFractionDigits: 2 });

/** A whole price without decimals, any other with at most two; thousands grouped. */
export function getProductPriceString(price: number): string {
  return (Number.isInteger(price) ? WHOLE : FRACTION).format(price);
}

/** The price line: the price and its currency, or a blank for a product without a price. */
export function priceText(product: Pick<StoreProduct, 'productPrice' | 'productCurrency'>): string {
  if (!(product.productPrice > 0)) return ' ';
  return `${getProductPriceString(product.productPrice)} ${product.productCurrency}`;
}

/**
 * The chips: the configuration's categories, in order, that have at least one product. A category
 * without any name would be a blank chip that nobody can read; its products show under "All".
 */
export function categoriesWithProducts(
  categories: readonly StoreProductCategory[],
  products: readonly Pick<StoreProduct, 'categoryID'>[],
): StoreProductCategory[] {
  return categories.filter((c) => c.names.length > 0 && products.some((p) => p.categoryID === c.id));
}

/** Whether a product shows while this chip is selected (none and "All" show every product). */
export function isShownUnder(
  product: Pick<StoreProduct, 'categoryID'>,
  selected: StoreProductCategory | null,
): boolean {
  return selected === null || selected.id === ALL_CATEGORY_ID || product.categoryID === selected.id;
}

/** The discount line's arguments, or null when the product has no usable discount. */
export function discountOf(
  product: Pick<StoreProduct, 'discountCode' | 'discountPercent'>,
): [string, number] | null {
  const { discountCode, discountPercent } = product;
  if (discountPercent === null || discountPercent <= 0 || !discountCode) return null;
  return [discountCode, discountPercent];
}
