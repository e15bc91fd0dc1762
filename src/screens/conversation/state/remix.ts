// The remix hand-off: a wish to make one's own version of an official
// template, a user's work or an artifact, turned into the first message of a
// new thread. For an official template the message carries the package
// coordinates, a command that fetches the package, and standing rules about
// earlier edits and the package's own modding guide; otherwise only the
// request and the link of the work. The text is also read back, so the
// journey screens can show a hand-off as a compact card.
//
// Two things keep the hand-off from being a way in for someone else's
// content. The command fetches the pull script into a fresh private
// temporary directory (made by mktemp, readable by the user alone) instead of
// a fixed shared path another local user could plant a script at, and every
// argument is shell-quoted; the slug and version checks stay strict. And a
// text is read back as a hand-off only when its package lives on the build's
// own gateway origin: a look-alike message naming any other server shows as
// plain text.
import { resolveGatewayOrigin } from '../../../brand/gateway';
import { currentLocale } from '../../../i18n/engine';
import { safeText } from '../../../util/values';
import { REMIX_LANGUAGES, remixMessages, type RemixKey, type RemixLanguage } from './remixCatalog';

export const OFFICIAL_TEMPLATE_VERSION = '0';
const SLUG_RE = /^[a-z0-9][a-z0-9-]{0,63}$/;
const VERSION_RE = /^(?:0|[1-9][0-9]{0,8})$/;
const SLUG_PATTERN = '([a-z0-9][a-z0-9-]{0,63})';
const VERSION_PATTERN = '(0|[1-9][0-9]{0,8})';
const PULL_SCRIPT = 'tpl-pull.mjs';
const FALLBACK_LANGUAGE: RemixLanguage = 'en';

export type RemixSource = 'artifact' | 'official-template' | 'user-work';
export type RemixEntry = 'cta' | 'showcase' | 'player' | 'journey';

export type RemixIntent = {
  v: 1;
  source: RemixSource;
  id: string;
  version?: string | number;
  entry: RemixEntry;
  title?: string;
  userText?: string;
  targetUrl?: string;
  suggestion?: string;
};

export type RemixHandoffParts = {
  text: string;
  platform: string;
  request: string;
  provisioned: boolean;
  degradeReason?: 'not-a-package' | 'no-archive-coords';
};

export type RemixPrefillVm = { title: string; attachment: string; attachmentLabel: string; visible: boolean; draft: string };

export type ParsedRemixHandoff = {
  locale: RemixLanguage;
  slug: string;
  version: string;
  spec: string;
  archiveUrl: string;
  origin: string;
  name?: string;
  ask: string;
};

export type RemixLookup = (key: RemixKey | string) => string;

export type RemixIntentInput = {
  source: RemixSource;
  entry: RemixEntry;
  id?: string;
  version?: string | number;
  title?: string;
  userText?: string;
  targetUrl?: string;
  suggestion?: string;
};

const stripSlashes = (origin: string): string => origin.replace(/\/+$/, '');
const trimmed = (v: string | undefined): string => (typeof v === 'string' ? v.trim() : '');

/** Each "{name}" of the template replaced, in the order given, by its value taken literally. */
function fill(template: string, params: readonly [string, string][]): string {
  let out = template;
  for (const [name, value] of params) out = out.split(`{${name}}`).join(value);
  return out;
}

// ---------------------------------------------------------------------------
// Catalog

function languageOf(tag: unknown): RemixLanguage {
  const t = typeof tag === 'string' ? tag.trim() : '';
  const langs: readonly string[] = REMIX_LANGUAGES;
  if (langs.includes(t)) return t as RemixLanguage;
  const base = t.split(/[-_]/)[0];
  return langs.includes(base) ? (base as RemixLanguage) : FALLBACK_LANGUAGE;
}

/** The catalog lookup of a locale tag: its language, else its base language, else English; a missing key shows itself. */
export function remixT(tag: unknown): RemixLookup {
  const table: Readonly<Record<string, string>> = remixMessages[languageOf(tag)];
  const en: Readonly<Record<string, string>> = remixMessages.en;
  return (key) => {
    if (Object.prototype.hasOwnProperty.call(table, key)) return table[key];
    if (Object.prototype.hasOwnProperty.call(en, key)) return en[key];
    return key;
  };
}

// ---------------------------------------------------------------------------
// Package coordinates

