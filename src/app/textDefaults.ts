// The default text properties of the whole app: text grows with the
// system's font size up to `MAX_FONT_SCALE`, and not at all when the user
// chose not to follow the system size. Applied once at start-up and again on
// every change the theme store reports.
import { textDefaultsTarget, type TextDefaults, type TextDefaultsTarget } from '../platform/textDefaults';
import { MAX_FONT_SCALE } from '../ui/theme/fontTiers';
import { currentFollowSystemFont, subscribeTheme } from '../ui/theme/store';

/** The defaults for a follow-system choice. */
export function textDefaultsFor(followSystemFont: boolean): TextDefaults {
  return followSystemFont ? { maxFontSizeMultiplier: MAX_FONT_SCALE } : { maxFontSizeMultiplier: MAX_FONT_SCALE, allowFontScaling: false };
}

export interface TextDefaultsPorts {
  target?: TextDefaultsTarget;
  followSystemFont?: () => boolean;
  subscribe?: (listener: () => void) => () => void;
}

/** Applies the defaults now and on every theme change; answers the uninstaller of the theme subscription. */
export function installTextDefaults(ports: TextDefaultsPorts = {}): () => void {
  const target = ports.target ?? textDefaultsTarget();
  const follow = ports.followSystemFont ?? currentFollowSystemFont;
  const apply = () => {
    target(textDefaultsFor(follow()));
  };
  apply();
  return (ports.subscribe ?? subscribeTheme)(apply);
}
