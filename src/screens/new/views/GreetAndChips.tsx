// The New screen's empty feed: a greeting and suggested first messages. The
// default layout shows a fixed greeting and fixed chips; the plain home shows
// a greeting by time of day with a hero picture, a card for picking up an
// unfinished thread, and a rotating batch of chips grouped by category. A tap
// on a chip only hands its text to the screen, which puts it into the
// composer.
import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { brandSuggestDomains } from '../../../brand';
import { t } from '../../../i18n';
import type { NewConvKey } from '../../../i18n/catalogs/newConv';
import { isConnectorHiddenOnMobile } from '../../conversation/cards/connectorChallenge';
import { relativeTimeLabel } from '../../list/model/timeLabels';
import { scaledFont, scaledStylesBy, useScaledStyles, type ResolvedScheme } from '../../../ui/theme';
import { fontSize, fontWeight, radius } from '../../../ui/tokens/app';
import { getNewColors, newMetrics } from '../../../ui/tokens/newPalette';
import { getStatusColors } from '../../../ui/tokens/restTheme';
import { CATEGORY_LABEL_KEY, CHIP_GROUP_ORDER, chipTextOf, chipsForBatch, chipsOfCategory, greetKeyForHour, nextBatchIndex, suggestHeroUri, type SuggestChip } from '../chips';
import type { ResumePick } from '../resumePick';
import { useNewScreenClock } from './newClock';

const HERO_SIZE_PT = 72;
/**
 * The dot's corner radius is half this number, so 8 gives a radius of 4 and a full circle.
 */
const RESUME_DOT_PT = 8;
/**
 * A fixed width rather than one that follows the text: it makes the chips of each group start at
 * the same left edge, whatever the length of the category labels.
 */
const GROUP_LABEL_WIDTH_PT = 44;
/**
 * Limits what is drawn, not what is sent. A suggestion that needs three lines is cut off after the
 * second, yet a tap still hands over the whole text.
 */
const CHIP_TEXT_LINES = 2;
const GREET_BADGE_GLYPH = '✦';

// Decided once, when the view's module loads: the GitHub chip stays out while the phone hides that connector.
const FIXED_CHIP_KEYS: readonly NewConvKey[] = Object.freeze(
  isConnectorHiddenOnMobile('github')
    ? ['kelpoMobile.newConv.chip1', 'kelpoMobile.newConv.chip2']
    : ['kelpoMobile.newConv.chip1', 'kelpoMobile.newConv.chip2', 'kelpoMobile.newConv.chip3'],
);

/**
 * One style factory serves both layouts, and chip and chipText are used by both, so a change to
 * either shows in the fixed chips and in the rotating ones. Colours depend on the scheme passed
 * in, so they have to be looked up inside the callback, not once for the module.
 */
