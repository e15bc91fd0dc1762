// A signed-in session and the saver's gateway source over a scripted HTTP
// function: every request is recorded with its body, and each answer is
// played by the test (at once, or held until the test releases it).
import { jsonResponse, scriptedFetch, type FetchCall } from './scriptedFetch';
import type { ManualClock } from './manualClock';
import { installTestSession, type TestSession } from '../session/testSession';
import { createGatewaySaverDataSource, setSaverDataSource } from '../screens/saver/dataSource';

export interface SaverCall {
  method: string;
  url: string;
  body: Record<string, unknown> | null;
}

export interface SaverRig {
  session: TestSession;
  calls: SaverCall[];
  /** Answers every request at once with this, unless held. */
  answer: (call: SaverCall) => { status: number; body: unknown };
  /** While true, answers wait until `release` is called. */
  hold: boolean;
  release(): void;
  uninstall(): void;
}

export async function installSaverRig(clock: ManualClock): Promise<SaverRig> {
  const session = installTestSession();
  await session.signIn('tok-saver', 'saver-user');
  const waiting: (() => void)[] = [];
  const rig: SaverRig = {
    session,
    calls: [],
    answer: (call) => (call.method === 'GET' ? { status: 200, body: { enabled: false } } : { status: 200, body: { ok: true, persisted: true } }),
    hold: false,
    release() {
      for (const go of waiting.splice(0)) go();
    },
    uninstall() {
      setSaverDataSource(null);
      session.uninstall();
    },
  };
  const { fetch } = scriptedFetch(async (call: FetchCall) => {
    const method = call.init?.method ?? 'GET';
    const raw = typeof call.init?.body === 'string' ? call.init.body : null;
    const saverCall: SaverCall = { method, url: call.url, body: raw ? (JSON.parse(raw) as Record<string, unknown>) : null };
    rig.calls.push(saverCall);
    if (rig.hold) await new Promise<void>((resolve) => waiting.push(resolve));
    const a = rig.answer(saverCall);
    return jsonResponse(a.status, a.body);
  });
  setSaverDataSource(createGatewaySaverDataSource({ fetch, origin: 'http://gw.test', clock }));
  return rig;
}

/** The bodies of the change requests, in order. */
export const patchBodies = (rig: SaverRig): Record<string, unknown>[] => rig.calls.filter((c) => c.method === 'POST').map((c) => c.body ?? {});
