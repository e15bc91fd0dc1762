// The visual pieces of the gift galleries: a gift template's card, a gallery
// section's header, the gift scenes with the free-text wish, the table that
// sets games against gifts, and the placeholder of an empty section. They
// hold no state but the typed wish and take every action as a callback.
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { currentLocale } from '../../../i18n/engine';
import type { ResolvedScheme } from '../../../ui/theme';
import { useResolvedScheme } from '../../../ui/theme';
import { fontSize, fontWeight, radius } from '../../../ui/tokens/app';
import { mineColor, mineSize } from '../../../ui/tokens/showcaseMine';
import { displayDescriptionOf, displayTitleOf, type ShowcaseEntry } from '../data/entries';
import { getShowcase } from '../data/palette';
import { st } from '../../../i18n/catalogs/showcase';
import { giftOpenRateOf, giftSentOf, intentOf, type GiftSceneStat } from './giftKinds';
import { RemoteImage } from '../../../ui/image/RemoteImage';

/**
 * Joins the parts of a metric line. The test of the no-data line splits on this exact string and
 * expects three parts, so a catalog text used as a part must not contain it.
 */
const SEP = ' · ';

/** Whether the showcase catalog has a text for a key (it answers a missing key with the key itself). */
export function hasText(key: string): boolean {
  // A missing key comes back unchanged, so a different answer means there is a text. GiftSceneRow
  // relies on this both to drop a scene without a name and to leave out a missing ".why" line.
  return st(key) !== key;
}

function makeStyles(scheme: ResolvedScheme) {
  const p = getShowcase(scheme);
  return StyleSheet.create({
    card: { backgroundColor: p.card, borderRadius: radius.xl, borderWidth: 1, borderColor: p.line, overflow: 'hidden' },
    cover: { height: mineSize.giftCoverH, backgroundColor: p.pill, alignItems: 'center', justifyContent: 'center' },
    coverImage: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
    coverEmoji: { fontSize: fontSize.display },
    badge: { position: 'absolute', top: 8, left: 8, right: 8, alignSelf: 'flex-start' },
    badgeText: { alignSelf: 'flex-start', fontSize: fontSize.xxs, color: mineColor.white, backgroundColor: mineColor.badgeBg, paddingHorizontal: 6, paddingVertical: 3, borderRadius: radius.sm, overflow: 'hidden' },
    badgeMuted: { color: p.sub, backgroundColor: p.pill },
    cardBody: { padding: mineSize.cardPad, gap: 4 },
    title: { fontSize: fontSize.md, fontWeight: fontWeight.semibold, color: p.ink },
    tagline: { fontSize: fontSize.sm, color: p.sub },
    metric: { fontSize: fontSize.xs, color: p.faint },
    actions: { flexDirection: 'row', gap: 8, marginTop: 6 },
    primary: { flex: 1, paddingVertical: 9, borderRadius: radius.lg, backgroundColor: p.accent, alignItems: 'center' },
    primaryText: { fontSize: fontSize.sm, fontWeight: fontWeight.semibold, color: p.accentInk },
    secondary: { paddingVertical: 9, paddingHorizontal: 12, borderRadius: radius.lg, borderWidth: 1, borderColor: p.lineStrong, alignItems: 'center' },
    secondaryText: { fontSize: fontSize.sm, color: p.sub },
    header: { gap: 2, paddingVertical: 6 },
    headerGift: { backgroundColor: mineColor.orangeTint, borderRadius: radius.lg12, padding: 10 },
    headerLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
    dot: { width: 8, height: 8, borderRadius: 4 },
    headerTitle: { fontSize: fontSize.lg, fontWeight: fontWeight.bold, color: p.ink },
    headerSub: { fontSize: fontSize.sm, color: p.sub },
    headerUnit: { fontSize: fontSize.xs, color: p.faint },
    headerUnitGift: { color: mineColor.orange },
    scenes: { gap: 8 },
    sceneHeading: { fontSize: fontSize.md, fontWeight: fontWeight.semibold, color: p.ink },
    hint: { fontSize: fontSize.xs, color: p.faint },
    scene: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 10, borderRadius: radius.lg12, backgroundColor: p.card, borderWidth: 1, borderColor: p.line },
    sceneOn: { borderColor: p.accent, backgroundColor: p.accentBg },
    sceneDim: { opacity: 0.5 },
    sceneThumb: { width: mineSize.sceneThumb, height: mineSize.sceneThumb, borderRadius: radius.lg, backgroundColor: p.tabBg, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
    sceneEmoji: { fontSize: fontSize.h3 },
    sceneBody: { flex: 1, minWidth: 0, gap: 2 },
    sceneName: { fontSize: fontSize.md, fontWeight: fontWeight.semibold, color: p.ink },
    sceneWhy: { fontSize: fontSize.xs, color: p.sub },
    sceneCount: { fontSize: fontSize.xs, color: p.faint },
    caret: { fontSize: fontSize.lg, color: p.faint },
    panel: { gap: 8, padding: 10, borderRadius: radius.lg12, borderWidth: 1, borderColor: p.line, backgroundColor: p.bg },
    panelHead: { fontSize: fontSize.sm, color: p.sub },
    link: { fontSize: fontSize.sm, color: p.accent },
    freeRow: { flexDirection: 'row', gap: 8, alignItems: 'center' },
    input: { flex: 1, minHeight: 38, color: p.ink, backgroundColor: p.card, borderColor: p.line, borderWidth: 1, borderRadius: radius.lg, paddingHorizontal: 10, fontSize: fontSize.md },
    send: { paddingHorizontal: 14, paddingVertical: 9, borderRadius: radius.lg, borderWidth: 1, borderColor: p.lineStrong },
    sendOn: { backgroundColor: p.accent, borderColor: p.accent },
    sendText: { fontSize: fontSize.sm, fontWeight: fontWeight.semibold, color: p.sub },
    sendTextOn: { color: p.accentInk },
    table: { borderRadius: radius.lg12, borderWidth: 1, borderColor: p.line, overflow: 'hidden' },
    tableTitle: { fontSize: fontSize.md, fontWeight: fontWeight.semibold, color: p.ink, paddingBottom: 6 },
    tr: { flexDirection: 'row', borderTopWidth: 1, borderTopColor: p.line },
    th: { flex: 1, padding: 6, fontSize: fontSize.xs, fontWeight: fontWeight.semibold },
    td: { flex: 1, padding: 6, fontSize: fontSize.xs, color: p.sub },
    tdLabel: { color: p.ink },
    empty: { padding: 12, gap: 6, borderRadius: radius.lg12, borderWidth: 1, borderStyle: 'dashed', borderColor: p.lineStrong },
    emptyNote: { fontSize: fontSize.sm, color: p.sub },
    emptyOut: { fontSize: fontSize.sm, fontWeight: fontWeight.semibold, color: p.ink },
  });
}

