// The on/off switch of a push category. It only asks: a press hands the
// opposite value to the owner, and nothing moves until the owner passes it
// back. Drawn in the status colours, like the rest of the push views.
import { Pressable, StyleSheet, View } from 'react-native';

import { useResolvedTheme } from '../../ui/theme/hooks';
import { getPushSurface, getPushText } from '../../ui/tokens/push';
import { getStatusColors } from '../../ui/tokens/restTheme';

const TRACK_W_PT = 44;
const TRACK_H_PT = 26;
const KNOB_PT = 20;
const KNOB_INSET_PT = 3;

export interface PushSwitchProps {
  checked: boolean;
  onToggle: (next: boolean) => void;
  label: string;
  testID?: string;
  disabled?: boolean;
}

export function PushSwitch({ checked, onToggle, label, testID, disabled = false }: PushSwitchProps) {
  const scheme = useResolvedTheme();
  const status = getStatusColors(scheme);
  const surface = getPushSurface(scheme);
  const text = getPushText(scheme);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="switch"
      accessibilityLabel={label}
      accessibilityState={{ checked, disabled }}
      disabled={disabled}
      onPress={() => onToggle(!checked)}
      hitSlop={8}
    >
      <View style={[styles.track, { backgroundColor: checked ? status.running : surface.prefsDivider }]}>
        <View style={[styles.knob, { backgroundColor: checked ? text.onAccent : surface.stepNumText }, checked ? styles.on : styles.off]} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  track: { width: TRACK_W_PT, height: TRACK_H_PT, borderRadius: TRACK_H_PT / 2, justifyContent: 'center' },
  knob: { position: 'absolute', width: KNOB_PT, height: KNOB_PT, borderRadius: KNOB_PT / 2 },
  on: { right: KNOB_INSET_PT },
  off: { left: KNOB_INSET_PT },
});
