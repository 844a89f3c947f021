import { formatText, type FormatArg } from './format';

// The catalogue engine: per locale text (en_US, sr_Latin_RS) a catalogue of domains, each holding
// the messages of one context. Only the domain "messages" and the empty context are used.

/** The texts of one message id: always exactly one, the translation. */
export class Translation {
  constructor(readonly texts: readonly [string]) {}

  get text(): string {
    return this.texts[0];
  }
}

/** Context name to message id to translation. After a bundle is read it holds the empty context only. */
export type Translations = Map<string, Map<string, Translation>>;

/** The translations of one locale, by domain. */
export type Catalog = Map<string, Translations>;

export const DEFAULT_DOMAIN = 'messages';

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Reads one language object of the bundle: contexts of messages, each message {"msgstr": text}. */
export function readTranslations(json: unknown): Translations {
  const translations: Translations = new Map();
  if (!isObject(json)) return translations;
  for (const context of Object.values(json)) {
    if (!isObject(context)) continue;
    const messages = new Map<string, Translation>();
    for (const [msgid, message] of Object.entries(context)) {
      const msgstr = isObject(message) ? message.msgstr : undefined;
      if (typeof msgstr === 'string') messages.set(msgid, new Translation([msgstr]));
    }
    // Each context replaces the previous one, so only the last context of a language remains.
    translations.set('', messages);
  }
  return translations;
}

export class Gettext {
  readonly catalogs = new Map<string, Catalog>();
  /** Locale text of the catalogue that lookups use. */
  locale = '';
  domain = DEFAULT_DOMAIN;

  addTranslations(locale: string, json: unknown): void {
    const catalog: Catalog = this.catalogs.get(locale) ?? new Map<string, Translations>();
    catalog.set(DEFAULT_DOMAIN, readTranslations(json));
    this.catalogs.set(locale, catalog);
    if (this.locale === '') this.locale = locale;
  }

  /** The translation of `msgid`, or `msgid` itself when there is none; not formatted. */
  gettext(msgid: string): string {
    const text = this.catalogs.get(this.locale)?.get(this.domain)?.get('')?.get(msgid)?.text;
    return text ? text : msgid;
  }
}

/** What screens translate with: lookup by message id, then printf-style formatting. */
export class GettextLocalizations {
  constructor(readonly gt: Gettext) {}

  /** The translated and formatted text; the message id itself, formatted, when there is no translation. */
  gettext(msgid: string, args: readonly FormatArg[] = []): string {
    return formatText(this.gt.gettext(msgid), args);
  }
}
