// The user's quick directives: short reusable instructions offered as chips
// in the composer's panel. Three built-ins come with the app (stored by their
// message key, so their text follows the language), and the user may switch
// them off, rename them, turn them into own texts and add own ones, up to
// eight in all. The list lives in the key-value store and is sanitised and
// de-duplicated on every read and write.
import { systemClock, systemRandom, type Clock, type RandomSource } from '../../../platform/clock';
import { kvDelete, kvGet, kvSetJson } from '../../../storage/kv';
import { appInstance } from '../../../util/appInstance';
import { notifyAll } from '../../../util/listeners';
import { sliceWholeUnits } from '../../../util/text';
import { isRecord } from '../../../util/values';
import { QUICK_DIRECTIVE_KEYS, type MessageLookup, type QuickDirectiveKey } from './planSteps';

export const QUICK_DIRECTIVES_KEY = 'vesk.quickDirectives.v1';
export const MAX_ITEMS = 8;
export const MAX_TEXT_CHARS = 20;
export const MAX_NAME_CHARS = 8;
const CUSTOM_ID_PREFIX = 'custom-';
const CUSTOM_ID_RANGE = 1000000;

export type QuickDirective =
  | { id: string; kind: 'builtin'; key: QuickDirectiveKey; name?: string; enabled: boolean }
  | { id: string; kind: 'custom'; text: string; name?: string; enabled: boolean };

export type PanelDirective = { id: string; label: string; display: string };

const builtinKeys: readonly string[] = QUICK_DIRECTIVE_KEYS;
const isBuiltinKey = (v: unknown): v is QuickDirectiveKey => typeof v === 'string' && builtinKeys.includes(v);

/** Cut first, then trim: leading blanks count against the limit. A cut never splits a character. */
const cutTrim = (v: string, max: number): string => sliceWholeUnits(v, max).trim();

function nameOf(v: unknown): string | undefined {
  if (typeof v !== 'string') return undefined;
  const name = cutTrim(v, MAX_NAME_CHARS);
  return name === '' ? undefined : name;
}

/** One stored or given item in its clean form, or none when it cannot be one. */
export function sanitizeQuickDirective(raw: unknown): QuickDirective | undefined {
  if (!isRecord(raw) || typeof raw.id !== 'string' || raw.id === '' || typeof raw.enabled !== 'boolean') return undefined;
  const name = nameOf(raw.name);
  if (raw.kind === 'builtin') {
    if (!isBuiltinKey(raw.key)) return undefined;
    return name === undefined ? { id: raw.id, kind: 'builtin', key: raw.key, enabled: raw.enabled } : { id: raw.id, kind: 'builtin', key: raw.key, name, enabled: raw.enabled };
  }
  if (raw.kind === 'custom') {
    if (typeof raw.text !== 'string') return undefined;
    const text = cutTrim(raw.text, MAX_TEXT_CHARS);
    if (text === '') return undefined;
    return name === undefined ? { id: raw.id, kind: 'custom', text, enabled: raw.enabled } : { id: raw.id, kind: 'custom', text, name, enabled: raw.enabled };
  }
  return undefined;
}

/** Sanitised items in order, the first of each id, at most eight. */
function cleanList(list: readonly unknown[]): QuickDirective[] {
  const out: QuickDirective[] = [];
  const ids = new Set<string>();
  for (const raw of list) {
    if (out.length >= MAX_ITEMS) break;
    const item = sanitizeQuickDirective(raw);
    if (!item || ids.has(item.id)) continue;
    ids.add(item.id);
    out.push(item);
  }
  return out;
}

export function defaultQuickDirectives(): QuickDirective[] {
  return QUICK_DIRECTIVE_KEYS.map((key) => ({ id: key, kind: 'builtin' as const, key, enabled: true }));
}

/** A new text; editing a built-in's text turns it into an own directive with the same id. */
export function withEditedText(item: QuickDirective, text: string): QuickDirective {
  const next = typeof text === 'string' ? cutTrim(text, MAX_TEXT_CHARS) : '';
  if (next === '') return item;
  const out: QuickDirective = { id: item.id, kind: 'custom', text: next, enabled: item.enabled };
  if (item.name) out.name = item.name;
  return out;
}

/** A new display name; an empty one removes the name. */
export function withEditedName(item: QuickDirective, name: unknown): QuickDirective {
  const next = nameOf(name);
  if (item.kind === 'builtin') {
    const out: QuickDirective = { id: item.id, kind: 'builtin', key: item.key, enabled: item.enabled };
    if (next !== undefined) out.name = next;
    return out;
  }
  const out: QuickDirective = { id: item.id, kind: 'custom', text: item.text, enabled: item.enabled };
  if (next !== undefined) out.name = next;
  return out;
}

