// What the rest of the app calls of telemetry, attribution and timing.
export {
  APP_VERSION,
  TELEMETRY_PATH,
  createTracker,
  flushTelemetry,
  installTelemetry,
  installTracker,
  msSinceInstall,
  msSinceProcessStart,
  newFlowId,
  noteAppBackground,
  setExpCommonPropsProvider,
  subscribeTrackedEvents,
  track,
  trackOnce,
  trackedEvents,
} from './track';
export type { TelemetryEvent, TrackProps, TrackedEvent, Tracker } from './track';
export {
  SHORT_RETURN_MAX_MS,
  backgroundEnteredSince,
  backgroundEpoch,
  createLifecycle,
  installAppLifecycle,
  installLifecycle,
  isAppHidden,
  onBackgroundEnter,
  onForegroundReturn,
  wentBackgroundSince,
} from './lifecycle';
export type { LifecycleDataClient, LifecycleReturn } from './lifecycle';
export { SEED_PIXEL_HOST_PROPS, SEED_PIXEL_PAGE_EVENTS, SHOWCASE_PIXEL_EVENTS, TELEMETRY_EVENTS, TELEMETRY_EVENT_NAMES, TEMPLATE_PIXEL_EVENTS, filterProps, pixelKeyFor } from './catalog';
export type { PixelKey, TelemetryEventSpec } from './catalog';
export { newEventId } from './eventIds';
export { noteSessionStartForPixel, sendPixel } from './pixel';
export { installPixelIdentity, readLoginMethod, subscribeLoginMethod } from './pixelIdentity';
export {
  initAdjustAttribution,
  peekAdjustDeferredDeeplinkRaw,
  peekAdjustPendingInstallTarget,
  readAdjustAdid,
  readAdjustDeviceIds,
  adjustSdkForEvents,
} from './adjustAttribution';
export { isInstallTargetConsumed, isValidArtifactId, isValidPairCode, markInstallTargetConsumed, peekPendingInstallTarget } from './installAttribution';
export type { PendingInstallTarget } from './installAttribution';
export {
  decisionFromFrozen,
  freezeInstallTrack,
  initTrackResolution,
  installTrackResolutionBridge,
  peekFrozenTrack,
  readInstallTrack,
  resolveJourneyLanding,
  trackParamFromDeepLink,
  whenTrackFrozen,
} from './trackResolution';
export type { InstallTrack, JourneyLanding, TrackResolution } from './trackResolution';
export { initMetaSdk } from './metaSdk';
export { COLD_START_PHASES, reportColdStartPhase, nativeColdStartZero } from './coldStart';
export { clearOpenStart, hasOpenStart, markOpenStart, shouldMarkScreenOpen, takeOpenMs } from './openClock';
export { installPerfTrace, PERF_TRACE_ENABLED } from './perfTrace';
export { installOpenPaintReporter, useScreenOpenPaint } from './useScreenOpenPaint';
