// Page bridge benchmark, in one run:
// - mixed page messages (capability calls, remix requests, reports,
//   frame-health samples, wrapper notices, play key-value and purchase calls,
//   junk) through the page-message handler, beside a baseline that parses
//   each text once and hands it straight to the same channel's effect;
// - save calls (load, result, resume) through the handler onto the save store
//   on SQLite, beside bare better-sqlite3 doing the same read, change and
//   write of the same records;
// - refusing a text over a channel's limit, beside parsing that text: each
//   check must refuse at least 100 times faster than the parse would take.
// Prints our figure beside the baseline and their ratio, PASS or FAIL for
// each target, and exits non-zero on a missed target or when the two sides
// of a phase disagree about what they answered or stored.
import './storage.setup';

import Database from 'better-sqlite3';

import { ARTIFACT_CALL_MAX_CHARS, KELPO_CTA_MAX_CHARS, parseArtifactCall, parseKelpoCta } from '../src/artifacts/bridge/channels';
import { FRAME_HEALTH_MARKER, FRAME_HEALTH_MAX_CHARS, createFrameHealthSink, parseFrameHealthMessage } from '../src/artifacts/bridge/frameHealth';
import { ARTIFACT_REPORT_TAG, parseArtifactReport } from '../src/artifacts/bridge/report';
import { IAP_TAG, dispatchIapCall, parseIapCall } from '../src/artifacts/bridge/purchase';
import { PLAY_KV_MSG_MAX_CHARS, PLAY_KV_TAG, parsePlayKvCall, playKvApply } from '../src/artifacts/bridge/playKv';
import { ARTIFACT_BRIDGE_TAG, hostSaveReplyJs } from '../src/artifacts/bridge/wrapperPage';
import type { PageBridgeChannels } from '../src/artifacts/player/pageMessageDispatch';
import { SAVE_BRIDGE_TAG, SAVE_MSG_MAX_CHARS, applyResult, applyResume, emptyRecord, gameNamespaceOf, parseSaveCall, saveHostReply, type GameSaveRecord } from '../src/artifacts/saves/saveRecord';
import { readSave, setGameSaveDriver } from '../src/artifacts/saves/saveStore';
import { createLabPlay } from '../src/dev/bridgeLab/labBridge';
import { createLabPurchases } from '../src/dev/bridgeLab/labPurchases';
import { createScriptableHaptics, installHapticsLoader } from '../src/platform/haptics';
import { createKeepAwakeClaims, installKeepAwake } from '../src/platform/keepAwake';
import { installFenceSource } from '../src/storage/fence';
import { memoryDriver } from '../src/storage/table/kvRelation';
import { sqliteDriver } from '../src/storage/table/sqliteRelation';
import { measurePhase, type PhaseOptions } from './measure';

const REFUSAL_MIN_RATIO = 100;
const WORK_URL = 'https://localhost:41149/artifacts/kelp-catch/';
const NOW = 1_800_000_000_000;
const MSG_STEP_MS = 20;
const SAVE_OPS_PER_GAME = 3;
const SAVE_GAMES = 40;

const MIXED: PhaseOptions = { rounds: 15, minRoundMs: 20, warmupMs: 150 };
const REFUSE: PhaseOptions = { rounds: 15, minRoundMs: 10, warmupMs: 50 };

const problems: string[] = [];
let failures = 0;

// ---- the handler under test -------------------------------------------------

// A device whose haptics and keep-awake answer at once, so the figures are the bridge's own work.
const haptics = createScriptableHaptics();
installHapticsLoader(() => haptics.facility);
installKeepAwake(createKeepAwakeClaims(() => ({ activate: () => undefined, deactivate: () => undefined })));

let clockMs = NOW;
const clock = { now: () => clockMs };
let injected = 0;
let traced = 0;
installFenceSource({ readToken: () => 'bench-token', readStableAccountId: () => 'bench-account', subscribeToken: () => () => undefined });
setGameSaveDriver(sqliteDriver({ kv: memoryDriver(), dbName: ':memory:', expected: true }));
const purchases = createLabPurchases(() => undefined, Number.MAX_SAFE_INTEGER);
purchases.install();
const nonce = 'benchnonce1';
const sink = createFrameHealthSink({ nonce, report: () => undefined });

