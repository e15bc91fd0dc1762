/*
 * Exercises the rule that decides whether consent holds a send, the gate that keeps a held send
 * while its sheet is open, and the choke point that passes user input to the active gate. Every
 * test runs on a real consent store over a new in-memory key-value store. Cases that need consent
 * to be required wrap that store, so a choice made through a gate can be read back from the store
 * beneath. Sends are mostly callbacks that push to an array, which shows whether they ran and how
 * often.
 */
import { consentHoldsSend, createAiConsentGate, createConsentChokePoint, USER_INPUT_KINDS, type ConsentStorePort } from './consentGate';
import { createAiConsentStore, type AiConsentChoice, type AiConsentStore } from '../../../net/client/aiConsent';
import { installKvStore, kvGet, KV_KEYS } from '../../../storage/kv';
import { createMemoryKvStore } from '../../../platform/kv';

let uninstall: () => void;
let real: AiConsentStore;
beforeEach(() => {
  // The memory store is installed before the consent store is created, so the consent store has it
  // in place from its first read or write.
  uninstall = installKvStore(createMemoryKvStore());
  real = createAiConsentStore({ origin: () => 'https://gw.test' });
});
afterEach(() => uninstall());

/** This build never asks up front; the required case is the real store with that one answer turned on. */
const requiring = (store: AiConsentStore): ConsentStorePort => ({
  aiConsentRequired: () => true,
  // These three forward to the wrapped store, so separate wrappers around one store share a single
  // choice. The choke point tests depend on this, because the point and its gate each get their
  // own wrapper.
  getAiConsent: () => store.getAiConsent(),
  setAiConsent: (c) => store.setAiConsent(c),
  subscribeAiConsent: (l) => store.subscribeAiConsent(l),
});

const CHOICES: AiConsentChoice[] = ['granted', 'declined', 'unset'];

describe('consentHoldsSend', () => {
  // A decline holds the send whether or not consent is required; an unset choice holds it only
  // when required.
  it.each([
    [false, 'granted', false],
    [false, 'unset', false],
    [false, 'declined', true],
    [true, 'granted', false],
    [true, 'unset', true],
    [true, 'declined', true],
  ] as const)('required %p, choice %p: holds %p', (required, choice, holds) => {
    expect(consentHoldsSend({ required, choice })).toBe(holds);
  });

  it.each(CHOICES)('agrees with the send path for a stored %p: whatever it lets through, the assertion lets through', (choice) => {
    real.setAiConsent(choice);
    // Both branches are checked, so the rule and the assertion must agree on refusals as well as
    // on passes.
    const passes = !consentHoldsSend({ required: real.aiConsentRequired(), choice: real.getAiConsent() });
    if (passes) expect(() => real.assertAiConsentForSend()).not.toThrow();
    else expect(() => real.assertAiConsentForSend()).toThrow();
  });
});

