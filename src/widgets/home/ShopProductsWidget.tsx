/*
 * Lists store products as tappable tiles, cut to a maximum, and ends the row with a tile that goes
 * to the `/store` route. A product tile hands its URL to `launchURL` in the background, while the
 * last tile navigates inside the app. That last tile is drawn even when there are no products.
 */
import type { StoreProduct } from '../../models/api/additionalDataResponse';
import { background, launchURL, navigateToRoute } from '../../helpers/services';
import { useTranslation } from '../../localization/react';
import { FadeInImage } from '../blog/BlogPostWidget';
import './ShopProductsWidget.css';

export interface ShopProductsWidgetProps {
  storeProducts: readonly StoreProduct[];
  maxItems: number;
}

/** A row of product tiles (at most `maxItems`), then the tile that leads to the shop. */
export function ShopProductsWidget({ storeProducts, maxItems }: ShopProductsWidgetProps) {
  const { t } = useTranslation();
  // A negative `maxItems` is raised to 0, because `slice` would count it from the end: with 3
  // products, `slice(0, -1)` would still show 2.
  const shown = storeProducts.slice(0, Math.max(0, maxItems));
  return (
    <ul className="shop-products">
      {shown.map((product) => {
        // A product without a description keeps its tile and image, with an empty name.
        const name = product.getProductDescription()?.name ?? '';
        return (
          <li key={product.productID} className="shop-product-item">
            <button
              type="button"
              className="shop-product"
              // Opened through the one check that lets only http and https out.
              onClick={() => background(launchURL(product.productURL))}
            >
              <FadeInImage className="shop-product-image" src={product.productImage} />
              <span className="shop-product-name">
                <span className="shop-product-name-text">{name}</span>
                <i className="fa-solid fa-chevron-right shop-product-chevron" aria-hidden="true" />
              </span>
            </button>
          </li>
        );
      })}
      <li className="shop-product-item">
        <button
          type="button"
          className="shop-product shop-see-more"
          onClick={() => navigateToRoute('/store')}
        >
          <i className="fa-solid fa-chevron-right shop-see-more-chevron" aria-hidden="true" />
          <span>{t('seeMore')}</span>
        </button>
      </li>
    </ul>
  );
}
