// Port of the over-the-air update module in the web build: there is none, so
// updates are "unavailable" (null) unless a service was installed.
import { installedUpdatesService, type UpdateService } from './updatesPort';

export * from './updatesPort';

export function loadPlatformUpdates(): UpdateService | null {
  return installedUpdatesService() ?? null;
}
