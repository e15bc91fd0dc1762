// The thread screen's send road: one sender for the life of the screen over
// the app's outbox, telemetry, acknowledgement watch and send path, which
// reads the screen's latest values only when it acts. While a thread shows,
// it runs the thread's retries, resolves its lane ahead of the first send,
// confirms pending sends from the server's user rows and uploads each
// composer attachment as soon as it is added.
import { useEffect, useState, useSyncExternalStore } from 'react';

import { dataClient } from '../../../net/client/dataFacade';
import { currentThreadStartModel } from '../../../net/client/modelCatalog';
import { sendThreadText } from '../../../net/client/sendPath';
import { prewarmThreadSendLane } from '../../../net/desks/sendLane';
import { isSessionRejected } from '../../../net/status/failure';
import { systemClock } from '../../../platform/clock';
import { declareGuestProjectRef } from '../../../session/identity';
import { nextClientMsgId } from '../../../storage/pendingSends';
import { backgroundEpoch, onForegroundReturn } from '../../../telemetry/lifecycle';
import { track } from '../../../telemetry/track';
import { tapLight } from '../../../ui/haptics';
import { evaluateGuestSendGate } from '../../list/dispatch/dispatchIntent';
import type { ItemUploads } from '../attachments/itemUploads';
import type { ConvRow } from '../data/types';
import { readGuestThreadProjectRef } from '../extras/feed/guestThreadProjectRefs';
import { ackWatchSlot } from '../send/ackWatch';
import { peekComposerText, writeComposerText } from '../send/composerText';
import { outboxSlot } from '../send/outbox';
import { sendTelemetrySlot } from '../send/sendTelemetry';
import { guardUserInput } from '../state/consentGate';
import { createConversationSender, type ConversationSender, type GuestGate, type SendAttachment, type SenderContext, type SenderSnapshot } from './sender';
import { useLatest } from '../../../ui/useLatest';

/** The guest send gate for the thread: the project it was started under, when one was recorded. */
const appGuestGate = (threadId: string): GuestGate => evaluateGuestSendGate({ projectRef: readGuestThreadProjectRef(threadId) ?? null });

export interface ThreadSenderInput {
  /** What the screen shows, read by the sender when it acts. */
  shown: { threadId: string; running: boolean; deskMeta?: SenderContext['deskMeta']; deskName?: string; offline: boolean; preparing: boolean };
  /** The development seed's review overrides, read when the sender acts. */
  reviewSeed: { readonly seedActive: boolean; readonly connOffline: boolean };
  deskId?: string;
  rows: readonly ConvRow[];
  items: ItemUploads;
  /** The composer's picked attachments and their reset. */
  intake: { attachments: readonly SendAttachment[]; clearAttachments(): void };
  clearReturnAsk(): void;
  navigateLogin(): void;
  scrollToEndSoon(): void;
  refreshLive(): void;
}

export function useThreadSender(input: ThreadSenderInput): { sender: ConversationSender; senderState: SenderSnapshot } {
  const { threadId } = input.shown;
  const latest = useLatest(input);
  const [reviewSeed] = useState(() => input.reviewSeed);
  // The sender reads the screen's latest values only when it acts, after the commit.
  const [sender] = useState<ConversationSender>(() =>
    createConversationSender(
      {
        clock: systemClock,
        outbox: outboxSlot.get(),
        telemetry: sendTelemetrySlot.get(),
        ackWatch: ackWatchSlot.get(),
        sendThreadText,
        startModel: () => currentThreadStartModel(),
        nextClientMsgId: (now) => nextClientMsgId(now),
        backgroundEpoch,
        isSessionRejected,
        connStatus: () => dataClient.status,
        subscribeConnStatus: (l) => dataClient.subscribeConnStatus(l),
        onForegroundReturn: (l) => onForegroundReturn(() => l()),
        prewarmLane: (id, desk) => void prewarmThreadSendLane(id, desk).catch(() => undefined),
        guestGate: appGuestGate,
        declareGuestProjectRef,
        guardUserInput,
        tapLight,
        track: (event, props) => track(event, props),
        items: input.items,
      },
      {
        context: () => {
          const x = latest.current.shown;
          return {
            threadId: x.threadId,
            seedActive: reviewSeed.seedActive,
            running: x.running,
            deskMeta: x.deskMeta,
            deskName: x.deskName,
            deskOffline: x.offline || x.preparing,
            connOffline: reviewSeed.connOffline,
          };
        },
        clearComposer: (id) => writeComposerText(id, ''),
        clearReturnAsk: () => latest.current.clearReturnAsk(),
        navigateLogin: () => latest.current.navigateLogin(),
        scrollToEndSoon: () => latest.current.scrollToEndSoon(),
        refreshLive: () => latest.current.refreshLive(),
        composerText: (id) => peekComposerText(id) ?? '',
        composerAttachments: () => latest.current.intake.attachments,
        clearComposerAttachments: () => latest.current.intake.clearAttachments(),
      },
    ),
  );
  const senderState = useSyncExternalStore(sender.subscribe, sender.getSnapshot, sender.getSnapshot);
  useEffect(() => {
    if (!threadId) return undefined;
    return sender.watch(threadId);
  }, [sender, threadId]);
  const { deskId, rows } = input;
  useEffect(() => {
    sender.prewarm(threadId, deskId);
  }, [sender, threadId, deskId]);
  useEffect(() => {
    if (!threadId) return;
    const userRows = rows.filter((r) => r.kind === 'user').map((r) => (r.kind === 'user' ? { text: r.text, cid: r.cid, atMs: r.atMs } : { text: '' }));
    sender.reconcile(threadId, userRows);
  }, [sender, threadId, rows]);
  // Each attachment uploads as soon as it is added, once the user's content may go out (the store asks
  // the consent choke point); the copies of removed ones go once their upload ended.
  const pickedAttachments = input.intake.attachments;
  useEffect(() => {
    sender.prefetchUploads(pickedAttachments);
  }, [sender, pickedAttachments]);
  return { sender, senderState };
}