/**
 * Both sheets are built once, when the module loads. A render only picks one of them, so the style
 * objects keep their identity between renders.
 */
const SHEETS = { light: makeStyles('light'), dark: makeStyles('dark') } as const;
/**
 * This is a hook, because it calls useResolvedScheme. Each component here calls it first, ahead of
 * any return, so that the hooks run in the same order on each render.
 */
const useStyles = () => SHEETS[useResolvedScheme()];

/**
 * Trims only to test for blankness and returns the string as given: "  " becomes null, while " a "
 * keeps its spaces. Undefined, null and other non-strings also give null, which lets a caller
 * chain fallbacks with ??.
 */
const nonBlank = (v: unknown): string | null => (typeof v === 'string' && v.trim() !== '' ? v : null);

/** The percentage of a rate, rounded half up. */
export function percentOf(rate: number): string {
  // Adding 0.5 before the floor does the rounding: 0.456 gives 45.6 + 0.5 = 46.1 and so "46%", and
  // 0.004 gives 0.4 + 0.5 = 0.9 and so "0%". The rate is taken as a fraction and isn't clamped, so
  // 1.2 would read "120%".
  return `${Math.floor(rate * 100 + 0.5)}%`;
}

/** The metric line of a gift card. */
export function giftMetricLine(entry: ShowcaseEntry): string {
  // Null stands for a missing figure here, and the checks below compare with null instead of
  // testing for truthiness. A real 0 therefore still gets its own part.
  const sent = giftSentOf(entry);
  const rate = giftOpenRateOf(entry);
  // Only an entry lacking both figures gets the three-part line, which opens with a sent count of
  // 0. An entry with just one figure passes this line and shows that figure alone.
  if (sent === null && rate === null) return [st('showcase.metric.giftSent', { n: '0' }), st('showcase.metric.giftOpenNone'), st('showcase.metric.giftBeFirst')].join(SEP);
  // Collecting the parts first keeps the separator out when there is only one: 12 sent reads "Sent
  // 12 times", while 3 sent at a rate of 0.456 reads "Sent 3 times · 46% opened".
  const parts: string[] = [];
  if (sent !== null) parts.push(st('showcase.metric.giftSent', { n: String(sent) }));
  if (rate !== null) parts.push(st('showcase.metric.giftOpen', { p: percentOf(rate) }));
  return parts.join(SEP);
}

