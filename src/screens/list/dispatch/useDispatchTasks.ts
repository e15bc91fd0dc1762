// The list's photo and voice task hooks over the app's services.
import { useEffect, useMemo, useRef, useSyncExternalStore } from 'react';

import { resolveGatewayOrigin, resolveThreadStartCwd } from '../../../brand/gateway';
import { dataClient } from '../../../net/client/dataFacade';
import { currentThreadStartModel } from '../../../net/client/modelCatalog';
import { currentUserLanguageTag } from '../../../net/core/transport';
import { fetchDesksOnce } from '../../../net/desks/desks';
import { sendRemoteControlNewThread as sendRemoteControlNewThreadCall } from '../../../net/desks/remoteControl';
import { systemClock, type Clock } from '../../../platform/clock';
import { imagePickerPort } from '../../../platform/imagePicker';
import { appGuestIdentity } from '../../../session/identity';
import { readSessionToken } from '../../../session/token';
import { assertAiConsentForSend } from '../../../net/client/aiConsent';
import { recordThreadLaneMeta } from '../../../storage/laneMemory';
import { seedNewThreadConversation } from '../../../storage/newThreadHandoff';
import { nextClientMsgId } from '../../../storage/pendingSends';
import { track } from '../../../telemetry/track';
import { uploadComposerAttachments } from '../../conversation/attachments/upload';
import { ct } from '../../conversation/catalog';
import { tl } from '../../list/catalog';
import {
  clearDispatchIntent,
  consumeDispatchIntent,
  evaluateGuestSendGate,
  peekDispatchIntent,
  saveShotDispatchIntent,
  saveVoiceDispatchIntent,
} from './dispatchIntent';
import { readLastCwdForDesk, readLastThreadDesk, recordLastThreadDesk } from './runTarget';
import type { NewThreadArgs, RemoteControlNewThreadResult } from '../../../net/desks/remoteControl';
import { createTaskController, type TaskController, type TaskControllerOptions, type TaskState, type TaskTexts } from './taskController';
import type { DispatchTaskDeps, NoteKey } from './tasks';

/** Starts a thread on a user's computer, after the AI-data consent for sending. */
export function sendRemoteControlNewThread(args: NewThreadArgs): Promise<RemoteControlNewThreadResult> {
  // Has to stay ahead of the call: a throw here means no thread is started. The function is not
  // async, so that throw reaches the caller directly and not as a rejected promise.
  assertAiConsentForSend();
  return sendRemoteControlNewThreadCall(args);
}

/**
 * Gathers the app's real services in the shape the tasks expect. The clock is left out because the
 * controller takes it as an option of its own. Each call returns a new object, so `useController`
 * calls this inside its memo.
 */
export function appDispatchTaskDeps(): Omit<DispatchTaskDeps, 'clock'> {
  return {
    readToken: readSessionToken,
    origin: resolveGatewayOrigin,
    fetchDesks: (token) => fetchDesksOnce(token),
    memory: { readLastThreadDesk, recordLastThreadDesk, readLastCwdForDesk },
    gate: () => evaluateGuestSendGate(),
    saveShotIntent: (attachments) => saveShotDispatchIntent(attachments),
    saveVoiceIntent: (text) => saveVoiceDispatchIntent(text),
    startModel: currentThreadStartModel,
    startCwd: resolveThreadStartCwd,
    startThread: (text, model, cwd, clientMsgId) => dataClient.startThread(text, model, cwd, clientMsgId),
    sendRemoteControlNewThread,
    upload: (args) => uploadComposerAttachments(args),
    seedConversation: (args) => seedNewThreadConversation(args),
    recordLane: (threadId, meta) => recordThreadLaneMeta(threadId, meta),
    track: (event, props) => track(event, props),
    nextClientMsgId,
    userLanguage: currentUserLanguageTag,
  };
}

/**
 * Turns a note's key into text: a key marked `list` is looked up in the list's catalog, any other
 * in the conversation's. The cast drops the type check on conversation keys, so the compiler won't
 * notice one that the catalog lacks.
 */
