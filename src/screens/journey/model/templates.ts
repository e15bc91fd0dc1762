// The journey's static side: the seed templates with the one selected in
// memory, their links, the three prompts the app sends to the agent (first
// run, continue, revision) and the reader that knows them again in a thread,
// the progress beats, and the scripted step records shown before live data.
import { BUILD_PROFILE, resolveGatewayOrigin, resolveJourneySeedOrigin, resolvePlayHost } from '../../../brand/gateway';
import { playSurfaceUrlOf } from '../../../artifacts/links/artifactAddress';
import { currentLocale } from '../../../i18n/engine';
import { jt, type JourneyKey } from '../catalog';

/**
 * Both languages are required here, unlike `titleZh` on the entry, so a reader of a hint needs no
 * fallback.
 */
export interface TemplateEditHint {
  en: string;
  zh: string;
}

export interface TemplateEntry {
  id: string;
  title: string;
  titleZh?: string;
  howtoKey: JourneyKey;
  editHints: readonly TemplateEditHint[];
  /** The template's published artifact on the gateway; empty when it has none. */
  artifactId: string;
  /**
   * Without a slug `templatePlayUrlOf` skips the play host and answers with the artifact address
   * instead.
   */
  playSlug?: string;
  enabled: boolean;
}

export const ACTIVE_TEMPLATE_ID = 'block-puzzle';

/**
 * The order matters: swapping walks the enabled entries in this sequence, and the first enabled
 * one is the fallback when the default id is off. Each id also becomes the last path segment of
 * the seed download, so it must stay within letters, digits, dot, underscore and hyphen or
 * `parseJourneyWire` will not recognise the prompt. The freeze covers the list, the entries and
 * their hint arrays, but not the single hint objects.
 */
export const TEMPLATE_CATALOG: readonly TemplateEntry[] = Object.freeze([
  Object.freeze({
    id: 'block-puzzle',
    title: 'Block Puzzle',
    titleZh: '方块消消乐',
    howtoKey: 'templatefact.howto.block-puzzle',
    editHints: Object.freeze([
      { en: 'Make the blocks fruit tiles', zh: '把方块换成水果' },
      { en: 'Use a night-sky colour scheme', zh: '换成夜空配色' },
      { en: 'Add a combo counter', zh: '加一个连击计数' },
    ]),
    artifactId: 'tpl-block-puzzle',
    playSlug: 'block-puzzle',
    enabled: true,
  }),
  Object.freeze({
    id: 'beat-tap',
    title: 'Beat Tap',
    titleZh: '节奏点点',
    howtoKey: 'templatefact.howto.beat-tap',
    editHints: Object.freeze([
      { en: 'Make the notes glow neon pink', zh: '让音符发出粉色霓虹光' },
      { en: 'Slow the song down a little', zh: '把歌放慢一点' },
      { en: 'Show a cheer on every perfect hit', zh: '每次完美击中都来一句喝彩' },
    ]),
    artifactId: 'tpl-beat-tap',
    playSlug: 'beat-tap',
    enabled: true,
  }),
  Object.freeze({
    id: 'snake',
    title: 'Snake',
    titleZh: '贪吃蛇',
    howtoKey: 'templatefact.howto.snake',
    editHints: Object.freeze([
      { en: 'Turn the snake into a train', zh: '把蛇变成一列小火车' },
      { en: 'Make the apples golden', zh: '把苹果变成金色' },
      { en: 'Let it wrap around the edges', zh: '允许从边缘穿到另一边' },
    ]),
    artifactId: 'tpl-snake',
    playSlug: 'snake',
    enabled: true,
  }),
]);

/**
 * Filtered once at load, keeping catalog order. Selection looks up ids here, so a disabled entry
 * can't be selected by id.
 */
export const ENABLED_TEMPLATES: readonly TemplateEntry[] = Object.freeze(TEMPLATE_CATALOG.filter((e) => e.enabled));

