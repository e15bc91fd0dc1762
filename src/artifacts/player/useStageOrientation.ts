// Puts the stage's orientation lock on the navigator screen that hosts it.
import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect } from 'react';

import { applyStageOrientation, type OrientationHost, type StageOrientationArgs } from './stageOrientation';

/**
 * Locks the orientation of the navigator screen that hosts the stage while a
 * visible game plays in fullscreen, and restores "default" when the inputs
 * change or the stage goes away. Outside a navigator screen the lock has no
 * host and says so in its trace line.
 */
export function useStageOrientation(args: StageOrientationArgs): void {
  const navigation = useContext(NavigationContext) as OrientationHost | undefined;
  const { isGame, fullscreen, visible, orientation, onTrace } = args;
  useEffect(
    () => applyStageOrientation(navigation, { isGame, fullscreen, visible, orientation, onTrace }) ?? undefined,
    [navigation, isGame, fullscreen, visible, orientation, onTrace],
  );
}
