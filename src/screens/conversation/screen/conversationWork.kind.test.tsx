// Whether the conversation's open work plays as a game, against the gateway
// stand-in over loopback: the card meta's "game" makes it one, a page stays
// windowed, and an answer that comes after the session changed or after
// another work opened is dropped.
import { renderHook, waitFor } from '@testing-library/react-native';

import { authFeature } from '../../../../local-gateway/src/features/auth';
import { artifactsFeature } from '../../../../local-gateway/src/features/artifacts';
import { PLAYER_WORK_IDS, playerWorksFeature } from '../../../../local-gateway/src/features/artifacts/playerWorks';
import { startGateway, type GatewayHandle } from '../../../../local-gateway/src/server';
import type { ArtifactHostSettings } from '../../../artifacts/links/artifactAddress';
import type { FetchFn } from '../../../platform/http';
import { captureSession } from '../../../storage/sessionTicket';
import { nodeHttpFetch } from '../../../testing/nodeHttpFetch';
import { useWorkIsGame, type WorkKindDeps } from './conversationWork';

let gw: GatewayHandle;
let settings: ArtifactHostSettings;
let token: string;
let currentToken: string;
/**
 * Paths of the requests whose responses have come back. The fetch wrappers close over this one
 * array, so it is emptied in place between tests rather than replaced.
 */
const answered: string[] = [];

// One gateway serves the whole file, and its session token is fetched once. Tests change
// currentToken instead, which is set back to this token before each of them.
beforeAll(async () => {
  gw = await startGateway({ features: [authFeature, artifactsFeature, playerWorksFeature], testControl: true, quiet: true });
  settings = { gatewayOrigin: gw.url, playHost: null, allowLoopbackHttp: true };
  const res = await nodeHttpFetch(`${gw.url}/__test/token`, { method: 'POST', headers: { 'content-type': 'application/json', ...gw.testHeaders() }, body: JSON.stringify({ userId: 'user-conv-kind' }) });
  token = ((await res.json()) as { token: string }).token;
});
afterAll(async () => {
  await gw.close();
});
beforeEach(() => {
  currentToken = token;
  answered.length = 0;
});

const fence = { current: () => '', isCurrent: () => false };
/**
 * Notes the path only after the response has arrived, with the gateway's own address cut off.
 * Finding a path in the list means the answer reached the client, not yet that the hook has acted
 * on it.
 */
const recordingFetch: FetchFn = async (input, init) => {
  const res = await nodeHttpFetch(input, init);
  answered.push(String(input).replace(gw.url, ''));
  return res;
};
/**
 * Both the meta request and the session ticket read currentToken through a function, so a test can
 * change the session while a request is under way. A new object on every render does no harm,
 * because the hook keeps its deps in a ref and asks again only when the address changes.
 */
const deps = (fetch: FetchFn = recordingFetch): WorkKindDeps => ({
  meta: { settings, readToken: () => currentToken, fetch },
  capture: () => captureSession(() => currentToken, fence),
});
const workUrl = (id: string) => `${gw.url}/artifacts/${id}`;

describe('the open work’s kind', () => {
  it.each([
    ['the gateway’s game', PLAYER_WORK_IDS.game, true],
    ['the gateway’s page', PLAYER_WORK_IDS.page, false],
    ['the slow page', PLAYER_WORK_IDS.slow, false],
  ])('%s plays as a game: %s', async (_name, id, game) => {
    const hook = renderHook(() => useWorkIsGame(workUrl(id), deps()));
    // Before any answer the hook goes by its guess from the address, which is false for all three
    // works. The game row therefore has to flip to true through the gateway's answer.
    expect(hook.result.current).toBe(false);
    // The two page rows expect false, which already holds at the start. Waiting for the response
    // first keeps them from passing before the gateway has replied.
    await waitFor(() => expect(answered).toContain(`/kelpo/artifacts/${id}`));
    await waitFor(() => expect(hook.result.current).toBe(game));
    hook.unmount();
  });

  it('is no game without a work', () => {
    // Null and the empty string both return early in the effect and in the render, so no request
    // is made for them.
    expect(renderHook(() => useWorkIsGame(null, deps())).result.current).toBe(false);
    expect(renderHook(() => useWorkIsGame('', deps())).result.current).toBe(false);
  });

  it('drops the game answer that comes after the session changed', async () => {
    // The placeholder gives the variable a value for the type checker. The promise runs its
    // callback at once, so the real resolver is in place before anything can call it.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const heldFetch: FetchFn = async (input, init) => {
      const res = await nodeHttpFetch(input, init);
      await held;
      answered.push(String(input).replace(gw.url, ''));
      return res;
    };
    const hook = renderHook(() => useWorkIsGame(workUrl(PLAYER_WORK_IDS.game), deps(heldFetch)));
    // The order matters: renderHook has already run the effect that captured the ticket under the
    // old token, and the answer is still held. Changing the token before release makes the answer
    // arrive under a session that is no longer current.
    currentToken = 'another-session';
    release();
    await waitFor(() => expect(answered).toContain(`/kelpo/artifacts/${PLAYER_WORK_IDS.game}`));
    // A dropped answer leaves nothing to wait for, so a short pause gives a wrongly accepted one
    // time to show.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(hook.result.current).toBe(false);
    hook.unmount();
  });

  it('takes the new work’s kind when another work opens while the game’s answer is under way', async () => {
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const slowForGame: FetchFn = async (input, init) => {
      // Only the game's request waits. The page's passes straight through, so the later question
      // is answered before the earlier one.
      if (String(input).includes(PLAYER_WORK_IDS.game)) await held;
      return recordingFetch(input, init);
    };
    const hook = renderHook(({ url }: { url: string }) => useWorkIsGame(url, deps(slowForGame)), { initialProps: { url: workUrl(PLAYER_WORK_IDS.game) } });
    // The new address makes React run the first effect's cleanup, which marks the game's request
    // as no longer live and aborts it.
    hook.rerender({ url: workUrl(PLAYER_WORK_IDS.page) });
    await waitFor(() => expect(answered).toContain(`/kelpo/artifacts/${PLAYER_WORK_IDS.page}`));
    release();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(hook.result.current).toBe(false);
    // The stored answer belongs to the page's address, so it is not used for the game. A new
    // request goes out, and as the hold is already released it is answered without waiting.
    hook.rerender({ url: workUrl(PLAYER_WORK_IDS.game) });
    await waitFor(() => expect(hook.result.current).toBe(true));
    hook.unmount();
  });
});