/** The enabled entry of the default id, else the first enabled entry, else the catalog's first entry. */
export function activeSeedOf(catalog: readonly TemplateEntry[], activeId: string = ACTIVE_TEMPLATE_ID): TemplateEntry {
  const enabled = catalog.filter((e) => e.enabled);
  // The catalog must hold at least one entry, because the last fallback reads its first element
  // even when that entry is disabled.
  return enabled.find((e) => e.id === activeId) ?? enabled[0] ?? catalog[0];
}

export const ACTIVE_SEED: TemplateEntry = activeSeedOf(TEMPLATE_CATALOG);

/** The origin (plain http) from which the agent's desk downloads seed games; a build setting. */
export const JOURNEY_SEED_ORIGIN: string = resolveJourneySeedOrigin();

/**
 * `journeyRevisionWire` writes this and `parseJourneyWire` searches for exactly the same
 * characters, so changing it makes revision messages already in a thread unreadable.
 */
export const JOURNEY_REVISE_WIRE_SEP = '\n\n— delivery discipline (app requirement) —\n';

export const JOURNEY_BEATS = ['wake', 'workshop', 'fetch', 'skin', 'publish', 'ready'] as const;
export type JourneyBeat = (typeof JOURNEY_BEATS)[number];

/**
 * `journeySeedOf` has a case for the six later ids and serves the first one through its default
 * branch, so an id added here needs its own case or it shows the first step.
 */
export const JOURNEY_STATE_IDS = ['J1-seeded', 'J2-signals', 'J3-delivery', 'J4-play', 'J5-voice', 'J6-versions', 'J7-share'] as const;
export type JourneyStateId = (typeof JOURNEY_STATE_IDS)[number];

export const JOURNEY_SCRIPTED_ETA_SEC = 180;

export interface JourneyDelivery {
  version: number;
  modified: boolean;
  headline?: string;
  detail?: string;
  madeInSec: number;
  files: number;
}

/**
 * `agoMin` accompanies the 'journey.minAgo' key; the scripted row that says 'journey.justNow'
 * leaves it out.
 */
export interface JourneyVersionRow {
  n: number;
  summary: string;
  agoKey?: 'journey.justNow' | 'journey.minAgo';
  agoMin?: number;
  madeInSec?: number;
  url?: string;
  current: boolean;
}

export interface JourneySeed {
  id: JourneyStateId;
  provenance: string;
  beat: JourneyBeat;
  elapsedSec: number;
  etaSec: number;
  delivery?: JourneyDelivery;
  versions?: JourneyVersionRow[];
  playing?: boolean;
  voice?: { elapsedMs: number };
  share?: boolean;
  artifactUrl?: string;
}

/**
 * Only first-run and revision prompts have a kind. The continue prompt has neither the first-run
 * opening line nor the revision separator, so reading it back gives null.
 */
export type JourneyWire = { kind: 'firstRun'; seedKey: string; theme: string | null; title: string } | { kind: 'revise'; instruction: string; title: string };

// ——— selection ———

let selectedId: string = ACTIVE_SEED.id;

function enabledEntry(id: string): TemplateEntry | undefined {
  return ENABLED_TEMPLATES.find((e) => e.id === id);
}

export function selectedTemplate(): TemplateEntry {
  // The stored id can miss the enabled list when no entry is enabled, since the initial seed may
  // then be a disabled one; the seed is returned in that case.
  return enabledEntry(selectedId) ?? ACTIVE_SEED;
}

/** Selects an enabled template; an id that is not enabled is refused with null. */
export function setSelectedTemplate(id: string): TemplateEntry | null {
  const entry = enabledEntry(id);
  // A refusal returns before the assignment, so the previous selection stays in force.
  if (!entry) return null;
  selectedId = entry.id;
  return entry;
}

/** The enabled entry after the selected one, wrapping; the first enabled one when the selection is not enabled; the seed when none is. */
export function nextTemplateOf(enabled: readonly TemplateEntry[], selected: string, seed: TemplateEntry): TemplateEntry {
  // Handled first because the wrap below would otherwise take a remainder by zero.
  if (enabled.length === 0) return seed;
  const at = enabled.findIndex((e) => e.id === selected);
  if (at < 0) return enabled[0];
  // With three entries and the last one selected, (2 + 1) % 3 gives 0 and the walk restarts; with
  // a single entry it returns that same entry.
  return enabled[(at + 1) % enabled.length];
}

