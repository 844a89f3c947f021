// The translation bundle: one object per language code, each holding one context of messages
// whose "msgstr" is the text.
import { en, type Catalogue, type MessageId } from './en';
import { es } from './es';
import { it } from './it';
import { mk } from './mk';
import { sq } from './sq';
import { sr } from './sr';

export type { Catalogue, MessageId };

export const catalogues = { en, mk, sq, sr, it, es } satisfies Record<string, Catalogue>;

export type LanguageCode = keyof typeof catalogues;

export const languageCodes: readonly LanguageCode[] = ['en', 'mk', 'sq', 'sr', 'it', 'es'];

/** Every message id the catalogues translate, in the English catalogue's order. */
export const messageIds: readonly MessageId[] = Object.keys(en).filter((k): k is MessageId => k in en);

const CONTEXT = 'app';

export interface BundleMessage {
  msgid: string;
  msgstr: string;
}

export type Bundle = Record<string, Record<string, Record<string, BundleMessage>>>;

export function buildBundle(): Bundle {
  const bundle: Bundle = {};
  for (const code of languageCodes) {
    const messages: Record<string, BundleMessage> = {};
    const catalogue = catalogues[code];
    for (const id of messageIds) messages[id] = { msgid: id, msgstr: catalogue[id] };
    bundle[code] = { [CONTEXT]: messages };
  }
  return bundle;
}
