// The full-screen sheet of one gift template: its playable sample, what a few
// example requests make, the works others made from it (or, without any, its
// official samples), and the call to start making one. It holds no state;
// its host keeps the open entry and performs every action.
import React from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { currentLocale } from '../../../i18n/engine';
import type { ResolvedScheme } from '../../../ui/theme';
import { useResolvedScheme } from '../../../ui/theme';
import { openExternalUrl } from '../../../ui/systemLinks';
import { fontSize, fontWeight, radius } from '../../../ui/tokens/app';
import { mineColor, mineSize } from '../../../ui/tokens/showcaseMine';
import { displayTitleOf, type ShowcaseEntry } from '../data/entries';
import { getShowcase } from '../data/palette';
import { st } from '../../../i18n/catalogs/showcase';
import { examplesOf, officialSamplesOf, primarySubtagOf, type OfficialSample } from './giftDetail';
import type { GiftWork } from './giftKinds';
import { RemoteImage } from '../../../ui/image/RemoteImage';

export interface GiftDetailSheetProps {
  /**
   * Null means the sheet is closed; the host closes it by clearing this value.
   */
  entry: ShowcaseEntry | null;
  /**
   * When this is missing or empty, the official samples take the place of the works.
   */
  works?: readonly GiftWork[];
  onClose: () => void;
  /**
   * Null hides the sample block and also makes each official sample open by its link, whatever its
   * language.
   */
  onPlaySample: ((entry: ShowcaseEntry) => void) | null;
  /**
   * The text is the line of the example the user chose. The main button at the bottom leaves it
   * out.
   */
  onStart: (entry: ShowcaseEntry, text?: string) => void;
  /**
   * Optional: work rows can be pressed without it, but the press then does nothing.
   */
  onOpenWork?: (work: GiftWork) => void;
}

/**
 * Builds the sheet for one scheme. The fill style positions a picture absolutely, so it covers the
 * box it sits in, and sample and thumb hide the overflow so the picture follows their rounded
 * corners. The playGlyph style centers its character by setting the line height equal to the
 * circle's height.
 */
function makeStyles(scheme: ResolvedScheme) {
  const p = getShowcase(scheme);
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: p.bg },
    top: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 14, paddingVertical: 10, borderBottomWidth: 1, borderBottomColor: p.line },
    close: { width: 30, height: 30, borderRadius: 15, backgroundColor: p.pill, alignItems: 'center', justifyContent: 'center' },
    closeText: { fontSize: fontSize.md, color: p.ink },
    title: { flex: 1, fontSize: fontSize.lg, fontWeight: fontWeight.bold, color: p.ink },
    body: { padding: 14, gap: 14 },
    block: { gap: 8 },
    heading: { fontSize: fontSize.md, fontWeight: fontWeight.semibold, color: p.ink },
    sample: { height: mineSize.sampleH, borderRadius: radius.xl, overflow: 'hidden', backgroundColor: p.card, alignItems: 'center', justifyContent: 'center' },
    fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
    emoji: { fontSize: fontSize.display },
    playGlyph: { width: mineSize.playGlyph, height: mineSize.playGlyph, borderRadius: mineSize.playGlyph / 2, backgroundColor: mineColor.badgeBg, color: mineColor.white, textAlign: 'center', lineHeight: mineSize.playGlyph, fontSize: fontSize.h3, overflow: 'hidden' },
    tag: { position: 'absolute', top: 8, left: 8, fontSize: fontSize.xxs, color: mineColor.white, backgroundColor: mineColor.badgeBg, paddingHorizontal: 6, paddingVertical: 3, borderRadius: radius.sm, overflow: 'hidden' },
    note: { fontSize: fontSize.sm, color: p.sub },
    example: { gap: 4, padding: 10, borderRadius: radius.lg12, backgroundColor: p.card, borderWidth: 1, borderColor: p.line },
    exampleLine: { fontSize: fontSize.md, color: p.ink },
    exampleOut: { fontSize: fontSize.sm, color: p.sub },
    use: { alignSelf: 'flex-start', paddingHorizontal: 12, paddingVertical: 6, borderRadius: radius.pill, borderWidth: 1, borderColor: p.accentDim, backgroundColor: p.accentBg },
    useText: { fontSize: fontSize.sm, fontWeight: fontWeight.semibold, color: p.accent },
    row: { flexDirection: 'row', gap: 10, alignItems: 'center', padding: 8, borderRadius: radius.lg12, backgroundColor: p.card, borderWidth: 1, borderColor: p.line },
    thumb: { width: 56, height: 56, borderRadius: radius.lg, overflow: 'hidden', backgroundColor: p.pill, alignItems: 'center', justifyContent: 'center' },
    rowBody: { flex: 1, minWidth: 0, gap: 2 },
    rowTitle: { fontSize: fontSize.md, fontWeight: fontWeight.semibold, color: p.ink },
    rowLine: { fontSize: fontSize.xs, color: p.sub },
    rowTag: { fontSize: fontSize.xxs, color: p.faint },
    rowPlay: { fontSize: fontSize.sm, color: p.accent },
    bar: { padding: mineSize.detailBarPad, gap: 6, backgroundColor: p.bg, borderTopWidth: 1, borderTopColor: p.line },
    cta: { paddingVertical: 12, borderRadius: radius.lg12, backgroundColor: p.accent, alignItems: 'center' },
    ctaText: { fontSize: fontSize.md, fontWeight: fontWeight.bold, color: p.accentInk },
    ctaHint: { fontSize: fontSize.xs, color: p.faint, textAlign: 'center' },
  });
}

