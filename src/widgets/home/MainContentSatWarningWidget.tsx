import { useState } from 'react';
import { background, navigateToRoute, saveToSharedPreferences } from '../../helpers/services';
import { useTranslation } from '../../localization/react';
import './MainContentSatWarningWidget.css';

export const SAT_WARNING_HIDDEN_KEY = 'isHiddenSatWarning';

function capitalised(text: string): string {
  const [first = '', ...rest] = Array.from(text);
  return first.toUpperCase() + rest.join('');
}

/**
 * The notice for a place with satellite data only. Closing it hides this instance; the stored
 * flag is never read, so the next start shows it again.
 */
export function MainContentSatWarningWidget() {
  const { t } = useTranslation();
  const [isHidden, setIsHidden] = useState(false);
  if (isHidden) return null;
  return (
    <div className="sat-warning">
      <button type="button" className="sat-warning-open" onClick={() => navigateToRoute('/map')}>
        <span className="sat-warning-text">{`? ${t('lowerAccuracy')}`}</span>
        <span className="sat-warning-link">{capitalised(t('tryTheMap'))}</span>
      </button>
      <button
        type="button"
        className="sat-warning-close"
        aria-label={t('close')}
        onClick={() => {
          background(saveToSharedPreferences(SAT_WARNING_HIDDEN_KEY, true));
          setIsHidden(true);
        }}
      >
        <i className="fa-solid fa-x" aria-hidden="true" />
      </button>
    </div>
  );
}
