/*
 * Checks the relay's pure decisions through tables, one row per case, then the sender that its
 * module holds between calls. Only that sender is shared state, so its test alone has to restore
 * what it changes.
 */
import { decideRelayChoice, relayLocked, relayValuesOfStage } from './relayModel';
import { optionRelaySender, setOptionRelaySender, unwiredRelaySender } from './relaySender';

describe('the option relay', () => {
  it.each([
    ['peek', false, 'idle'],
    ['expanded', true, 'idle'],
    ['sending', true, 'sending'],
    ['sent', true, 'sent'],
    ['failed', true, 'failed'],
  ] as const)('the imposed stage %s is expanded %p in %s', (stage, expanded, relay) => {
    expect(relayValuesOfStage(stage)).toEqual({ expanded, relay });
  });

  // With sendable false, "sending" still gives ignore and not fail: the lock is tested before
  // sendable, so a choice made during a send is not answered with a failure.
  it.each([
    ['idle', true, 'send'],
    ['failed', true, 'send'],
    ['idle', false, 'fail'],
    ['failed', false, 'fail'],
    ['sending', true, 'ignore'],
    ['sent', true, 'ignore'],
    ['sending', false, 'ignore'],
  ] as const)('a choice in %s on a sendable=%p item does %s', (relay, sendable, kind) => {
    expect(decideRelayChoice(relay, sendable).kind).toBe(kind);
  });

  it.each([
    ['idle', false],
    ['sending', true],
    ['sent', true],
    ['failed', false],
  ] as const)('options are locked in %s: %p', (relay, locked) => {
    expect(relayLocked(relay)).toBe(locked);
  });

  it('starts with the unwired sender, which answers failed to every send', async () => {
    expect(optionRelaySender()).toBe(unwiredRelaySender);
    await expect(unwiredRelaySender.send('th-1', 0)).resolves.toBe('failed');
    const other = { send: async () => 'sent' as const };
    setOptionRelaySender(other);
    expect(optionRelaySender()).toBe(other);
    // The sender is module state, so the default goes back in before later code reads it.
    setOptionRelaySender(unwiredRelaySender);
  });
});
