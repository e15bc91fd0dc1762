// The remix sheet's view of a seed template: its title and edit hints in the
// display language. The journey owns the template catalog; the composition
// root hands its entries here at start-up, and until then no id is known.
import { currentLocale } from '../../i18n/engine';

export interface RemixTemplateHint {
  readonly en: string;
  readonly zh: string;
}

/** The part of a seed template the remix sheet reads. */
export interface RemixTemplate {
  readonly id: string;
  readonly title: string;
  readonly titleZh?: string;
  readonly editHints: readonly RemixTemplateHint[];
}

export interface RemixSeedSpec {
  title: string;
  hints: string[];
}

let installed: readonly RemixTemplate[] = Object.freeze([]);

/** Makes `list` (the whole template catalog, enabled or not) the templates a remix can name; answers the uninstaller. */
export function installRemixTemplates(list: readonly RemixTemplate[]): () => void {
  const previous = installed;
  const next = Object.freeze(Array.isArray(list) ? [...list] : []);
  installed = next;
  return () => {
    if (installed === next) installed = previous;
  };
}

function localeOf(read: () => string): string {
  try {
    const tag = read();
    return typeof tag === 'string' ? tag : 'en';
  } catch {
    return 'en';
  }
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The seed spec of a template id, or null when there is no id or no such template. Both Chinese locales take the Chinese texts. */
export function remixSeedSpec(
  seedId: string | null | undefined,
  options: { templates?: readonly RemixTemplate[]; locale?: () => string } = {},
): RemixSeedSpec | null {
  if (typeof seedId !== 'string' || seedId === '') return null;
  const templates = options.templates ?? installed;
  const entry = templates.find((t) => t !== null && typeof t === 'object' && t.id === seedId);
  if (!entry) return null;
  const tag = localeOf(options.locale ?? currentLocale);
  const chinese = tag === 'zh' || tag === 'zh-Hant';
  const hints = Array.isArray(entry.editHints) ? entry.editHints : [];
  const title = chinese && typeof entry.titleZh === 'string' && entry.titleZh !== '' ? entry.titleZh : textOf(entry.title);
  return {
    title,
    hints: hints.map((h) => textOf(chinese ? h?.zh : h?.en)).filter((h) => h !== ''),
  };
}