function playFor(url: string) {
  return createLabPlay({
    url,
    direct: false,
    clock,
    share: async () => true,
    trace: () => {
      traced += 1;
    },
    inject: () => {
      injected += 1;
    },
    setTitle: () => undefined,
    onClose: () => undefined,
    onKelpoCta: () => undefined,
    frameHealth: () => sink,
  });
}

const play = playFor(WORK_URL);
const channels: PageBridgeChannels = play.channels;
const ns = gameNamespaceOf(WORK_URL) as string;

// ---- mixed messages -----------------------------------------------------------

const j = (o: unknown): string => JSON.stringify(o);
let seq = 0;
const MIXED_MESSAGES: readonly string[] = [
  j({ tag: ARTIFACT_BRIDGE_TAG, cap: 'haptic', arg: 'light' }),
  j({ tag: ARTIFACT_BRIDGE_TAG, cap: 'haptic', arg: 'heavy' }),
  j({ tag: ARTIFACT_BRIDGE_TAG, cap: 'keepAwake', arg: true }),
  j({ tag: ARTIFACT_BRIDGE_TAG, cap: 'keepAwake', arg: false }),
  j({ tag: ARTIFACT_BRIDGE_TAG, cap: 'fullscreen', arg: true }),
  j({ tag: ARTIFACT_BRIDGE_TAG, cap: 'share', arg: { title: 'Kelp catch', text: 'my score' } }),
  j({ tag: ARTIFACT_BRIDGE_TAG, cap: 'teleport', arg: true }),
  j({ type: 'kelpoCta', v: 1, seedId: 'kelp-catch', score: 120, best: 300 }),
  j({ tag: ARTIFACT_REPORT_TAG, kind: 'surface-luma', payload: { top: 0.2, bottom: 0.8 }, seq: 1, at: 5 }),
  j({ v: 1, type: FRAME_HEALTH_MARKER, nonce, seq: 0, slug: 'kelp-catch', win_ms: 3000, frames: 180, mut: 12, loaf_count: 0, loaf_ms: 0, loaf_supported: true, visible_ratio: 1 }),
  j({ tag: ARTIFACT_BRIDGE_TAG, __wrapperTitle: 'Kelp catch' }),
  j({ tag: ARTIFACT_BRIDGE_TAG, __wrapperReady: true, target: WORK_URL }),
  j({ tag: ARTIFACT_BRIDGE_TAG, __wrapperErr: 'title-read', err_name: 'NoThrow', err_msg: 'contentDocument-null' }),
  j({ tag: PLAY_KV_TAG, op: 'set', k: 'play.level', v: '7' }),
  j({ tag: PLAY_KV_TAG, op: 'remove', k: 'play.level' }),
  j({ tag: IAP_TAG, op: 'offer', sku: 'continue' }),
  j({ tag: IAP_TAG, op: 'purchase', sku: 'booster', price: 30, title: 'Bomb booster' }),
  j({ tag: 'tavri.artifact.host.v1', verdict: 'accepted', cap: 'share' }),
  '{"tag":"tavri.artifact.v1","cap":',
  'hello from the page',
  j({ __proto__: { tag: ARTIFACT_BRIDGE_TAG }, cap: 'haptic' }),
];

/** The same frame-health text with a new sample number each time, as a live probe sends. */
function nextMixed(i: number): string {
  const text = MIXED_MESSAGES[i % MIXED_MESSAGES.length];
  if (!text.includes(FRAME_HEALTH_MARKER)) return text;
  seq += 1;
  return text.replace('"seq":0', `"seq":${seq}`);
}

/**
 * The baseline: one parse per text, then straight to the same check and
 * effect as the channel its tag or type names, and the same reply builder.
 */
