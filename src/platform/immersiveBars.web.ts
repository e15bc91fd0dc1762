// Port of the optional module that hides the system navigation bar: a
// browser has no system navigation bar, so the web build answers no module.
import { type ImmersiveBarsLookup, type ImmersiveBarsModule } from './immersiveBarsPort';

export * from './immersiveBarsPort';

let override: ImmersiveBarsLookup | null = null;

/** Replaces the lookup (tests, stand-ins). Returns the uninstaller. */
export function installImmersiveBarsLookup(lookup: ImmersiveBarsLookup): () => void {
  const previous = override;
  override = lookup;
  return () => {
    override = previous;
  };
}

export function lookupImmersiveBars(): ImmersiveBarsModule | null {
  return override ? override() : null;
}
