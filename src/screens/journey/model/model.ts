// The journey model: what the agent wrote into the journey's thread (its
// replies and tool output), plus the publish receipts when the thread is
// late, turned into how far the work got, the delivered versions with their
// pinned links and instructions, and the record the journey screen renders.
// Everything here is pure.
import { ftueBeatFor, ftueBeatIndex } from '../../home/ftueBeats';
import {
  JOURNEY_REVISE_WIRE_SEP,
  v1SummaryText,
  type JourneyBeat,
  type JourneyDelivery,
  type JourneySeed,
  type JourneyVersionRow,
} from './templates';

export const JOURNEY_ETA_LO_SEC = 60;
export const JOURNEY_ETA_HI_SEC = 180;

/** The parts of a conversation row that the model reads. */
export interface JourneyRowLike {
  kind: string;
  text?: unknown;
  labelKey?: unknown;
  content?: unknown;
}

/**
 * Index i of both arrays belongs to version i+1, and both are versionCount long. The count is at
 * least 1 even before a delivery, so delivered has to be read separately.
 */
export interface JourneySignals {
  beat: JourneyBeat;
  artifactUrl: string | null;
  elapsedSec: number;
  delivered: boolean;
  versionCount: number;
  revised: boolean;
  versionUrls: (string | null)[];
  versionInstructions: (string | null)[];
}

/** What the engine remembers of a delivered revision. */
export interface JourneyVersionDelivery {
  n: number;
  instruction: string;
  madeInSec: number | null;
  agoMin: number | null;
}

/** The parts of the engine's revision that set the clock's start. */
export interface JourneyRevisionTiming {
  sentAtMs: number;
  failedDetail?: string | null;
}

export interface JourneySeedRevision {
  instruction: string;
  madeInSec: number | null;
}

