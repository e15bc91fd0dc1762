// What the stand-in gateway recorded, as the end-to-end runs read it back
// over its test routes: the one-time code it sent by SMS and the pixels it
// received, the account-deletion calls it took; and a poll until such a
// record (or any check) holds.
import { testRoute, type E2eContext } from './harness';

/** The six-digit code the stand-in sent to `fullNumber`. */
export async function sentCode(ctx: Pick<E2eContext, 'gateway'>, fullNumber: string): Promise<string> {
  const res = await testRoute(ctx.gateway, `/__test/auth/sms-code?phone=${encodeURIComponent(fullNumber)}`, { method: 'GET' });
  const code = (res.body as { code?: unknown }).code;
  if (typeof code !== 'string' || !/^\d{6}$/.test(code)) throw new Error(`no six-digit code for ${fullNumber}: ${JSON.stringify(res.body)}`);
  return code;
}

/** The pixels the stand-in received whose action is `action`. */
export async function pixelsWithAction(ctx: Pick<E2eContext, 'gateway'>, action: string): Promise<string[]> {
  const res = await testRoute(ctx.gateway, '/__test/telemetry', { method: 'GET' });
  const received = (res.body as { received?: { kind: string; query?: string }[] }).received ?? [];
  return received
    .filter((r) => r.kind === 'pixel' && typeof r.query === 'string')
    .map((r) => r.query as string)
    .filter((q) => new URLSearchParams(q).get('eventAction') === action);
}

/** The account-deletion calls the stand-in took for `userId`, oldest first. */
export async function deletionEvents(ctx: Pick<E2eContext, 'gateway'>, userId: string): Promise<string[]> {
  const token = ((await testRoute(ctx.gateway, '/__test/token', { body: { userId } })).body as { token: string }).token;
  const res = await testRoute(ctx.gateway, '/__test/account-deletion', { method: 'GET', token });
  return ((res.body as { events: { call: string }[] }).events ?? []).map((e) => e.call);
}

/** Polls `check` every 250 ms until it holds; fails naming `what` after `timeoutMs`. */
export async function waitFor(check: () => Promise<boolean> | boolean, what: string, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 250));
  }
}
