// Style sheets compiled when first read, for the web build's start
// (lazyStyleSheets.web.ts installs it). On the web `StyleSheet.create` turns every style
// into class names and writes their rules into the page's style sheet at the
// call, and nearly every module of the start bundle makes its sheets while
// it is evaluated, though most of them are not drawn before the first
// screen. With `lazyStyleSheetCreate` each style is compiled by the
// platform's own `create` the first time it is read, and kept; a sheet with a
// "$raw" key (whose rules keep their written order) is compiled at once.

type Styles = Record<string, unknown>;
export type StyleSheetCreate = <T extends Styles>(styles: T) => T;

/** `create` made lazy: each style of the sheet is compiled by `compile` at its first read, once. */
export function lazyStyleSheetCreate(compile: StyleSheetCreate): StyleSheetCreate {
  return <T extends Styles>(styles: T): T => {
    if (styles === null || typeof styles !== 'object') return compile(styles);
    const keys = Object.keys(styles);
    if (keys.some((key) => key.includes('$raw'))) return compile(styles);
    const sheet = {} as T;
    for (const key of keys) {
      const style = styles[key];
      let compiled: { value: unknown } | null = null;
      Object.defineProperty(sheet, key, {
        enumerable: true,
        configurable: true,
        get(): unknown {
          compiled ??= { value: compile({ [key]: style })[key] };
          return compiled.value;
        },
      });
    }
    return sheet;
  };
}
