// The layer that carries a journey player over the screen: it fills the
// screen with the game's splash colour and, with motion on, fades its
// backdrop in and out while the player inside zooms in.
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import Animated from 'react-native-reanimated';

import { PLAYER_OVERLAY_LAYER } from '../../../artifacts/player/ArtifactPlayer';
import { useReduceMotion } from '../../../ui/motion';
import { useExitMotion } from '../motion/leaving';
import { playerFadeIn, playerFadeOut, playerZoom, withMotion } from '../motion/presets';

const styles = StyleSheet.create({
  host: { ...StyleSheet.absoluteFill },
  content: { flex: 1 },
});

export interface PlayerHostProps {
  background: string;
  motion?: boolean;
  testID?: string;
  children?: ReactNode;
}

export function PlayerHost({ background, motion = false, testID, children }: PlayerHostProps) {
  const reduce = useReduceMotion();
  const exitMotion = useExitMotion(motion);
  return (
    <Animated.View
      testID={testID}
      entering={withMotion(motion, playerFadeIn(reduce))}
      exiting={withMotion(exitMotion, playerFadeOut(reduce))}
      style={[styles.host, PLAYER_OVERLAY_LAYER, { backgroundColor: background }]}
    >
      <Animated.View entering={withMotion(motion, playerZoom(reduce))} style={styles.content}>
        {children}
      </Animated.View>
    </Animated.View>
  );
}
