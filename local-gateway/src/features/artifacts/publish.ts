// The stand-in agent's answer to the publish instruction that the app sends
// after a guest signed in. A turn whose text begins with the instruction (in
// any of the app's languages, read by the stand-in's own list below) makes a
// new "play" work appear in the account's recent artifacts
// (GET "/kelpo/artifacts/recent") after a short delay, the way the real agent
// publishes on the user's behalf; or, when a test queued a fault, the recent
// list answers 500 several times running instead.
//
// With test control on: POST "/__test/publish/faults" takes `recentFailures`
// (how many 500s the next instruction causes) and `delayMs` (how long the
// agent takes to publish); GET "/__test/publish/record" lists the
// instructions taken and the works published.
import type { GatewayApp } from '../../server';
import { JOURNEY_AGENT_STATE_KEY, RECENT_ARTIFACTS_ROUTE, journeyAgentStateOf, type JourneyReceipt } from '../journeyAgent';
import { rtControlOf, type RtControl } from '../rt';
import { scriptedAnswersOf } from '../scripted';
import { isRecord } from '../../../../src/util/values';

export const PUBLISH_STATE_KEY = 'publishAgent';
export const PUBLISH_DELAY_MS = 1500;
const MAX_DELAY_MS = 60_000;
const MAX_FAILURES = 20;
const RECORD_KEPT = 200;

/** How the instruction begins in each language the app speaks. */
export const PUBLISH_INSTRUCTION_OPENINGS: readonly string[] = [
  '请把当前这个小游戏正式发布，并把可玩链接发给我。',
  'Please publish this mini game officially and send me the playable link.',
  '請把當前這個小遊戲正式發布，並把可玩連結發給我。',
  'このミニゲームを正式に公開して、プレイできるリンクを送ってください。',
  '이 미니게임을 정식으로 게시하고 플레이 링크를 보내 주세요.',
  'Publica oficialmente este minijuego y envíame el enlace jugable.',
  'Publique oficialmente este minigame e me envie o link jogável.',
  'Publie officiellement ce mini-jeu et envoie-moi le lien jouable.',
  'Veröffentliche dieses Minispiel offiziell und schicke mir den spielbaren Link.',
  'Официально опубликуй эту мини-игру и пришли мне играбельную ссылку.',
  'Terbitkan mini game ini secara resmi dan kirimkan tautan yang bisa dimainkan.',
  'Bu mini oyunu resmî olarak yayımla ve bana oynanabilir bağlantıyı gönder.',
  'Hãy đăng chính thức trò chơi nhỏ này và gửi cho tôi liên kết chơi được.',
];

const QUOTED_TITLE_RE = /["«„「]\s?([^"»“」]{1,80}?)\s?["»“」]/;

export function isPublishInstruction(text: unknown): boolean {
  if (typeof text !== 'string') return false;
  const body = text.trimStart();
  return PUBLISH_INSTRUCTION_OPENINGS.some((opening) => body.startsWith(opening));
}

/** The first quoted name after the instruction, if any. */
export function publishTitleOf(text: string): string | null {
  const opening = PUBLISH_INSTRUCTION_OPENINGS.find((o) => text.trimStart().startsWith(o)) ?? '';
  const rest = text.trimStart().slice(opening.length);
  const match = QUOTED_TITLE_RE.exec(rest);
  return match ? match[1].trim() || null : null;
}

export interface PublishInstructionRecord {
  userId: string;
  threadId: string;
  turnId: string;
  at: string;
  outcome: 'published' | 'recent-failing';
}

export interface PublishAgentState {
  delayMs: number;
  /** 500s the next instruction makes the recent list answer, instead of publishing. */
  nextFailures: number;
  instructions: PublishInstructionRecord[];
  published: { userId: string; id: string; title: string }[];
}

export function publishAgentStateOf(app: GatewayApp): PublishAgentState {
  let s = app.state.get(PUBLISH_STATE_KEY) as PublishAgentState | undefined;
  if (!s) {
    s = { delayMs: PUBLISH_DELAY_MS, nextFailures: 0, instructions: [], published: [] };
    app.state.set(PUBLISH_STATE_KEY, s);
  }
  return s;
}

function keep<T>(list: T[], entry: T): void {
  list.push(entry);
  if (list.length > RECORD_KEPT) list.shift();
}

/** Installs the publish answer; does nothing without the socket turns and the recent list. */
export function installPublishAgent(app: GatewayApp): void {
  const state = publishAgentStateOf(app);
  let rt: RtControl;
  try {
    rt = rtControlOf(app);
  } catch {
    return;
  }
  if (!app.state.has(JOURNEY_AGENT_STATE_KEY)) return;
  const journey = journeyAgentStateOf(app);
  let seq = 0;

  rt.onTurnStart((turn) => {
    if (!isPublishInstruction(turn.text)) return;
    const at = new Date().toISOString();
    if (state.nextFailures > 0) {
      scriptedAnswersOf(app).push(RECENT_ARTIFACTS_ROUTE, { status: 500, body: { error: 'internal' } }, state.nextFailures);
      state.nextFailures = 0;
      keep(state.instructions, { userId: turn.userId, threadId: turn.threadId, turnId: turn.turnId, at, outcome: 'recent-failing' });
      return;
    }
    keep(state.instructions, { userId: turn.userId, threadId: turn.threadId, turnId: turn.turnId, at, outcome: 'published' });
    const id = `pub-${++seq}-${turn.threadId}`.replace(/[^A-Za-z0-9._~-]/g, '-').slice(0, 100);
    const title = publishTitleOf(turn.text) ?? 'Published game';
    setTimeout(() => {
      journey.works.set(id, { userId: turn.userId, title, version: 1 });
      const url = `${journey.origin}/artifacts/${id}`;
      const receipt: JourneyReceipt & { kind: string } = { id, kind: 'play', version: 1, url, versionUrl: `${url}/v1`, title, publishedAt: new Date().toISOString() };
      const list = journey.receipts.get(turn.userId) ?? [];
      list.unshift(receipt);
      journey.receipts.set(turn.userId, list);
      keep(state.published, { userId: turn.userId, id, title });
    }, state.delayMs);
  });

  if (app.state.get('testControl') !== true) return;
  app.route('POST', '/__test/publish/faults', (req) => {
    const b = isRecord(req.body) ? req.body : {};
    if (typeof b.recentFailures === 'number' && Number.isInteger(b.recentFailures) && b.recentFailures >= 0) {
      state.nextFailures = Math.min(MAX_FAILURES, b.recentFailures);
    }
    if (typeof b.delayMs === 'number' && Number.isFinite(b.delayMs) && b.delayMs >= 0) state.delayMs = Math.min(MAX_DELAY_MS, Math.round(b.delayMs));
    return { status: 200, body: { recentFailures: state.nextFailures, delayMs: state.delayMs } };
  });
  app.route('GET', '/__test/publish/record', () => ({ status: 200, body: { instructions: [...state.instructions], published: [...state.published] } }));
}
