// Every test starts with in-memory platform ports; a test that needs a
// failing or scripted port installs its own through the same functions.
import { createMemoryKvStore, installKvFactory } from '../src/platform/kv';
import { installDeviceLocaleSource } from '../src/platform/localization';
import { installNativeBrandConfig } from '../src/platform/brandConfig';

const instances = new Map<string, ReturnType<typeof createMemoryKvStore>>();
installKvFactory((id) => {
  let s = instances.get(id);
  if (!s) {
    s = createMemoryKvStore();
    instances.set(id, s);
  }
  return s;
});
installDeviceLocaleSource({ localeIdentifier: () => 'en-US', dateFormatLocale: () => 'en-US' });
installNativeBrandConfig(null);
