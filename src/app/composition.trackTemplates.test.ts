// The app's track resolution knows the journey's template catalog: a launch
// link's template reaches the install track, and the music track lands on
// its own template.
import { installPlatformName } from '../platform/deviceInfo';
import { createMemoryKvStore } from '../platform/kv';
import { installInitialUrlSource } from '../platform/linking';
import { createManualClock, settleUntil } from '../testing/manualClock';
import {
  decisionFromFrozen,
  initTrackResolution,
  installTrackResolutionBridge,
  readInstallTrack,
  resolveJourneyLanding,
  whenTrackFrozen,
} from '../telemetry/trackResolution';
import { installAppServices } from './composition';

it('a launch link with a remix track and an enabled template lands on that template; the music track lands on beat-tap', async () => {
  const clock = createManualClock();
  const offLink = installInitialUrlSource(async () => 'kelpo://open?track=ujmremix&template_id=snake');
  const offPlatform = installPlatformName('android');
  const uninstall = installAppServices({ kv: createMemoryKvStore(), clock });
  try {
    installTrackResolutionBridge();
    initTrackResolution();
    const frozen = await whenTrackFrozen();
    expect(frozen).toMatchObject({ track: 'ujmremix', template: 'snake', source: 'deeplink', matchedRule: 'deeplink_param' });
    await settleUntil(() => readInstallTrack() !== null, 'the install track', { clock });
    expect(readInstallTrack()).toMatchObject({ trackId: 't1', source: 'deeplink', templateId: 'snake' });
    expect(resolveJourneyLanding(readInstallTrack())).toEqual({ trackId: 't1', mode: 'preview', templateId: 'snake' });
    expect(resolveJourneyLanding(decisionFromFrozen({ ...frozen, track: 'ujmmusic' }))).toEqual({ trackId: 't3', mode: 'play', templateId: 'beat-tap' });
    // A template the journey does not have falls back to its default one.
    expect(decisionFromFrozen({ ...frozen, template: 'tetris' }).templateId).toBeUndefined();
  } finally {
    uninstall();
    offPlatform();
    offLink();
  }
});