// A per-artifact host, or a gateway artifact path; tried in this order at each position.
const LINK_RE =
  /https?:\/\/(?:a-|play-)[a-z0-9][a-z0-9-]{0,60}\.[a-z0-9][a-z0-9.-]*[a-z0-9](?::\d+)?(?:\/v\d+|\/)?|https?:\/\/[^\s"'`)<>]+\/artifacts\/[A-Za-z0-9._~-]+(?:\/v\d+)?/g;
/**
 * Without the g flag, test and exec keep no position between calls, so the helpers can share the
 * pattern. It matches "/v12" at the very end, but not "/v12/".
 */
const PINNED_RE = /\/v(\d+)$/;

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Whether a link parses as an address at all; one that does not is no link. */
function parsesAsUrl(link: string): boolean {
  try {
    new URL(link);
    return true;
  } catch {
    return false;
  }
}

/** Every artifact link of a text, in text order; links that do not parse are skipped. */
export function artifactLinksIn(text: unknown): string[] {
  const s = textOf(text);
  // matchAll works on a copy of the global pattern, so no lastIndex carries over from one text to
  // the next. The parse check drops what the pattern lets through, such as a host with port 99999.
  return s.length === 0 ? [] : Array.from(s.matchAll(LINK_RE), (m) => m[0]).filter(parsesAsUrl);
}

export function isPinnedLink(url: string): boolean {
  return PINNED_RE.test(url);
}

function pinnedVersionOf(url: string): number | null {
  const m = PINNED_RE.exec(url);
  return m ? Number(m[1]) : null;
}

/** The link without trailing slashes, then without a trailing "/v" and digits. */
export function artifactBaseUrl(url: string): string {
  // Slashes go first, because a version ending followed by "/" would otherwise stay. The bare
  // link, the link with "/" and the one with "/v2" all come to the same base.
  return url.replace(/\/+$/, '').replace(PINNED_RE, '');
}

/**
 * Null marks a row whose links do not count, such as the user's own. An agent or tool row without
 * a text gives an empty string instead.
 */
function linkBearingText(row: JourneyRowLike): string | null {
  if (row.kind === 'agent') return textOf(row.text);
  if (row.kind === 'tool') return textOf(row.content);
  return null;
}

export function journeyProgressText(rows: readonly JourneyRowLike[]): string {
  const parts: string[] = [];
  for (const row of rows) {
    if (row.kind === 'agent') parts.push(textOf(row.text));
    else if (row.kind === 'tool') parts.push(`${textOf(row.labelKey)} ${textOf(row.content)}`);
  }
  return parts.join('\n');
}

export function journeyArtifactUrl(rows: readonly JourneyRowLike[]): string | null {
  // The walk runs backwards, so the newest row with a link decides; inside that row the first link
  // is taken.
  for (let i = rows.length - 1; i >= 0; i--) {
    const text = linkBearingText(rows[i]);
    if (text === null) continue;
    const links = artifactLinksIn(text);
    if (links.length > 0) return links[0];
  }
  return null;
}

export function journeyArtifactUrls(rows: readonly JourneyRowLike[]): string[] {
  const seen = new Set<string>();
  const out: string[] = [];
  for (const row of rows) {
    const text = linkBearingText(row);
    if (text === null) continue;
    for (const link of artifactLinksIn(text)) {
      // A repeated link keeps its first place. After "/v1", "/v2" and "/v1" again the list still
      // ends with "/v2", which journeyLiveSignals takes as the current link.
      if (seen.has(link)) continue;
      seen.add(link);
      out.push(link);
    }
  }
  return out;
}

interface DeliveryTurn {
  link: string;
  instruction: string | null;
}

/**
 * Prefers the last pinned link, because it names one version: "/v1", "/v2" and a bare link give
 * "/v2". The list must not be empty.
 */
function pickOf(links: readonly string[]): string {
  for (let i = links.length - 1; i >= 0; i--) if (isPinnedLink(links[i])) return links[i];
  return links[links.length - 1];
}

/**
 * A revision is sent with delivery rules after the separator, so cutting there leaves the user's
 * own words.
 */
function instructionOf(text: string): string {
  const at = text.indexOf(JOURNEY_REVISE_WIRE_SEP);
  return at < 0 ? text : text.slice(0, at);
}

/**
 * One pass in which a linked agent reply opens a turn if it is the first one or a user row came
 * since the last linked reply; otherwise it replaces the open turn's link. The rows user A, reply
 * v1, user B, user C, reply v2, reply v3 give two turns: v1 with A, and v3 with B.
 */
function deliveryTurns(rows: readonly JourneyRowLike[]): DeliveryTurn[] {
  const turns: DeliveryTurn[] = [];
  let userSince = false;
  let firstUser: string | null = null;
  for (const row of rows) {
    if (row.kind === 'user') {
      userSince = true;
      if (firstUser === null) firstUser = instructionOf(textOf(row.text));
      continue;
    }
    // Tool rows open no turn, although their links still reach journeyArtifactUrls. A reply
    // without a link leaves userSince as it is, so interim talk does not hide the user's request.
    if (row.kind !== 'agent') continue;
    const links = artifactLinksIn(row.text);
    if (links.length === 0) continue;
    const pick = pickOf(links);
    if (turns.length === 0 || userSince) {
      turns.push({ link: pick, instruction: firstUser });
      firstUser = null;
    } else {
      turns[turns.length - 1].link = pick;
    }
    userSince = false;
  }
  return turns;
}

export function journeyDeliveredTurns(rows: readonly JourneyRowLike[]): number {
  return deliveryTurns(rows).length;
}

export function journeyMilestoneUrls(rows: readonly JourneyRowLike[]): string[] {
  return deliveryTurns(rows).map((t) => t.link);
}

export function journeyVersionInstructions(rows: readonly JourneyRowLike[]): (string | null)[] {
  return deliveryTurns(rows).map((t) => t.instruction);
}

/**
 * Tells how many versions came before the first turn in these rows. Links v3 and v4 are both 2
 * ahead of their places, so the offset is 2; v3 and v5 disagree, and that or an unpinned link
 * gives 0.
 */
function offsetOf(milestones: readonly string[]): number {
  if (milestones.length === 0) return 0;
  let k: number | null = null;
  for (let i = 0; i < milestones.length; i++) {
    const n = pinnedVersionOf(milestones[i]);
    if (n === null) return 0;
    const d = n - (i + 1);
    if (k === null) k = d;
    else if (k !== d) return 0;
  }
  return k !== null && k > 0 ? k : 0;
}

function gapFilled(urls: (string | null)[]): (string | null)[] {
  const pinned: number[] = [];
  urls.forEach((u, i) => {
    if (u !== null && isPinnedLink(u)) pinned.push(i);
  });
  // Math.max and pinned[0] below need at least one entry.
  if (pinned.length === 0) return urls;
  const base = (urls[pinned[0]] as string).replace(PINNED_RE, '');
  const last = Math.max(...pinned) + 1;
  // Links are made up only when every pinned one shares the base and sits at its own version's
  // place. Then [null, null, v3, null] becomes [v1, v2, v3, null]: nothing after the highest
  // pinned version is invented.
  if (!pinned.every((i) => urls[i] === `${base}/v${i + 1}`)) return urls;
  return urls.map((u, i) => (i < last - 1 && (u === null || !isPinnedLink(u)) ? `${base}/v${i + 1}` : u));
}

export interface JourneyLiveSignalsInput {
  rows: readonly JourneyRowLike[];
  startedAtMs: number | null;
  nowMs: number;
  seenBeat?: JourneyBeat | null;
}

export function journeyLiveSignals(input: JourneyLiveSignalsInput): JourneySignals {
  const { rows, startedAtMs, nowMs, seenBeat } = input;
  const links = journeyArtifactUrls(rows);
  const artifactUrl = links.length > 0 ? links[links.length - 1] : null;
  const bases = new Set(links.map(artifactBaseUrl));
  const turns = deliveryTurns(rows);
  const milestones = turns.map((t) => t.link);
  const offset = offsetOf(milestones);
  // Takes the largest of the distinct artifacts seen, the turns shifted by the offset, and 1. With
  // turns v3 and v4 the offset is 2 and the count is 4.
  const versionCount = Math.max(bases.size, turns.length + offset, 1);
  const rawUrls: (string | null)[] = [];
  const instructions: (string | null)[] = [];
  for (let i = 0; i < versionCount; i++) {
    // Places before the offset read a negative index, which gives undefined and so null; gapFilled
    // may fill them later. The first version gets no instruction, since the message before it is
    // not a change request.
    rawUrls.push(milestones[i - offset] ?? null);
    instructions.push(i === 0 ? null : (turns[i - offset]?.instruction ?? null));
  }
  let beat = ftueBeatFor({ threadStarted: startedAtMs !== null, progressText: journeyProgressText(rows), artifactUrl, finished: false });
  // The beat never falls behind the one already seen, even if the rows now show less progress.
  if (seenBeat && ftueBeatIndex(seenBeat) > ftueBeatIndex(beat)) beat = seenBeat;
  // A start later than now counts as 0 seconds.
  const elapsedSec = startedAtMs === null ? 0 : Math.max(0, Math.floor((nowMs - startedAtMs) / 1000));
  return {
    beat,
    artifactUrl,
    elapsedSec,
    delivered: artifactUrl !== null,
    versionCount,
    revised: versionCount >= 2,
    versionUrls: gapFilled(rawUrls),
    versionInstructions: instructions,
  };
}

/** The receipts' version links (index i for version i+1) folded into the signals' empty places. */
export function mergeReceiptDelivery(signals: JourneySignals, receiptLinks: readonly (string | null)[]): JourneySignals {
  let last: string | null = null;
  for (const link of receiptLinks) if (typeof link === 'string') last = link;
  // Without one usable receipt link the signals go back unchanged, as the same object.
  if (last === null) return signals;
  const length = Math.max(signals.versionCount, receiptLinks.length);
  const versionUrls: (string | null)[] = [];
  const versionInstructions: (string | null)[] = [];
  for (let i = 0; i < length; i++) {
    versionUrls.push(signals.versionUrls[i] ?? receiptLinks[i] ?? null);
    versionInstructions.push(signals.versionInstructions[i] ?? null);
  }
  // The receipts' last link wins when the thread has none or when they know more versions. With
  // one version in the thread and two receipts, the count becomes 2 and the second receipt's link
  // is current.
  const artifactUrl = signals.artifactUrl === null || receiptLinks.length > signals.versionCount ? last : signals.artifactUrl;
  return {
    beat: 'ready',
    artifactUrl,
    elapsedSec: signals.elapsedSec,
    delivered: true,
    versionCount: length,
    revised: length >= 2,
    versionUrls,
    versionInstructions,
  };
}

/** While a revision is on its way the clock counts from its sending; otherwise from the ignition. */
export function journeyElapsedStartMs(startedAtMs: number | null, revision: JourneyRevisionTiming | null, revisionDelivered: boolean): number | null {
  // A failed revision no longer holds the clock, which then counts from the ignition again.
  if (!revision || revisionDelivered || (typeof revision.failedDetail === 'string' && revision.failedDetail.length > 0)) return startedAtMs;
  return revision.sentAtMs;
}

/**
 * Turns null, NaN and infinities into undefined, so the callers can leave the field out of the
 * record.
 */
function numberOrUndefined(value: number | null | undefined): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

export function journeyLiveSeed(
  signals: JourneySignals,
  revision: JourneySeedRevision | null,
  firstDeliverySec: number | null,
  remembered: readonly JourneyVersionDelivery[],
): JourneySeed {
  const { elapsedSec } = signals;
  const eta = JOURNEY_ETA_HI_SEC;
  const url = signals.artifactUrl ?? undefined;
  // The record takes one of three shapes: signals before any delivery, a single delivery, or a
  // version list from two versions on.
  if (!signals.revised && !signals.delivered) {
    return { id: 'J2-signals', provenance: `live: beat ${signals.beat} at ${elapsedSec}s`, beat: signals.beat, elapsedSec, etaSec: eta };
  }
  if (!signals.revised) {
    const delivery: JourneyDelivery = { version: 1, modified: false, madeInSec: firstDeliverySec ?? elapsedSec, files: 1 };
    return { id: 'J3-delivery', provenance: `live: delivered, ${elapsedSec}s elapsed`, beat: 'ready', elapsedSec, etaSec: eta, delivery, ...(url ? { artifactUrl: url } : {}) };
  }
  const n = signals.versionCount;
  const rememberedOf = (k: number) => remembered.find((d) => d.n === k);
  const entry: JourneyVersionDelivery | undefined =
    rememberedOf(n) ?? (revision ? { n, instruction: revision.instruction, madeInSec: revision.madeInSec, agoMin: null } : undefined);
  // The thread's own instruction comes before the remembered one, and the running revision is used
  // only when nothing is remembered for this version.
  const headline = signals.versionInstructions[n - 1] ?? entry?.instruction ?? undefined;
  const entryMade = numberOrUndefined(entry?.madeInSec);
  const delivery: JourneyDelivery = {
    version: n,
    modified: true,
    ...(headline ? { headline } : {}),
    madeInSec: entryMade ?? elapsedSec,
    files: 1,
  };
  const urlOfRow = (k: number): string | undefined => {
    const link = signals.versionUrls[k - 1];
    if (typeof link !== 'string' || !isPinnedLink(link)) return undefined;
    // Index k is the version after row k. If a later version has the same link, the older row gets
    // none, so it cannot open as a version it is not.
    for (let later = k; later < signals.versionUrls.length; later++) if (signals.versionUrls[later] === link) return undefined;
    return link;
  };
  const versions: JourneyVersionRow[] = [];
  // Rows go newest first. The current row carries no url of its own; its link is the record's
  // artifactUrl.
  for (let k = n; k >= 1; k--) {
    if (k === n) {
      versions.push({ n: k, summary: headline ?? '', agoKey: 'journey.justNow', ...(entryMade !== undefined ? { madeInSec: entryMade } : {}), current: true });
      continue;
    }
    const rowUrl = urlOfRow(k);
    if (k === 1) {
      // The age of version 1 is the elapsed time in whole minutes, at least 1: 84 seconds give 1,
      // 100 seconds give 2.
      const first = numberOrUndefined(firstDeliverySec);
      versions.push({
        n: 1,
        summary: v1SummaryText(),
        agoKey: 'journey.minAgo',
        agoMin: Math.max(1, Math.round(elapsedSec / 60)),
        ...(rowUrl ? { url: rowUrl } : {}),
        ...(first !== undefined ? { madeInSec: first } : {}),
        current: false,
      });
      continue;
    }
    const mid = rememberedOf(k);
    const midMade = numberOrUndefined(mid?.madeInSec);
    const agoMin = numberOrUndefined(mid?.agoMin);
    versions.push({
      n: k,
      summary: signals.versionInstructions[k - 1] ?? mid?.instruction ?? '',
      ...(agoMin !== undefined ? { agoKey: 'journey.minAgo' as const, agoMin } : {}),
      ...(rowUrl ? { url: rowUrl } : {}),
      ...(midMade !== undefined ? { madeInSec: midMade } : {}),
      current: false,
    });
  }
  return { id: 'J6-versions', provenance: `live: ${n} versions`, beat: 'ready', elapsedSec, etaSec: eta, delivery, versions, ...(url ? { artifactUrl: url } : {}) };
}
