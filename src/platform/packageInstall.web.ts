// Port of the package installer in the web build: there is none, so the
// self-update is "unavailable" unless a flow was installed.
import { installedPackageFlow, type PackageFlow, type PackageFlowModules } from './packageInstallPort';

export * from './packageInstallPort';

export function packageFlowModules(): PackageFlowModules {
  return installedPackageFlow()?.modules ?? { fileSystem: false, intentLauncher: false };
}

export function loadPackageFlow(): PackageFlow | null {
  return installedPackageFlow() ?? null;
}