export interface GiftCardProps {
  entry: ShowcaseEntry;
  onOpenDetail: (entry: ShowcaseEntry) => void;
  onMake: (entry: ShowcaseEntry) => void;
  onTrySample: ((entry: ShowcaseEntry) => void) | null;
}

/**
 * Works out cover, badge and button order first, then lays them out. The buttons are Pressables
 * inside the card's own Pressable; the innermost one takes a press, so a button press doesn't also
 * open the detail.
 */
export function GiftCard({ entry, onOpenDetail, onMake, onTrySample }: GiftCardProps) {
  const s = useStyles();
  const locale = currentLocale();
  const title = displayTitleOf(entry, locale);
  const tagline = displayDescriptionOf(entry, locale);
  const resultCover = nonBlank(entry.giftResultCover);
  // The result cover stays in a variable of its own because the badge below depends on it, not on
  // the picture finally shown. A blank result cover is already null here, so ?? moves on to the
  // plain cover; without either, the card shows the entry's emoji.
  const cover = resultCover ?? nonBlank(entry.cover);
  // Both conditions must hold. An entry with intent 'both' but no sample callback keeps "make" as
  // the primary button; otherwise its only button would have the secondary look.
  const sampleLeads = intentOf(entry) === 'both' && onTrySample !== null;
  // The two buttons are rendered from an array, so each needs a key. With fixed keys React also
  // matches them to their earlier selves when the order changes.
  const make = (
    <Pressable
      key="make"
      style={sampleLeads ? s.secondary : s.primary}
      onPress={() => onMake(entry)}
      accessibilityRole="button"
      testID={`showcase-gift-make-${entry.id}`}
    >
      <Text style={sampleLeads ? s.secondaryText : s.primaryText}>{st('showcase.act.makeGift')}</Text>
    </Pressable>
  );
  const sample = onTrySample ? (
    <Pressable
      key="sample"
      style={sampleLeads ? s.primary : s.secondary}
      onPress={() => onTrySample(entry)}
      accessibilityRole="button"
      testID={`showcase-gift-sample-${entry.id}`}
    >
      <Text style={sampleLeads ? s.primaryText : s.secondaryText}>{st('showcase.act.trySample')}</Text>
    </Pressable>
  ) : null;
  // An entry without a title still needs a name for screen readers, so the label falls back to the
  // gallery's name, while the visible title is simply left out.
  return (
    <Pressable style={s.card} onPress={() => onOpenDetail(entry)} accessibilityRole="button" accessibilityLabel={title ?? st('showcase.gallery.gifts')} testID={`showcase-gift-${entry.id}`}>
      <View style={s.cover}>
        {cover ? <RemoteImage source={{ uri: cover }} style={s.coverImage} resizeMode="cover" /> : <Text style={s.coverEmoji}>{entry.emoji}</Text>}
        <View style={s.badge}>
          <Text style={[s.badgeText, resultCover ? null : s.badgeMuted]} numberOfLines={1}>
            {resultCover ? `🎁 ${st('showcase.badge.giftLook')}` : st('showcase.badge.giftPreviewOnly')}
          </Text>
        </View>
      </View>
      <View style={s.cardBody}>
        {title ? (
          <Text style={s.title} numberOfLines={1}>
            {title}
          </Text>
        ) : null}
        {tagline ? (
          <Text style={s.tagline} numberOfLines={2}>
            {tagline}
          </Text>
        ) : null}
        <Text style={s.metric} numberOfLines={1} testID={`showcase-gift-metric-${entry.id}`}>
          {giftMetricLine(entry)}
        </Text>
        <View style={s.actions}>{sampleLeads ? [sample, make] : [make, sample]}</View>
      </View>
    </Pressable>
  );
}

export type SectionTone = 'play' | 'gift' | 'both';
const TONE_COLOR: Record<SectionTone, string> = { play: mineColor.tonePlay, gift: mineColor.toneGift, both: mineColor.toneBoth };

