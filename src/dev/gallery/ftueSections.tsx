// The first-run screen in the development gallery, where it is offered since
// no route shows it: live (without a start driver every start ends in
// "no-transport") and in each of its review states.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { FtueFirstRunScreen } from '../../screens/home/ftue/FtueFirstRunScreen';
import { FtueForcedStateContext } from '../../screens/home/ftue/ftueForcedState';
import { FTUE_FORCED_STATE_IDS } from '../../screens/home/ftue/ftueStart';
import { getPalette, type ResolvedScheme } from '../../ui/theme';
import { fontSize, radius } from '../../ui/tokens/app';
import { restSpacing } from '../../ui/tokens/restTones';

const FRAME_HEIGHT_PT = 560;

export function FtueGallerySection({ scheme }: { scheme: ResolvedScheme }) {
  const p = getPalette(scheme);
  const [state, setState] = useState<string | null>(null);
  // A new key per pick, so a live pick starts a fresh run.
  const [run, setRun] = useState(0);
  const pick = (next: string | null) => {
    setState(next);
    setRun((n) => n + 1);
  };
  const button = (label: string, id: string | null) => (
    <Pressable
      key={label}
      testID={`gallery-ftue-${label}`}
      accessibilityRole="button"
      onPress={() => pick(id)}
      style={[s.button, { borderColor: p.border, backgroundColor: state === id ? p.surface3 : p.card }]}
    >
      <Text style={[s.buttonText, { color: p.text }]}>{label}</Text>
    </Pressable>
  );
  return (
    <View style={s.root} testID="gallery-ftue">
      <View style={s.row}>
        {button('live', null)}
        {FTUE_FORCED_STATE_IDS.map((id) => button(id, id))}
      </View>
      <View style={[s.frame, { borderColor: p.border }]}>
        <FtueForcedStateContext.Provider value={state}>
          <FtueFirstRunScreen key={run} />
        </FtueForcedStateContext.Provider>
      </View>
    </View>
  );
}

const s = StyleSheet.create({
  root: { gap: restSpacing.rowGap },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: restSpacing.rowGap },
  button: { borderWidth: 1, borderRadius: radius.md, paddingHorizontal: 10, paddingVertical: 6 },
  buttonText: { fontSize: fontSize.sm },
  frame: { height: FRAME_HEIGHT_PT, borderWidth: 1, borderRadius: radius.lg, overflow: 'hidden' },
});
