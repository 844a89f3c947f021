import { Gettext, GettextLocalizations } from '../localization/gettext';

/** A catalogue holding `messages` (message id to text) under `locale`. */
export function makeLocalizations(messages: Record<string, string>, locale = 'en_US'): GettextLocalizations {
  const gt = new Gettext();
  gt.addTranslations(locale, {
    '': Object.fromEntries(Object.entries(messages).map(([id, text]) => [id, { msgstr: text }])),
  });
  return new GettextLocalizations(gt);
}
