// The workshop in three steps: pick what to remix, say the change in one
// line, and watch the build's steps light up. Each step leads to the next;
// nothing chosen or typed is carried on.
import React, { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { fontSize, fontWeight } from '../../../ui/tokens/app';
import { wt, type WacMessageKey } from '../catalog';
import { coverSource } from '../covers';
import { askCoverMode, BROKEN_COVER_PATH, type WacCoverMode } from '../coverMode';
import { useWacPalette, WacButton, WacCard, WacChip, WacShell, WacTitle, wacSize } from '../kit/WacKit';
import { progressOf, type StepLook } from '../stages/geometry';
import { TemplateStage } from '../stages/Stages';
import type { WacPickItem, WacTemplate } from '../templates';
import type { WacStateProps } from './stateProps';
import { defaultChipOf, keyTail } from './WorkshopDelivery';

/** The pick state's chosen line names the held item, or the first item when the index names none. */
export function chosenItemOf(tpl: WacTemplate, selected: number): WacPickItem | undefined {
  // With four items, an index of 9 falls back to item 0. An empty list gives undefined, which the
  // caller must handle. The fallback serves the chosen line alone: the rows compare their own
  // index with the raw selection, so none is checked in that case.
  return tpl.pickItems[selected] ?? tpl.pickItems[0];
}

/** What a pick row's art slot shows. */
export function pickArtOf(item: WacPickItem, index: number, mode: WacCoverMode, failed: ReadonlySet<number>): 'cover' | 'broken' | 'none' | 'stage' {
  // Tested first, so an item without a cover gets a stage in each mode, even in row 0 under
  // 'broken1'.
  if (!item.cover) return 'stage';
  // A recorded failure has to win over the mode. Were this tested after the next line, row 0 under
  // 'broken1' would keep answering 'broken' after its load error and its slot would not empty.
  if (mode === 'plain' || failed.has(index)) return 'none';
  // In 'broken1' the first row alone gets the bad path: index 0 gives 'broken', index 1 gives
  // 'cover'.
  return mode === 'broken1' && index === 0 ? 'broken' : 'cover';
}

/**
 * Pressing a row moves the selection, which drives the check mark, the border, the stage frame and
 * the chosen line together. The button goes on to 'workshop_compose' whatever is selected, and
 * onGo receives the state's key, not the item.
 */
export function WorkshopPickState({ onGo, tpl }: WacStateProps) {
  const p = useWacPalette();
  // Taken as it is, without a range check. An index outside the list leaves the rows unselected
  // until one is pressed.
  const [selected, setSelected] = useState(tpl.defaultPickIndex);
  // The function itself is passed, not its result, so React calls it once on mount. With no setter
  // kept, the mode stays the same for as long as this state is mounted.
  const [mode] = useState<WacCoverMode>(askCoverMode);
  // Indexes of the rows whose cover failed to load. It starts afresh on each mount, so a cover
  // that failed earlier is tried again.
  const [failed, setFailed] = useState<ReadonlySet<number>>(() => new Set());
  // Several covers can fail before the next render, so the update works from prev and loses none
  // of them. A new index is added to a copy, because React compares by identity and would not see
  // a change made in place: {1} plus 2 becomes a new set {1, 2}. A repeated index returns prev
  // itself and leaves the state unchanged.
  const markFailed = (index: number) => setFailed((prev) => (prev.has(index) ? prev : new Set(prev).add(index)));
  // Undefined when the template has no items; the chosen line then passes null as the name.
  const chosen = chosenItemOf(tpl, selected);
  return (
    <WacShell testID="wac-workshop-pick">
      <WacTitle title={wt('wac.ws.pick.title')} sub={wt(tpl.nameKey)} />
      <Text style={{ color: p.ink3, fontSize: fontSize.base5 }}>{wt('wac.ws.pick.hint')}</Text>
      {tpl.pickItems.map((item, i) => {
        // Compares positions, not keys, so the selection depends on the order of pickItems staying
        // the same while this is mounted.
        const isSelected = i === selected;
        const tail = keyTail(item.nameKey);
        // The answers 'cover' and 'broken' are given only for an item that has a cover, which is
        // what makes the item.cover! below valid. TypeScript can't follow that through the
        // function call.
        const art = pickArtOf(item, i, mode, failed);
        // A load error marks this row as failed, and on the next render the image gives way to an
        // empty slot of the same height, so the row does not collapse. A stage row draws the after
        // frame while selected and the before frame otherwise. The recommended tag follows the
        // template's default index, not the selection, so it stays put when another row is
        // pressed.
        return (
          <Pressable
            key={item.nameKey}
            testID={`wac-ws-pick-${tail}`}
            accessibilityRole="button"
            aria-selected={isSelected}
            onPress={() => setSelected(i)}
            style={({ pressed }) => [styles.pickRow, { backgroundColor: p.card, borderColor: isSelected ? p.good : p.edge }, pressed ? styles.pressed : null]}
          >
            {art === 'cover' || art === 'broken' ? (
              <Image
                testID={`wac-ws-pick-cover-${tail}`}
                accessibilityLabel={wt(item.nameKey)}
                source={art === 'broken' ? { uri: BROKEN_COVER_PATH } : coverSource(item.cover!)}
                onError={() => markFailed(i)}
                style={styles.cover}
              />
            ) : art === 'stage' ? (
              <View testID={`wac-ws-pick-art-${tail}`} style={[styles.pickArt, { borderColor: p.edge }]}>
                <TemplateStage kind={tpl.stageKind} spec={isSelected ? tpl.stageAfter : tpl.stageBefore} height={wacSize.pickArtH} testID={`wac-ws-pick-stage-${tail}`} />
              </View>
            ) : (
              <View testID={`wac-ws-pick-empty-${tail}`} style={styles.emptySlot} />
            )}
            <View style={styles.pickText}>
              <View style={styles.pickNameRow}>
                <Text numberOfLines={1} style={{ color: p.ink, fontSize: fontSize.base5, fontWeight: fontWeight.semibold, flexShrink: 1 }}>
                  {wt(item.nameKey)}
                </Text>
                {i === tpl.defaultPickIndex ? (
                  <View testID="wac-ws-pick-rec" style={[styles.recTag, { borderColor: p.good }]}>
                    <Text numberOfLines={1} style={{ color: p.good, fontSize: fontSize.xs, fontWeight: fontWeight.semibold }}>
                      {wt('wac.ws.pick.rec')}
                    </Text>
                  </View>
                ) : null}
              </View>
              <Text numberOfLines={1} style={{ color: p.ink3, fontSize: fontSize.sm, marginTop: 3 }}>
                {wt(item.metaKey, item.metaVars)}
              </Text>
            </View>
            <Text style={{ color: isSelected ? p.good : p.ink3, fontSize: fontSize.md, fontWeight: fontWeight.bold, marginLeft: 8 }}>{isSelected ? '✓' : '○'}</Text>
          </Pressable>
        );
      })}
      <Text testID="wac-ws-pick-chosen" style={{ color: p.good, fontSize: fontSize.md, fontWeight: fontWeight.semibold, marginTop: wacSize.rowGap + 2 }}>
        {wt('wac.ws.pick.chosen', { name: chosen ? wt(chosen.nameKey) : null })}
      </Text>
      <WacButton label={wt('wac.ws.pick.cta')} testID="wac-ws-pick-cta" onPress={() => onGo('workshop_compose')} />
    </WacShell>
  );
}

/**
 * The chip and the sentence are independent. Pressing a chip changes the applied line but not the
 * text, and editing or clearing the text leaves the applied line alone.
 */
export function WorkshopComposeState({ onGo, tpl }: WacStateProps) {
  const p = useWacPalette();
  // Null when the default index names no chip; the applied line then gets null for its chip name.
  const [chip, setChip] = useState<WacMessageKey | null>(() => defaultChipOf(tpl));
  // The example is looked up once, on mount, and from then on the text belongs to the visitor.
  // Looking it up again on later renders would overwrite what was typed. Because it is real text
  // and not a placeholder, the placeholder appears once the field is cleared.
  const [prompt, setPrompt] = useState(() => wt(tpl.composeExampleKey));
  // The note is drawn for templates that set noteKey; for the others no element is left behind, so
  // there is no empty gap.
  return (
    <WacShell testID="wac-workshop-compose">
      <WacTitle title={wt('wac.ws.compose.title')} sub={wt(tpl.nameKey)} />
      <Text style={{ color: p.ink3, fontSize: fontSize.base5 }}>{wt('wac.ws.compose.hint')}</Text>
      <WacCard accent testID="wac-ws-compose-card">
        <Text style={{ color: p.ink2, fontSize: fontSize.base, fontWeight: fontWeight.semibold }}>{wt('wac.ws.compose.card')}</Text>
        <View style={styles.chips}>
          {tpl.chipKeys.map((key) => (
            <WacChip key={key} label={wt(key)} selected={key === chip} testID={`wac-ws-compose-chip-${keyTail(key)}`} onPress={() => setChip(key)} />
          ))}
        </View>
        <TextInput
          testID="wac-ws-compose-input"
          multiline
          value={prompt}
          onChangeText={setPrompt}
          placeholder={wt('wac.ws.inputPh')}
          placeholderTextColor={p.ink3}
          style={[styles.composeInput, { backgroundColor: p.screen, borderColor: p.toastEdge, color: p.ink }]}
        />
        <Text testID="wac-ws-compose-applied" style={{ color: p.good, fontSize: fontSize.base5, fontWeight: fontWeight.semibold, marginTop: 8 }}>
          {wt('wac.ws.applied', { chip: chip ? wt(chip) : null })}
        </Text>
      </WacCard>
      {tpl.noteKey ? (
        <Text testID="wac-ws-compose-note" style={{ color: p.ink3, fontSize: fontSize.sm5, marginTop: 8 }}>
          {wt(tpl.noteKey)}
        </Text>
      ) : null}
      <TemplateStage kind={tpl.stageKind} spec={tpl.stageAfter} height={wacSize.canvasHDim} grow testID="wac-ws-compose-stage" />
      <WacButton label={wt('wac.ws.compose.cta')} testID="wac-ws-compose-cta" onPress={() => onGo('workshop_progress')} />
    </WacShell>
  );
}

/**
 * Maps a step's look to its colours and its word in one place, so the lamp, the label and the word
 * can't disagree. The palette type is taken from the hook and follows it when it changes.
 */
function lampLook(look: StepLook, p: ReturnType<typeof useWacPalette>) {
  // The const assertion keeps the key as a literal type, so that wt can check it as a message key;
  // a plain string type would be too wide.
  if (look === 'done') return { fill: p.good, border: p.good, text: p.ink, word: p.good, key: 'wac.ws.progress.done' as const };
  if (look === 'running') return { fill: p.gold, border: p.gold, text: p.ink, word: p.gold, key: 'wac.ws.progress.running' as const };
  // Catches any look other than done and running. The undefined fill leaves the lamp as a hollow
  // ring with just its border.
  return { fill: undefined, border: p.ink3, text: p.ink3, word: p.ink3, key: 'wac.ws.progress.wait' as const };
}

/** The fixed seconds of the remaining time. */
export const PROGRESS_ETA_SEC = 8;

/**
 * Shows one fixed moment of the build: there is no timer or state here, and the way on to
 * 'delivery' can be pressed at once.
 */
export function WorkshopProgressState({ onGo, tpl }: WacStateProps) {
  const p = useWacPalette();
  // The looks and the bar's fill both follow from the number of steps. Four steps give two done,
  // one running and one waiting, with the bar at 63%.
  const picture = progressOf(tpl.stepKeys.length);
  // fillPct is a bare number, so the percent sign is added here to make it a width relative to the
  // track. The track hides overflow, which rounds the square ends of the fill.
  return (
    <WacShell testID="wac-workshop-progress">
      <WacTitle title={wt('wac.ws.progress.title')} sub={wt(tpl.nameKey)} />
      <Text style={{ color: p.ink3, fontSize: fontSize.base5 }}>{wt('wac.ws.progress.hint')}</Text>
      <WacCard testID="wac-ws-progress-card">
        {tpl.stepKeys.map((key, i) => {
          // A step beyond the end of the looks list counts as waiting, so a shorter list can't
          // leave a row without colours.
          const look = lampLook(picture.looks[i] ?? 'waiting', p);
          return (
            <View key={key} testID={`wac-ws-step-${keyTail(key)}`} style={styles.stepRow}>
              <View style={[styles.lamp, { borderColor: look.border, backgroundColor: look.fill }]} />
              <Text numberOfLines={1} style={{ flex: 1, color: look.text, fontSize: fontSize.base5, marginLeft: 10 }}>
                {wt(key)}
              </Text>
              <Text numberOfLines={1} testID={`wac-ws-step-${keyTail(key)}-word`} style={{ color: look.word, fontSize: fontSize.sm, marginLeft: 8 }}>
                {wt(look.key)}
              </Text>
            </View>
          );
        })}
        <View style={[styles.track, { backgroundColor: p.edge }]}>
          <View testID="wac-ws-progress-fill" style={{ width: `${picture.fillPct}%`, height: '100%', backgroundColor: p.good }} />
        </View>
        <Text style={{ color: p.ink3, fontSize: fontSize.sm, marginTop: 6 }}>{wt('wac.ws.progress.eta', { sec: PROGRESS_ETA_SEC })}</Text>
      </WacCard>
      <TemplateStage kind={tpl.stageKind} spec={tpl.stageWorkshop} height={wacSize.canvasHDim} grow testID="wac-ws-progress-stage" />
      <WacButton label={wt('wac.dl.title')} testID="wac-ws-progress-cta" onPress={() => onGo('delivery')} />
    </WacShell>
  );
}

/**
 * The empty slot has the cover's height of 52 and no width, so a lost cover moves the text left
 * but keeps the row's height; change the two heights together. In the name row the tag refuses to
 * shrink while the name may, so a long name is cut short and the tag stays whole. The text
 * column's minWidth of 0 lets it give way instead of pushing the check mark out.
 */
const styles = StyleSheet.create({
  pickRow: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 14, padding: 10, marginTop: wacSize.rowGap },
  pressed: { opacity: 0.85 },
  cover: { width: 52, height: 52, borderRadius: 10 },
  emptySlot: { width: 0, height: 52 },
  pickArt: { width: wacSize.thumb + 12, borderWidth: 1, borderRadius: 10, overflow: 'hidden', paddingHorizontal: 2, paddingBottom: 2 },
  pickText: { flex: 1, minWidth: 0, marginLeft: 10 },
  pickNameRow: { flexDirection: 'row', alignItems: 'center' },
  recTag: { borderWidth: 1, borderRadius: 6, paddingHorizontal: 5, paddingVertical: 1, marginLeft: 6, flexShrink: 0 },
  chips: { flexDirection: 'row', flexWrap: 'wrap' },
  composeInput: { minHeight: wacSize.composeInputH, borderWidth: 1, borderRadius: 12, padding: 10, fontSize: fontSize.input, marginTop: 10, textAlignVertical: 'top' },
  stepRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  lamp: { width: 12, height: 12, borderRadius: 6, borderWidth: 2 },
  track: { height: 6, borderRadius: 3, overflow: 'hidden', marginTop: 10 },
});
