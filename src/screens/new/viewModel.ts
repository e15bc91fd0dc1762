// The New screen's record of desks, default target and display states. In
// live use only the desk fields are filled, from the live desks list; the
// other fields keep their base values and exist for the forced review states,
// fixed pictures built from the demo fixtures below. The review channel is
// off in release builds, so there the forced path never runs.
import type { Desk } from '../../net/desks/desks';
import type { ModelCatalog } from '../../net/rest/gatewayRest';
import { systemClock, type Clock } from '../../platform/clock';
import { pickDefaultDesk } from '../list/dispatch/runTarget';
import { uniqueDesks, type DesksStatus } from './deskModel';

/**
 * A fixed number for the recording picture; nothing here counts it down.
 */
export const VOICE_COUNTDOWN_DEMO_SEC = 47;
const MS_PER_MINUTE = 60000;

/**
 * A flat record, so a forced state can be laid over it with a shallow merge. A nested object added
 * here would be replaced whole by such a merge, not combined.
 */
export interface NewScreenViewModel {
  desks: readonly Desk[];
  desksStatus: DesksStatus;
  /**
   * Null while no desk is chosen, which can happen with desks present, as in 'firstrun-sheet'.
   * Otherwise it is expected to be one of `desks`.
   */
  target: Desk | null;
  lastDeskId: string | null;
  draft: string;
  hasAttachment: boolean;
  sending: boolean;
  waking: boolean;
  sendErrorKey: string;
  sendAttempts: number;
  /**
   * 0 in the base; the switched picture sets it to 1 together with `switchedName`.
   */
  switchToken: number;
  switchedName: string;
  voiceRecording: boolean;
  voiceCountdownSec: number | null;
  voiceInfoKey: string;
  voiceErrorKey: string;
  uploadErrorKey: string;
  pickerOpen: boolean;
  firstRunOpen: boolean;
}

/**
 * Builds a new record and a new desks array per call, so callers don't share state. A draft that
 * isn't a string becomes the empty string.
 */
export function baseViewModel(draft: string): NewScreenViewModel {
  return {
    desks: [],
    desksStatus: 'loading',
    target: null,
    lastDeskId: null,
    draft: typeof draft === 'string' ? draft : '',
    hasAttachment: false,
    sending: false,
    waking: false,
    sendErrorKey: '',
    sendAttempts: 0,
    switchToken: 0,
    switchedName: '',
    voiceRecording: false,
    voiceCountdownSec: null,
    voiceInfoKey: '',
    voiceErrorKey: '',
    uploadErrorKey: '',
    pickerOpen: false,
    firstRunOpen: false,
  };
}

// ——— demo fixtures ———

const HQ_BASE = { id: 'hq', kind: 'hq', name: 'hq', platform: 'linux', online: true, last_seen_at: null } as const;

/**
 * The three cloud fixtures share the id 'hq' and differ in `state` alone, so a list should hold
 * one of them at a time. They are frozen because the same objects are handed out to many pictures.
 */
export const HQ_READY: Desk = Object.freeze({ ...HQ_BASE, state: 'ready' });
export const HQ_ONCALL: Desk = Object.freeze({ ...HQ_BASE, state: 'paused' });
export const HQ_WAKING: Desk = Object.freeze({ ...HQ_BASE, state: 'waking' });

/**
 * Shared by the online Mac, its twin and the offline computer; the duplicate name pictures depend
 * on these names being equal.
 */
const MAC_NAME = 'mac-studio.local';

export const MAC_ONLINE: Desk = Object.freeze({
  id: 'desk-mac-7f31',
  kind: 'computer',
  name: MAC_NAME,
  platform: 'darwin-arm64',
  online: true,
  state: 'ready',
  last_seen_at: null,
});

/**
 * Copies the online Mac with another id, so two different desks show one name. It must stay below
 * `MAC_ONLINE`, which has to be initialised first.
 */
