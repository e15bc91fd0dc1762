// Port of the default properties of every text view and text input: the
// largest font-size multiplier, and whether text follows the system's font
// size. The toolkit's components take no process-wide defaults of their own,
// so the port puts a thin wrapper in front of each that fills the two
// properties when a caller leaves them unset; the wrapper reads the current
// defaults at every render, so a later change reaches every text drawn after
// it. A toolkit whose component modules cannot be wrapped keeps its own
// defaults and the port says so once.
import type { ComponentType } from 'react';

export interface TextDefaults {
  maxFontSizeMultiplier: number;
  /** Unset leaves the platform's default, which follows the system font size. */
  allowFontScaling?: false;
}

/** Applies the defaults; answers whether the platform took them. */
export type TextDefaultsTarget = (defaults: TextDefaults) => boolean;

let current: TextDefaults | null = null;
let wrapped: 'no' | 'yes' | 'failed' = 'no';

type ComponentModule = { default?: unknown };

function withDefaults(inner: ComponentType<Record<string, unknown>>): ComponentType<Record<string, unknown>> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const React = require('react') as typeof import('react');
  const Wrapped = (props: Record<string, unknown>) => {
    const d = current;
    if (!d) return React.createElement(inner, props);
    const filled: Record<string, unknown> = { ...props };
    if (filled.maxFontSizeMultiplier === undefined) filled.maxFontSizeMultiplier = d.maxFontSizeMultiplier;
    if (filled.allowFontScaling === undefined && d.allowFontScaling === false) filled.allowFontScaling = false;
    return React.createElement(inner, filled);
  };
  Wrapped.displayName = (inner as { displayName?: string }).displayName ?? (inner as { name?: string }).name ?? 'Text';
  return Object.assign(Wrapped, inner);
}

function wrapModule(mod: ComponentModule): void {
  const inner = mod.default;
  if (typeof inner !== 'function' && (typeof inner !== 'object' || inner === null)) throw new Error('no component to wrap');
  mod.default = withDefaults(inner as ComponentType<Record<string, unknown>>);
}

function wrapToolkitOnce(): boolean {
  if (wrapped !== 'no') return wrapped === 'yes';
  try {
    /* eslint-disable @typescript-eslint/no-require-imports */
    wrapModule(require('react-native/Libraries/Text/Text') as ComponentModule);
    wrapModule(require('react-native/Libraries/Components/TextInput/TextInput') as ComponentModule);
    /* eslint-enable @typescript-eslint/no-require-imports */
    wrapped = 'yes';
  } catch (e) {
    wrapped = 'failed';
    console.warn(`[wiring] text defaults unavailable: ${e instanceof Error ? e.message : String(e)}`);
  }
  return wrapped === 'yes';
}

const platformTarget: TextDefaultsTarget = (defaults) => {
  current = Object.freeze({ ...defaults });
  return wrapToolkitOnce();
};

let override: TextDefaultsTarget | null = null;

/** Replaces the target (tests, stand-ins). Returns the uninstaller. */
export function installTextDefaultsTarget(target: TextDefaultsTarget): () => void {
  const previous = override;
  override = target;
  return () => {
    override = previous;
  };
}

export function textDefaultsTarget(): TextDefaultsTarget {
  return override ?? platformTarget;
}

/** The defaults the platform target holds now (null before the first apply). */
export function currentTextDefaults(): TextDefaults | null {
  return current;
}
