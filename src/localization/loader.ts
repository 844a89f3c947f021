import { localeKey, type SupportedLanguage } from '../helpers/appState';
import { Gettext, GettextLocalizations } from './gettext';

/** Gives the body text of the translation bundle, or null when the request failed. */
export type BundleSource = () => Promise<string | null>;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function parse(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * Loads the catalogue of one language from the bundle into a new engine. Null when the bundle
 * cannot be had, cannot be read, or holds no object for the language.
 */
export async function loadLocalizations(
  language: SupportedLanguage,
  fetchBundle: BundleSource,
): Promise<GettextLocalizations | null> {
  const text = await fetchBundle();
  if (text === null) return null;
  const bundle = parse(text);
  if (!isObject(bundle)) return null;
  const languageObject = bundle[language.languageCode.toLowerCase()];
  if (!isObject(languageObject)) return null;
  const locale = localeKey(language);
  const gt = new Gettext();
  gt.locale = locale;
  gt.addTranslations(locale, languageObject);
  return new GettextLocalizations(gt);
}