export function peekNextTemplate(): TemplateEntry {
  return nextTemplateOf(ENABLED_TEMPLATES, selectedId, ACTIVE_SEED);
}

/**
 * Moves the selection to exactly what `peekNextTemplate` would have shown, so a preview and the
 * following swap agree as long as nothing selects in between.
 */
export function swapTemplate(): TemplateEntry {
  const next = peekNextTemplate();
  selectedId = next.id;
  return next;
}

export function templateTitleOf(entry: TemplateEntry): string {
  // A missing or empty Chinese title falls back to the default one. The locale is read on each
  // call, so the answer follows a language change.
  return currentLocale() === 'zh' && entry.titleZh ? entry.titleZh : entry.title;
}

export function templateTitle(): string {
  return templateTitleOf(selectedTemplate());
}

export function templateHowtoKey(): JourneyKey {
  return selectedTemplate().howtoKey;
}

export function templateEditHints(): readonly TemplateEditHint[] {
  return selectedTemplate().editHints;
}

/** The build's gateway origin, or empty text when the build carries none (a lookup never fails). */
function gatewayOriginOrEmpty(): string {
  try {
    return resolveGatewayOrigin();
  } catch {
    return '';
  }
}

export function templateArtifactUrlOf(entry: TemplateEntry, origin: string = gatewayOriginOrEmpty()): string {
  // Both parts are needed; otherwise the result is empty text rather than a relative or half-built
  // address, and callers must treat empty as no link.
  return entry.artifactId && origin ? `${origin}/artifacts/${entry.artifactId}` : '';
}

export function templateArtifactUrl(): string {
  return templateArtifactUrlOf(selectedTemplate());
}

export function templatePlayUrlOf(
  entry: TemplateEntry,
  playHost: string | null = resolvePlayHost(),
  origin?: string,
  allowLoopbackHttp: boolean = BUILD_PROFILE !== 'release',
): string {
  // The play domain's one address builder: https, or plain http for a play host on this machine outside release builds.
  const play = entry.playSlug ? playSurfaceUrlOf(entry.playSlug, { gatewayOrigin: '', playHost, allowLoopbackHttp }) : null;
  if (play !== null) return play;
  // An omitted origin lets the artifact lookup read the build's gateway, while an empty string is
  // passed on as given and yields an empty address.
  return origin === undefined ? templateArtifactUrlOf(entry) : templateArtifactUrlOf(entry, origin);
}

export function templatePlayUrl(): string {
  return templatePlayUrlOf(selectedTemplate());
}

export function journeySeedKey(): string {
  return selectedTemplate().id;
}

// ——— prompts ———

const FIRST_LINE = 'Set up a small playable game for me, fast. Follow these steps exactly and do not improvise:';
/**
 * The parser compares this as one complete line, so it must be pushed into the prompt unbroken and
 * unindented.
 */
const NO_IMPROVE_LINE = '2. Do NOT rewrite, restructure, or "improve" the game. It already works and its';
/**
 * Only the parser uses this constant; the first-run prompt spells the phrase out in its last line.
 * The two must match, and the phrase must not be split by a line break there.
 */
const NO_LINK_NO_DELIVERY = 'no link, no delivery.';
/**
 * Stops in mid-sentence on purpose of layout: the next line of the revision text completes it, and
 * the parser requires these words directly after the separator.
 */
const REVISE_FIRST_LINE = 'Apply the change above to /root/game.html in place — do NOT rewrite, restructure,';

/**
 * `SEED_LINE_RE` mirrors this command character for character, so both change together. The origin
 * must contain no whitespace. With `-f`, curl exits with an error on an HTTP failure instead of
 * saving the error page as the game.
 */
