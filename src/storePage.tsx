/*
 * Lists the partners' products under filter chips and opens a product's link when it is tapped.
 * Products and categories are read from the app state on each render, while the chosen chip is
 * local to the page. An effect builds the "all" category once and selects it; until then no chips
 * are drawn. The catalogue helpers decide which categories get a chip and which products pass the
 * selection, so the page itself holds no filter rules.
 */
import { useEffect, useRef, useState } from 'react';
import { IonButton, IonContent, IonPage } from '@ionic/react';
import type { StoreProduct, StoreProductCategory } from './models/api/additionalDataResponse';
import { AppState } from './helpers/appState';
import { useAppState } from './helpers/useAppState';
import { background, launchMailto, launchURL, sendAnalyticsEvent } from './helpers/services';
import { useTranslation } from './localization/react';
import { PageHeader } from './widgets/PageHeader';
import { FadeInImage } from './widgets/blog/BlogPostWidget';
import {
  allCategory as makeAllCategory,
  categoriesWithProducts,
  discountOf,
  isShownUnder,
  priceText,
} from './widgets/store/storeCatalogue';
import './storePage.css';

export const STORE_MAIL_SUBJECT = 'Ondrel Store';

/** The partners' products with category chips, or an invitation to partners when there are none. */
export default function StorePage() {
  const { t } = useTranslation();
  const state = useAppState();
  // Missing additional data counts as an empty list, so the invitation to partners is shown in
  // that case too.
  const products = state.additionalData?.storeProducts ?? [];
  const categories = state.additionalData?.storeProductCategories ?? [];
  const [allCategory, setAllCategory] = useState<StoreProductCategory | null>(null);
  const [selected, setSelected] = useState<StoreProductCategory | null>(null);
  // A ref rather than state, because setting it must not cause a render. It keeps the effect below
  // to one run although `t` is among its dependencies: a new `t` would otherwise send the view
  // event again and put the user's chosen chip back to "all".
  const opened = useRef(false);

  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    // Read from the app state directly rather than from `products`, which keeps the list out of
    // the effect's dependencies. With a count of 0 no view event is sent.
    const count = AppState.get().additionalData?.storeProducts.length ?? 0;
    if (count > 0) background(sendAnalyticsEvent('view_items_list', { items: count }));
    // The same object goes into both states, because the chips compare by identity. Building a
    // second one for the selection would leave the "all" chip unmarked, and tapping it would
    // select instead of clearing.
    const all = makeAllCategory(t('all'));
    setAllCategory(all);
    setSelected(all);
  }, [t]);

  // Tapping the marked chip clears the selection to null and sends no event; `isShownUnder` then
  // decides what a null selection shows. Any other tap reports the category's name, or an empty
  // text when it has none, and selects it.
  const tapChip = (category: StoreProductCategory) => {
    if (category === selected) {
      setSelected(null);
      return;
    }
    background(
      sendAnalyticsEvent('storeFilterSelect', { categoryName: category.getCategoryName()?.name ?? '' }),
    );
    setSelected(category);
  };

  // Worked out from the current lists on each render. When no category qualifies the whole toolbar
  // is left out, so the "all" chip never stands alone.
  const chips = categoriesWithProducts(categories, products);
  return (
    <IonPage id="store-page">
      <PageHeader title={<span className="content-page-title-main">{t('storeTitle')}</span>} />
      <IonContent>
        {products.length > 0 && chips.length > 0 && allCategory && (
          <div className="store-chips" role="toolbar" aria-label={t('storeTitle')}>
            {[allCategory, ...chips].map((category) => (
              <button
                type="button"
                key={category.id}
                aria-pressed={category === selected}
                className={`store-chip${category === selected ? ' store-chip-selected' : ''}`}
                onClick={() => tapChip(category)}
              >
                {category.getCategoryName()?.name ?? ''}
              </button>
            ))}
          </div>
        )}
        {products.length > 0 ? (
          <ul className="store-products content-column">
            {products.map((product, i) =>
              isShownUnder(product, selected) ? (
                <ProductItem key={`${product.productID}-${i}`} product={product} />
              ) : null,
            )}
          </ul>
        ) : (
          <div className="store-cta content-column">
            <h2 className="store-cta-title">{t('storeCTATitle')}</h2>
            <p>{t('storeCTASubtitle')}</p>
            <IonButton
              className="store-cta-button"
              onClick={() => background(launchMailto(STORE_MAIL_SUBJECT))}
            >
              {t('storeCTAButton')}
            </IonButton>
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}

/**
 * The link opens once the event has settled, whether it was sent or failed, so a failed report
 * does not keep the user from the product. The price of this order is that a slow event delays the
 * opening.
 */
function openProduct(product: StoreProduct): void {
  background(
    sendAnalyticsEvent('viewItem', {
      productID: product.productID,
      companyID: product.companyID,
      currency: product.productCurrency,
      price: product.productPrice,
    }).finally(() => launchURL(product.productURL)),
  );
}

/**
 * A product without a description still gets its row, with empty name and description texts. The
 * discount line appears when `discountOf` returns something, and that result also fills the
 * placeholders of the `codeDiscount` message.
 */
function ProductItem({ product }: { product: StoreProduct }) {
  const { t } = useTranslation();
  const description = product.getProductDescription();
  const discount = discountOf(product);
  return (
    <li className="store-product">
      <button type="button" className="store-product-button" onClick={() => openProduct(product)}>
        <FadeInImage className="store-product-image" src={product.productImage} />
        <span className="store-product-texts">
          <span className="store-product-name">{description?.name ?? ''}</span>
          <span className="store-product-category">{product.getCategoryName()}</span>
          <span className="store-product-description">{description?.description ?? ''}</span>
          <span className="store-product-line">
            <span className="store-product-price">{priceText(product)}</span>
            <span className="store-product-company">
              {product.companyName} <i className="fa-solid fa-chevron-right" aria-hidden="true" />
            </span>
          </span>
          {discount && <span className="store-product-discount">{t('codeDiscount', discount)}</span>}
        </span>
      </button>
    </li>
  );
}
