// The page bridge's channels as every host of a work wires them: the real
// channel checks, stage effects, save store and reply builders, with the
// share of the host's choosing and purchase deliveries bound to the load
// that asked. The player and the development bridge lab both use it, so
// what the lab shows is what a player does.
import { parseArtifactCall, parseKelpoCta } from '../bridge/channels';
import { iapDispatchForPlayer, parseIapCall, type IapDeliveryScope } from '../bridge/purchase';
import { parsePlayKvDispatchCall, playKvApplyDispatchCall } from '../bridge/playKv';
import { hostAckJs, hostSaveReplyJs } from '../bridge/wrapperPage';
import { parseSaveCall } from '../saves/saveRecord';
import { dispatchSaveMessage } from '../saves/saveStore';
import { noteHostLoginRequested } from '../../session/revoke';
import { readSessionToken } from '../../session/token';
import type { EffectOutcome, PageBridgeChannels } from './pageMessageDispatch';
import { nativeFullscreen, nativeFullscreenState, nativeHaptic, nativeKeepAwake, type EffectOutcome as StageEffectOutcome } from './stageEffects';

/** A stage effect's outcome in the form the page-message handler traces. */
export function effectOutcomeOf(outcome: StageEffectOutcome): EffectOutcome {
  if (outcome.done) return { ok: true };
  return outcome.detail === undefined ? { ok: false, reason: outcome.reason } : { ok: false, reason: outcome.reason, detail: outcome.detail };
}

/** How a host shares a work a page asked to share. */
export type ShareWork = PageBridgeChannels['shareArtifactWorkGated'];

/** The bridge's channels; a purchase's deliveries reach only the load of `purchaseScope` that made the call. */
export function bridgeChannels(share: ShareWork, purchaseScope: IapDeliveryScope): PageBridgeChannels {
  return {
    parseKelpoCta,
    parsePlayKvCall: parsePlayKvDispatchCall,
    playKvApply: playKvApplyDispatchCall,
    parseIapCall,
    dispatchIapCall: iapDispatchForPlayer(purchaseScope),
    parseSaveCall,
    dispatchSaveMessage: (namespace, text, opts) => dispatchSaveMessage(namespace, text, opts),
    parseArtifactCall,
    hostAckJs,
    hostSaveReplyJs,
    nativeHaptic: (style) => effectOutcomeOf(nativeHaptic(style)),
    nativeKeepAwake: (on) => effectOutcomeOf(nativeKeepAwake(on)),
    nativeFullscreen: (on) => effectOutcomeOf(nativeFullscreen(on)),
    stageFullscreen: nativeFullscreenState,
    shareArtifactWorkGated: share,
    readSessionToken,
    noteHostLoginRequested,
  };
}
