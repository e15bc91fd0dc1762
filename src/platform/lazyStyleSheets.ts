// A device compiles nothing at `StyleSheet.create`, so it keeps the
// platform's own; the web build makes it lazy (lazyStyleSheets.web.ts).

/** On a device: nothing to change; answers the uninstaller. */
export function installLazyStyleSheets(): () => void {
  return () => undefined;
}