export const MAC_TWIN: Desk = Object.freeze({ ...MAC_ONLINE, id: 'desk-mac-9d02' });

export const LINUX_ONLINE: Desk = Object.freeze({
  id: 'desk-lin-4a8c',
  kind: 'computer',
  name: 'build-box',
  platform: 'linux-x86_64',
  online: true,
  state: 'ready',
  last_seen_at: null,
});

/**
 * Differs from both online Macs so the offline computer can be listed beside them. Two results of
 * `offlineSince` in one list would clash, as they share this id.
 */
const OFFLINE_ID = 'desk-mac-2b6e';

/** A new offline computer named like `MAC_ONLINE`, last seen `minutes` before now. */
export function offlineSince(minutes: number, clock: Pick<Clock, 'now'> = systemClock): Desk {
  // Minutes that are NaN or infinite count as 0; otherwise `toISOString` would throw on an invalid
  // date. For 23 the shift is 23 * 60000 = 1,380,000 ms, so noon becomes 11:37.
  const seen = clock.now() - (Number.isFinite(minutes) ? minutes : 0) * MS_PER_MINUTE;
  return { ...MAC_ONLINE, id: OFFLINE_ID, online: false, state: 'idle', last_seen_at: new Date(seen).toISOString() };
}

/**
 * Used for the user and for the models' requirement alike, so in this catalog the two numbers are
 * equal.
 */
const TIER = 5;

/**
 * The freeze is shallow: the `models` array and its entries can still be changed, and a change
 * would reach every user of this constant. `default_model` has to remain the id of a listed model.
 */
export const CATALOG_FULL: ModelCatalog = Object.freeze({
  user_tier_num: TIER,
  default_model: 'anthropic/claude-sonnet-4-5',
  models: [
    { id: 'anthropic/claude-sonnet-4-5', required_tier: TIER, cost: 'high' },
    { id: 'openai/gpt-5-mini', required_tier: TIER, cost: 'mid' },
    { id: 'openai/gpt-5', required_tier: TIER, cost: 'high' },
    { id: 'google/gemini-2.5-pro', required_tier: TIER, cost: 'high' },
    { id: 'deepseek/deepseek-chat', required_tier: TIER, cost: 'mid' },
    { id: 'minimax/minimax-m2', required_tier: TIER, cost: 'low' },
    { id: 'google/gemini-2.5-flash', required_tier: TIER, cost: 'mid' },
  ],
} as ModelCatalog);

export const CATALOG_EMPTY: ModelCatalog = Object.freeze({ user_tier_num: TIER, default_model: null, models: [] } as ModelCatalog);

// ——— forced states ———

type Fields = Partial<NewScreenViewModel>;

const SEND_WAKE_TIMEOUT_KEY = 'kelpoMobile.sendWakeTimeout';

