import { localeKey, type SupportedLanguage } from '../helpers/appState';
import { reportCrashlyticsException } from '../helpers/services';
import { Gettext, GettextLocalizations } from './gettext';
import { loadLocalizations, type BundleSource } from './loader';
import { fetchBundleText } from './bundleSource';

interface PendingLoad {
  key: string;
  promise: Promise<GettextLocalizations | null>;
}

/**
 * The catalogue on screen and the loads that replace it. A load for another language keeps the
 * catalogue in use until the new one is there, and keeps it when the load fails, so a language
 * switch never shows message ids. The newest load wins.
 */
export class TranslationStore {
  private static instance: TranslationStore | null = null;

  static get(): TranslationStore {
    TranslationStore.instance ??= new TranslationStore(fetchBundleText);
    return TranslationStore.instance;
  }

  /** Tests only: a fresh store reading the bundle from `source`. */
  static resetForTests(source: BundleSource = fetchBundleText): TranslationStore {
    TranslationStore.instance = new TranslationStore(source);
    return TranslationStore.instance;
  }

  constructor(private readonly source: BundleSource) {}

  /** The catalogue that screens show, or null before the first load has succeeded. */
  current: GettextLocalizations | null = null;
  currentLanguage: SupportedLanguage | null = null;
  /** Whether the newest load failed (the catalogue in use, if any, stays). */
  failed = false;

  private pending: PendingLoad | null = null;
  private generation = 0;
  private readonly listeners = new Set<() => void>();

  get isLoading(): boolean {
    return this.pending !== null;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): GettextLocalizations | null => this.current;

  /** Makes `language` the one on screen; resolves its catalogue, or null when it did not load or was superseded. */
  load(language: SupportedLanguage): Promise<GettextLocalizations | null> {
    const key = localeKey(language);
    if (this.current && this.currentLanguage && localeKey(this.currentLanguage) === key) {
      // An older load for another language must not replace the one asked for now.
      this.generation += 1;
      this.pending = null;
      return Promise.resolve(this.current);
    }
    if (this.pending?.key === key) return this.pending.promise;
    const generation = ++this.generation;
    const promise = this.run(language, generation);
    this.pending = { key, promise };
    return promise;
  }

  /** The catalogue in use once no load is in flight (the after-build check waits for this). */
  async settled(): Promise<GettextLocalizations | null> {
    while (this.pending) await this.pending.promise;
    return this.current;
  }

  private async run(language: SupportedLanguage, generation: number): Promise<GettextLocalizations | null> {
    let loaded: GettextLocalizations | null = null;
    try {
      loaded = await loadLocalizations(language, this.source);
    } catch (error) {
      reportCrashlyticsException(error);
    }
    if (generation !== this.generation) return null;
    this.pending = null;
    if (loaded) {
      this.current = loaded;
      this.currentLanguage = language;
      this.failed = false;
    } else {
      this.failed = true;
    }
    for (const listener of [...this.listeners]) listener();
    return loaded;
  }
}

/** Loads `language` and resolves whether it is now the one on screen; on failure the old one stays. */
export async function switchLanguage(language: SupportedLanguage): Promise<boolean> {
  return (await TranslationStore.get().load(language)) !== null;
}

const EMPTY = new GettextLocalizations(new Gettext());

/** For code outside components: the catalogue on screen, or one that answers every id with itself. */
export function currentLocalizations(): GettextLocalizations {
  return TranslationStore.get().current ?? EMPTY;
}
