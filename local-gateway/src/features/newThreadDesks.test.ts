/*
 * Drives one running gateway over HTTP to check how new threads start on a desk, how a desk's
 * directories become history records, and how a picture is served under its hash. The gateway
 * starts once for the suite and nothing is reset between cases, so each case that needs a desk
 * issues a token for its own user and adds its own desk id. Such a case first places the desk
 * through "/__test/desks", then calls the desk's control path or the history list with the same
 * token.
 */
import { createHash } from 'node:crypto';

import { startGateway, type GatewayHandle } from '../server';
import { deskStateOf, desksFeature } from './desks';
import { historyFeature } from './history';
import { artifactAssetNames, heroAssetFeature } from './heroAsset';
import { announceTestControl, callGateway as call } from '../testing/gatewayCall';

describe('new threads on a desk of the stand-in', () => {
  let gw: GatewayHandle;

  beforeAll(async () => {
    gw = await startGateway({ features: [announceTestControl, historyFeature, desksFeature, heroAssetFeature], quiet: true });
  });
  afterAll(() => gw.close());

  it('answers the applied sandbox, and none when the desk reports none', async () => {
    const token = gw.app.auth.issueToken('sandbox-user');
    await call(gw, token, 'POST', '/__test/desks', { desk: { id: 'mac-a', name: 'Laptop' } });
    await call(gw, token, 'POST', '/__test/desks', { desk: { id: 'mac-b', name: 'Studio' }, behaviour: { reportSandbox: false } });
    const a = await call(gw, token, 'POST', '/rt/desks/mac-a/control', { intent: 'new', text: 'hi', sandbox: 'workspace-write', cwd: '/w' });
    expect(a.body).toEqual({ thread_id: expect.any(String), cwd: '/w', sandbox: 'workspace-write' });
    const b = await call(gw, token, 'POST', '/rt/desks/mac-b/control', { intent: 'new', text: 'hi', sandbox: 'workspace-write', cwd: '/w' });
    // toEqual fails on an extra key with a value, so an answer that merely echoed the requested
    // sandbox would not pass.
    expect(b.body).toEqual({ thread_id: expect.any(String), cwd: '/w' });
    // The message kept for the desk still holds the requested sandbox, which shows that the
    // setting arrived and was left out of the answer alone.
    expect(deskStateOf(gw.app).desk('sandbox-user', 'mac-b')?.messages[0]).toMatchObject({ sandbox: 'workspace-write' });
  });

  it('falls back to its home directory for a directory it lacks and says so', async () => {
    const token = gw.app.auth.issueToken('fallback-user');
    await call(gw, token, 'POST', '/__test/desks', {
      desk: { id: 'mac-f', name: 'Laptop' },
      behaviour: { existingDirs: ['/Users/me/app'], fallbackCwd: '/Users/me' },
    });
    const gone = await call(gw, token, 'POST', '/rt/desks/mac-f/control', { intent: 'new', text: 'hi', cwd: '/Users/me/gone' });
    // The request names no sandbox, so "workspace-write" here is the default.
    expect(gone.body).toEqual({ thread_id: expect.any(String), cwd: '/Users/me', sandbox: 'workspace-write', cwd_fallback: true });
    const there = await call(gw, token, 'POST', '/rt/desks/mac-f/control', { intent: 'new', text: 'hi', cwd: '/Users/me/app' });
    // The exact match also proves that `cwd_fallback` is absent when the directory exists.
    expect(there.body).toEqual({ thread_id: expect.any(String), cwd: '/Users/me/app', sandbox: 'workspace-write' });
  });

  it('gives a scripted answer of the desk path once, such as a start without a thread id', async () => {
    const token = gw.app.auth.issueToken('scripted-user');
    await call(gw, token, 'POST', '/__test/desks', { desk: { id: 'mac-s', name: 'Laptop' } });
    expect((await call(gw, token, 'POST', '/__test/script', { path: '/rt/desks/mac-s/control', status: 200, body: { cwd: '/x' } })).status).toBe(200);
    expect(await call(gw, token, 'POST', '/rt/desks/mac-s/control', { intent: 'new', text: 'hi' })).toEqual({ status: 200, body: { cwd: '/x' } });
    // The same request a second time gets a real thread id, because the scripted answer was used
    // up by the first.
    const next = await call(gw, token, 'POST', '/rt/desks/mac-s/control', { intent: 'new', text: 'hi' });
    expect(next.body?.thread_id).toEqual(expect.any(String));
  });

  it('seeds history records with the working directories of a desk', async () => {
    const token = gw.app.auth.issueToken('cwd-user');
    // Entries may be a plain path or a path with its time; the empty string and the number 7 are
    // there to be dropped.
    await call(gw, token, 'POST', '/__test/desks', {
      desk: { id: 'mac-c', name: 'Laptop' },
      cwds: ['/Users/me/new', { path: '/Users/me/old', at: '2026-01-01T00:00:00.000Z' }, '', 7],
    });
    const list = await call(gw, token, 'GET', '/rt/trul/remote/control/history?listable=1&limit=1000');
    // The list covers the whole account, so it is narrowed to this desk before order and count are
    // compared.
    const threads = (list.body?.threads as Record<string, unknown>[]).filter((t) => t.desk_id === 'mac-c');
    expect(threads.map((t) => t.project_path)).toEqual(['/Users/me/new', '/Users/me/old']);
    expect(threads[1]).toMatchObject({ source_kind: 'cli', updated_at: '2026-01-01T00:00:00.000Z' });
  });

  it('serves the hero picture under its content hash without a token', async () => {
    const [name] = artifactAssetNames();
    expect(name).toMatch(/^[0-9a-f]{64}\.png$/);
    const res = await fetch(`${gw.url}/artifacts/assets/${name}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    const bytes = Buffer.from(await res.arrayBuffer());
    expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    expect(`${createHash('sha256').update(bytes).digest('hex')}.png`).toBe(name);
    // This name has the right shape, 64 hex digits and ".png", so the 404 is for an asset that
    // does not exist.
    expect((await fetch(`${gw.url}/artifacts/assets/${'0'.repeat(64)}.png`)).status).toBe(404);
  });
});
