// Whether the user asked the system to reduce motion, for components.
import { useEffect, useState } from 'react';

import { accessibilitySource, type AccessibilitySetting } from '../../platform/accessibility';

/**
 * A system accessibility setting, false at first. While `enabled`, it asks the
 * platform once (only a true answer counts), takes the answer if the component
 * is still shown, and follows the change event; when the component goes away
 * or `enabled` turns false it stops listening and ignores a late answer, and
 * the value stays as it last was.
 */
export function useAccessibilitySetting(setting: AccessibilitySetting, enabled = true): boolean {
  const [on, setOn] = useState(false);
  useEffect(() => {
    if (!enabled) return undefined;
    let live = true;
    const source = accessibilitySource();
    let unsubscribe: () => void = () => {};
    try {
      unsubscribe = source.subscribe(setting, (next) => {
        if (live) setOn(next === true);
      });
      const asked = source.query(setting);
      if (asked) {
        asked.then(
          (answer) => {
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
