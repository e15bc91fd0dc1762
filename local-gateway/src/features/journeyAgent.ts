// The scripted agent of the first-run journey. A turn whose text is a
// journey prompt (read by the stand-in's own reader, `readJourneyPrompt`) is
// answered the way the real agent delivers a seed game: the user's message,
// the seed fetch as a command row, the "publish_artifact" tool row, then one
// short reply linking "<origin>/artifacts/<id>/v<N>" by the work's title;
// each publish adds a receipt to the account's recent artifacts (GET
// "/kelpo/artifacts/recent", bearer checked). A revision publishes the next
// version; the continue prompt finishes a run that stopped before
// publishing. The published works are works of the artifact registry,
// served by HEAD and GET of "/artifacts/<id>[/v<N>]" beside the template
// pages.
//
// Faults, queued by tests (in process or through "/__test/journey/faults"):
// a first (or continue) turn that stops without a link, a delivery only in the receipts,
// a quota abort, a dying revision turn or one delivered only in the receipts, HEADs that answer a status or hang;
// the recent list's own failures come from the scripted answers of its path.
import type { GatewayApp, GatewayFeature, GatewayRequest } from '../server';
import { artifactRegistryOf } from './artifacts/registry';
import { historyStateOf } from './history';
import { readJourneyPrompt, type StandInJourneyPrompt } from './journeyWire';
import { rtControlOf, type RtTurnStart } from './rt';
import { scriptedAnswersOf } from './scripted';
import { completedAgentMessageFrame, streamedAgentMessageFrames, syncStateOf, type JsonObject } from './sync';
import { registerTemplateArtifacts, TEMPLATE_PAGES, templateGameCopyOf } from './templateArtifacts';
import { isRecord } from '../../../src/util/values';

export const JOURNEY_AGENT_STATE_KEY = 'journeyAgent';
export const RECENT_ARTIFACTS_ROUTE = '/kelpo/artifacts/recent';
export const JOURNEY_FRAME_GAP_MS = 250;
/** The abort reason of a turn stopped at the user's quota. */
export const QUOTA_ABORT_REASON = 'usage_limit_reached';

export type FirstTurnFault = 'stop-without-link' | 'receipts-only' | 'quota-abort';
export type RevisionFault = 'die' | 'receipts-only';

export interface JourneyReceipt {
  id: string;
  version: number;
  url: string;
  versionUrl: string;
  title: string;
  publishedAt: string;
}

/** One journey prompt the agent took up, and where it arrived. */
export interface JourneyTurnRecord {
  kind: StandInJourneyPrompt['kind'];
  userId: string;
  threadId: string;
  turnId: string;
  /** Journey prompts are only served on the real-time socket: the cloud desk. */
  lane: 'rt';
  deskId: 'hq';
}

export interface JourneyAgentState {
  /** Origin the reply links and receipts name; learned from requests, or set by a test. */
  origin: string;
  frameGapMs: number;
  firstTurnFaults: FirstTurnFault[];
  revisionFaults: RevisionFault[];
  headFaults: (number | 'hang')[];
  /** While set, every journey turn waits on it before its last frames (so a test sees it running). */
  endGate: Promise<void> | null;
  /** Published works: id → title, highest version and the seed (template) the work was made from. */
  works: Map<string, { userId: string; title: string; version: number; seedKey?: string }>;
  /** The work of each journey thread. */
  threadWorks: Map<string, string>;
  receipts: Map<string, JourneyReceipt[]>;
  record: JourneyTurnRecord[];
  recentReads: number;
}

