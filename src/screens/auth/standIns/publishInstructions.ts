// STAND-IN for the publish-instruction catalog of the artifact publishing
// subsystem, which is not built yet: `pi` with the three texts the publish
// intent uses, in English for every locale until that catalog takes over.
// It reads the instruction locale at every lookup like the catalog will.
import { instructionLocale } from '../../../artifacts/instructionLocale';

const EN: Readonly<Record<string, string>> = Object.freeze({
  'publishResume.instruction': 'Please publish this mini game officially and send me the playable link.',
  'publishResume.titleSeg': 'Use "{title}" as the release title. ',
  'publishResume.taglineSeg': 'Use "{tagline}" as the one-line intro (include it in the release info). ',
});

const TABLES: Readonly<Record<string, Readonly<Record<string, string>>>> = Object.freeze({ en: EN });

/** The text of `key` in the instruction locale, else English, else the key; "{name}" filled once from `params`. */
export function pi(key: string, params?: Readonly<Record<string, string>>): string {
  const table = TABLES[instructionLocale()];
  const text = (table && Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined) ??
    (Object.prototype.hasOwnProperty.call(EN, key) ? EN[key] : key);
  if (!params) return text;
  return text.replace(/\{(\w+)\}/g, (whole, name: string) =>
    Object.prototype.hasOwnProperty.call(params, name) && typeof params[name] === 'string' ? params[name] : whole,
  );
}