/**
 * Takes catalog keys, not finished texts. Only the 'gift' tone also changes the background and the
 * unit line.
 */
export function SectionHeader({ tone, titleKey, subKey, unitKey }: { tone: SectionTone; titleKey: string; subKey: string; unitKey: string }) {
  const s = useStyles();
  return (
    <View style={[s.header, tone === 'gift' ? s.headerGift : null]} testID={`showcase-section-${tone}`}>
      <View style={s.headerLine}>
        <View style={[s.dot, { backgroundColor: TONE_COLOR[tone] }]} />
        <Text style={s.headerTitle}>{st(titleKey)}</Text>
      </View>
      <Text style={s.headerSub}>{st(subKey)}</Text>
      <Text style={[s.headerUnit, tone === 'gift' ? s.headerUnitGift : null]}>{st(unitKey)}</Text>
    </View>
  );
}

export function SectionEmpty({ noteKey, outKey }: { noteKey: string; outKey?: string }) {
  const s = useStyles();
  return (
    <View style={s.empty} testID="showcase-section-empty">
      <Text style={s.emptyNote}>{st(noteKey)}</Text>
      {outKey ? <Text style={s.emptyOut}>{st(outKey)}</Text> : null}
    </View>
  );
}

/** The scene's slug: the part of its key after the last ".". */
export function sceneSlugOf(key: string): string {
  // A key without a dot is returned whole, because lastIndexOf gives -1 and the slice then starts
  // at 0. For example, "showcase.giftScene.quiz" gives "quiz".
  return key.slice(key.lastIndexOf('.') + 1);
}

export interface GiftSceneRowProps {
  scenes: readonly GiftSceneStat[];
  /**
   * The host owns the picked scene, and null means none is picked. A key that matches no visible
   * scene dims all the rows and opens no panel.
   */
  activeKey: string | null;
  onPick: (key: string | null) => void;
  onFree: (text: string) => void;
  /**
   * Called during render, and only for the active scene, so it must give its answer without side
   * effects.
   */
  picksOf: (key: string) => readonly ShowcaseEntry[];
  renderPick: (entry: ShowcaseEntry) => React.ReactNode;
}

/**
 * Draws one row per named scene, with the active one's panel directly beneath its row. Which scene
 * is open comes from the host, so a press changes nothing on screen until the host answers onPick
 * with a new activeKey.
 */
