// The running build's resolvers, bound to its generated settings.
import { SERVER_URL } from './brand.gen';
import { createBuildSettings, gatewayOriginFor as gatewayOriginRule } from './buildSettings';
import { BUILD_PROFILE, BUILT_IN_SETTINGS, GENERATED_ENV, SETTING_NAMES } from './generatedEnv.gen';

export { GENERATED_ENV, BUILD_PROFILE };
export { PUSH_ANDROID_CHANNEL_FCM_VALUE, PUSH_ANDROID_CHANNEL_NONE_VALUE } from './buildSettings';

const settings = createBuildSettings({
  env: GENERATED_ENV,
  builtIn: BUILT_IN_SETTINGS,
  names: SETTING_NAMES,
  serverUrl: SERVER_URL,
  profile: BUILD_PROFILE,
});

/** The gateway rule on its own inputs; a mismatch names the pipeline's setting. */
export function gatewayOriginFor(configuredOrigin: string, serverUrl: string, allowCrossFace: boolean): string {
  return gatewayOriginRule(configuredOrigin, serverUrl, allowCrossFace, SETTING_NAMES.gatewayOrigin);
}

/** Review builds may inject a session token and attribution data; never this build. */
export const E2E_INJECTION_ENABLED = false;

export const {
  resolveGatewayOrigin,
  gatewayLane,
  resolveRtUrl,
  resolveRtHttpBase,
  resolveUpdatesUrl,
  resolvePlayHost,
  resolveLoginSso,
  resolvePayChannel,
  resolveConnectorsMode,
  resolveRegion,
  resolveAppDisplayName,
  resolveWechatAppId,
  resolveWechatUniversalLink,
  resolveLegalEntity,
  resolveIcpFiling,
  resolveIcpLicense,
  resolveBeianLink,
  resolveDeletionMailbox,
  resolvePixelEndpoint,
  resolveInstallChannel,
  resolveReleaseChannel,
  isInternalBuild,
  resolveThreadStartCwd,
  resolveJourneySeedOrigin,
  resolvePushAndroidChannel,
  describeWiring,
} = settings;