function seedFetchLine(origin: string, seedKey: string): string {
  return `\`curl -fsS ${origin}/kelpo/ftue/seed/${seedKey} -o /root/game.html\``;
}

/**
 * The title is inserted as it is, without escaping. It must hold no double quote or line break, or
 * `TITLE_LINE_RE` finds no title and the prompt is not recognised.
 */
function titleLine(title: string): string {
  return `\`{ "path": "/root/game.html", "title": "${title}" }\`.`;
}

export interface FirstRunPromptOptions {
  seedKey?: string;
  theme?: string | null;
  /** Defaults to `templateTitle()` at the time of the call. */
  title?: string;
  /** Defaults to `JOURNEY_SEED_ORIGIN`. */
  origin?: string;
}

/**
 * Builds the numbered steps as an array of lines, because `parseJourneyWire` later splits the text
 * at line breaks and checks single lines. Omitted options are filled at call time from the current
 * selection, so a prompt built before a swap keeps the old template.
 */
export function journeyFirstRunPrompt(options: FirstRunPromptOptions = {}): string {
  const seedKey = options.seedKey ?? journeySeedKey();
  const origin = options.origin ?? JOURNEY_SEED_ORIGIN;
  const title = options.title ?? templateTitle();
  // An empty theme counts as none, so the prompt never asks for a look with no name.
  const theme = typeof options.theme === 'string' && options.theme.length > 0 ? options.theme : null;
  // The theme step takes number 3 when present, which moves publish, reply and later changes from
  // 3, 4, 5 to 4, 5, 6.
  const [a, b, c] = theme === null ? [3, 4, 5] : [4, 5, 6];
  // The first two positions are fixed: the parser looks for the opening sentence at index 0 and
  // the seed command at index 1.
  const lines = [
    FIRST_LINE,
    `1. Fetch the seed: ${seedFetchLine(origin, seedKey)}`,
    '   `-f` already makes a bad download fail loudly — do NOT spend another command',
    '   verifying the file (no ls, no head, no cat). Every extra step costs the user',
    '   real waiting time.',
    NO_IMPROVE_LINE,
    '   mechanics are verified. Your job is to deliver it, not to author it.',
  ];
  if (theme !== null) {
    // The theme must stay on one line, since `THEME_LINE_RE` tests lines separately; a theme with
    // a line break would be read back as null while the prompt is still recognised. The empty
    // string adds a blank line before the publish step.
    lines.push(`3. Change exactly one line so the look is "${theme}": the \`theme:\` field in the CONFIG block of /root/game.html. Nothing else.`, '');
  }
  lines.push(
    `${a}. Publish it with the \`publish_artifact\` tool, using the ABSOLUTE path:`,
    `   ${titleLine(title)}`,
    `${b}. Reply with ONE short sentence a non-programmer would like, plus the \`versionUrl\``,
    '   from the publish receipt (the /v<N> pinned link — every version keeps its own',
    '   permanent URL). No code, no file listings, no step-by-step recap.',
    `${c}. If I later ask for changes: edit /root/game.html, run \`publish_artifact\` again,`,
    '   and ALWAYS put the new `versionUrl` in your final reply. The phone app only counts a',
    '   delivery when your reply contains the link — no link, no delivery.',
  );
  return lines.join('\n');
}

/**
 * The re-fetch is conditional, so a game file the stopped run already changed is kept if it works.
 * There is no theme option: a theme not yet applied is not asked for again here.
 */
export function journeyContinuePrompt(options: { seedKey?: string; title?: string; origin?: string } = {}): string {
  const seedKey = options.seedKey ?? journeySeedKey();
  const origin = options.origin ?? JOURNEY_SEED_ORIGIN;
  const title = options.title ?? templateTitle();
  return [
    'The previous run stopped before delivering. Pick up where it left off and finish now:',
    `1. If /root/game.html is missing or broken, re-fetch it: ${seedFetchLine(origin, seedKey)}`,
    '2. Do NOT rewrite, restructure, or "improve" the game — just deliver it.',
    '3. Publish it with the `publish_artifact` tool, using the ABSOLUTE path:',
    `   ${titleLine(title)}`,
    '4. Reply with ONE short sentence plus the `versionUrl` (/v<N> pinned link) from the',
    '   publish receipt — no link, no delivery.',
  ].join('\n');
}