export function normalizeRemixSlug(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const slug = value.trim().toLowerCase();
  return SLUG_RE.test(slug) ? slug : undefined;
}

export function normalizeRemixVersion(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string' && typeof value !== 'number') return undefined;
  const text = safeText(value).trim();
  return VERSION_RE.test(text) ? text : undefined;
}

export function remixSpec(slug: unknown, version: unknown): string | undefined {
  const s = normalizeRemixSlug(slug);
  const v = normalizeRemixVersion(version);
  return s !== undefined && v !== undefined ? `${s}@${v}` : undefined;
}

export function remixArchiveUrl(origin: string, slug: unknown, version: unknown): string | undefined {
  const s = normalizeRemixSlug(slug);
  const v = normalizeRemixVersion(version);
  if (s === undefined || v === undefined) return undefined;
  return `${stripSlashes(origin)}/templates/${s}/archive/${v}.tar.gz`;
}

/** A word for a POSIX shell, in single quotes (a quote inside closes, escapes and reopens). */
function shellQuote(word: string): string {
  return `'${word.split("'").join(`'\\''`)}'`;
}

/**
 * One command line that fetches the pull script from the gateway into a
 * fresh private directory and runs it for the package into "./<slug>".
 */
export function remixPullCommand(origin: string, slug: unknown, version: unknown): string | undefined {
  const s = normalizeRemixSlug(slug);
  const spec = remixSpec(slug, version);
  if (s === undefined || spec === undefined) return undefined;
  const script = shellQuote(`${stripSlashes(origin)}/templates/${PULL_SCRIPT}`);
  return `d="$(mktemp -d)" && curl -fsSL ${script} -o "$d/${PULL_SCRIPT}" && node "$d/${PULL_SCRIPT}" ${shellQuote(spec)} ${shellQuote(`./${s}`)}`;
}

// ---------------------------------------------------------------------------
// Building

function requestOf(intent: RemixIntent, t: RemixLookup): { name: string; request: string } {
  const title = trimmed(intent.title);
  const name = title !== '' ? title : intent.source !== 'artifact' ? intent.id : '';
  const ask = trimmed(intent.userText) || t('remix.ask');
  return { name, request: name !== '' ? `${fill(t('remix.preset'), [['name', name]])}\n${ask}` : ask };
}

export function buildRemixHandoffParts(intent: RemixIntent, t: RemixLookup, origin: string): RemixHandoffParts {
  const { request } = requestOf(intent, t);
  const plain = (degradeReason: 'not-a-package' | 'no-archive-coords'): RemixHandoffParts => {
    const url = trimmed(intent.targetUrl);
    const withLink = url !== '' ? `${request}\n\n${url}` : request;
    return { text: withLink, platform: '', request: withLink, provisioned: false, degradeReason };
  };
  if (intent.source === 'artifact') return plain('not-a-package');
  const spec = remixSpec(intent.id, intent.version);
  const archive = remixArchiveUrl(origin, intent.id, intent.version);
  const cmd = remixPullCommand(origin, intent.id, intent.version);
  if (spec === undefined || archive === undefined || cmd === undefined) return plain('no-archive-coords');
  const platform = [
    fill(t('remix.pkg'), [
      ['spec', spec],
      ['url', archive],
    ]),
    fill(t('remix.fetch'), [['cmd', cmd]]),
    t('remix.resume'),
    t('remix.doc'),
  ].join('\n\n');
  return { text: `${platform}\n\n${request}`, platform, request, provisioned: true };
}

export function buildRemixHandoff(intent: RemixIntent, t: RemixLookup, origin: string): string {
  return buildRemixHandoffParts(intent, t, origin).text;
}

export function remixPrefillView(intent: RemixIntent, t: RemixLookup, origin: string): RemixPrefillVm {
  const parts = buildRemixHandoffParts(intent, t, origin);
  const title = trimmed(intent.title);
  const name = title !== '' ? title : intent.source !== 'artifact' ? trimmed(intent.id) : '';
  const attachment = parts.provisioned ? parts.platform : trimmed(intent.targetUrl);
  const attachmentLabel = attachment === '' ? '' : parts.provisioned ? t('remix.ui.attached') : t('remix.ui.attachedWork');
  const heading = name !== '' ? fill(t('remix.ui.editing'), [['name', name]]) : attachment !== '' ? t('remix.ui.editingWork') : '';
  return {
    title: heading,
    attachment,
    attachmentLabel,
    visible: heading !== '' || attachment !== '',
    draft: trimmed(intent.userText) || trimmed(intent.suggestion),
  };
}

// ---------------------------------------------------------------------------
// Parsing

const escapeRe = (s: string): string => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

type Layout = { whole: RegExp; preset: RegExp };

const LAYOUTS: ReadonlyMap<RemixLanguage, Layout> = new Map(
  REMIX_LANGUAGES.map((lang) => {
    const m = remixMessages[lang];
    const pkg = escapeRe(m['remix.pkg'])
      .replace(escapeRe('{spec}'), `${SLUG_PATTERN}@${VERSION_PATTERN}`)
      .replace(escapeRe('{url}'), '(\\S+)');
    const fetch = escapeRe(m['remix.fetch']).replace(escapeRe('{cmd}'), '([^\\n]+)');
    const whole = new RegExp(`^${pkg}\\n\\n${fetch}\\n\\n${escapeRe(m['remix.resume'])}\\n\\n${escapeRe(m['remix.doc'])}\\n\\n([\\s\\S]+)$`);
    const preset = new RegExp(`^${escapeRe(m['remix.preset']).replace(escapeRe('{name}'), '([^\\r\\n\\u2028\\u2029]+)')}\\n([\\s\\S]+)$`);
    return [lang, { whole, preset }] as const;
  }),
);

/**
 * A hand-off read back, or none: an intact provisioned hand-off in one of the
 * catalog's languages whose package lives on `origin` (the build's gateway
 * origin unless given). Anything else is plain text.
 */
export function parseRemixHandoff(text: unknown, origin: string = safeOrigin()): ParsedRemixHandoff | undefined {
  if (typeof text !== 'string') return undefined;
  const expected = stripSlashes(origin);
  for (const lang of REMIX_LANGUAGES) {
    const layout = LAYOUTS.get(lang);
    const m = layout?.whole.exec(text);
    if (!layout || !m) continue;
    const [, slug, version, archiveUrl, cmd, rest] = m;
    const suffix = `/templates/${slug}/archive/${version}.tar.gz`;
    if (!archiveUrl.endsWith(suffix)) return undefined;
    const found = archiveUrl.slice(0, archiveUrl.length - suffix.length);
    if (found === '' || expected === '' || found !== expected) return undefined;
    if (archiveUrl !== remixArchiveUrl(found, slug, version) || cmd !== remixPullCommand(found, slug, version)) return undefined;
    const named = layout.preset.exec(rest);
    const ask = (named ? named[2] : rest).trim();
    if (ask === '') return undefined;
    const parsed: ParsedRemixHandoff = { locale: lang, slug, version, spec: `${slug}@${version}`, archiveUrl, origin: found, ask };
    if (named) parsed.name = named[1];
    return parsed;
  }
  return undefined;
}

function safeOrigin(): string {
  try {
    return resolveGatewayOrigin();
  } catch {
    return '';
  }
}

// ---------------------------------------------------------------------------
// Bound to the running app

export function buildRemixIntentFrom(input: RemixIntentInput): RemixIntent {
  const intent: RemixIntent = { v: 1, source: input.source, id: input.id ?? '', entry: input.entry };
  if (input.version !== undefined) intent.version = input.version;
  if (input.title !== undefined) intent.title = input.title;
  if (input.userText !== undefined) intent.userText = input.userText;
  if (input.targetUrl !== undefined) intent.targetUrl = input.targetUrl;
  if (input.suggestion !== undefined) intent.suggestion = input.suggestion;
  return intent;
}

const appLookup = (): RemixLookup => remixT(currentLocale());

/** The first message of the new thread: the hand-off with the typed text as the request. */
export function composeRemixSend(intent: RemixIntent, typed: string): string {
  return buildRemixHandoff({ ...intent, userText: trimmed(typed) }, appLookup(), safeOrigin());
}

export function remixPrefillViewOf(intent: RemixIntent): RemixPrefillVm {
  return remixPrefillView(intent, appLookup(), safeOrigin());
}

export function buildRemixHandoffPrompt(input: RemixIntentInput): string {
  return buildRemixHandoff(buildRemixIntentFrom(input), appLookup(), safeOrigin());
}

export function remixPlatformSegment(intent: RemixIntent): string {
  return buildRemixHandoffParts(intent, appLookup(), safeOrigin()).platform;
}