export function noteText(key: NoteKey): string {
  // Conversation keys come from the attachment checks and uploads.
  return key.catalog === 'list' ? tl(key.key) : ct(key.key as Parameters<typeof ct>[0]);
}

/**
 * What a screen hands to the task hooks. `navigate` may change from render to render and the
 * latest one is used; the other options are read once, when the controller is built, and later
 * changes to them have no effect.
 */
export interface DispatchHookOptions {
  navigate(route: 'Detail' | 'Login', params?: { threadId: string }): void;
  clock?: Clock;
  /** Replaces the app's services (tests, the gallery). */
  deps?: Omit<DispatchTaskDeps, 'clock'>;
  intents?: TaskControllerOptions['intents'];
  guest?: TaskControllerOptions['guest'];
}

/**
 * Builds the controller on the first render, mounts it for as long as the screen lives, and
 * returns it with its current state. Both public hooks go through here and differ in `kind`, the
 * busy text and the methods they expose.
 */
function useController(kind: 'shot' | 'voice', options: DispatchHookOptions, texts: TaskTexts): [TaskController, TaskState] {
  const navigateRef = useRef(options.navigate);
  // Without a dependency list this runs after each commit, so the ref follows the screen's latest
  // `navigate`. The memoized controller would otherwise keep the one from the first render.
  useEffect(() => {
    navigateRef.current = options.navigate;
  });
  // The empty list keeps one controller, and with it any task under way, across renders. The price
  // is that `texts` is fixed too: the busy text stays as it was looked up on the first render.
  const controller = useMemo(
    () =>
      createTaskController({
        kind,
        clock: options.clock ?? systemClock,
        deps: options.deps ?? appDispatchTaskDeps(),
        texts,
        intents: options.intents ?? { peekDispatchIntent: () => peekDispatchIntent(), consumeDispatchIntent, clearDispatchIntent },
        guest: options.guest ?? appGuestIdentity(),
        // Reads the ref when the controller navigates, not when it is built. If the screen
        // rendered with A and then with B while a task ran, B is called.
        navigate: (route, params) => navigateRef.current(route, params),
        picker: imagePickerPort,
      }),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- one controller per mounted screen
    [],
  );
  // The function `mount` returns becomes the effect's cleanup, so it must undo what `mount` set
  // up, such as the guest subscription. React's strict mode runs mount, cleanup and mount again in
  // development, so the pair has to bear repeating.
  useEffect(() => controller.mount(), [controller]);
  // `subscribe` and `snapshot` are passed without their object, so they must not rely on `this`.
  // `snapshot` has to return the same object until the state changes; a new one on each call would
  // make React render without end.
  const state = useSyncExternalStore(controller.subscribe, controller.snapshot, controller.snapshot);
  return [controller, state];
}

export interface ShotTask extends TaskState {
  shootCamera(): Promise<'denied' | 'done'>;
  pickLibrary(): Promise<void>;
  controller: TaskController;
}

/**
 * Photo task for a screen: the controller's state spread flat, with the two ways to get a picture
 * beside it. The state is spread first, so a state field of the same name could not replace a
 * method.
 */
export function useShotTask(options: DispatchHookOptions): ShotTask {
  const [controller, state] = useController('shot', options, { busy: tl('dispatch.shotSending'), note: noteText });
  return { ...state, shootCamera: controller.shootCamera, pickLibrary: controller.pickLibrary, controller };
}

export interface VoiceTask extends TaskState {
  /**
   * Returns nothing: the outcome shows in the task's state or as a call to `navigate`, as when a
   * started thread opens `Detail`.
   */
  dispatchText(text: string): void;
  controller: TaskController;
}

/**
 * The voice counterpart of `useShotTask`, with text in place of pictures. `dispatchText` is handed
 * out detached from the controller, so it must work without `this`.
 */
export function useVoiceTask(options: DispatchHookOptions): VoiceTask {
  const [controller, state] = useController('voice', options, { busy: tl('dispatch.voiceSending'), note: noteText });
  return { ...state, dispatchText: controller.dispatchText, controller };
}
