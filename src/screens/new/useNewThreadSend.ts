// The send road of one mounted New screen over the app's services. The road
// is made once per screen and handed the screen's port after every render, so
// every caller (send key, voice, preset, card, bubble, retry) reaches the
// road with the current state.
import { useEffect, useLayoutEffect, useMemo, useState, useSyncExternalStore } from 'react';

import { resolveGatewayOrigin, resolveThreadStartCwd } from '../../brand/gateway';
import { dataClient } from '../../net/client/dataFacade';
import { currentThreadStartModel } from '../../net/client/modelCatalog';
import { currentUserLanguageTag } from '../../net/core/transport';
import { systemClock } from '../../platform/clock';
import { declareGuestProjectRef } from '../../session/identity';
import { readSessionToken } from '../../session/token';
import { recordThreadLaneMeta } from '../../storage/laneMemory';
import { emitNewThreadEcho } from '../../storage/newThreadEcho';
import { seedNewThreadConversation } from '../../storage/newThreadHandoff';
import { nextClientMsgId } from '../../storage/pendingSends';
import { track } from '../../telemetry/track';
import { recordGuestThreadProjectRef } from '../conversation/extras/feed/guestThreadProjectRefs';
import { noteSendDesk, noteSendRegistered } from '../conversation/send/sendTelemetry';
import { evaluateGuestSendGate } from '../list/dispatch/dispatchIntent';
import { recordDeadCwdForDesk, recordLastCwdForDesk, recordLastThreadDesk, reviveCwdForDesk } from '../list/dispatch/runTarget';
import { sendRemoteControlNewThread } from '../list/dispatch/useDispatchTasks';
import { createNewThreadSend, type NewSendPort, type NewSendServices, type NewSendState, type NewThreadSend } from './sendRoad';

export function appNewSendServices(): NewSendServices {
  return {
    clock: systemClock,
    readToken: readSessionToken,
    origin: resolveGatewayOrigin,
    guestGate: (projectRef) => evaluateGuestSendGate({ projectRef }),
    declareGuestProjectRef: (ref) => declareGuestProjectRef(ref),
    nextClientMsgId,
    noteSendDesk: (cid, desk) => noteSendDesk(cid, desk),
    noteSendRegistered: (cid, props) => noteSendRegistered(cid, props),
    track: (event, props) => track(event, props),
    startModel: currentThreadStartModel,
    userLanguage: currentUserLanguageTag,
    startThread: (text, model, cwd, cid, extra) => dataClient.startThread(text, model, cwd, cid, extra),
    sendRemoteControlNewThread,
    startCwd: resolveThreadStartCwd,
    seedConversation: (args) => seedNewThreadConversation(args),
    recordLastThreadDesk,
    recordGuestThreadProjectRef,
    recordLane: (threadId, meta) => recordThreadLaneMeta(threadId, meta),
    emitEcho: (echo) => emitNewThreadEcho(echo),
    recordLastCwd: recordLastCwdForDesk,
    recordDeadCwd: recordDeadCwdForDesk,
    reviveCwd: reviveCwdForDesk,
    log: (message) => console.warn(message),
  };
}

export interface NewThreadSendView extends NewSendState {
  /** `sendNewThread(text?, clientMsgId?)`. */
  sendNewThread(text?: string, clientMsgId?: string): Promise<void>;
  /** The failure notice's "Retry": the newest failed bubble again, with its text and id. */
  retry(): Promise<void>;
  /** A tap on a failed bubble. */
  retryBubble(cid: string): Promise<void>;
  /** The failure notice's "Use another machine" (the screen also opens the picker). */
  hideError(): void;
  /** A review picture's fresh start: the send flags drop, the bubbles stay. */
  resetFlags(): void;
  /** The pet voice card's send. */
  startPetVoice(text: string, items: unknown[]): Promise<void>;
}

/** The road of one screen. `port` may be a new object at every render; `services` is read once. */
export function useNewThreadSend(port: NewSendPort, services?: NewSendServices): NewThreadSendView {
  const [road] = useState<NewThreadSend>(() => createNewThreadSend({ port, services: services ?? appNewSendServices() }));
  useLayoutEffect(() => {
    road.setPort(port);
  });
  useEffect(() => road.mount(), [road]);
  const state = useSyncExternalStore(road.subscribe, road.snapshot, road.snapshot);
  return useMemo(
    () => ({
      ...state,
      sendNewThread: road.send,
      retry: road.retry,
      retryBubble: road.retryBubble,
      hideError: road.hideError,
      resetFlags: road.resetFlags,
      startPetVoice: road.startPetVoice,
    }),
    [state, road],
  );
}