export function GiftSceneRow({ scenes, activeKey, onPick, onFree, picksOf, renderPick }: GiftSceneRowProps) {
  const s = useStyles();
  // The text stays after a send, since nothing here clears it. It is lost when the component
  // unmounts.
  const [text, setText] = useState('');
  const visible = scenes.filter((scene) => hasText(scene.key));
  // This return has to stay below the hooks above. It drops the wish field too, so without a named
  // scene nothing of this block is shown.
  if (visible.length === 0) return null;
  // The trimmed copy decides whether there is anything to send and whether the button looks
  // active. The field itself keeps the raw text; feeding the trimmed one back would eat a space
  // typed between two words.
  const wish = text.trim();
  // Shared by the keyboard's send key and the button. The button isn't disabled for a blank wish,
  // so this check is what keeps an empty text from reaching onFree.
  const send = () => {
    if (wish !== '') onFree(wish);
  };
  return (
    <View style={s.scenes} testID="gift-scene-row">
      <Text style={s.sceneHeading}>{st('showcase.giftScene.title')}</Text>
      <Text style={s.hint}>{st('showcase.scene.hint')}</Text>
      {visible.map((scene) => {
        const slug = sceneSlugOf(scene.key);
        const on = scene.key === activeKey;
        const why = `${scene.key}.why`;
        // The panel's heading counts these picks, while the row shows scene.count. The two agree
        // only if the host derives both from the same list. The picks of closed scenes aren't
        // computed.
        const picks = on ? picksOf(scene.key) : [];
        return (
          <React.Fragment key={scene.key}>
            <Pressable
              style={[s.scene, on ? s.sceneOn : null, activeKey !== null && !on ? s.sceneDim : null]}
              onPress={() => onPick(on ? null : scene.key)}
              accessibilityRole="button"
              accessibilityState={{ selected: on }}
              testID={`gift-scene-row-${slug}`}
            >
              <View style={s.sceneThumb}>
                {scene.cover ? <RemoteImage source={{ uri: scene.cover }} style={s.coverImage} resizeMode="cover" /> : <Text style={s.sceneEmoji}>{scene.emoji}</Text>}
              </View>
              <View style={s.sceneBody}>
                <Text style={s.sceneName} numberOfLines={1} testID={`gift-scene-name-${slug}`}>
                  {st(scene.key)}
                </Text>
                {hasText(why) ? (
                  <Text style={s.sceneWhy} numberOfLines={2} testID={`gift-scene-why-${slug}`}>
                    {st(why)}
                  </Text>
                ) : null}
                <Text style={s.sceneCount}>{on && scene.count > 0 ? st('showcase.giftScene.countOn', { n: scene.count }) : st('showcase.giftScene.count', { n: scene.count })}</Text>
              </View>
              <Text style={s.caret}>{on ? '▾' : '›'}</Text>
            </Pressable>
            {on ? (
              <View style={s.panel} testID={`gift-scene-panel-${slug}`}>
                <Text style={s.panelHead} testID="gift-scene-panel-head">
                  {picks.length > 0 ? st('showcase.giftScene.onlyThese', { n: picks.length }) : st('showcase.giftScene.pickEmpty')}
                </Text>
                {picks.map((entry) => (
                  <View key={entry.id} testID={`gift-scene-pick-${entry.id}`}>
                    {renderPick(entry)}
                  </View>
                ))}
                <Pressable onPress={() => onPick(null)} accessibilityRole="button" testID="gift-scene-clear">
                  <Text style={s.link}>{st('showcase.giftScene.clear')}</Text>
                </Pressable>
              </View>
            ) : null}
          </React.Fragment>
        );
      })}
      <Text style={s.sceneHeading}>{st('showcase.giftScene.free')}</Text>
      <View style={s.freeRow}>
        <TextInput
          style={s.input}
          value={text}
          onChangeText={setText}
          placeholder={st('showcase.giftScene.freePlaceholder')}
          placeholderTextColor={s.hint.color}
          returnKeyType="send"
          onSubmitEditing={send}
          testID="gift-scene-free"
        />
        <Pressable style={[s.send, wish !== '' ? s.sendOn : null]} onPress={send} accessibilityRole="button" testID="gift-scene-free-send">
          <Text style={[s.sendText, wish !== '' ? s.sendTextOn : null]}>{st('showcase.giftScene.send')}</Text>
        </Pressable>
      </View>
      <Text style={s.hint}>{st('showcase.giftScene.note')}</Text>
    </View>
  );
}

/**
 * Each tuple holds catalog keys in the order label, game, gift, which matches the column order of
 * the header. The label key also serves as the React key, so no two rows may share it.
 */
const COMPARE_ROWS: readonly (readonly [string, string, string])[] = [
  ['showcase.compare.rowAct', 'showcase.compare.actGame', 'showcase.compare.actGift'],
  ['showcase.compare.rowThumb', 'showcase.compare.thumbGame', 'showcase.compare.thumbGift'],
  ['showcase.compare.rowBtn', 'showcase.compare.btnGame', 'showcase.compare.btnGift'],
  ['showcase.compare.rowRank', 'showcase.compare.rankGame', 'showcase.compare.rankGift'],
  ['showcase.compare.rowAfter', 'showcase.compare.afterGame', 'showcase.compare.afterGift'],
];

/**
 * Fixed content without props: a header row and then one row per tuple. The header row removes its
 * top border because the table draws its own, and the two would otherwise double up.
 */
export function GalleryCompare() {
  const s = useStyles();
  return (
    <View testID="showcase-compare">
      <Text style={s.tableTitle}>{st('showcase.compare.title')}</Text>
      <View style={s.table}>
        <View style={[s.tr, { borderTopWidth: 0 }]}>
          <Text style={s.th} />
          <Text style={[s.th, { color: mineColor.headGames }]}>{st('showcase.gallery.games')}</Text>
          <Text style={[s.th, { color: mineColor.headGifts }]}>{st('showcase.gallery.gifts')}</Text>
        </View>
        {COMPARE_ROWS.map(([label, game, gift]) => (
          <View key={label} style={s.tr}>
            <Text style={[s.td, s.tdLabel]}>{st(label)}</Text>
            <Text style={s.td}>{st(game)}</Text>
            <Text style={s.td}>{st(gift)}</Text>
          </View>
        ))}
      </View>
      <Text style={[s.hint, { paddingTop: 6 }]}>{st('showcase.compare.thirdNone')}</Text>
    </View>
  );
}
