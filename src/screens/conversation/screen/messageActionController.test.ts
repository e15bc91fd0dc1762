/*
 * Drives the message action controller through its public methods, with a manual clock, a
 * scriptable clipboard and handlers that log their calls as strings. Each test opens a request,
 * picks an action by id and then reads the snapshot or the log. A pick uses up the request, so a
 * test has to open a new one before every further pick.
 */
import { createScriptableClipboard } from '../../../platform/clipboardPort';
import { createManualClock } from '../../../testing/manualClock';
import { createMessageActionController, type MessageActionHandlers } from './messageActionController';

/**
 * Sets no toastMs, so the tests see the default toast time of 1600 ms.
 */
function rig() {
  const clock = createManualClock();
  const clipboard = createScriptableClipboard();
  const calls: string[] = [];
  const handlers: MessageActionHandlers = {
    onRetry: (cid) => calls.push(`retry:${cid}`),
    onEditBack: ({ cid, text }) => calls.push(`edit:${cid}:${text}`),
    onDelete: (cid) => calls.push(`delete:${cid}`),
    onStop: () => calls.push('stop'),
  };
  const c = createMessageActionController({ clock, writeClipboard: (t) => clipboard.setText(t), handlers });
  return { clock, clipboard, calls, c };
}

/**
 * Own, pending and failed together are what lets editBack yield a payload.
 */
const failedOwn = { side: 'own' as const, text: 'Fix it', pending: true, failed: true };

it('closes before acting and copies with a confirmation that a new copy restarts', async () => {
  const r = rig();
  r.c.openFor({ target: { side: 'agent', text: 'Answer' }, sourceId: 'a1' });
  expect(r.c.getSnapshot().request?.sourceId).toBe('a1');
  // Not awaited yet, so the next check proves that the sheet closes synchronously, before the
  // clipboard write settles.
  const picked = r.c.pick('copy');
  expect(r.c.getSnapshot().request).toBeNull();
  await picked;
  expect(r.clipboard.text).toBe('Answer');
  expect(r.c.getSnapshot().copiedToast).toBe(true);
  // The first toast would end at 1600. The second copy at 1000 moves the end to 2600, so it still
  // shows at 2599 and is gone one millisecond later.
  await r.clock.advance(1000);
  r.c.openFor({ target: { side: 'agent', text: 'Again' } });
  await r.c.pick('copy');
  await r.clock.advance(1599);
  expect(r.c.getSnapshot().copiedToast).toBe(true);
  await r.clock.advance(1);
  expect(r.c.getSnapshot().copiedToast).toBe(false);
});

it('shows nothing when the clipboard refuses', async () => {
  const r = rig();
  // The rejected write must neither raise the toast nor make the pick itself reject.
  r.clipboard.failure = new Error('denied');
  r.c.openFor({ target: { side: 'agent', text: 'x' } });
  await r.c.pick('copy');
  expect(r.c.getSnapshot().copiedToast).toBe(false);
});

it('quotes by the source id, else the client id, else "quote"', async () => {
  const r = rig();
  r.c.openFor({ target: { side: 'agent', text: 'Latest' }, sourceId: 'latest-say' });
  await r.c.pick('quoteAsk');
  expect(r.c.getSnapshot().quote).toEqual({ sourceId: 'latest-say', side: 'agent', fullText: 'Latest' });
  r.c.openFor({ target: { side: 'own', text: 'Mine' }, cid: 'kms-1' });
  await r.c.pick('quoteAsk');
  expect(r.c.getSnapshot().quote?.sourceId).toBe('kms-1');
  r.c.openFor({ target: { side: 'own', text: 'Mine' } });
  await r.c.pick('quoteAsk');
  expect(r.c.getSnapshot().quote?.sourceId).toBe('quote');
  r.c.clearQuote();
  expect(r.c.getSnapshot().quote).toBeNull();
});

it('hands retry, edit back, delete and stop to the screen, and does nothing without a client id or after close', async () => {
  const r = rig();
  // The unknown id at the end must add nothing to the log and must not throw.
  for (const id of ['retry', 'editBack', 'delete', 'stopRun', 'bogus']) {
    r.c.openFor({ target: failedOwn, cid: 'kms-9', sourceId: 'kms-9' });
    await r.c.pick(id);
  }
  expect(r.calls).toEqual(['retry:kms-9', 'edit:kms-9:Fix it', 'delete:kms-9', 'stop']);
  // Three picks that must stay silent: a retry without a client id, an edit back of an agent
  // message, and a delete after the sheet was closed. The log therefore stays at four entries.
  r.c.openFor({ target: failedOwn });
  await r.c.pick('retry');
  r.c.openFor({ target: { side: 'agent', text: 'no' }, cid: 'kms-2' });
  await r.c.pick('editBack');
  r.c.openFor({ target: failedOwn, cid: 'kms-3' });
  r.c.close();
  await r.c.pick('delete');
  expect(r.calls).toHaveLength(4);
});

it('uses the newest handlers at each pick', async () => {
  const r = rig();
  const seen: string[] = [];
  // Replaces the whole set and leaves out onStop. Were the sets merged, the stopRun pick below
  // would still log "stop" through the first one.
  r.c.setHandlers({ onRetry: (cid) => seen.push(cid), onEditBack: () => undefined, onDelete: () => undefined });
  r.c.openFor({ target: failedOwn, cid: 'kms-5' });
  await r.c.pick('retry');
  r.c.openFor({ target: failedOwn, cid: 'kms-5' });
  await r.c.pick('stopRun');
  expect(seen).toEqual(['kms-5']);
  expect(r.calls).toEqual([]);
});
