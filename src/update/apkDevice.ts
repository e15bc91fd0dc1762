// The device's side of the self-update: the package flow of the platform
// (files, a resumable download, the hasher and the system installer).
import { loadPackageFlow } from '../platform/packageInstall';
import type { ApkDevice } from './apkFlow';

/** The platform's device for the self-update, or null where the build links no package flow. */
export function platformApkDevice(): ApkDevice | null {
  const flow = loadPackageFlow();
  return flow === null ? null : { port: flow.port };
}
