// The publish-instruction catalog `pi` (the prompt that asks the agent to
// publish a mini game) and its locale source. Lookups read the source every
// time, so they follow each later change of the app's locale; until the
// locale engine sets the source at start-up it answers Chinese.
import { INSTRUCTION_TABLES, type InstructionKey } from './publish/instructionTables';

const DEFAULT_INSTRUCTION_LOCALE = 'zh';
const FALLBACK_TABLE_LOCALE = 'en';
const PLACEHOLDER_RE = /\{([A-Za-z0-9_]+)\}/g;

type LocaleSource = () => string;

let source: LocaleSource = () => DEFAULT_INSTRUCTION_LOCALE;

/** Called once by the locale engine while it loads. Never fails. */
export function __setInstructionLocaleSource(next: LocaleSource): void {
  if (typeof next === 'function') source = next;
}

/** The locale the publish-instruction texts speak right now. */
export function instructionLocale(): string {
  try {
    const tag = source();
    return typeof tag === 'string' && tag !== '' ? tag : DEFAULT_INSTRUCTION_LOCALE;
  } catch {
    return DEFAULT_INSTRUCTION_LOCALE;
  }
}

export type InstructionParams = Readonly<Record<string, string | number | boolean | null | undefined>>;

function ownEntry(table: Readonly<Record<string, string>> | undefined, key: string): string | undefined {
  if (table === undefined || !Object.prototype.hasOwnProperty.call(table, key)) return undefined;
  const text = table[key];
  return typeof text === 'string' ? text : undefined;
}

function tableOf(tag: string): Readonly<Record<string, string>> | undefined {
  return Object.prototype.hasOwnProperty.call(INSTRUCTION_TABLES, tag) ? INSTRUCTION_TABLES[tag] : undefined;
}

/**
 * The text of `key` in the instruction locale (English when that locale has
 * no table), else the English text, else the key itself. With `params`, each
 * "{name}" is filled once, left to right, from the parameter of that name;
 * a placeholder without a parameter stays. Never throws.
 */
export function pi(key: InstructionKey | (string & {}), params?: InstructionParams): string {
  const name = typeof key === 'string' ? key : String(key);
  const table = tableOf(instructionLocale()) ?? tableOf(FALLBACK_TABLE_LOCALE);
  const text = ownEntry(table, name) ?? ownEntry(tableOf(FALLBACK_TABLE_LOCALE), name) ?? name;
  if (params === undefined || params === null || typeof params !== 'object') return text;
  return text.replace(PLACEHOLDER_RE, (whole: string, field: string) => {
    if (!Object.prototype.hasOwnProperty.call(params, field)) return whole;
    const value = params[field];
    return value === undefined ? whole : String(value);
  });
}

/** The instruction in the locale of the moment this module loaded. */
export const PUBLISH_RESUME_INSTRUCTION: string = pi('publishResume.instruction');