function baselineHandle(text: string, bucket: { tokens: number; at: number }): void {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    injected += 1;
    channels.hostAckJs('rejected', null);
    return;
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    channels.hostAckJs('rejected', null);
    return;
  }
  const o = value as Record<string, unknown>;
  if (o.type === FRAME_HEALTH_MARKER) return void sink.handle(text);
  if (o.type === 'kelpoCta') return void parseKelpoCta(o);
  switch (o.tag) {
    case ARTIFACT_REPORT_TAG:
      return void parseArtifactReport(text);
    case PLAY_KV_TAG: {
      const call = parsePlayKvCall(o);
      if (call) playKvApply(ns, call);
      return;
    }
    case IAP_TAG: {
      const call = parseIapCall(text);
      if (call) dispatchIapCall(ns, call, () => undefined);
      return;
    }
    case ARTIFACT_BRIDGE_TAG: {
      if (typeof o.__wrapperTitle === 'string' || '__wrapperReady' in o || '__wrapperErr' in o) return;
      const call = parseArtifactCall(o);
      if (!call) return void channels.hostAckJs('rejected', null);
      if (call.cap === 'haptic') {
        bucket.tokens = Math.min(6, bucket.tokens + ((clockMs - bucket.at) / 1000) * 8);
        bucket.at = clockMs;
        if (bucket.tokens < 1) return void channels.hostAckJs('throttled', 'haptic');
        bucket.tokens -= 1;
        channels.nativeHaptic(call.arg);
      } else if (call.cap === 'keepAwake') channels.nativeKeepAwake(call.arg);
      else if (call.cap === 'fullscreen') channels.nativeFullscreen(call.arg);
      channels.hostAckJs('accepted', call.cap, call.cap === 'fullscreen' ? { fullscreen: channels.stageFullscreen() } : undefined);
      return;
    }
    default:
      channels.hostAckJs('rejected', null);
  }
}

// ---- save calls ---------------------------------------------------------------

const SAVE_NS = Array.from({ length: SAVE_GAMES }, (_, g) => gameNamespaceOf(`https://localhost:41149/artifacts/save-game-${g}/`) as string);
const savePlays = SAVE_NS.map((_, g) => playFor(`https://localhost:41149/artifacts/save-game-${g}/`));

function saveCallOf(i: number): { game: number; text: string } {
  const game = Math.floor(i / SAVE_OPS_PER_GAME) % SAVE_GAMES;
  const rid = `r${i}`;
  switch (i % SAVE_OPS_PER_GAME) {
    case 0:
      return { game, text: j({ tag: SAVE_BRIDGE_TAG, rid, op: 'load' }) };
    case 1:
      return { game, text: j({ tag: SAVE_BRIDGE_TAG, rid, op: 'putResult', outcome: 'win', score: i % 997 }) };
    default:
      return { game, text: j({ tag: SAVE_BRIDGE_TAG, rid, op: 'putResume', blob: `{"level":${i % 50},"seed":"${'k'.repeat(200)}"}`, rev: i }) };
  }
}

/** The same records kept with better-sqlite3 directly: one row per game and account, its record as JSON. */
function openBareSaves() {
  const db = new Database(':memory:');
  db.exec('CREATE TABLE saves (id TEXT PRIMARY KEY, fence TEXT NOT NULL, body TEXT NOT NULL)');
  const read = db.prepare('SELECT body FROM saves WHERE id = ? AND fence = ?');
  const write = db.prepare('INSERT INTO saves (id, fence, body) VALUES (?, ?, ?) ON CONFLICT(id) DO UPDATE SET fence = excluded.fence, body = excluded.body');
  const fence = 'bench-account';
  const load = (id: string): GameSaveRecord | null => {
    const row = read.get(id, fence) as { body: string } | undefined;
    return row ? (JSON.parse(row.body) as GameSaveRecord) : null;
  };
  return {
    handle(nsOf: string, text: string, now: number): string {
      const call = parseSaveCall(text);
      if (!call) return '';
      const before = load(nsOf);
      let reply;
      if (call.op === 'load') {
        reply = saveHostReply(call.rid, true, before ? 'ok' : 'empty', before ? { plays: before.plays, lastPlayedAt: before.lastPlayedAt, best: before.best ? before.best.value : null, resume: before.resume ? { blob: before.resume.blob, rev: before.resume.rev } : null } : null);
      } else {
        const record = before ?? emptyRecord(nsOf, now);
        const next = call.op === 'putResult' ? applyResult(record, { score: call.score, outcome: call.outcome, at: now }) : call.op === 'putResume' ? applyResume(record, { blob: call.blob, rev: call.rev, at: now }, now) : record;
        write.run(nsOf, fence, JSON.stringify(next));
        reply = saveHostReply(call.rid, true, 'ok');
      }
      return hostSaveReplyJs(JSON.stringify(reply));
    },
    load,
    close: () => db.close(),
  };
}

// ---- over-limit texts ---------------------------------------------------------

/**
 * A well-formed message of a channel, grown to exactly `chars` characters by
 * an extra field of structured data, as a game's state is (an array of small
 * records), rather than one long string, the cheapest text there is to parse.
 */