describe('the gate of a screen', () => {
  it('lets every send through in this build while nothing was declined, and never opens the sheet', () => {
    const gate = createAiConsentGate({ store: real });
    for (const choice of ['unset', 'granted'] as const) {
      real.setAiConsent(choice);
      // False tells the caller that the send was not held and may go ahead.
      expect(gate.intercept(() => undefined)).toBe(false);
    }
    // The state is the last choice the loop stored.
    expect(gate.getSnapshot()).toEqual({ required: false, state: 'granted', declined: false, sheetOpen: false });
  });

  it('asks on the first send when required, sends that message once on agree, and nothing on a second agree', () => {
    const gate = createAiConsentGate({ store: requiring(real) });
    const sent: string[] = [];
    // True means the gate kept the callback; it must not run before the user agrees, hence the
    // empty array next.
    expect(gate.intercept(() => sent.push('hello'))).toBe(true);
    expect(sent).toEqual([]);
    expect(gate.getSnapshot()).toMatchObject({ required: true, state: 'unset', sheetOpen: true, declined: false });
    gate.agree();
    expect(sent).toEqual(['hello']);
    expect(kvGet(KV_KEYS.aiConsent)).toBe('granted');
    expect(gate.getSnapshot()).toMatchObject({ state: 'granted', sheetOpen: false });
    // Agreeing again with nothing held must not repeat the message, so the callback has to be
    // given up once it has run.
    gate.openSheet();
    gate.agree();
    expect(sent).toEqual(['hello']);
    expect(gate.intercept(() => sent.push('next'))).toBe(false);
  });

  it('holds only the later of two sends made while the sheet is open', () => {
    const gate = createAiConsentGate({ store: requiring(real) });
    const sent: string[] = [];
    gate.intercept(() => sent.push('first'));
    // The gate has room for one held send: the second replaces the first, which is then never
    // sent.
    gate.intercept(() => sent.push('second'));
    gate.agree();
    expect(sent).toEqual(['second']);
  });

  it('closes on the backdrop without sending and keeps the choice unset, so the next send asks again', () => {
    const gate = createAiConsentGate({ store: requiring(real) });
    const sent: string[] = [];
    gate.intercept(() => sent.push('x'));
    gate.dismiss();
    expect(gate.getSnapshot()).toMatchObject({ sheetOpen: false, state: 'unset' });
    // Agreeing after the dismissal shows that the held callback is gone, not merely hidden with
    // the sheet.
    gate.agree();
    expect(sent).toEqual([]);
    // The agree above stored a grant, so the choice is put back to unset before checking that the
    // next send asks again.
    real.setAiConsent('unset');
    expect(gate.intercept(() => undefined)).toBe(true);
  });

  it('drops the held send on "not now", stores the decline and shows the declined card', () => {
    const gate = createAiConsentGate({ store: requiring(real) });
    const sent: string[] = [];
    gate.intercept(() => sent.push('x'));
    gate.later();
    expect(sent).toEqual([]);
    expect(real.getAiConsent()).toBe('declined');
    expect(gate.getSnapshot()).toEqual({ required: true, state: 'declined', declined: true, sheetOpen: false });
  });

  it('shows a stored decline as declined in this build too, since the send path refuses it', () => {
    real.setAiConsent('declined');
    const gate = createAiConsentGate({ store: real });
    expect(gate.getSnapshot().declined).toBe(true);
    // Consent is not required here, yet the decline alone holds the send and opens the sheet.
    expect(gate.intercept(() => undefined)).toBe(true);
    expect(gate.getSnapshot().sheetOpen).toBe(true);
  });

  it('follows the stored choice live and keeps its snapshot until something changed', () => {
    const gate = createAiConsentGate({ store: real });
    let heard = 0;
    gate.subscribe(() => heard++);
    const first = gate.getSnapshot();
    // Checks identity, not equal content: a reader that compares snapshots by reference sees a
    // change only when there is one.
    expect(gate.getSnapshot()).toBe(first);
    real.setAiConsent('declined');
    expect(heard).toBe(1);
    expect(gate.getSnapshot()).not.toBe(first);
    expect(gate.getSnapshot().declined).toBe(true);
    // After disposal the gate no longer passes on store changes, so the count stays at 1.
    gate.dispose();
    real.setAiConsent('granted');
    expect(heard).toBe(1);
  });

  it('drops a held send when the screen ends', () => {
    const gate = createAiConsentGate({ store: requiring(real) });
    const sent: string[] = [];
    gate.intercept(() => sent.push('x'));
    gate.dispose();
    // Disposal gives up the held callback, so a late agree has nothing to send.
    gate.agree();
    expect(sent).toEqual([]);
  });
});

describe('the choke point', () => {
  it.each(USER_INPUT_KINDS)('holds a %s input in the active screen gate until the user agrees', (kind) => {
    const point = createConsentChokePoint({ store: requiring(real) });
    const gate = createAiConsentGate({ store: requiring(real) });
    const release = point.activateConsentGate(gate);
    const sent: string[] = [];
    // The point reports the input as held, and the active gate keeps the callback and opens its
    // sheet; agreeing on that gate then runs it.
    expect(point.guardUserInput(kind, () => sent.push(kind))).toBe(true);
    expect(gate.getSnapshot().sheetOpen).toBe(true);
    gate.agree();
    expect(sent).toEqual([kind]);
    expect(point.guardUserInput(kind, () => undefined)).toBe(false);
    release();
  });

  it('refuses without a screen whatever needs consent, and lets the rest through', () => {
    const requiredPoint = createConsentChokePoint({ store: requiring(real) });
    // With no active gate there is no sheet to ask with, so input that needs consent is refused
    // outright.
    expect(requiredPoint.guardUserInput('retry', () => undefined)).toBe(true);
    const point = createConsentChokePoint({ store: real });
    expect(point.guardUserInput('retry', () => undefined)).toBe(false);
    real.setAiConsent('declined');
    // The stored decline is enough for a refusal, although this point's store does not require
    // consent.
    expect(point.guardUserInput('voice', () => undefined)).toBe(true);
  });

  it('uses the newest active gate and falls back to the earlier one when it is released', () => {
    const point = createConsentChokePoint({ store: requiring(real) });
    const a = createAiConsentGate({ store: requiring(real) });
    const b = createAiConsentGate({ store: requiring(real) });
    point.activateConsentGate(a);
    const releaseB = point.activateConsentGate(b);
    point.guardUserInput('typed', () => undefined);
    // Only the gate activated last receives the input; the earlier one stays closed.
    expect([a.getSnapshot().sheetOpen, b.getSnapshot().sheetOpen]).toEqual([false, true]);
    releaseB();
    // The first gate was never released, so it takes over once the newer one is gone.
    point.guardUserInput('typed', () => undefined);
    expect(a.getSnapshot().sheetOpen).toBe(true);
  });
});
