// Port of the optional module that hides the system navigation bar. On
// Android it is `expo-navigation-bar`, loaded on the first lookup; iOS has no
// navigation bar to hide and answers no module. Tests install a lookup of
// their own through `installImmersiveBarsLookup`.
import { platformName } from './deviceInfo';
import { type ImmersiveBarsLookup, type ImmersiveBarsModule } from './immersiveBarsPort';

export * from './immersiveBarsPort';

type NavigationBarLibrary = {
  NavigationBar?: { setHidden?: (hidden: boolean) => void };
  setVisibilityAsync?: (visibility: 'hidden' | 'visible') => Promise<void>;
};

function libraryModule(lib: NavigationBarLibrary): ImmersiveBarsModule | null {
  const setVisibility = lib.setVisibilityAsync;
  const setHidden = lib.NavigationBar?.setHidden;
  if (typeof setVisibility !== 'function' && typeof setHidden !== 'function') return null;
  return {
    isAvailable: () => true,
    setNavigationBarHidden(hidden) {
      // The library asks the activity later; without one the request fails
      // after this call has answered, and that late failure is dropped.
      if (typeof setVisibility === 'function') {
        setVisibility(hidden ? 'hidden' : 'visible').then(undefined, () => {});
      } else if (typeof setHidden === 'function') {
        setHidden(hidden);
      }
      return true;
    },
  };
}

const platformLookup: ImmersiveBarsLookup = () => {
  if (platformName() !== 'android') return null;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const lib = require('expo-navigation-bar') as NavigationBarLibrary | null;
  return lib ? libraryModule(lib) : null;
};

let override: ImmersiveBarsLookup | null = null;

/** Replaces the lookup (tests, stand-ins). Returns the uninstaller. */
export function installImmersiveBarsLookup(lookup: ImmersiveBarsLookup): () => void {
  const previous = override;
  override = lookup;
  return () => {
    override = previous;
  };
}

/** Looks the module up; may throw where loading it fails. */
export function lookupImmersiveBars(): ImmersiveBarsModule | null {
  return (override ?? platformLookup)();
}
