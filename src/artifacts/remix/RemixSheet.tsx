// The sheet that asks how to change a game: the seed template's edit hints
// as one-tap chips, a free sentence with its send button, and a way to start
// a new game from scratch. It only collects; the caller acts on the answer
// and removes the sheet.
import { useMemo, useState, type ComponentType, type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, TextInput, View, type StyleProp, type ViewStyle } from 'react-native';

import { overlayAnimation } from '../../ui/motion/durations';
import { useReduceMotion } from '../../ui/motion/useReduceMotion';
import { useResolvedScheme } from '../../ui/theme/hooks';
import type { ResolvedScheme } from '../../ui/theme/types';
import { artifactCardColors, artifactCardMetrics as m } from '../../ui/tokens/artifactCards';
import { tp } from '../catalog';
import { remixSeedSpec, type RemixSeedSpec } from './remixSeedSpec';
import { remixFieldLook } from './fieldLook';

/**
 * A host's container has to draw `children`, or the sheet itself disappears, and should apply
 * `style`: the sheet passes `flex: 1` there so that the root inside can fill the screen and push
 * the sheet to the bottom edge.
 */
export interface KeyboardFollowProps {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
}

/**
 * None of the handlers hides anything here. The modal is rendered with `visible` fixed to true, so
 * the sheet stays up until the caller unmounts it.
 */
export interface RemixSheetProps {
  /**
   * Null, undefined, an empty string and an id that no installed template has all give the same
   * sheet: no game line and no chips, with the free sentence and the scratch link still working.
   */
  seedId: string | null | undefined;
  /**
   * Receives a chip's hint exactly as the template gives it, or the typed sentence trimmed, so "
   * neon blocks  " arrives as "neon blocks". The caller can't tell which of the two it was.
   */
  onPick: (text: string) => void;
  onScratch: () => void;
  /**
   * Called for a tap on the backdrop and for the system's own close request, such as the Android
   * back button.
   */
  onClose: () => void;
  /** The host's container that keeps the sheet above the software keyboard; a plain view without one. */
  KeyboardSyncView?: ComponentType<KeyboardFollowProps>;
}

/**
 * Defined at module level so that its identity stays the same between renders. A component created
 * inside RemixSheet would be a new type each time, and React would remount the field below it,
 * losing focus. A host's KeyboardSyncView needs the same stable identity.
 */
function PlainView({ children, style }: KeyboardFollowProps) {
  return <View style={style}>{children}</View>;
}

/**
 * Builds one scheme's whole style sheet. `chipFirst`, `chipFirstText`, `pressed` and `disabled`
 * hold only what differs from their base style, so they must come after it in a style array, where
 * the later entry wins.
 */
function stylesFor(scheme: ResolvedScheme) {
  const c = artifactCardColors(scheme);
  return StyleSheet.create({
    fill: { flex: 1 },
    root: { flex: 1, justifyContent: 'flex-end' },
    backdrop: { ...StyleSheet.absoluteFill, backgroundColor: c.scrim },
    sheet: {
      backgroundColor: c.sheetBg,
      borderTopLeftRadius: m.sheetRadius,
      borderTopRightRadius: m.sheetRadius,
      paddingHorizontal: m.sheetPadX,
      paddingTop: m.sheetPadTop,
      paddingBottom: m.sheetPadBottom,
      gap: m.sheetGap,
    },
    grab: { alignSelf: 'center', width: m.grabW, height: m.grabH, borderRadius: m.grabH, backgroundColor: c.grab },
    title: { color: c.sheetInk, fontSize: m.sheetTitleSize, fontWeight: '800' },
    game: { color: c.sheetInk, fontSize: m.sheetSubSize, fontWeight: '700' },
    sub: { color: c.sheetSub, fontSize: m.sheetSubSize },
    chips: { flexDirection: 'row', flexWrap: 'wrap', gap: m.chipGap },
    chip: {
      maxWidth: '100%',
      borderRadius: m.chipRadius,
      borderWidth: 1,
      borderColor: c.chipBorder,
      backgroundColor: c.chipBg,
      paddingHorizontal: m.chipPadX,
      paddingVertical: m.chipPadY,
    },
    chipFirst: { borderColor: c.chipFirstBorder, backgroundColor: c.chipFirstBg },
    chipText: { color: c.chipInk, fontSize: m.chipSize },
    chipFirstText: { color: c.chipFirstInk, fontWeight: '700' },
    pressed: { opacity: m.pressedOpacity },
    inputRow: { flexDirection: 'row', alignItems: 'center', gap: m.chipGap },
    input: {
      flex: 1,
      minWidth: 0,
      minHeight: m.sendSize,
      ...remixFieldLook(c),
    },
    send: { width: m.sendSize, height: m.sendSize, borderRadius: m.sendSize / 2, alignItems: 'center', justifyContent: 'center', backgroundColor: c.sendBg },
    disabled: { opacity: m.disabledOpacity },
    sendGlyph: { color: c.sendInk, fontSize: m.sendGlyphSize, fontWeight: '800' },
    scratch: { alignSelf: 'flex-start' },
    scratchText: { color: c.link, fontSize: m.linkSize, fontWeight: '700' },
  });
}