/** The fields each forced state imposes; `sample` is the sample draft, `clock` dates the offline desks. */
function forcedFieldsOf(state: string, sample: string, clock: Pick<Clock, 'now'>): Fields | null {
  // Fills in what the loaded pictures share. `more` is spread last and would win over the status
  // or desks if it named them. Nothing checks that `target` is in `desks`; the caller has to pass
  // the same object.
  const ready = (desks: Desk[], target: Desk | null, more: Fields = {}): Fields => ({ desks, desksStatus: 'ready', target, ...more });
  switch (state) {
    case 'desks-loading':
      // Equal to the base values, but spelled out so that the state also clears desks and target
      // from a view model that already has them.
      return { desks: [], desksStatus: 'loading', target: null };
    case 'desks-error':
      return { desks: [], desksStatus: 'error', target: null };
    case 'desks-empty':
    case 'composer-no-target-disabled':
      return ready([], null);
    case 'target-cloud-ready':
      return ready([HQ_READY], HQ_READY);
    case 'target-cloud-oncall':
      return ready([HQ_ONCALL], HQ_ONCALL);
    case 'target-cloud-waking':
      return ready([HQ_WAKING], HQ_WAKING);
    case 'target-computer-online':
      return ready([MAC_ONLINE, HQ_READY], MAC_ONLINE);
    // The offline desk is made once and used as both list entry and target. Two calls would give
    // separate objects, whose dates could differ if the clock moved between them.
    case 'target-computer-offline': {
      const offline = offlineSince(23, clock);
      return ready([offline, HQ_READY], offline);
    }
    case 'composer-empty-disabled':
      // The empty draft is set explicitly, so it replaces text the given view model may hold;
      // 'target-computer-online' has the same desks but leaves the draft alone.
      return ready([MAC_ONLINE, HQ_READY], MAC_ONLINE, { draft: '' });
    case 'composer-has-text':
      return ready([MAC_ONLINE, HQ_READY], MAC_ONLINE, { draft: sample });
    case 'composer-attachment':
      return ready([MAC_ONLINE, HQ_READY], MAC_ONLINE, { draft: sample, hasAttachment: true });
    case 'voice-recording':
      return ready([MAC_ONLINE], MAC_ONLINE, { voiceRecording: true, voiceCountdownSec: VOICE_COUNTDOWN_DEMO_SEC });
    case 'voice-info':
      return ready([MAC_ONLINE], MAC_ONLINE, { voiceInfoKey: 'kelpoMobile.voice.primedReady' });
    case 'voice-error':
      return ready([MAC_ONLINE], MAC_ONLINE, { voiceErrorKey: 'chat.composer.voice.err.busy' });
    case 'voice-error-settings':
      return ready([MAC_ONLINE], MAC_ONLINE, { voiceErrorKey: 'chat.composer.voice.err.deniedNative' });
    case 'upload-error':
      return ready([MAC_ONLINE], MAC_ONLINE, { draft: sample, uploadErrorKey: 'kelpoMobile.conv.uploadError' });
    case 'sending':
      return ready([MAC_ONLINE], MAC_ONLINE, { draft: sample, sending: true });
    case 'waking':
      // `waking` is set along with `sending`, and the desk itself is in the waking state, so flag
      // and lifecycle agree.
      return ready([HQ_WAKING], HQ_WAKING, { draft: sample, sending: true, waking: true });
    case 'switched-toast':
      return ready([MAC_ONLINE, HQ_READY], MAC_ONLINE, { switchToken: 1, switchedName: MAC_NAME });
    case 'send-failed':
      return ready([HQ_WAKING, MAC_ONLINE], HQ_WAKING, { draft: sample, sendErrorKey: SEND_WAKE_TIMEOUT_KEY, sendAttempts: 1 });
    case 'send-failed-persistent':
      // Differs from 'send-failed' in the attempt count alone, 2 instead of 1.
      return ready([HQ_WAKING, MAC_ONLINE], HQ_WAKING, { draft: sample, sendErrorKey: SEND_WAKE_TIMEOUT_KEY, sendAttempts: 2 });
    case 'targetpicker-open':
    case 'targetpicker-dlhint':
      return ready([HQ_READY, MAC_ONLINE], HQ_READY, { pickerOpen: true });
    case 'targetpicker-primary-lastused':
      // The one state that sets `lastDeskId`; it matches the target, which also moves to the front
      // of the list.
      return ready([MAC_ONLINE, HQ_READY], MAC_ONLINE, { pickerOpen: true, lastDeskId: MAC_ONLINE.id });
    case 'targetpicker-others-list':
      return ready([HQ_READY, MAC_ONLINE, LINUX_ONLINE], HQ_READY, { pickerOpen: true });
    case 'targetpicker-offline-row':
      // Two computers of one name, one online and one last seen 95 minutes ago, with the cloud
      // desk as target.
      return ready([HQ_READY, MAC_ONLINE, offlineSince(95, clock)], HQ_READY, { pickerOpen: true });
    case 'targetpicker-dupname-suffix':
      return ready([HQ_READY, MAC_ONLINE, MAC_TWIN], HQ_READY, { pickerOpen: true });
    case 'targetpicker-no-others':
      return ready([HQ_READY], HQ_READY, { pickerOpen: true });
    case 'firstrun-sheet':
      // The one picture with a desk in the list but no target.
      return ready([HQ_READY], null, { firstRunOpen: true });
    default:
      // Null tells `applyForcedState` that the name is unknown, so it can hand back the view model
      // untouched.
      return null;
  }
}

