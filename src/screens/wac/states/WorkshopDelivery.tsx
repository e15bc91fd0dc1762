// The remix workshop (chips tried on a live stage, one sentence, and the step
// that would install the app) and the delivery of the finished remix (its
// receipt, the before-and-after comparison, the record, the change list and
// the ways on).
import React, { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { fontSize, fontWeight } from '../../../ui/tokens/app';
import { wt, type WacMessageKey } from '../catalog';
import { useWacPalette, WacButton, WacChip, WacShell, wacSize } from '../kit/WacKit';
import { STUB_DELIVERY, STUB_WORKSHOP_SCORE } from '../sampleData';
import { BeforeAfterStage, TemplateStage } from '../stages/Stages';
import type { WacTemplate } from '../templates';
import type { WacStateProps } from './stateProps';

/** The last dot-separated segment of a key: "wac.ws.chip.fruit" gives "fruit". */
export function keyTail(key: string): string {
  // lastIndexOf gives -1 when the key holds no dot, and the next line tests for that. For
  // "wac.ws.chip.fruit" the last dot is at index 11.
  const cut = key.lastIndexOf('.');
  // Slicing from cut + 1 leaves the dot out, so index 12 onward gives "fruit". A key without a dot
  // comes back whole, and one ending in a dot gives an empty string. The tails go into testIDs, so
  // two keys in one list that share a tail would also share a testID, even though their React keys
  // differ.
  return cut < 0 ? key : key.slice(cut + 1);
}

/** The chip selected when a state with chips opens; none when the default index is outside the list. */
export function defaultChipOf(tpl: WacTemplate): WacMessageKey | null {
  // Reading past the end of an array gives undefined in JavaScript, not an error, and ?? turns
  // that into null. With three chips, index 2 gives the last key and index 7 gives null. Null
  // equals no chip key, so no chip is drawn as selected.
  return tpl.chipKeys[tpl.defaultChipIndex] ?? null;
}

/**
 * Width shared by the left glyph and the empty view at the right end of the top row. The title
 * takes the space between them, so it stays centred on the screen while both sides are equally
 * wide; change them together.
 */
const GLYPH_W = 28;

/**
 * Asks for tpl alone and leaves onGo optional, so the state can be mounted without a way on, as
 * its tests do. The selected chip and the typed sentence are local state and are lost when the
 * component unmounts.
 */
export function WorkshopState({ tpl }: Pick<WacStateProps, 'tpl'> & Partial<Pick<WacStateProps, 'onGo'>>) {
  const p = useWacPalette();
  // The initializer runs on the first render and not again. If tpl changed while this stayed
  // mounted, the old template's key would remain held, and no chip would look selected unless the
  // new list has the same key.
  const [chip, setChip] = useState<WacMessageKey | null>(() => defaultChipOf(tpl));
  // Starts empty so that the input opens on its placeholder.
  const [sentence, setSentence] = useState('');
  // The taste label lies over the stage in an absolutely placed wrapper. That wrapper has
  // pointerEvents "none", so touches on it pass through to the stage; without it, a full-width
  // strip at the label's height would swallow them. The stage area grows to take spare height, and
  // the label keeps its distance from the top of that area.
  return (
    <WacShell testID="wac-workshop">
      <View style={styles.topRow}>
        <Text style={[styles.glyph, { color: p.ink2 }]}>‹</Text>
        <Text numberOfLines={1} style={[styles.topTitle, { color: p.ink }]}>
          {`${wt('wac.ws.title')} · ${wt(tpl.nameKey)}`}
        </Text>
        <View style={{ width: GLYPH_W }} />
      </View>
      <Text numberOfLines={1} style={[styles.centre, { color: p.ink2, fontSize: fontSize.base, marginTop: 6 }]}>
        {`${wt('wac.ws.step1')}（${wt('wac.ws.step1Note')}）`}
      </Text>
      <View style={styles.chips}>
        {tpl.chipKeys.map((key) => (
          <WacChip key={key} label={wt(key)} selected={key === chip} testID={`wac-ws-chip-${keyTail(key)}`} onPress={() => setChip(key)} />
        ))}
      </View>
      <View style={styles.stageArea}>
        <TemplateStage
          kind={tpl.stageKind}
          spec={tpl.stageWorkshop}
          height={430}
          grow
          art={tpl.beatArt}
          score={STUB_WORKSHOP_SCORE}
          pill="wac.art.exit"
          testID="wac-ws-stage"
        />
        <View pointerEvents="none" style={styles.tasteWrap}>
          <View testID="wac-ws-taste" style={[styles.taste, { backgroundColor: p.accent }]}>
            <Text numberOfLines={1} style={{ color: p.accentInk, fontSize: fontSize.sm5, fontWeight: fontWeight.bold }}>
              {wt('wac.ws.taste')}
            </Text>
          </View>
        </View>
      </View>
      <TextInput
        testID="wac-ws-input"
        value={sentence}
        onChangeText={setSentence}
        placeholder={wt('wac.ws.inputPh')}
        placeholderTextColor={p.ink3}
        style={[styles.input, { backgroundColor: p.screen, borderColor: p.toastEdge, color: p.ink }]}
      />
      <WacButton kind="violet" label={wt('wac.ws.cta')} testID="wac-ws-cta" />
      <Text style={[styles.centre, { color: p.ink3, fontSize: fontSize.sm5, marginTop: 8 }]}>{wt('wac.ws.ctaSub')}</Text>
    </WacShell>
  );
}

/** The delivery's figures from the sample build: the receipt's minutes and seconds, the labels, scores and the gain. */
export function deliveryTexts(tpl: WacTemplate) {
  // The minutes, seconds, tempos and scores come from this one sample, so they are the same for
  // each template. What tpl adds is the work's name and the person it is for.
  const d = STUB_DELIVERY;
  // The gain is worked out here, not stored: scores of 40 and 120 give "▲ +80". The plus sign is
  // fixed text, so the sample's after score has to be at least its before score. The record line
  // and the after label both read afterScore, which keeps the two places on screen in agreement.
  return {
    receipt: wt('wac.dl.receipt', { m: d.elapsedMin, s: d.elapsedSec }),
    beforeLabel: wt('wac.dl.beforeBpm', { n: d.bpmBefore }),
    afterLabel: wt('wac.dl.afterBpm', { n: d.bpmAfter }),
    beforeScore: String(d.beforeScore),
    afterScore: String(d.afterScore),
    afterDelta: `▲ +${d.afterScore - d.beforeScore}`,
    recordHead: `${wt('wac.dl.recordTag')} · ${wt(tpl.workNameKey)}`,
    recordScore: wt('wac.dl.recordScore', { n: d.afterScore }),
    workPill: `${wt(tpl.workNameKey)} · ${wt('wac.dl.giftFor', { name: wt(tpl.giftToKey) })} ✎`,
  };
}

/**
 * Draws the finished remix from ready-made texts and leaves through onGo. The publish button and
 * the keep link both lead to 'weekly', while the play button leads to 'waiting'.
 */
export function DeliveryState({ onGo, tpl }: WacStateProps) {
  const p = useWacPalette();
  // Built in one plain function outside the component, so tests can check the wording and the
  // arithmetic without rendering anything.
  const texts = deliveryTexts(tpl);
  return (
    <WacShell testID="wac-delivery">
      <View testID="wac-dl-receipt" style={[styles.receipt, { backgroundColor: p.card, borderColor: p.good }]}>
        <Text numberOfLines={1} style={{ color: p.ink, fontSize: fontSize.base, fontWeight: fontWeight.semibold }}>
          {texts.receipt}
          <Text style={{ color: p.good }}>{` ${wt('wac.dl.receiptLink')}`}</Text>
        </Text>
      </View>
      <Text numberOfLines={1} style={[styles.centre, { color: p.ink, fontSize: fontSize.h2l, fontWeight: fontWeight.bold, marginTop: wacSize.blockGap }]}>
        {`${wt('wac.dl.title')}！`}
      </Text>
      <View style={styles.centreRow}>
        <View testID="wac-dl-work" style={[styles.workPill, { borderColor: p.good }]}>
          <Text numberOfLines={1} style={{ color: p.ink, fontSize: fontSize.md, fontWeight: fontWeight.semibold }}>
            {texts.workPill}
          </Text>
        </View>
      </View>
      <BeforeAfterStage
        tpl={tpl}
        height={206}
        beforeLabel={texts.beforeLabel}
        afterLabel={texts.afterLabel}
        cornerTag={wt('wac.dl.buildShot')}
        beforeScore={texts.beforeScore}
        afterScore={texts.afterScore}
        afterBadge={wt('wac.dl.recordTag')}
        afterDelta={texts.afterDelta}
      />
      <Text style={[styles.centre, { color: p.ink3, fontSize: fontSize.sm, marginTop: 8 }]}>{wt('wac.dl.buildNote')}</Text>
      <View testID="wac-dl-record" style={[styles.record, { backgroundColor: p.card, borderColor: p.good }]}>
        <Text style={[styles.centre, { color: p.good, fontSize: fontSize.md, fontWeight: fontWeight.bold }]}>{texts.recordHead}</Text>
        <Text style={[styles.centre, { color: p.gold, fontSize: fontSize.h1s, fontWeight: fontWeight.bold, lineHeight: 34, marginTop: 4 }]}>{texts.recordScore}</Text>
        <Text style={[styles.centre, { color: p.ink2, fontSize: fontSize.sm5, marginTop: 2 }]}>{wt('wac.dl.recordMine')}</Text>
      </View>
      <Text style={[styles.centre, { color: p.good, fontSize: fontSize.md5, fontWeight: fontWeight.bold, marginTop: wacSize.blockGap }]}>
        {`✦ ${wt('wac.dl.changes')} ✦`}
      </Text>
      <View testID="wac-dl-changes">
        {tpl.changeListKeys.map((key) => (
          <View key={key} style={[styles.change, { backgroundColor: p.card, borderColor: p.edge }]}>
            <Text numberOfLines={1} style={{ color: p.ink, fontSize: fontSize.md, fontWeight: fontWeight.semibold }}>
              {`✅ ${wt(key)}`}
            </Text>
          </View>
        ))}
      </View>
      <WacButton kind="good" label={`\u2B06\uFE0E ${wt('wac.dl.publish')}`} testID="wac-dl-publish" onPress={() => onGo('weekly')} />
      <WacButton kind="secondary" label={`▶ ${wt('wac.dl.playFirst')}`} testID="wac-dl-play" onPress={() => onGo('waiting')} />
      <Text accessibilityRole="link" testID="wac-dl-keep" onPress={() => onGo('weekly')} style={[styles.centre, { color: p.ink3, fontSize: fontSize.sm5, marginTop: wacSize.blockGap }]}>
        {wt('wac.dl.keep')}
      </Text>
    </WacShell>
  );
}

/**
 * Holds layout and type sizes; colours are set inline in the components, because the palette comes
 * from a hook and this object is created once, when the module loads. The work pill is capped at
 * the full width so that a long name is cut to one line instead of running off the screen.
 */
const styles = StyleSheet.create({
  centre: { textAlign: 'center' },
  centreRow: { alignItems: 'center', marginTop: 8 },
  topRow: { flexDirection: 'row', alignItems: 'center' },
  glyph: { width: GLYPH_W, fontSize: fontSize.h2l, fontWeight: fontWeight.bold },
  topTitle: { flex: 1, textAlign: 'center', fontSize: fontSize.h2l, fontWeight: fontWeight.bold },
  chips: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', marginTop: 4 },
  stageArea: { flexGrow: 1 },
  tasteWrap: { position: 'absolute', left: 0, right: 0, top: 72, alignItems: 'center' },
  taste: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  input: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 12, paddingVertical: 10, fontSize: fontSize.input, marginTop: wacSize.rowGap + 2 },
  receipt: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 12, paddingVertical: 10 },
  workPill: { borderWidth: 1, borderRadius: 999, paddingHorizontal: 14, paddingVertical: 6, maxWidth: '100%' },
  record: { borderWidth: 1, borderRadius: wacSize.cardRadius, padding: wacSize.cardPad, marginTop: wacSize.rowGap + 2 },
  change: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 12, paddingVertical: 10, marginTop: 8 },
});
