// Sets up the send pipeline of the app: the acknowledgement watch writes to
// the send log, the outbox saves to its table and re-sends through the
// background driver, and the end of a session empties the outbox, the
// composer texts and the send traces. A session that ends while the next
// token's account is not confirmed leaves its outbox held, not emptied: the
// confirmed account takes it back when it is its own and drops it otherwise.
// A guest who signs in keeps what the composers hold: a message that met the
// sign-in wall waits there for the account the guest became.
import { appAccountFence, type AccountFence } from '../../../storage/fence';
import type { TableDriver } from '../../../storage/table/types';
import { logSendEvent as appLogSendEvent, type SendLogFields } from '../../../net/client/sendLog';
import { systemClock, type Clock } from '../../../platform/clock';
import { isGuestSession as appIsGuestSession, subscribeGuestSessionFlag as appSubscribeGuestSessionFlag } from '../../../session/identity';
import { createAckWatch, installAckWatch, type AckWatch, type WatchLogEvent } from './ackWatch';
import { createComposerTextStore, installComposerTextStore, type ComposerTextStore } from './composerText';
import { createOutbox, installOutbox, type Outbox } from './outbox';
import { createOutboxDriver, type OutboxDriverOptions } from './outboxDriver';
import { createOutboxTable, installOutboxTable, type OutboxTable } from './outboxTable';
import { createSendTelemetry, installSendTelemetry, type SendTelemetry, type SendTelemetryOptions } from './sendTelemetry';
import { subscribeAccountSteps } from './sessionEnd';

export interface SendPipeline {
  ackWatch: AckWatch;
  telemetry: SendTelemetry;
  table: OutboxTable;
  outbox: Outbox;
  composerText: ComposerTextStore;
  /** Ends the session subscription and the outbox's timers. */
  dispose(): void;
}

export interface SendPipelineOptions {
  clock?: Clock;
  fence?: Pick<AccountFence, 'current' | 'aliases' | 'isCurrent' | 'subscribe'>;
  logSendEvent?: (ev: string, fields: SendLogFields) => void;
  /** Where the outbox's rows live; the app's database when absent. */
  tableDriver?: TableDriver;
  telemetry?: Omit<SendTelemetryOptions, 'clock' | 'logSendEvent'>;
  driver?: Omit<OutboxDriverOptions, 'telemetry' | 'clock'>;
  /** Whether the session now is a guest's, and its changes; the app's guest mark when absent. */
  guest?: { isGuestSession(): boolean; subscribe(listener: () => void): () => void };
}

/** The send-log entry of one watch event. */
export function watchLogEntry(event: WatchLogEvent): { ev: string; fields: SendLogFields } {
  const fields: SendLogFields = { client_msg_id: event.cid };
  if (event.reason !== undefined) fields.reason = event.reason;
  return { ev: event.ev, fields };
}

export function createSendPipeline(options: SendPipelineOptions = {}): SendPipeline {
  const clock = options.clock ?? systemClock;
  const fence = options.fence ?? appAccountFence;
  const log = options.logSendEvent ?? appLogSendEvent;
  const ackWatch = createAckWatch({
    clock,
    sink: (event) => {
      const { ev, fields } = watchLogEntry(event);
      log(ev, fields);
    },
  });
  const telemetry = createSendTelemetry({ ...(options.telemetry ?? {}), clock, logSendEvent: log });
  const table = createOutboxTable({ driver: options.tableDriver, fence, clock });
  const composerText = createComposerTextStore();
  const outbox = createOutbox({
    clock,
    ackWatch,
    persistence: table.outboxPersistPort,
    driver: createOutboxDriver({ ...(options.driver ?? {}), telemetry, clock }),
  });
  // The fence of the session while it was a guest's, noted before a sign-in clears the mark.
  const guest = options.guest ?? { isGuestSession: appIsGuestSession, subscribe: appSubscribeGuestSessionFlag };
  let guestFence = '';
  const noteGuest = (): void => {
    let isGuest = false;
    try {
      isGuest = guest.isGuestSession();
    } catch {
      // unknown counts as no guest
    }
    const current = fence.current();
    guestFence = isGuest && current !== '' ? current : '';
  };
  noteGuest();
  const unwatchGuest = guest.subscribe(noteGuest);
  const unsubscribe = subscribeAccountSteps(fence, {
    ended(ended, next, hold) {
      if (hold) outbox.holdOutboxes(ended);
      else outbox.clearOutboxes();
      // Signed in out of a guest session: the same person goes on typing.
      const signedInFromGuest = ended !== '' && ended === guestFence && next !== '';
      if (!signedInFromGuest) composerText.clearComposerTexts();
      telemetry.clearSendTraces();
    },
    confirmed(fences) {
      table.settleOutboxAside();
      outbox.adoptHeldOutboxes(fences);
    },
  });
  // After the steps above, so an ended session is judged by what it was.
  const unwatchFence = fence.subscribe(noteGuest);
  return {
    ackWatch,
    telemetry,
    table,
    outbox,
    composerText,
    dispose() {
      unsubscribe();
      unwatchFence();
      unwatchGuest();
      outbox.dispose();
    },
  };
}

/** Makes the app's send pipeline and installs it; answers the uninstaller. */
export function installSendPipeline(options: SendPipelineOptions = {}): () => void {
  const pipeline = createSendPipeline(options);
  const undo = [
    installAckWatch(pipeline.ackWatch),
    installSendTelemetry(pipeline.telemetry),
    installOutboxTable(pipeline.table),
    installOutbox(pipeline.outbox),
    installComposerTextStore(pipeline.composerText),
  ];
  return () => {
    for (const u of undo.reverse()) u();
    pipeline.dispose();
  };
}