export function journeyAgentStateOf(app: GatewayApp): JourneyAgentState {
  let s = app.state.get(JOURNEY_AGENT_STATE_KEY) as JourneyAgentState | undefined;
  if (!s) {
    s = {
      origin: 'http://localhost',
      frameGapMs: JOURNEY_FRAME_GAP_MS,
      firstTurnFaults: [],
      revisionFaults: [],
      headFaults: [],
      endGate: null,
      works: new Map(),
      threadWorks: new Map(),
      receipts: new Map(),
      record: [],
      recentReads: 0,
    };
    app.state.set(JOURNEY_AGENT_STATE_KEY, s);
  }
  return s;
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const FIRST_TURN_FAULTS: readonly FirstTurnFault[] = ['stop-without-link', 'receipts-only', 'quota-abort'];

function originOf(req: GatewayRequest): string | null {
  const host = req.headers.host;
  return typeof host === 'string' && /^[A-Za-z0-9.:[\]-]{1,200}$/.test(host) ? `http://${host}` : null;
}

/** The template a journey's seed key names ("block-puzzle" → "tpl-block-puzzle"), the first template for a key it does not know. */
function seedTemplateIdOf(seedKey: string | undefined): string {
  const id = `tpl-${seedKey ?? ''}`;
  return TEMPLATE_PAGES.has(id) ? id : [...TEMPLATE_PAGES.keys()][0];
}

/**
 * A published journey work's page: the playable game of its seed template
 * (the game the agent fetched and set up), under the work's title, id and
 * version.
 */
export function journeyWorkPageOf(id: string, seedKey: string | undefined, title: string, version: number): string {
  return templateGameCopyOf(seedTemplateIdOf(seedKey), { title, artifactId: id, version }) ?? '';
}

/**
 * The reply's link to a published version, as an agent writes one: the
 * work's title as the link text ("your game" for a title that cannot be one).
 */
export function workLinkOf(receipt: Pick<JourneyReceipt, 'title' | 'versionUrl'>): string {
  const name = receipt.title.replace(/[[\]\s]+/g, ' ').trim();
  return `[${name === '' ? 'your game' : name}](${receipt.versionUrl})`;
}

export const journeyAgentFeature: GatewayFeature = (app) => {
  const state = journeyAgentStateOf(app);
  const sync = syncStateOf(app);
  const rt = rtControlOf(app);
  let workSeq = 0;
  const chains = new Map<string, Promise<void>>();

  const publish = (userId: string, workId: string, title: string, seedKey?: string): JourneyReceipt => {
    const work = state.works.get(workId) ?? { userId, title, version: 0 };
    work.version += 1;
    if (seedKey !== undefined) work.seedKey = seedKey;
    state.works.set(workId, work);
    const url = `${state.origin}/artifacts/${workId}`;
    const receipt: JourneyReceipt = { id: workId, version: work.version, url, versionUrl: `${url}/v${work.version}`, title, publishedAt: new Date().toISOString() };
    const list = state.receipts.get(userId) ?? [];
    list.unshift(receipt);
    state.receipts.set(userId, list);
    return receipt;
  };

  /**
   * The frames of a journey turn: those streamed at once, then (after the
   * test's gate, if any) the rest, made only then, since the work is
   * published at that point of the turn.
   */
  const framesOf = (turn: RtTurnStart, prompt: StandInJourneyPrompt): [JsonObject[], () => JsonObject[]] => {
    const { threadId, turnId } = turn;
    const item = (method: string, body: JsonObject): JsonObject => ({ method, params: { threadId, turnId, item: body } });
    const user: JsonObject = { threadId, turnId, text: turn.text };
    if (turn.clientUserMessageId) user.client_msg_id = turn.clientUserMessageId;
    const opening: JsonObject[] = [{ method: 'turn/started', params: { threadId, turn: { id: turnId } } }, { method: 'turn/userMessage', params: user }];
    const completed: JsonObject = { method: 'turn/completed', params: { threadId, turn: { id: turnId, status: 'completed' } } };
    const aborted = (reason: string): JsonObject => ({ method: 'turn/aborted', params: { threadId, turn: { id: turnId }, reason } });
    const reply = (text: string): JsonObject[] => [
      ...streamedAgentMessageFrames({ threadId, turnId }, `${turnId}-reply`, [text]),
      completedAgentMessageFrame({ threadId, turnId }, `${turnId}-reply`, text),
    ];
    const publishRow = (receipt: JourneyReceipt): JsonObject[] => [
      item('item/started', { type: 'mcpToolCall', id: `${turnId}-publish`, server: 'vesk', tool: 'publish_artifact', status: 'inProgress' }),
      item('item/completed', { type: 'mcpToolCall', id: `${turnId}-publish`, server: 'vesk', tool: 'publish_artifact', status: 'completed', result: { versionUrl: receipt.versionUrl } }),
    ];
    let workId = state.threadWorks.get(threadId);
    if (workId === undefined) {
      // An id a host label can carry, so the work is served from a host of its own ("a-<id>.<gateway host>").
      workId = `jw-${++workSeq}-${threadId}`.toLowerCase().replace(/[^a-z0-9-]/g, '-').slice(0, 61);
      state.threadWorks.set(threadId, workId);
    }
    const work = workId;
    if (prompt.kind === 'revise') {
      const fault = state.revisionFaults.shift();
      if (fault === 'die') return [opening, () => [aborted('interrupted')]];
      return [
        opening,
        () => {
          const receipt = publish(turn.userId, work, prompt.title);
          const words = fault === 'receipts-only' ? 'Done, the change is in.' : `Done — here is the new version: ${workLinkOf(receipt)}`;
          return [...publishRow(receipt), ...reply(words), completed];
        },
      ];
    }
    const fetchCmd = `curl -fsS …/kelpo/ftue/seed/${prompt.seedKey} -o /root/game.html`;
    const fetchRows = [
      item('item/started', { type: 'commandExecution', id: `${turnId}-fetch`, command: fetchCmd }),
      item('item/completed', { type: 'commandExecution', id: `${turnId}-fetch`, command: fetchCmd, status: 'completed', exitCode: 0 }),
    ];
    const fault = state.firstTurnFaults.shift();
    const first = [...opening, ...fetchRows];
    if (fault === 'stop-without-link') return [first, () => [...reply('I fetched the game file.'), completed]];
    if (fault === 'quota-abort') return [first, () => [aborted(QUOTA_ABORT_REASON)]];
    return [
      first,
      () => {
        // A run that already published (and only failed to say so) keeps its version.
        const earlier = prompt.kind === 'continue' && state.works.has(work) ? (state.receipts.get(turn.userId) ?? []).find((r) => r.id === work) : undefined;
        const receipt = earlier ?? publish(turn.userId, work, prompt.title, prompt.seedKey);
        const words = fault === 'receipts-only' ? 'Your game is published.' : `Your game is ready to play: ${workLinkOf(receipt)}`;
        return [...publishRow(receipt), ...reply(words), completed];
      },
    ];
  };

  rt.onTurnStart((turn) => {
    const prompt = readJourneyPrompt(turn.text);
    if (!prompt) return;
    state.record.push({ kind: prompt.kind, userId: turn.userId, threadId: turn.threadId, turnId: turn.turnId, lane: 'rt', deskId: 'hq' });
    const history = historyStateOf(app);
    if (!history.threadsOf(turn.userId).has(turn.threadId)) {
      history.seedThread(turn.userId, { thread_id: turn.threadId, name: 'Your game', status: 'working', desk_id: 'hq', platform: 'cloud', updated_at: new Date().toISOString() });
    }
    const key = `${turn.userId}\u0001${turn.threadId}`;
    const run = (chains.get(key) ?? Promise.resolve()).then(async () => {
      const [first, rest] = framesOf(turn, prompt);
      for (const frame of first) {
        if (state.frameGapMs > 0) await delay(state.frameGapMs);
        sync.appendFrames(turn.userId, turn.threadId, [frame]);
      }
      if (state.endGate) await state.endGate;
      for (const frame of rest()) {
        if (state.frameGapMs > 0) await delay(state.frameGapMs);
        sync.appendFrames(turn.userId, turn.threadId, [frame]);
      }
    });
    chains.set(
      key,
      run.catch((e: unknown) => app.log(`journey agent of ${turn.threadId} failed: ${String(e)}`)),
    );
  });

  app.route('GET', RECENT_ARTIFACTS_ROUTE, async (req) => {
    state.recentReads += 1;
    const learned = originOf(req);
    if (learned) state.origin = learned;
    const scripted = await scriptedAnswersOf(app).take(req);
    if (scripted) return scripted;
    return { status: 200, body: { items: [...(state.receipts.get(req.userId as string) ?? [])] } };
  });

  // The published works are works of the one artifact registry, beside the
  // template pages; a queued HEAD fault answers the next HEAD of any work page.
  const registry = artifactRegistryOf(app);
  registerTemplateArtifacts(registry);
  registry.addSource((id) => {
    const work = state.works.get(id);
    if (!work) return null;
    return {
      id,
      title: work.title,
      kind: 'journey',
      ownerId: work.userId,
      latestVersion: work.version,
      // The work is the seed's game the agent set up, under the work's own title.
      html: (version) => journeyWorkPageOf(id, work.seedKey, work.title, version),
    };
  });
  registry.addHeadGate(() => {
    const fault = state.headFaults.shift();
    if (fault === 'hang') return 'hang';
    if (typeof fault === 'number') return { status: fault, body: '' };
    return null;
  });

  if (app.state.get('testControl') !== true) return;
  app.route('POST', '/__test/journey/faults', (req) => {
    const b = isRecord(req.body) ? req.body : {};
    const list = (v: unknown): unknown[] => (Array.isArray(v) ? v.slice(0, 20) : []);
    for (const f of list(b.firstTurn)) if (FIRST_TURN_FAULTS.includes(f as FirstTurnFault)) state.firstTurnFaults.push(f as FirstTurnFault);
    for (const f of list(b.revision)) if (f === 'die' || f === 'receipts-only') state.revisionFaults.push(f);
    for (const f of list(b.head)) {
      if (f === 'hang') state.headFaults.push('hang');
      else if (typeof f === 'number' && Number.isInteger(f) && f >= 200 && f <= 599) state.headFaults.push(f);
    }
    if (typeof b.frameGapMs === 'number' && b.frameGapMs >= 0) state.frameGapMs = Math.min(5000, Math.trunc(b.frameGapMs));
    return { status: 200, body: { firstTurn: state.firstTurnFaults.length, revision: state.revisionFaults.length, head: state.headFaults.length } };
  });
  app.route('GET', '/__test/journey/record', () => ({ status: 200, body: { record: state.record } }));
};
