import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { useAppState } from '../helpers/useAppState';
import { background } from '../helpers/services';
import type { FormatArg } from './format';
import { formatText } from './format';
import type { GettextLocalizations } from './gettext';
import { TranslationStore } from './store';

/** The catalogue of the screens below; null until the first one has loaded. */
export const LocalizationsContext = createContext<GettextLocalizations | null>(null);

/**
 * Loads the catalogue of the app's UI language whenever it changes and hands the one in use to
 * the screens below. The old catalogue stays until the new one is there.
 */
export function TranslationProvider({ children, store }: { children: ReactNode; store?: TranslationStore }) {
  const translations = store ?? TranslationStore.get();
  const language = useAppState().selectedLanguage;
  const current = useSyncExternalStore(
    translations.subscribe,
    translations.getSnapshot,
    translations.getSnapshot,
  );
  useEffect(() => {
    if (language) background(translations.load(language));
  }, [language, translations]);
  return <LocalizationsContext.Provider value={current}>{children}</LocalizationsContext.Provider>;
}

/** The catalogue that holds for this component, or null (the toolkit's `of(context)`). */
export function useLocalizations(): GettextLocalizations | null {
  return useContext(LocalizationsContext);
}

export type Translate = (msgid: string, args?: readonly FormatArg[]) => string;

/**
 * `t('msgid')` or `t('msgid', [args])`: the translated text, always plain text for the screen.
 * Without a catalogue it gives the message id.
 */
export function useTranslation(): { t: Translate; localizations: GettextLocalizations | null } {
  const localizations = useLocalizations();
  const t = useCallback<Translate>(
    (msgid, args = []) => (localizations ? localizations.gettext(msgid, args) : formatText(msgid, args)),
    [localizations],
  );
  return { t, localizations };
}
