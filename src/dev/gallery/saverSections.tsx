// The saver's surfaces in the development gallery: the savings summary sheet
// in each review state and live from the gateway, its entry row, the saver
// sheet in each review state, and the conversation's compact notices.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ConvSaver } from '../../screens/saver/ConversationSaverViews';
import { SaverForcedStateContext } from '../../screens/saver/forcedState';
import { SaverSheet } from '../../screens/saver/SaverSheet';
import { SAVER_SHEET_STATES } from '../../screens/saver/sheetModel';
import { SaverSummaryEntry, SaverSummarySheet } from '../../screens/saver/SummarySheet';
import { SAVER_SUMMARY_STATES } from '../../screens/saver/summaryModel';
import { getPalette, type ResolvedScheme } from '../../ui/theme';
import { fontSize, radius } from '../../ui/tokens/app';
import { restSpacing } from '../../ui/tokens/restTones';

/**
 * One value describes whichever sheet is open, so the summary and the saver sheet cannot be open
 * together. A `state` of null means no forced state, which is how the live summary is asked for;
 * null for the whole value means that nothing is open.
 */
type Open = { kind: 'summary' | 'sheet'; state: string | null } | null;

/**
 * Maps the sample thread id to a readable name. Any other id misses the table, and the lookup in
 * the summary sheet turns that into null.
 */
const SAMPLE_THREAD_NAMES: Readonly<Record<string, string>> = { 'th-review-sample-01': 'Nightly export fix' };

/**
 * Given to callbacks whose effect does not matter here, such as enabling a feature or picking a
 * model.
 */
const noop = (): void => {};

/**
 * The buttons only record which sheet and state to show. The sheet itself is mounted at the end of
 * the tree, inside a provider that hands the chosen state down through context, so no forcing prop
 * has to be passed to it.
 */
export function SaverGallerySection({ scheme }: { scheme: ResolvedScheme }) {
  // Colours are added inline from this palette, while the sheet `s` holds only sizes and layout
  // and can serve both schemes.
  const p = getPalette(scheme);
  const [open, setOpen] = useState<Open>(null);
  // Closing unmounts the sheet, so the next opening starts with fresh component state.
  const close = () => setOpen(null);
  // A plain function that returns an element and not a component, so it must not call hooks. The
  // testID doubles as the React key for the mapped lists, and must therefore be unique within a
  // row.
  const button = (label: string, testID: string, onPress: () => void) => (
    <Pressable key={testID} testID={testID} accessibilityRole="button" onPress={onPress} style={[s.button, { borderColor: p.border, backgroundColor: p.card }]}>
      <Text style={[s.buttonText, { color: p.text }]}>{label}</Text>
    </Pressable>
  );
  // The first entry row sits under its own provider with `entry-shown` and opens the
  // `summary-perthread` state. The second has no provider of its own in this tree and opens the
  // summary with null. The state buttons come from the exported state lists, so a state added
  // there gets a button here without an edit.
  return (
    <View style={s.root} testID="gallery-saver">
      <Text style={[s.note, { color: p.textMuted }]}>Savings summary</Text>
      <View style={s.row}>
        {SAVER_SUMMARY_STATES.map((id) => button(id, `gallery-saver-summary-${id}`, () => setOpen({ kind: 'summary', state: id })))}
        {button('live', 'gallery-saver-summary-live', () => setOpen({ kind: 'summary', state: null }))}
      </View>
      <Text style={[s.note, { color: p.textMuted }]}>Summary entry (sample, then live)</Text>
      <View testID="gallery-saver-entry-shown">
        <SaverForcedStateContext.Provider value="entry-shown">
          <SaverSummaryEntry onOpen={() => setOpen({ kind: 'summary', state: 'summary-perthread' })} />
        </SaverForcedStateContext.Provider>
      </View>
      <View testID="gallery-saver-entry-live">
        <SaverSummaryEntry onOpen={() => setOpen({ kind: 'summary', state: null })} />
      </View>
      <Text style={[s.note, { color: p.textMuted }]}>Saver sheet</Text>
      <View style={s.row}>{SAVER_SHEET_STATES.map((id) => button(id, `gallery-saver-sheet-${id}`, () => setOpen({ kind: 'sheet', state: id })))}</View>
      <Text style={[s.note, { color: p.textMuted }]}>Conversation notices</Text>
      <View testID="gallery-saver-notices">
        <ConvSaver.SaverFallbackBar count={2} />
        <ConvSaver.SaverFallbackNotice count={2} />
        <ConvSaver.SaverFailedNotice onOpenSettings={noop} />
        <ConvSaver.SaverSessionBar requests={12} savedLabel="¥12.96" variant="conv" onDetail={noop} />
        <ConvSaver.PushNudgeBanner phase="idle" onEnable={noop} onDismiss={noop} />
      </View>
      {open ? (
        <SaverForcedStateContext.Provider value={open.state}>
          {open.kind === 'summary' ? (
            <SaverSummarySheet threadName={(id) => SAMPLE_THREAD_NAMES[id] ?? null} onClose={close} />
          ) : (
            <SaverSheet threadId="" enabled={null} onChanged={noop} onClose={close} onOpenModelPicker={noop} modelLabel="GPT-5" />
          )}
        </SaverForcedStateContext.Provider>
      ) : null}
    </View>
  );
}

/**
 * Declared below the component that uses it, which works because the component body runs only
 * after the module has finished loading.
 */
const s = StyleSheet.create({
  root: { gap: restSpacing.rowGap },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: restSpacing.rowGap },
  note: { fontSize: fontSize.sm },
  button: { paddingHorizontal: restSpacing.rowPadX, paddingVertical: restSpacing.topbarPadY, borderRadius: radius.lg, borderWidth: 1 },
  buttonText: { fontSize: fontSize.sm },
});