const stylesFor = scaledStylesBy((scheme: ResolvedScheme) => {
  const c = getNewColors(scheme);
  const m = newMetrics;
  // Text columns beside fixed-size items pair flex 1 with minWidth 0, so that long text wraps or
  // is cut instead of pushing its neighbours out of the row. groupLabel takes the chip's own
  // vertical padding as its top padding, which puts the label about level with the first chip's
  // text; the two should change together.
  return StyleSheet.create({
    greet: { alignItems: 'center', paddingVertical: m.greetPadY, alignSelf: 'center', maxWidth: m.greetMaxW, width: '100%' },
    badge: { width: m.greetIcon, height: m.greetIcon, borderRadius: m.greetIconRadius, backgroundColor: c.iconGradB, alignItems: 'center', justifyContent: 'center', marginBottom: m.greetIconGap },
    badgeGlyph: { color: c.goText, fontSize: scaledFont(m.greetIconGlyph) },
    title: { color: c.inputText, fontSize: scaledFont(fontSize.h3), fontWeight: fontWeight.bold, textAlign: 'center' },
    sub: { color: c.greetSub, fontSize: scaledFont(fontSize.md), textAlign: 'center', marginTop: m.chipsGap / 2 },
    chipsBlock: { alignItems: 'center', alignSelf: 'center', maxWidth: m.chipsMaxW, width: '100%', gap: m.chipsGap },
    chipsLabel: { color: c.chipLabel, fontSize: scaledFont(fontSize.sm), fontWeight: fontWeight.semibold },
    chip: { paddingVertical: m.chipPadY, paddingHorizontal: m.chipPadX, borderRadius: radius.pill, borderWidth: 1, borderColor: c.chipBorder, backgroundColor: c.chipBg },
    chipText: { color: c.chipText, fontSize: scaledFont(fontSize.md) },
    // the plain home
    plain: { paddingVertical: m.feedPadY, gap: m.secMarginTop },
    greetRow: { flexDirection: 'row', alignItems: 'center', gap: m.greetIconGap },
    hero: { width: HERO_SIZE_PT, height: HERO_SIZE_PT },
    greetCol: { flex: 1, minWidth: 0, gap: m.chipsGap / 2 },
    plainTitle: { color: c.inputText, fontSize: scaledFont(fontSize.h3), fontWeight: fontWeight.bold },
    plainSub: { color: c.greetSub, fontSize: scaledFont(fontSize.md) },
    section: { gap: m.secMarginBottom },
    sectionLabel: { color: c.sectionLabel, fontSize: scaledFont(fontSize.sm), fontWeight: fontWeight.semibold },
    resume: { flexDirection: 'row', alignItems: 'center', gap: m.rowGap, paddingVertical: m.rowPadY, paddingHorizontal: m.rowPadX, borderRadius: m.rowRadius, borderWidth: 1, borderColor: c.rowBorder, backgroundColor: c.rowBg },
    resumeDot: { width: RESUME_DOT_PT, height: RESUME_DOT_PT, borderRadius: RESUME_DOT_PT / 2, backgroundColor: getStatusColors(scheme).stuck },
    resumeCol: { flex: 1, minWidth: 0, gap: 2 },
    resumeTitle: { color: c.inputText, fontSize: scaledFont(fontSize.md), fontWeight: fontWeight.semibold },
    resumeWhen: { color: c.rowSub, fontSize: scaledFont(fontSize.sm) },
    resumeGo: { color: c.changeText, fontSize: scaledFont(fontSize.sm), fontWeight: fontWeight.semibold },
    headRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    rotate: { paddingVertical: m.chipPadY / 2, paddingHorizontal: m.chipPadY },
    rotateText: { color: c.changeText, fontSize: scaledFont(fontSize.sm), fontWeight: fontWeight.semibold },
    group: { flexDirection: 'row', alignItems: 'flex-start', gap: m.chipsGap },
    groupLabel: { width: GROUP_LABEL_WIDTH_PT, paddingTop: m.chipPadY, color: c.chipLabel, fontSize: scaledFont(fontSize.sm), fontWeight: fontWeight.semibold },
    groupChips: { flex: 1, minWidth: 0, alignItems: 'flex-start', gap: m.chipsGap },
  });
});

export interface GreetAndChipsProps {
  onPickChip: (text: string) => void;
}