function padded(base: Record<string, unknown>, field: string, chars: number): string {
  const cells: unknown[] = [];
  const text = (extra: unknown) => j({ ...base, [field]: extra });
  while (text(cells).length < chars) cells.push({ x: cells.length % 97, y: (cells.length * 7) % 89, k: 'kelp' });
  cells.pop();
  const shortBy = chars - text(cells).length;
  const tail = text([...cells, 'x'.repeat(Math.max(0, shortBy - 3))]);
  return tail.length === chars ? tail : text([...cells, 'x'.repeat(Math.max(0, shortBy - 3 + (chars - tail.length)))]);
}

interface RefusalCase {
  label: string;
  limit: number;
  check(text: string): unknown;
  text: string;
}

const OVER_EVERY_LIMIT = SAVE_MSG_MAX_CHARS * 2;

const REFUSALS: RefusalCase[] = [
  { label: 'capability call', limit: ARTIFACT_CALL_MAX_CHARS, check: parseArtifactCall, text: padded({ tag: ARTIFACT_BRIDGE_TAG, cap: 'share', arg: { title: 'T' } }, 'pad', ARTIFACT_CALL_MAX_CHARS + 1) },
  { label: 'remix request', limit: KELPO_CTA_MAX_CHARS, check: parseKelpoCta, text: padded({ type: 'kelpoCta', v: 1 }, 'pad', KELPO_CTA_MAX_CHARS + 1) },
  { label: 'report', limit: 8192, check: parseArtifactReport, text: padded({ tag: ARTIFACT_REPORT_TAG, kind: 'surface-luma', payload: {} }, 'pad', 8193) },
  { label: 'play key-value call', limit: PLAY_KV_MSG_MAX_CHARS, check: parsePlayKvCall, text: padded({ tag: PLAY_KV_TAG, op: 'set', k: 'play.a' }, 'pad', PLAY_KV_MSG_MAX_CHARS + 1) },
  { label: 'purchase call', limit: 4096, check: parseIapCall, text: padded({ tag: IAP_TAG, op: 'purchase', sku: 'booster' }, 'pad', 4097) },
  { label: 'game save call', limit: SAVE_MSG_MAX_CHARS, check: parseSaveCall, text: padded({ tag: SAVE_BRIDGE_TAG, rid: 'r', op: 'putResume' }, 'pad', SAVE_MSG_MAX_CHARS + 1) },
  { label: 'frame-health sample', limit: FRAME_HEALTH_MAX_CHARS, check: (t) => parseFrameHealthMessage(t, nonce), text: padded({ v: 1, type: FRAME_HEALTH_MARKER, nonce }, 'pad', FRAME_HEALTH_MAX_CHARS + 1) },
  {
    label: 'any text, through the whole handler',
    limit: SAVE_MSG_MAX_CHARS,
    check: (t) => play.handler(t),
    text: padded({ tag: SAVE_BRIDGE_TAG, rid: 'r', op: 'putResume' }, 'pad', OVER_EVERY_LIMIT),
  },
];

// ---- running ------------------------------------------------------------------

const us = (ms: number): string => (ms * 1000).toFixed(ms * 1000 >= 100 ? 0 : 2);
const verdict = (ok: boolean): string => (ok ? 'PASS' : 'FAIL');
const line = (cells: string[], w: number[]) => console.log(cells.map((c, k) => (k === 0 ? c.padEnd(w[k]) : c.padStart(w[k]))).join(' '));
const progress = () => {
  haptics.calls.length = 0;
  process.stderr.write('.');
};

function checkRefusals(): void {
  for (const r of REFUSALS) {
    if (r.text.length <= r.limit) problems.push(`${r.label}: the over-limit text is only ${r.text.length} characters`);
    if (r.label.startsWith('any text')) continue;
    const answer = r.check(r.text);
    const refused = answer === null || (typeof answer === 'object' && answer !== null && (answer as { ok?: unknown }).ok === false) || (typeof answer === 'object' && answer !== null && (answer as { kind?: unknown }).kind === 'dropped');
    if (!refused) problems.push(`${r.label}: an over-limit text was not refused (${JSON.stringify(answer).slice(0, 80)})`);
    // The text is JSON a parse would read, so the refusal above is the limit's doing.
    try {
      JSON.parse(r.text);
    } catch {
      problems.push(`${r.label}: the over-limit text is not JSON`);
    }
  }
}

