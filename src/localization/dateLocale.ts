import type { Locale } from 'date-fns';
import { enUS, es, it, mk, sq, srLatn } from 'date-fns/locale';
import type { SupportedLanguage } from '../helpers/appState';

const BY_LANGUAGE: Readonly<Record<string, Locale>> = { en: enUS, mk, sq, sr: srLatn, it, es };

/** The date-fns locale of a UI language; English when none is selected. */
export function dateLocaleOf(language: SupportedLanguage | null): Locale {
  return (language && BY_LANGUAGE[language.languageCode]) || enUS;
}