/** The instruction as the caller passes it, the separator, then the delivery rules. */
export function journeyRevisionWire(instruction: string, title: string = templateTitle()): string {
  // The instruction comes first so that the parser can recover it as everything before the
  // separator, spaces included. An empty instruction still builds a text, but that text reads back
  // as null, and so does an instruction that itself contains the separator.
  return (
    instruction +
    JOURNEY_REVISE_WIRE_SEP +
    [
      REVISE_FIRST_LINE,
      'or "improve" anything else.',
      'Publish with the `publish_artifact` tool, using the ABSOLUTE path:',
      titleLine(title),
      'Reply with ONE short sentence plus the new `versionUrl` (/v<N> pinned link) from',
      'the publish receipt — no link, no delivery.',
    ].join('\n')
  );
}

// ——— reading a wire back ———

const SEED_LINE_RE = /^1\. Fetch the seed: `curl -fsS \S+\/kelpo\/ftue\/seed\/([A-Za-z0-9._-]+) -o \/root\/game\.html`$/;
/**
 * The leading spaces are optional because the first-run prompt indents this line by three and the
 * revision puts it at the start.
 */
const TITLE_LINE_RE = /^ *`\{ "path": "\/root\/game\.html", "title": "([^"\n]*)" \}`\.$/;
const THEME_LINE_RE = /^3\. Change exactly one line so the look is "(.+?)": the `theme:` field in the CONFIG block of \/root\/game\.html\. Nothing else\.$/;

/**
 * The first matching line wins, and an empty title between the quotes counts as found; null means
 * no line had the shape.
 */
function firstTitle(lines: readonly string[]): string | null {
  for (const line of lines) {
    const m = TITLE_LINE_RE.exec(line);
    if (m) return m[1];
  }
  return null;
}

/** A journey prompt recognised in a text, or null. Never throws. */
export function parseJourneyWire(text: unknown): JourneyWire | null {
  if (typeof text !== 'string') return null;
  const lines = text.split('\n');
  // Both lines must match at their fixed places, so a message that merely quotes the prompt
  // further down is not taken for one.
  const seed = lines.length > 1 && lines[0] === FIRST_LINE ? SEED_LINE_RE.exec(lines[1]) : null;
  // If one of these marks or the title is missing, control falls through to the revision check
  // instead of returning null at once.
  if (seed && lines.includes(NO_IMPROVE_LINE) && text.includes(NO_LINK_NO_DELIVERY)) {
    const title = firstTitle(lines);
    if (title !== null) {
      let theme: string | null = null;
      for (const line of lines) {
        const m = THEME_LINE_RE.exec(line);
        if (m) {
          theme = m[1];
          break;
        }
      }
      return { kind: 'firstRun', seedKey: seed[1], theme, title };
    }
  }
  const at = text.indexOf(JOURNEY_REVISE_WIRE_SEP);
  // Not found gives -1 and an empty instruction gives 0; neither is a revision.
  if (at <= 0) return null;
  const rest = text.slice(at + JOURNEY_REVISE_WIRE_SEP.length);
  if (!rest.startsWith(REVISE_FIRST_LINE)) return null;
  // Only the part after the separator is searched, so a line in the user's instruction that looks
  // like a title line can't be picked up.
  const title = firstTitle(rest.split('\n'));
  return title === null ? null : { kind: 'revise', instruction: text.slice(0, at), title };
}

// ——— beats and steps ———

function beatAt(beat: string): number {
  return (JOURNEY_BEATS as readonly string[]).indexOf(beat);
}

export function doneBeats(beat: string): JourneyBeat[] {
  const at = beatAt(beat);
  // The first beat and an unknown one both have nothing behind them; 'fetch' at index 2 gives
  // 'wake' and 'workshop'.
  return at <= 0 ? [] : JOURNEY_BEATS.slice(0, at);
}