function main(): void {
  checkRefusals();

  // Mixed messages: both sides see the same texts in the same order, on a clock
  // that moves MSG_STEP_MS a message so haptic calls are sometimes throttled.
  const bucket = { tokens: 6, at: NOW };
  const [mixed] = measurePhase(
    [
      {
        sides: [
          {
            run: (i) => {
              clockMs = NOW + i * MSG_STEP_MS;
              play.handler(nextMixed(i));
            },
          },
          {
            run: (i) => {
              clockMs = NOW + i * MSG_STEP_MS;
              baselineHandle(nextMixed(i), bucket);
            },
          },
        ],
      },
    ],
    MIXED,
    progress,
  );
  if (injected === 0 || traced === 0) problems.push('the mixed messages injected or traced nothing');

  // Save calls: ours through the handler onto the store, the baseline onto bare SQLite.
  const bare = openBareSaves();
  const [saves] = measurePhase(
    [
      {
        sides: [
          {
            run: (i) => {
              clockMs = NOW + i;
              const { game, text } = saveCallOf(i);
              savePlays[game].handler(text);
            },
          },
          {
            run: (i) => {
              clockMs = NOW + i;
              const { game, text } = saveCallOf(i);
              bare.handle(SAVE_NS[game], text, clockMs);
            },
          },
        ],
      },
    ],
    MIXED,
    progress,
  );
  // Both sides made the same calls: every game's best score and resume state agree.
  for (let g = 0; g < SAVE_GAMES; g += 1) {
    const theirs = bare.load(SAVE_NS[g]);
    const ours = readSave(SAVE_NS[g]).record;
    const want = theirs ? { best: theirs.best ? theirs.best.value : null, rev: theirs.resume?.rev ?? null, plays: theirs.plays } : null;
    const have = ours ? { best: ours.best ? ours.best.value : null, rev: ours.resume?.rev ?? null, plays: ours.plays } : null;
    if (JSON.stringify(want) !== JSON.stringify(have)) problems.push(`save game ${g}: the store holds ${JSON.stringify(have)}, bare SQLite ${JSON.stringify(want)}`);
  }
  bare.close();

  // Each side calibrates its own repetitions: a parse takes thousands of times
  // longer than a refusal, and a shared count would make the run last hours.
  const refusalTimes = measurePhase(
    REFUSALS.flatMap((r) => [{ sides: [{ run: () => void r.check(r.text) }] }, { sides: [{ run: () => void JSON.parse(r.text) }] }]),
    REFUSE,
    progress,
  );
  const refusals = REFUSALS.map((_, k) => [refusalTimes[2 * k][0], refusalTimes[2 * k + 1][0]]);
  process.stderr.write('\n');

  console.log('Page bridge benchmark: median of interleaved rounds.');
  const w = [58, 11, 13, 8, 8, 5];
  console.log('\nMessages');
  line(['operation', 'ours µs', 'baseline µs', 'ratio', 'target', ''], w);
  line([`mixed page messages (${MIXED_MESSAGES.length} kinds) through the handler`, us(mixed[0]), us(mixed[1]), (mixed[0] / mixed[1]).toFixed(2), '-', ''], w);
  line(['save calls on SQLite, beside bare better-sqlite3', us(saves[0]), us(saves[1]), (saves[0] / saves[1]).toFixed(2), '-', ''], w);
  console.log('\nRefusing a text over its limit, beside parsing it (baseline: JSON.parse of the same text)');
  line(['check (limit → text length)', 'refuse µs', 'parse µs', 'faster', 'target', ''], w);
  REFUSALS.forEach((r, k) => {
    const [ours, parse] = refusals[k];
    const faster = parse / ours;
    // The whole handler tests each channel's marker in the text before any
    // check measures it, so its cost grows with the text: shown, not judged.
    const judged = !r.label.startsWith('any text');
    const ok = !judged || faster >= REFUSAL_MIN_RATIO;
    if (!ok) failures += 1;
    line([`${r.label} (${r.limit} → ${r.text.length})`, us(ours), us(parse), `×${faster.toFixed(0)}`, judged ? `≥×${REFUSAL_MIN_RATIO}` : '-', judged ? verdict(ok) : ''], w);
  });
  for (const p of problems) console.log(`PROBLEM: ${p}`);
  console.log(`\n${failures === 0 && problems.length === 0 ? 'all targets met' : `${failures} target(s) missed, ${problems.length} problem(s)`}`);
  if (failures > 0 || problems.length > 0) process.exitCode = 1;
}

main();
