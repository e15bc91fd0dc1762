// The later services bring the send pipeline: until they are installed the
// app's outbox is the bare in-memory one that keeps nothing; installed, the
// pipeline's outbox is in its place, and their uninstall takes it out again.
import { createAiConsentStore } from '../../net/client/aiConsent';
import { createSessionRejectedSignal } from '../../net/status/failure';
import { installTestSession, type TestSession } from '../../session/testSession';
import { createManualClock } from '../../testing/manualClock';
import { outboxSlot } from '../conversation/send/outbox';
import { composerTextSlot } from '../conversation/send/composerText';
import { installLaterServices } from './laterServices';

let session: TestSession;
beforeEach(async () => {
  session = installTestSession();
  await session.store.persist('tok-a', { accountUserId: 'user-a' });
});
afterEach(() => session.uninstall());

it('puts the send pipeline in place with the later services and takes it out with them', () => {
  const bareOutbox = outboxSlot.get();
  const bareTexts = composerTextSlot.get();
  const uninstall = installLaterServices({
    clock: createManualClock(),
    sessionSignal: createSessionRejectedSignal(),
    consent: createAiConsentStore(),
    logSendEvent: () => {},
  });
  expect(outboxSlot.get()).not.toBe(bareOutbox);
  expect(composerTextSlot.get()).not.toBe(bareTexts);
  uninstall();
  expect(outboxSlot.get()).toBe(bareOutbox);
  expect(composerTextSlot.get()).toBe(bareTexts);
});
