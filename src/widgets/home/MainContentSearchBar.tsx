import { AppState } from '../../helpers/appState';
import { useTranslation } from '../../localization/react';
import './MainContentSearchBar.css';

/** The app bar's search bar: it only shows its hint; a tap anywhere on it opens the search dialog. */
export function MainContentSearchBar() {
  const { t } = useTranslation();
  const hint = `${t('searchInOndrel')} ...`;
  return (
    <button
      type="button"
      className="home-search-bar"
      aria-label={t('searchInOndrel')}
      onClick={() => AppState.get().showSearchDialog?.(null, true)}
    >
      <span className="home-search-bar-hint">{hint}</span>
      <i
        ref={(element) => {
          AppState.get().tutorialGlobalKey2.current = element;
        }}
        className="fa-solid fa-magnifying-glass home-search-bar-icon"
        aria-hidden="true"
      />
    </button>
  );
}
