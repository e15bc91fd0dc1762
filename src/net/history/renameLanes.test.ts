import { startGateway, type GatewayHandle } from '../../../local-gateway/src/server';
import { deskStateOf, desksFeature, type DesksState } from '../../../local-gateway/src/features/desks';
import { historyFeature, historyStateOf, type HistoryState } from '../../../local-gateway/src/features/history';
import { createHistoryClient, ThreadRenameHttpError, type HistoryClient } from './history';
import { renameFailureKindOf, renameLaneFor, renameThreadViaLane as renameViaLane, type RenameRequest } from './renameLanes';
import { createSendLane, type SendLaneResolver } from '../desks/sendLane';
import { createSessionRejectedSignal, remedyForError, type SessionRejectedSignal } from '../status/failure';

describe('renameLaneFor', () => {
  it.each([
    ['remote-control', undefined, false, 'shadow-list'],
    ['remote-control', 'hq', true, 'source-machine'],
    ['remote-control', 'mac-1', false, 'source-machine'],
    ['rt-direct', 'hq', true, 'cloud-app-server'],
    ['rt-direct', 'cloud-2', false, 'shadow-list'],
    ['rt-direct', undefined, false, 'shadow-list'],
  ] as const)('%p with desk %p (cloud %p) renames by %p', (lane, deskId, cloud, want) => {
    expect(renameLaneFor(lane, deskId, cloud)).toBe(want);
  });
});

describe('renameFailureKindOf', () => {
  it.each([
    [new ThreadRenameHttpError(409), 'offline'],
    [new ThreadRenameHttpError(500), 'failed'],
    [new Error('proxy: thread rename 409 from desk'), 'offline'],
    [new Error('rc-history rename 409'), 'failed'],
    ['thread rename 409', 'offline'],
    [undefined, 'failed'],
  ])('%p reads as %p', (error, want) => {
    expect(renameFailureKindOf(error)).toBe(want);
  });
});

describe('renameThreadViaLane against the gateway', () => {
  let gw: GatewayHandle;
  let desks: DesksState;
  let history: HistoryState;
  let token: string;
  let sessionSignal: SessionRejectedSignal;
  let historyClient: HistoryClient;
  let sendLane: SendLaneResolver;
  const user = 'rename-user';

  beforeAll(async () => {
    gw = await startGateway({ features: [historyFeature, desksFeature], quiet: true });
    desks = deskStateOf(gw.app);
    history = historyStateOf(gw.app);
  });
  afterAll(() => gw.close());
  beforeEach(() => {
    desks.reset();
    history.reset();
    token = gw.app.auth.issueToken(user);
    sessionSignal = createSessionRejectedSignal();
    historyClient = createHistoryClient({ rtHttpBase: () => `${gw.url}/rt`, sessionSignal });
    sendLane = createSendLane({ readToken: () => token, origin: () => gw.url, sessionSignal });
  });

  const renameThreadViaLane = (t: string, request: RenameRequest) => renameViaLane(t, request, { sendLane, history: historyClient });
  const nameOf = async (threadId: string) => (await historyClient.fetchHistoryThreadWiresRaw(token)).find((w) => w.thread_id === threadId)?.name;

  it('forwards the rename of a thread on a computer to that computer', async () => {
    const sim = desks.addDesk(user, { id: 'mac-1' });
    history.seedThread(user, { thread_id: 't1', desk_id: 'mac-1', name: 'Old' });
    await expect(renameThreadViaLane(token, { threadId: 't1', name: ' Desk name ', deskId: 'mac-1' })).resolves.toBe('source-machine');
    expect(sim.renames).toEqual([{ threadId: 't1', name: 'Desk name' }]);
    expect(await nameOf('t1')).toBe('Desk name');
  });

  it('reports an offline computer as "offline"', async () => {
    desks.addDesk(user, { id: 'mac-1', online: false });
    const err = await renameThreadViaLane(token, { threadId: 't1', name: 'x', deskId: 'mac-1' }).catch((e) => e);
    expect(renameFailureKindOf(err)).toBe('offline');
  });

  it('renames a cloud-desk thread over the socket rename with the trimmed name', async () => {
    const cloudRename = jest.fn(async () => undefined);
    await expect(renameThreadViaLane(token, { threadId: 't1', name: ' Cloud ', deskId: 'hq', cloudRename })).resolves.toBe('cloud-app-server');
    expect(cloudRename).toHaveBeenCalledWith('t1', 'Cloud');
    expect(history.requests).toHaveLength(0);
  });

  it.each([
    ['the cloud desk without a socket rename', 'hq'],
    ['a thread without a desk', undefined],
  ])('renames %s in the history service, confirmed by re-read', async (_label, deskId) => {
    history.seedThread(user, { thread_id: 't1', name: 'Old' });
    await expect(renameThreadViaLane(token, { threadId: 't1', name: 'Listed', deskId })).resolves.toBe('shadow-list');
    expect(await nameOf('t1')).toBe('Listed');
  });

  it('fails the rename of a session the gateway refuses as "sign in again"', async () => {
    const err = await renameThreadViaLane('expired-token', { threadId: 't1', name: 'x' }).catch((e) => e);
    expect(err).toMatchObject({ status: 401, message: 'rc-history rename 401' });
    expect(remedyForError(err).route).toBe('signIn');
    expect(renameFailureKindOf(err)).toBe('failed');
    expect(sessionSignal.isSessionRejected()).toBe(true);
  });

  it('forwards to a desk the desks list no longer holds', async () => {
    const err = await renameThreadViaLane(token, { threadId: 't1', name: 'x', deskId: 'gone' }).catch((e) => e);
    expect(err).toBeInstanceOf(ThreadRenameHttpError);
    expect(err.status).toBe(404);
    expect(history.requests.filter((r) => r.method === 'PATCH')).toHaveLength(0);
  });
});
