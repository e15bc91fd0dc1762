// Whether the user asked the system to reduce motion, for components.
import { useEffect, useState } from 'react';

import { accessibilitySource, type AccessibilitySetting, type AccessibilitySource } from '../../platform/accessibility';

// What each source last said of a setting, so a component drawn later starts
// from it; one record per source, so a test's own source starts blank.
const remembered = new WeakMap<AccessibilitySource, Partial<Record<AccessibilitySetting, boolean>>>();

function remember(source: AccessibilitySource, setting: AccessibilitySetting, on: boolean): void {
  const record = remembered.get(source) ?? {};
  record[setting] = on;
  remembered.set(source, record);
}

/**
 * The setting as it is known now, without waiting: the source's last answer
 * or change, else what the platform reads at once (a browser's media query),
 * else false.
 */
export function knownAccessibilitySetting(setting: AccessibilitySetting, source: AccessibilitySource = accessibilitySource()): boolean {
  const known = remembered.get(source)?.[setting];
  if (known !== undefined) return known;
  try {
    const read = source.peek?.(setting);
    if (typeof read === 'boolean') return read;
  } catch {
    // a platform that cannot read it at once is asked instead
  }
  return false;
}

/**
 * Asks the platform once for both settings and keeps the answers, so that
 * components drawn once they are in know them at their first draw. The app
 * shell calls it at start.
 */
export function primeAccessibilitySettings(source: AccessibilitySource = accessibilitySource()): void {
  for (const setting of ['reduceMotion', 'reduceTransparency'] as const) {
    try {
      source.query(setting)?.then(
        (answer) => remember(source, setting, answer === true),
        () => undefined,
      );
    } catch {
      // a platform that cannot be asked leaves the setting as it is known
    }
  }
}

/**
 * A system accessibility setting. It starts as the setting is known at the
 * first draw (`knownAccessibilitySetting`), false while `enabled` is off.
 * While `enabled`, it asks the platform once (only a true answer counts),
 * takes the answer if the component is still shown, and follows the change
 * event; when the component goes away or `enabled` turns false it stops
 * listening and ignores a late answer, and the value stays as it last was.
 */
export function useAccessibilitySetting(setting: AccessibilitySetting, enabled = true): boolean {
  const [on, setOn] = useState(() => (enabled ? knownAccessibilitySetting(setting) : false));
  useEffect(() => {
    if (!enabled) return undefined;
    let live = true;
    const source = accessibilitySource();
    let unsubscribe: () => void = () => {};
    try {
      unsubscribe = source.subscribe(setting, (next) => {
        remember(source, setting, next === true);
        if (live) setOn(next === true);
      });
      const asked = source.query(setting);
      if (asked) {
        asked.then(
          (answer) => {
            remember(source, setting, answer === true);
            if (live) setOn(answer === true);
          },
          () => {},
        );
      }
    } catch {
      // a platform that cannot be asked leaves the setting off
    }
    return () => {
      live = false;
      unsubscribe();
    };
  }, [setting, enabled]);
  return on;
}

export function useReduceMotion(enabled = true): boolean {
  return useAccessibilitySetting('reduceMotion', enabled);
}
