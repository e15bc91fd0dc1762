// `tp`, the lookup every artifact surface reads its words through: the
// artifact table of the current locale (English when that locale has none),
// then the English table, and last the app's general lookup of the bare key.
// Brand copy is not consulted for these keys.
import { t as appLookup } from '../../i18n';
import { currentLocale, fillPlaceholders, type MessageParams } from '../../i18n/engine';
import { ownText, type LoadedCatalog } from '../../i18n/localeCatalog';
import { ARTIFACT_CATALOG, type ArtifactKey, type ArtifactTable } from './catalog';

export type { MessageParams };

export type ArtifactLookup = (key: ArtifactKey | (string & {}), params?: MessageParams) => string;

export interface ArtifactLookupOptions {
  catalog?: LoadedCatalog<ArtifactTable>;
  /** The current locale tag, read at every lookup. */
  locale?: () => string;
  /** The general lookup a key this catalog lacks goes to. */
  fallback?: (key: string) => string;
}

type Tables = Readonly<Record<string, Readonly<Record<string, string>> | undefined>>;

function tableFor(catalog: LoadedCatalog<ArtifactTable>, tag: string): Readonly<Record<string, string>> {
  const tables = catalog as unknown as Tables;
  const table = typeof tag === 'string' && Object.prototype.hasOwnProperty.call(tables, tag) ? tables[tag] : undefined;
  return table ?? catalog.en;
}

function safeTag(read: () => string): string {
  try {
    const tag = read();
    return typeof tag === 'string' ? tag : 'en';
  } catch {
    return 'en';
  }
}

/** An artifact lookup over the given sources; the app's `tp` uses the running ones. Never throws. */
export function createArtifactLookup(options: ArtifactLookupOptions = {}): ArtifactLookup {
  const catalog = options.catalog ?? ARTIFACT_CATALOG;
  const locale = options.locale ?? currentLocale;
  const fallback = options.fallback ?? ((key: string) => appLookup(key as string));
  return (key, params) => {
    const name = typeof key === 'string' ? key : String(key);
    const text = ownText(tableFor(catalog, safeTag(locale)), name) ?? ownText(catalog.en, name);
    if (text === undefined) {
      try {
        const general = fallback(name);
        return typeof general === 'string' ? general : name;
      } catch {
        return name;
      }
    }
    return fillPlaceholders(text, params);
  };
}

const running = createArtifactLookup();

/** The text of an artifact key in the current locale, "{name}" placeholders filled from `params`. */
export function tp(key: ArtifactKey | (string & {}), params?: MessageParams): string {
  return running(key, params);
}