export function todoBeats(beat: string): JourneyBeat[] {
  const at = beatAt(beat);
  // The current beat is in neither list: 'fetch' leaves 'skin' and 'publish'. An unknown beat is
  // treated as not started, so all the beats before 'ready' remain.
  const rest = at < 0 ? JOURNEY_BEATS.slice() : JOURNEY_BEATS.slice(at + 1);
  return rest.filter((b) => b !== 'ready');
}

export function etaLeftSec(seed: Pick<JourneySeed, 'etaSec' | 'elapsedSec'>): number {
  // At 18 of 180 seconds this gives 162; a run past its estimate stays at 0 instead of going
  // negative.
  return Math.max(0, seed.etaSec - seed.elapsedSec);
}

/** Whole minutes, ":", the seconds as two digits: "0:05", "1:15", "12:00". */
export function formatElapsed(seconds: number): string {
  // NaN and infinite values become 0, as do negative ones. Fractions are cut before the split, so
  // 75.9 becomes 75 and prints as 1:15, never with a 60 in the seconds.
  const total = Number.isFinite(seconds) ? Math.max(0, Math.floor(seconds)) : 0;
  const min = Math.floor(total / 60);
  const sec = total % 60;
  return `${min}:${sec < 10 ? '0' : ''}${sec}`;
}

export function v1SummaryText(): string {
  return jt('templatefact.v1Summary');
}

/**
 * Newest first, with only the second version marked current. The times of 21 and 42 seconds repeat
 * those of the deliveries in `journeySeedOf` and should change with them.
 */
function scriptedVersions(): JourneyVersionRow[] {
  return [
    { n: 2, summary: jt('templatefact.v2Headline'), agoKey: 'journey.justNow', madeInSec: 21, current: true },
    { n: 1, summary: jt('templatefact.v1Summary'), agoKey: 'journey.minAgo', agoMin: 1, madeInSec: 42, current: false },
  ];
}

/** The scripted record of a step id; an unknown id gives the first step's. */
export function journeySeedOf(id: string): JourneySeed {
  const eta = JOURNEY_SCRIPTED_ETA_SEC;
  // Functions rather than shared objects, so each record owns its delivery and the translated
  // texts are looked up only for the steps that show them.
  const v1 = (): JourneyDelivery => ({ version: 1, modified: false, madeInSec: 42, files: 1 });
  const v2 = (): JourneyDelivery => ({
    version: 2,
    modified: true,
    headline: jt('templatefact.v2Headline'),
    detail: jt('templatefact.v2Detail'),
    madeInSec: 21,
    files: 1,
  });
  switch (id) {
    case 'J2-signals':
      return { id, provenance: 'scripted: the agent is working', beat: 'fetch', elapsedSec: 18, etaSec: eta };
    case 'J3-delivery':
      return { id, provenance: 'scripted: first version delivered', beat: 'ready', elapsedSec: 42, etaSec: eta, delivery: v1() };
    case 'J4-play':
      return { id, provenance: 'scripted: playing the game', beat: 'ready', elapsedSec: 50, etaSec: eta, delivery: v1(), playing: true };
    case 'J5-voice':
      return { id, provenance: 'scripted: asking for a change by voice', beat: 'ready', elapsedSec: 62, etaSec: eta, delivery: v1(), voice: { elapsedMs: 2300 } };
    case 'J6-versions':
      return { id, provenance: 'scripted: second version delivered', beat: 'ready', elapsedSec: 84, etaSec: eta, delivery: v2(), versions: scriptedVersions() };
    case 'J7-share':
      return { id, provenance: 'scripted: sharing', beat: 'ready', elapsedSec: 96, etaSec: eta, delivery: v2(), versions: scriptedVersions(), share: true };
    default:
      // The returned id is the first step's and not the one passed in, so the record stays
      // consistent when the caller's id was unknown.
      return { id: 'J1-seeded', provenance: 'scripted: the seed is planted', beat: 'wake', elapsedSec: 3, etaSec: eta };
  }
}
