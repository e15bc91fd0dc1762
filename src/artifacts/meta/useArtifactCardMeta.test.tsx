/*
 * Drives the hook with a fetch whose answers the test releases by hand, so that an answer can be
 * made to arrive before, after or instead of a change of address. Each request lands in `pending`
 * in the order it was made. A test renders, flushes the effect with an empty `act`, answers one
 * entry and reads the meta now shown. Unmounting at the end aborts whatever is still under way.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { FetchFn } from '../../platform/http';
import type { ArtifactHostSettings } from '../links/artifactAddress';
import { GAME_SURFACE_META, PENDING_META, UNKNOWN_META, type ArtifactMeta } from './artifactMeta';
import { useArtifactCardMeta } from './useArtifactCardMeta';

const settings: ArtifactHostSettings = { gatewayOrigin: 'https://gw.test', playHost: 'play.kelpo.test', allowLoopbackHttp: false };

interface Pending {
  url: string;
  signal?: AbortSignal | null;
  answer(status: number, body: string): void;
}

/**
 * Nothing resolves until a test calls `answer`, which is what lets a request outlive the address
 * it was made for. The signal is kept so that an abort can be read afterwards.
 */
function scriptedFetch() {
  const pending: Pending[] = [];
  const fetch: FetchFn = (input, init) =>
    new Promise<Response>((resolve) => {
      pending.push({ url: String(input), signal: init?.signal, answer: (status, body) => resolve(new Response(body, { status })) });
    });
  return { fetch, pending };
}

describe('useArtifactCardMeta', () => {
  it('shows a play-domain game at once and never asks', () => {
    const { fetch, pending } = scriptedFetch();
    const hook = renderHook(() => useArtifactCardMeta('https://play-abc.kelpo.test/', { settings, fetch, readToken: () => 't' }));
    expect(hook.result.current).toEqual(GAME_SURFACE_META);
    expect(pending).toHaveLength(0);
    hook.unmount();
  });

  it('is pending and then unknown for an empty address, without a request', async () => {
    const { fetch, pending } = scriptedFetch();
    const hook = renderHook(() => useArtifactCardMeta('', { settings, fetch, readToken: () => 't' }));
    expect(hook.result.current).toEqual(PENDING_META);
    // The first render shows the guess; the empty `act` lets the effect's promise settle and its
    // state update be drawn.
    await act(async () => {});
    expect(hook.result.current).toEqual(UNKNOWN_META);
    expect(pending).toHaveLength(0);
    hook.unmount();
  });

  it('takes the answer for its address, drops the one for an address it no longer holds, and starts again from the guess', async () => {
    const { fetch, pending } = scriptedFetch();
    const hook = renderHook(({ url }: { url: string }) => useArtifactCardMeta(url, { settings, fetch, readToken: () => 't' }), {
      initialProps: { url: 'https://gw.test/artifacts/a1' },
    });
    expect(hook.result.current).toEqual(PENDING_META);
    await act(async () => {});
    expect(pending.map((p) => p.url)).toEqual(['https://gw.test/kelpo/artifacts/a1']);
    await act(async () => pending[0].answer(200, JSON.stringify({ item: { kind: 'game' } })));
    expect(hook.result.current).toEqual({ kind: 'game', cover: null, loading: false });

    hook.rerender({ url: 'https://gw.test/artifacts/b2' });
    expect(hook.result.current).toEqual(PENDING_META);
    await act(async () => {});
    // `pending[1]` is the request for b2, still unanswered when the address goes back to a1. The
    // a1 answer shown earlier was cleared by the effect's cleanup, so the return shows the guess
    // again and sends a third request, `pending[2]`.
    const late = pending[1];
    hook.rerender({ url: 'https://gw.test/artifacts/a1' });
    expect(hook.result.current).toEqual(PENDING_META);
    expect(late.signal?.aborted).toBe(true);
    await act(async () => late.answer(200, JSON.stringify({ item: { kind: 'game' } })));
    expect(hook.result.current).toEqual(PENDING_META);
    await act(async () => {});
    await act(async () => pending[2].answer(200, JSON.stringify({ item: { kind: 'page', cover: { headline: 'Hi' } } })));
    expect(hook.result.current).toEqual({ kind: 'work', cover: { kicker: null, headline: 'Hi', caption: null }, loading: false });
    hook.unmount();
  });

  it('drops an answer that arrives after the component went away', async () => {
    const { fetch, pending } = scriptedFetch();
    const seen: ArtifactMeta[] = [];
    const hook = renderHook(() => {
      const meta = useArtifactCardMeta('https://gw.test/artifacts/a1', { settings, fetch, readToken: () => 't' });
      seen.push(meta);
      return meta;
    });
    await act(async () => {});
    hook.unmount();
    // The render count at unmount is the mark: a late answer that still set state would add to it.
    const renders = seen.length;
    await act(async () => pending[0].answer(200, JSON.stringify({ item: { kind: 'game' } })));
    expect(seen).toHaveLength(renders);
    expect(seen.every((m) => m.loading)).toBe(true);
  });
});