/**
 * Built once for both schemes when the module loads, so opening the sheet only picks one of the
 * two.
 */
const SHEETS = { light: makeStyles('light'), dark: makeStyles('dark') } as const;

/**
 * Lays out the sample, the examples and the works in a scroll view, with the start button in a bar
 * outside it, so the button stays in sight however long the content is. The sheet doesn't close
 * itself after an action; the host must clear the entry where an action leads away from it.
 */
export function GiftDetailSheet({ entry, works = [], onClose, onPlaySample, onStart, onOpenWork }: GiftDetailSheetProps) {
  // The hook runs before the null check below, because a hook skipped on some renders would break
  // React's hook order when an entry is opened or closed.
  const s = SHEETS[useResolvedScheme()];
  if (!entry) return null;
  // This call comes after an early return, so currentLocale has to remain a plain function and
  // must not become a hook.
  const locale = currentLocale();
  // An entry without a display title is headed with the gallery's name, so the bar at the top
  // isn't left blank.
  const title = displayTitleOf(entry, locale) ?? st('showcase.gallery.gifts');
  // The example line serves as the React key, so no two examples of an entry may share a line. The
  // buttons' test IDs count from 1: "showcase-gift-detail-use-2" starts with examples[1].line.
  const examples = examplesOf(entry);
  // Samples are read only if there are no works. The section below therefore shows one kind or the
  // other, and with neither it falls through to the note that there is nothing yet.
  const samples: OfficialSample[] = works.length === 0 ? officialSamplesOf(entry, locale) : [];
  // onPlaySample receives the entry and not the sample, so it isn't told which language was
  // pressed. Only a sample whose language matches the current one goes that way; the rest open
  // their own URL. With the locale "en", the "en" row calls onPlaySample and the "zh" row opens
  // its link.
  const playSample = (sample: OfficialSample) => {
    // Without onPlaySample the first test fails and each sample opens its link. The catch turns a
    // rejected open into false, so a link that can't be opened leaves no unhandled rejection
    // behind.
    if (onPlaySample && primarySubtagOf(sample.lang) === primarySubtagOf(locale)) onPlaySample(entry);
    else void openExternalUrl(sample.url).catch(() => false);
  };
  // The order of these tests must match the branches of the works section below, or heading and
  // content would disagree: works win, then official samples, then the empty text. Two works give
  // the first heading even for an entry that has samples.
  const worksHeading = works.length > 0 ? 'showcase.detail.works' : samples.length > 0 ? 'showcase.detail.worksNoneSamples' : 'showcase.detail.worksNoneEmpty';
  // While it is rendered the modal is visible; clearing the entry removes it. onRequestClose
  // handles Android's back button, so going back runs the same onClose as the ✕.
  return (
    <Modal visible animationType="slide" onRequestClose={onClose}>
      <View style={s.screen} testID="showcase-gift-detail">
        <View style={s.top}>
          <Pressable style={s.close} onPress={onClose} accessibilityRole="button" accessibilityLabel={st('common.back')} testID="showcase-gift-detail-close">
            <Text style={s.closeText}>✕</Text>
          </Pressable>
          <Text style={s.title} numberOfLines={1}>
            {title}
          </Text>
        </View>
        <ScrollView contentContainerStyle={s.body}>
          {onPlaySample ? (
            <View style={s.block} testID="showcase-gift-detail-sample">
              <Text style={s.heading}>{st('showcase.detail.sampleTitle')}</Text>
              <Pressable style={s.sample} onPress={() => onPlaySample(entry)} accessibilityRole="button" testID="showcase-gift-detail-play-sample">
                {entry.cover ? <RemoteImage source={{ uri: entry.cover }} style={s.fill} resizeMode="cover" /> : <Text style={s.emoji}>{entry.emoji}</Text>}
                <Text style={s.playGlyph}>▶</Text>
                <Text style={s.tag}>{st('showcase.detail.sampleTag')}</Text>
              </Pressable>
              <Text style={s.note}>{st('showcase.detail.samplePlayable')}</Text>
            </View>
          ) : null}
          {examples.length > 0 ? (
            <View style={s.block} testID="showcase-gift-detail-examples">
              <Text style={s.heading}>{st('showcase.detail.canDo')}</Text>
              {examples.map((example, i) => (
                <View key={example.line} style={s.example}>
                  <Text style={s.exampleLine} numberOfLines={3}>{`「${example.line}」`}</Text>
                  {example.out !== null ? (
                    <Text style={s.exampleOut} numberOfLines={2}>
                      {st('showcase.detail.willMake', { out: example.out })}
                    </Text>
                  ) : null}
                  <Pressable style={s.use} onPress={() => onStart(entry, example.line)} accessibilityRole="button" testID={`showcase-gift-detail-use-${i + 1}`}>
                    <Text style={s.useText}>{st('showcase.detail.useThis')}</Text>
                  </Pressable>
                </View>
              ))}
            </View>
          ) : null}
          <View style={s.block} testID="showcase-gift-detail-works">
            <Text style={s.heading}>{st(worksHeading)}</Text>
            {works.length > 0 ? (
              works.map((work) => (
                <Pressable key={work.id} style={s.row} onPress={() => onOpenWork?.(work)} accessibilityRole="button" testID={`showcase-gift-work-${work.id}`}>
                  {work.cover ? (
                    <View style={s.thumb}>
                      <RemoteImage source={{ uri: work.cover }} style={s.fill} resizeMode="cover" />
                    </View>
                  ) : null}
                  <View style={s.rowBody}>
                    <Text style={s.rowTitle} numberOfLines={1}>
                      {work.title}
                    </Text>
                    <Text style={s.rowLine} numberOfLines={1}>
                      {work.line}
                    </Text>
                    {typeof work.plays === 'number' && work.plays > 0 ? <Text style={s.rowTag}>{st('showcase.metric.plays', { n: work.plays })}</Text> : null}
                  </View>
                </Pressable>
              ))
            ) : samples.length > 0 ? (
              <>
                <Text style={s.note}>{st('showcase.detail.worksOfficialNote')}</Text>
                {samples.map((sample) => (
                  <Pressable key={sample.id} style={s.row} onPress={() => playSample(sample)} accessibilityRole="button" testID={`showcase-gift-sample-row-${sample.lang}`}>
                    <View style={s.thumb}>
                      {sample.cover ? <RemoteImage source={{ uri: sample.cover }} style={s.fill} resizeMode="cover" /> : <Text style={s.emoji}>{entry.emoji}</Text>}
                    </View>
                    <View style={s.rowBody}>
                      <Text style={s.rowTitle} numberOfLines={1}>
                        {sample.title}
                      </Text>
                      <Text style={s.rowLine} numberOfLines={2}>
                        {sample.line}
                      </Text>
                      <Text style={s.rowTag}>{st('showcase.detail.workOfficialTag')}</Text>
                    </View>
                    <Text style={s.rowPlay}>{st('showcase.detail.workPlay')}</Text>
                  </Pressable>
                ))}
              </>
            ) : (
              <Text style={s.note}>{st('showcase.detail.worksEmpty')}</Text>
            )}
          </View>
          <Text style={s.note}>{st('showcase.detail.gate')}</Text>
        </ScrollView>
        <View style={s.bar}>
          <Pressable style={s.cta} onPress={() => onStart(entry)} accessibilityRole="button" testID="showcase-gift-detail-start">
            <Text style={s.ctaText}>{st('showcase.detail.cta')}</Text>
          </Pressable>
          <Text style={s.ctaHint}>{st('showcase.detail.ctaHint')}</Text>
        </View>
      </View>
    </Modal>
  );
}
