// Sets up the send pipeline of the app: the acknowledgement watch writes to
// the send log, the outbox saves to its table and re-sends through the
// background driver, and the end of a session empties the outbox, the
// composer texts and the send traces. A session that ends while the next
// token's account is not confirmed leaves its outbox held, not emptied: the
// confirmed account takes it back when it is its own and drops it otherwise.
import { appAccountFence, type AccountFence } from '../../../storage/fence';
import type { TableDriver } from '../../../storage/table/types';
import { logSendEvent as appLogSendEvent, type SendLogFields } from '../../../net/client/sendLog';
import { systemClock, type Clock } from '../../../platform/clock';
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
  const unsubscribe = subscribeAccountSteps(fence, {
    ended(ended, _next, hold) {
      if (hold) outbox.holdOutboxes(ended);
      else outbox.clearOutboxes();
      composerText.clearComposerTexts();
      telemetry.clearSendTraces();
    },
    confirmed(fences) {
      table.settleOutboxAside();
      outbox.adoptHeldOutboxes(fences);
    },
  });
  return {
    ackWatch,
    telemetry,
    table,
    outbox,
    composerText,
    dispose() {
      unsubscribe();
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