/** Every forced state name of the New screen, in the order of review. */
export const NEW_FORCED_STATES: readonly string[] = Object.freeze([
  'desks-loading',
  'desks-error',
  'desks-empty',
  'target-cloud-ready',
  'target-cloud-oncall',
  'target-cloud-waking',
  'target-computer-online',
  'target-computer-offline',
  'composer-empty-disabled',
  'composer-has-text',
  'composer-attachment',
  'composer-no-target-disabled',
  'voice-recording',
  'voice-info',
  'voice-error',
  'voice-error-settings',
  'upload-error',
  'sending',
  'waking',
  'switched-toast',
  'send-failed',
  'send-failed-persistent',
  'targetpicker-open',
  'targetpicker-primary-lastused',
  'targetpicker-others-list',
  'targetpicker-offline-row',
  'targetpicker-dupname-suffix',
  'targetpicker-no-others',
  'targetpicker-dlhint',
  'firstrun-sheet',
]);

/** The view model of a forced state; the same record for no state or a name that is not one. */
export function applyForcedState(
  vm: NewScreenViewModel,
  state: string | null | undefined,
  sample: string,
  clock: Pick<Clock, 'now'> = systemClock,
): NewScreenViewModel {
  if (typeof state !== 'string' || state === '') return vm;
  const fields = forcedFieldsOf(state, typeof sample === 'string' ? sample : '', clock);
  // The state's fields win and the others survive: a draft 'abc' stays under 'voice-info', which
  // names no draft, but becomes the sample under 'sending'. The given record isn't modified.
  return fields ? { ...vm, ...fields } : vm;
}

/**
 * The dismissal applies to the forced opening alone, so a user who dismissed that can still open
 * the picker. Strict comparisons make a missing flag count as false.
 */
export function pickerSheetVisible(userOpened: boolean, forcedOpen: boolean, forcedDismissed: boolean): boolean {
  return userOpened === true || (forcedOpen === true && forcedDismissed !== true);
}

export interface LiveDesks {
  desks: readonly Desk[];
  status: DesksStatus;
}

/**
 * The view model of one render: under a forced state that state's picture;
 * otherwise the base with the live desks (one per id), their status and the
 * default target for the desk of the last thread.
 */
export function deriveViewModel(args: {
  forcedState: string | null;
  sample: string;
  live: LiveDesks;
  lastThreadDeskId: string | null;
  clock?: Pick<Clock, 'now'>;
}): NewScreenViewModel {
  const base = baseViewModel('');
  // Tested before the live list is looked at. A name that isn't a state therefore yields the bare
  // base, still loading and without desks, even when live desks are ready.
  if (args.forcedState !== null && args.forcedState !== undefined && args.forcedState !== '') {
    return applyForcedState(base, args.forcedState, args.sample, args.clock ?? systemClock);
  }
  // Duplicates go before the default is picked, so the target is chosen from the same list the
  // screen gets. Missing live data counts as an empty list.
  const desks = uniqueDesks(args.live?.desks ?? []);
  // Anything but 'ready' or 'error', including missing live data, reads as loading.
  const status: DesksStatus = args.live?.status === 'ready' || args.live?.status === 'error' ? args.live.status : 'loading';
  return { ...base, desks, desksStatus: status, target: pickDefaultDesk(desks, args.lastThreadDeskId) };
}
