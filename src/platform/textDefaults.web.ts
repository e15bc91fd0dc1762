// Port of the default text properties in the web build. A page's text size
// follows the browser's own zoom and font settings, and the web toolkit
// ignores both properties, so there is nothing to wrap: the defaults are
// kept for whoever asks, and the platform answers that it took them.
export interface TextDefaults {
  maxFontSizeMultiplier: number;
  allowFontScaling?: false;
}

export type TextDefaultsTarget = (defaults: TextDefaults) => boolean;

let current: TextDefaults | null = null;

const pageTarget: TextDefaultsTarget = (defaults) => {
  current = Object.freeze({ ...defaults });
  return true;
};

let override: TextDefaultsTarget | null = null;

export function installTextDefaultsTarget(target: TextDefaultsTarget): () => void {
  const previous = override;
  override = target;
  return () => {
    override = previous;
  };
}

export function textDefaultsTarget(): TextDefaultsTarget {
  return override ?? pageTarget;
}

export function currentTextDefaults(): TextDefaults | null {
  return current;
}
