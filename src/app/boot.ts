// The root module's start-up, run once when the app module loads. Load order
// matters: the key-value store opens first, then the brand is settled, then
// the list's first page is asked with the stored session (where it can be
// read at once), then the locale is chosen — all before any statement below
// runs. Then every live object is made and installed once, and the shell's
// start-up installs run in their order (composition.ts), all before the root
// component draws.
import '../storage/kv';
import '../brand';
import './askFirstPage';
import { currentLocale } from '../i18n';
import { __setInstructionLocaleSource } from '../artifacts/instructionLocale';
import { appLinkingForInAppLinks, createAppLinkRouter } from './appLinkRouter';
import { installAppServices, installShellServices } from './composition';
import { appNavigation } from './navigationRef';

const uninstallServices = installAppServices();
const uninstallShell = installShellServices({
  navigation: appNavigation,
  routeAppLink: createAppLinkRouter({ linking: appLinkingForInAppLinks(), navigation: appNavigation }),
});

/** Undoes the start-up wiring, shell first (a test that drew the whole app ends with it). */
export function uninstallStartupWiring(): void {
  uninstallShell();
  uninstallServices();
}

// The publish-instruction texts follow every later change of the locale.
__setInstructionLocaleSource(() => currentLocale());