export function enabledQuickDirectives(list: readonly QuickDirective[]): QuickDirective[] {
  return list.filter((d) => d.enabled);
}

export function displayOf(item: { name?: string }, fallback: string): string {
  return item.name ? item.name : fallback;
}

/** The chips of the composer's panel: the enabled directives with the text a pick inserts and what the chip shows. */
export function panelDirectivesFrom(list: readonly QuickDirective[], t: MessageLookup): PanelDirective[] {
  const out: PanelDirective[] = [];
  for (const item of enabledQuickDirectives(list)) {
    const label = item.kind === 'builtin' ? t(item.key) : item.text;
    if (label.trim() === '') continue;
    const name = (item.name ?? '').trim();
    out.push({ id: item.id, label, display: name !== '' ? name : label });
  }
  return out;
}

/** The `directive` property of the pick event: the id, or "custom" for an own directive. */
export function quickDirectiveEventValue(id: string): string {
  return id.startsWith(CUSTOM_ID_PREFIX) ? 'custom' : id;
}

// ---------------------------------------------------------------------------
// The store

export interface QuickDirectivesStore {
  readQuickDirectives(): QuickDirective[];
  saveQuickDirectives(list: readonly unknown[]): void;
  resetQuickDirectives(): void;
  subscribeQuickDirectives(listener: () => void): () => void;
  makeCustomItem(text: string, name: string, nowMs?: number): QuickDirective;
}

export interface QuickDirectivesOptions {
  clock?: Pick<Clock, 'now'>;
  random?: RandomSource;
}

export function createQuickDirectivesStore(options: QuickDirectivesOptions = {}): QuickDirectivesStore {
  const clock = options.clock ?? systemClock;
  const random = options.random ?? systemRandom;
  const listeners = new Set<() => void>();
  // The list read last, with the stored text it came from: an unchanged text
  // hands out the same list, so a screen's snapshot keeps its identity.
  let lastRaw: string | undefined | null = null;
  let lastList: QuickDirective[] = [];

  const parse = (raw: string | undefined): QuickDirective[] => {
    if (raw === undefined) return defaultQuickDirectives();
    let value: unknown;
    try {
      value = JSON.parse(raw);
    } catch {
      return defaultQuickDirectives();
    }
    if (!Array.isArray(value)) return defaultQuickDirectives();
    const list = cleanList(value);
    return list.length === 0 && value.length > 0 ? defaultQuickDirectives() : list;
  };

  return {
    readQuickDirectives() {
      const raw = kvGet(QUICK_DIRECTIVES_KEY);
      if (lastRaw === null || raw !== lastRaw) {
        lastRaw = raw;
        lastList = parse(raw);
      }
      return lastList;
    },
    saveQuickDirectives(list) {
      kvSetJson(QUICK_DIRECTIVES_KEY, cleanList(Array.isArray(list) ? list : []));
      notifyAll(listeners);
    },
    resetQuickDirectives() {
      kvDelete(QUICK_DIRECTIVES_KEY);
      notifyAll(listeners);
    },
    subscribeQuickDirectives(listener) {
      const wrapped = () => listener();
      listeners.add(wrapped);
      return () => {
        listeners.delete(wrapped);
      };
    },
    makeCustomItem(text, name, nowMs = clock.now()) {
      const n = Math.floor(random() * CUSTOM_ID_RANGE);
      const item: QuickDirective = {
        id: `${CUSTOM_ID_PREFIX}${nowMs}-${n}`,
        kind: 'custom',
        text: cutTrim(typeof text === 'string' ? text : '', MAX_TEXT_CHARS),
        enabled: true,
      };
      const cutName = nameOf(name);
      if (cutName !== undefined) item.name = cutName;
      return item;
    },
  };
}

export const quickDirectivesSlot = appInstance(() => createQuickDirectivesStore());
export const installQuickDirectivesStore = (store: QuickDirectivesStore): (() => void) => quickDirectivesSlot.install(store);

export const readQuickDirectives = (): QuickDirective[] => quickDirectivesSlot.get().readQuickDirectives();
export const saveQuickDirectives = (list: readonly unknown[]): void => quickDirectivesSlot.get().saveQuickDirectives(list);
export const resetQuickDirectives = (): void => quickDirectivesSlot.get().resetQuickDirectives();
export const subscribeQuickDirectives = (listener: () => void): (() => void) => quickDirectivesSlot.get().subscribeQuickDirectives(listener);
export const makeCustomItem = (text: string, name: string, nowMs?: number): QuickDirective =>
  quickDirectivesSlot.get().makeCustomItem(text, name, nowMs);
