// The picker of the list's review states: a small corner badge under the top
// bar naming the state on screen, which opens a panel listing every state by id and rubric,
// with an action that returns to the live list. Development and local builds
// only; its texts are the reviewers' and not translated.
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ListScenarioPickerProps } from '../../screens/list/screen/listDevStates';
import { scaledFont, scaledSpacing, scaledStylesBy, useScaledStyles, type ResolvedScheme } from '../../ui/theme';
import { getListShell } from '../../ui/tokens/listShell';

/**
 * Draws a small badge with the chosen state's id and, while it is open, a panel of states laid
 * over the list. The component keeps nothing but the open flag: the chosen id comes in as a prop,
 * and a choice or a reset goes out through the callbacks, so the badge text changes when the
 * caller passes a new id. The styles are built from a resolved colour scheme and read back through
 * the scaled-styles hook.
 */
const stylesFor = scaledStylesBy((scheme: ResolvedScheme) => {
  const shell = getListShell(scheme);
  // The panel starts at 48 with zIndex 41 and the badge sits at 56 with zIndex 40, so an open
  // panel covers the badge. Changing one offset or layer without the other can leave the badge
  // showing through the panel's head.
  return StyleSheet.create({
    badge: {
      position: 'absolute',
      right: scaledSpacing(8),
      top: scaledSpacing(56),
      zIndex: 40,
      maxWidth: '70%',
      paddingHorizontal: scaledSpacing(8),
      paddingVertical: scaledSpacing(4),
      borderRadius: scaledSpacing(10),
      backgroundColor: shell.brandAccent,
    },
    badgeText: { color: shell.pageBg, fontSize: scaledFont(11), fontWeight: '600' },
    panel: {
      position: 'absolute',
      left: scaledSpacing(8),
      right: scaledSpacing(8),
      top: scaledSpacing(48),
      bottom: scaledSpacing(48),
      zIndex: 41,
      borderRadius: scaledSpacing(12),
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: shell.surfaceBorder,
      backgroundColor: shell.surfaceCard,
      padding: scaledSpacing(12),
    },
    head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: scaledSpacing(8), gap: scaledSpacing(8) },
    title: { color: shell.ink, fontSize: scaledFont(15), fontWeight: '700', flexShrink: 1 },
    action: { color: shell.brandAccent, fontSize: scaledFont(13), fontWeight: '600' },
    line: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: scaledSpacing(6), gap: scaledSpacing(8) },
    id: { color: shell.ink, fontSize: scaledFont(12), flexShrink: 1 },
    chosen: { color: shell.brandAccent, fontWeight: '700' },
    rubric: { color: shell.liveNote, fontSize: scaledFont(11) },
  });
});

export function ScenarioPicker({ scenarios, chosenId, onChoose, onReset }: ListScenarioPickerProps) {
  const s = useScaledStyles(stylesFor);
  // Starts closed and lives in this component, so a remounted picker comes back with its panel
  // shut.
  const [open, setOpen] = useState(false);
  return (
    <>
      <Pressable style={s.badge} onPress={() => setOpen((v) => !v)} accessibilityRole="button" testID="km3-dev-scenario-badge">
        <Text style={s.badgeText} numberOfLines={1}>
          {chosenId ?? 'live'}
        </Text>
      </Pressable>
      {open ? (
        <View style={s.panel} testID="km3-dev-scenario-panel">
          <View style={s.head}>
            <Text style={s.title}>{`Review states (${scenarios.length})`}</Text>
            <Pressable
              onPress={() => {
                // The flag is cleared before the callback, while the picker is still on screen; a
                // reset may lead the caller to take the whole picker away.
                setOpen(false);
                onReset();
              }}
              accessibilityRole="button"
              testID="km3-dev-scenario-reset"
            >
              <Text style={s.action}>Live list</Text>
            </Pressable>
          </View>
          <ScrollView>
            {scenarios.map((scenario) => (
              <Pressable
                key={scenario.id}
                style={s.line}
                onPress={() => {
                  // Without this the panel would stay open over the state just chosen whenever the
                  // picker stays mounted across the change.
                  setOpen(false);
                  onChoose(scenario.id);
                }}
                accessibilityRole="button"
                testID={`km3-dev-scenario-${scenario.id}`}
              >
                <Text style={[s.id, scenario.id === chosenId ? s.chosen : null]}>{scenario.id}</Text>
                {scenario.rubric ? <Text style={s.rubric}>{scenario.rubric}</Text> : null}
              </Pressable>
            ))}
          </ScrollView>
        </View>
      ) : null}
    </>
  );
}