/** The default layout's greeting and its fixed chips. */
export function GreetAndChips({ onPickChip }: GreetAndChipsProps) {
  const s = useScaledStyles(stylesFor);
  return (
    <View>
      <View style={s.greet}>
        <View style={s.badge} accessible={false} importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
          <Text style={s.badgeGlyph}>{GREET_BADGE_GLYPH}</Text>
        </View>
        <Text style={s.title} accessibilityRole="header">
          {t('kelpoMobile.newConv.greetTitle')}
        </Text>
        <Text style={s.sub}>{t('kelpoMobile.newConv.greetSub1')}</Text>
        <Text style={s.sub}>{t('kelpoMobile.newConv.greetSub2')}</Text>
      </View>
      <View style={s.chipsBlock}>
        <Text style={s.chipsLabel}>{t('kelpoMobile.newConv.chipsLabel')}</Text>
        {FIXED_CHIP_KEYS.map((key) => {
          const text = t(key);
          return (
            <Pressable key={key} testID="km-new-chip" accessibilityRole="button" onPress={() => onPickChip(t(key))} style={s.chip}>
              <Text style={s.chipText}>{text}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

export interface SuggestChipsProps {
  onPickChip: (text: string) => void;
  /**
   * Null and undefined mean the same here: there is no unfinished thread to offer.
   */
  resume?: ResumePick | null;
  /**
   * Without this handler the card stays away even when resume is given, since a tap would have
   * nowhere to go.
   */
  onResume?: (threadId: string) => void;
}

/** The hero address, or none when the build cannot name its gateway. */
function heroUriOrNone(): string | null {
  // The lookup can throw, and it runs while the view is being rendered, so an uncaught error would
  // take the whole view down for the sake of a picture.
  try {
    return suggestHeroUri();
  } catch {
    // Null makes the greeting row leave out the image; the text column then fills the row.
    return null;
  }
}

/** The plain home's greeting, pick-up card and rotating chips. */
export function SuggestChips({ onPickChip, resume, onResume }: SuggestChipsProps) {
  const s = useScaledStyles(stylesFor);
  // Both the hour behind the greeting and the age of the unfinished thread are read from this one
  // clock, so a clock supplied from outside governs both.
  const clock = useNewScreenClock();
  // Both worked out once, when the view is first placed; they stay while it stays.
  const [greetKey] = useState(() => greetKeyForHour(new Date(clock.now()).getHours()));
  // The function itself is passed, not its result, so React calls it for the first render; with
  // parentheses it would run again on every render and the result would be thrown away.
  const [heroUri] = useState(heroUriOrNone);
  // The index is all that is kept about the rotation. It starts at 0 each time the view is placed,
  // so a fresh mount begins with the first batch again.
  const [batch, setBatch] = useState(0);
  // Goes from false to true and is not set back here, so a picture that failed to load is not
  // tried again until the view is placed anew.
  const [heroFailed, setHeroFailed] = useState(false);

  // Worked out from the index on each render; a tap on the rotate button changes the index, and
  // the new chips follow from that.
  const chips = chipsForBatch(batch, brandSuggestDomains);
  // The loose comparison catches both null and undefined. The compiler also narrows resume and
  // onResume through this constant further down, so the card can use them without checking again.
  const showResume = resume != null && onResume !== undefined;
  // Compared with undefined, not tested for truth, so a timestamp of 0 still gets a label. The
  // label is reckoned at render time and no timer here refreshes it: a view left standing keeps
  // the old wording until something makes it render again.
  const when = showResume && resume.updatedAtMs !== undefined ? relativeTimeLabel(clock.now(), resume.updatedAtMs) : undefined;

  return (
    <View style={s.plain}>
      <View style={s.greetRow}>
        {heroUri !== null && !heroFailed ? (
          <Image
            testID="km-new-hero"
            source={{ uri: heroUri }}
            resizeMode="contain"
            style={s.hero}
            accessible={false}
            importantForAccessibility="no-hide-descendants"
            accessibilityElementsHidden
            onError={() => setHeroFailed(true)}
          />
        ) : null}
        <View style={s.greetCol}>
          <Text testID="km-new-greet-title" style={s.plainTitle} accessibilityRole="header">
            {t(greetKey)}
          </Text>
          <Text style={s.plainSub}>{t('kelpoMobile.newConv.jGreetSub')}</Text>
        </View>
      </View>

      {showResume ? (
        <View style={s.section}>
          <Text style={s.sectionLabel}>{t('kelpoMobile.newConv.jCatResume')}</Text>
          <Pressable testID="km-new-chip-resume" accessibilityRole="button" onPress={() => onResume(resume.threadId)} style={s.resume}>
            <View style={s.resumeDot} />
            <View style={s.resumeCol}>
              <Text style={s.resumeTitle} numberOfLines={2}>
                {resume.title}
              </Text>
              {when !== undefined ? (
                <Text testID="km-new-resume-when" style={s.resumeWhen} numberOfLines={1}>
                  {t('kelpoMobile.newConv.jResumeWhen', { when })}
                </Text>
              ) : null}
            </View>
            <Text style={s.resumeGo}>{t('kelpoMobile.newConv.jResumeGo')}</Text>
          </Pressable>
        </View>
      ) : null}

      <View style={s.section}>
        <View style={s.headRow}>
          <Text style={s.sectionLabel}>{t('kelpoMobile.newConv.chipsLabel')}</Text>
          <Pressable testID="km-new-chips-rotate" accessibilityRole="button" onPress={() => setBatch((i) => nextBatchIndex(i))} style={s.rotate}>
            <Text style={s.rotateText}>{t('kelpoMobile.newConv.jChipsRotate')}</Text>
          </Pressable>
        </View>
        {CHIP_GROUP_ORDER.map((category) => {
          const inGroup = chipsOfCategory(chips, category);
          // A batch need not hold chips of each category. Without this return the category's label
          // would stand there with nothing beside it.
          if (inGroup.length === 0) return null;
          return (
            <View key={category} testID={`km-new-chip-group-${category}`} style={s.group}>
              <Text style={s.groupLabel}>{t(CATEGORY_LABEL_KEY[category])}</Text>
              <View style={s.groupChips}>
                {inGroup.map((c: SuggestChip) => (
                  <Pressable key={c.id} testID="km-new-chip" accessibilityRole="button" onPress={() => onPickChip(chipTextOf(c))} style={s.chip}>
                    <Text style={s.chipText} numberOfLines={CHIP_TEXT_LINES}>
                      {chipTextOf(c)}
                    </Text>
                  </Pressable>
                ))}
              </View>
            </View>
          );
        })}
      </View>
    </View>
  );
}