/**
 * Both schemes are built once at load, so a render only looks one up and a change of scheme swaps
 * the whole set. Colours and metrics are therefore read at import, not on each render.
 */
const STYLES: Readonly<Record<ResolvedScheme, ReturnType<typeof stylesFor>>> = Object.freeze({ light: stylesFor('light'), dark: stylesFor('dark') });

/**
 * The only state is the typed text, which lives as long as the mounted sheet: a newly mounted one
 * starts blank, while a new `seedId` on a mounted one changes the game line and chips and keeps
 * the text.
 */
export function RemixSheet({ seedId, onPick, onScratch, onClose, KeyboardSyncView = PlainView }: RemixSheetProps) {
  const scheme = useResolvedScheme();
  const s = STYLES[scheme];
  // The styles already contain these colours; they are fetched again because the placeholder
  // colour is a prop of TextInput and can't come from a style.
  const c = artifactCardColors(scheme);
  const reduced = useReduceMotion();
  // Recomputed only when `seedId` changes, so the templates have to be installed before the sheet
  // first renders with that id.
  const spec: RemixSeedSpec | null = useMemo(() => remixSeedSpec(seedId), [seedId]);
  const [text, setText] = useState('');
  // One trimmed value decides both whether sending is possible and what is sent, so the button's
  // look and the answer can't disagree: "    " becomes "" and turns the button off.
  const typed = text.trim();
  const send = () => {
    // The disabled button doesn't cover the keyboard's send key, which reaches this function
    // through `onSubmitEditing`. Without the check a blank field would hand on an empty sentence.
    if (typed !== '') onPick(typed);
  };
  // The backdrop comes before the sheet so that the sheet is drawn over it. The sheet claims
  // touches that its inner controls don't take. Chip keys join index and text, which keeps them
  // distinct even when two hints read the same.
  return (
    <Modal transparent visible animationType={overlayAnimation('fade', reduced)} onRequestClose={onClose} statusBarTranslucent>
      <KeyboardSyncView style={s.fill}>
        <View style={s.root}>
          <Pressable testID="km-remix-backdrop" accessibilityRole="button" accessibilityLabel={tp('remix.title')} style={s.backdrop} onPress={onClose} />
          <View testID="km-remix-sheet" style={s.sheet} onStartShouldSetResponder={() => true}>
            <View style={s.grab} />
            <Text style={s.title} accessibilityRole="header">{`✨ ${tp('remix.title')}`}</Text>
            {spec ? (
              <Text testID="km-remix-game" style={s.game}>
                {tp('remix.game', { name: spec.title })}
              </Text>
            ) : null}
            <Text style={s.sub}>{tp('remix.sub')}</Text>
            {spec && spec.hints.length > 0 ? (
              <View style={s.chips}>
                {spec.hints.map((hint, i) => (
                  <Pressable
                    key={`${i}:${hint}`}
                    testID="km-remix-chip"
                    accessibilityRole="button"
                    onPress={() => onPick(hint)}
                    style={({ pressed }) => [s.chip, i === 0 ? s.chipFirst : null, pressed ? s.pressed : null]}
                  >
                    <Text style={[s.chipText, i === 0 ? s.chipFirstText : null]}>{hint}</Text>
                  </Pressable>
                ))}
              </View>
            ) : null}
            <View style={s.inputRow}>
              <TextInput
                testID="km-remix-input"
                value={text}
                onChangeText={setText}
                placeholder={tp('remix.freePh')}
                placeholderTextColor={c.fieldPlaceholder}
                accessibilityLabel={tp('remix.freePh')}
                returnKeyType="send"
                enterKeyHint="send"
                submitBehavior="submit"
                onSubmitEditing={send}
                style={s.input}
              />
              <Pressable
                testID="km-remix-send"
                accessibilityRole="button"
                accessibilityLabel={tp('remix.send')}
                accessibilityState={{ disabled: typed === '' }}
                disabled={typed === ''}
                onPress={send}
                style={[s.send, typed === '' ? s.disabled : null]}
              >
                <Text style={s.sendGlyph}>↑</Text>
              </Pressable>
            </View>
            <Pressable testID="km-remix-scratch" accessibilityRole="link" onPress={onScratch} style={s.scratch}>
              <Text style={s.scratchText}>{tp('remix.scratch')}</Text>
            </Pressable>
          </View>
        </View>
      </KeyboardSyncView>
    </Modal>
  );
}
