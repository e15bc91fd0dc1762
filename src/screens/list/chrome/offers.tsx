// The empty list's offers of a first task: the mailbox card with its example
// tasks, and the butler face's welcome hero; and the keyboard lift of the
// bars that float over the bottom of the list.
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { brandSuggestDomains } from '../../../brand';
import { resolveGatewayOrigin } from '../../../brand/gateway';
import { scaledFont, useResolvedScheme } from '../../../ui/theme';
import { tl } from '../catalog';
import { HERO_EXAMPLES, INBOX_BULLETS, inboxCardImageUrl, visibleScenarios } from './offerRules';
import { RemoteImage } from '../../../ui/image/RemoteImage';

/**
 * Worked out once, when the module loads, so the row shows the same examples in the same order on
 * each render. A change to the brand's domains after that would not reach it.
 */
const SHOWN_SCENARIOS = visibleScenarios(brandSuggestDomains);
/**
 * Twice the thinnest line the device can draw, so the card and example borders stand out from the
 * single hairline around the chips and follow the screen's density.
 */
const HAIRLINE2_PT = StyleSheet.hairlineWidth * 2;

/**
 * One palette for each scheme, with the same keys in both. The button fill and its ink are equal
 * in the two schemes; the rest differ. Object.freeze is shallow: it stops a palette from being
 * swapped, not a colour inside one from being set.
 */
const OFFER_COLORS = Object.freeze({
  dark: { text: '#EEF2FA', textStrong: '#F3F4F6', sub: 'rgba(238, 242, 250, 0.72)', card: '#131826', accent: '#4C8DFF', accentSoft: 'rgba(76, 141, 255, 0.16)', accentLine: 'rgba(76, 141, 255, 0.35)', button: '#2F66CF', buttonInk: '#FFFFFF', eta: '#E8B45C', chipBg: '#131826', chipBorder: 'rgba(76, 141, 255, 0.30)' },
  light: { text: '#14181F', textStrong: '#111827', sub: 'rgba(20, 24, 31, 0.68)', card: '#FFFFFF', accent: '#2F66CF', accentSoft: 'rgba(47, 102, 207, 0.10)', accentLine: 'rgba(47, 102, 207, 0.28)', button: '#2F66CF', buttonInk: '#FFFFFF', eta: '#9A6B12', chipBg: '#FFFFFF', chipBorder: 'rgba(47, 102, 207, 0.24)' },
});

/**
 * Taken from the light palette, and useOfferColors returns either palette under this type. A key
 * added to light must therefore be added to dark as well, and a key found in dark alone is not
 * visible to callers.
 */
type OfferColors = (typeof OFFER_COLORS)['light'];

/**
 * A hook, so it must be called on each render of a component and not under a condition. A scheme
 * other than 'dark' gets the light palette.
 */
export function useOfferColors(): OfferColors {
  return OFFER_COLORS[useResolvedScheme() === 'dark' ? 'dark' : 'light'];
}

export interface InboxScenarioRowProps {
  /**
   * Receives the translated sentence, not the scenario's key, so the caller can use it as the task
   * text without a lookup.
   */
  onPick: (text: string) => void;
  /**
   * The caller passes the colours in, since the row reads no palette itself; InboxOfferCard maps
   * its own onto these four names.
   */
  colors: { label: string; chipBg: string; chipBorder: string; chipInk: string };
  testID?: string;
}

/**
 * Draws a label and one chip for each entry of SHOWN_SCENARIOS, wrapping onto more lines when the
 * chips run out of width. It holds no state: a press goes straight to onPick, and what happens
 * next is up to the caller.
 */
export function InboxScenarioRow({ onPick, colors, testID = 'km-inbox-scenarios' }: InboxScenarioRowProps) {
  return (
    <View style={s.scenWrap} testID={testID}>
      <Text style={{ color: colors.label, fontSize: scaledFont(11.5) }}>{tl('inbox.scen.label')}</Text>
      <View style={s.chips}>
        {SHOWN_SCENARIOS.map((scen) => {
          // Looked up once per chip and used for the label, the visible text and the pick, so what
          // is read aloud, shown and sent cannot differ. Key s1 reads the catalog entry
          // inbox.scen.s1, so a new scenario needs an entry of that form.
          const text = tl(`inbox.scen.${scen.key}`);
          return (
            <Pressable
              key={scen.key}
              accessibilityRole="button"
              accessibilityLabel={text}
              onPress={() => onPick(text)}
              style={[s.chip, { backgroundColor: colors.chipBg, borderColor: colors.chipBorder }]}
              testID={`km-inbox-scen-${scen.key}`}
            >
              <Text style={{ color: colors.chipInk, fontSize: scaledFont(12) }}>{text}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

export interface InboxOfferCardProps {
  onOpenInbox: () => void;
  /**
   * Handed on unchanged to the scenario row, so it gets the chip's translated text.
   */
  onPickScenario: (text: string) => void;
  testID?: string;
}

/**
 * Stacks the picture, title, offer card, example chips and closing lines in one scroll view that
 * fills its parent, so long texts or large fonts stay reachable. The card's button and the chips
 * are the two ways out, one for each callback. The four bullets take their texts by number: k = 1
 * reads inbox.card.b1t for the title and inbox.card.b1d for the detail, so a new bullet needs both
 * entries.
 */
export function InboxOfferCard({ onOpenInbox, onPickScenario, testID = 'km-inbox-offer' }: InboxOfferCardProps) {
  const c = useOfferColors();
  // The resolver is passed uncalled, so inboxCardImageUrl can catch its error. With no usable
  // origin this is null and the picture is left out, while the rest of the card still shows.
  const image = inboxCardImageUrl(resolveGatewayOrigin);
  return (
    <ScrollView style={s.fill} contentContainerStyle={s.offerContent} showsVerticalScrollIndicator={false} nestedScrollEnabled testID={testID}>
      {image ? <RemoteImage source={{ uri: image }} resizeMode="contain" accessibilityIgnoresInvertColors style={s.picture} testID="km-inbox-offer-image" /> : null}
      <Text style={[s.center, { color: c.textStrong, fontSize: scaledFont(20), fontWeight: '700' }]} testID="km-inbox-offer-title">
        {tl('inbox.empty.title')}
      </Text>
      <Text style={[s.center, { color: c.sub, fontSize: scaledFont(13.5), marginTop: 6 }]}>{tl('inbox.empty.sub')}</Text>
      <View style={[s.card, { backgroundColor: c.card, borderColor: c.accentLine }]}>
        <View style={s.cardHead}>
          <View style={[s.tile, { backgroundColor: c.accentSoft }]}>
            <Text style={{ fontSize: scaledFont(18) }} accessibilityElementsHidden importantForAccessibility="no">
              {'\u{1F4EE}'}
            </Text>
          </View>
          <View style={s.grow}>
            <Text style={{ color: c.text, fontSize: scaledFont(17), fontWeight: '600' }}>{tl('inbox.card.title')}</Text>
            <Text style={{ color: c.eta, fontSize: scaledFont(12.5), marginTop: 2 }}>{tl('inbox.card.eta')}</Text>
          </View>
        </View>
        <View style={[s.rule, { backgroundColor: c.accentLine }]} />
        <Text style={{ color: c.sub, fontSize: scaledFont(12) }}>{tl('inbox.card.lead')}</Text>
        {INBOX_BULLETS.map((b) => (
          <View key={b.k} style={s.bullet} testID={`km-inbox-bullet-${b.k}`}>
            <Text style={{ fontSize: scaledFont(15) }} accessibilityElementsHidden importantForAccessibility="no">
              {b.emoji}
            </Text>
            <View style={s.grow}>
              <Text style={{ color: c.text, fontSize: scaledFont(13.5), fontWeight: '600' }}>{tl(`inbox.card.b${b.k}t`)}</Text>
              <Text style={{ color: c.sub, fontSize: scaledFont(12) }}>{tl(`inbox.card.b${b.k}d`)}</Text>
            </View>
          </View>
        ))}
        <Pressable accessibilityRole="button" onPress={onOpenInbox} style={[s.cta, { backgroundColor: c.button }]} testID="km-inbox-offer-cta">
          <Text style={{ color: c.buttonInk, fontSize: scaledFont(15.5), fontWeight: '600', textAlign: 'center' }}>{tl('inbox.card.cta')}</Text>
        </Pressable>
        <Text style={[s.center, { color: c.sub, fontSize: scaledFont(11.5) }]}>{tl('inbox.card.fine')}</Text>
      </View>
      <InboxScenarioRow onPick={onPickScenario} colors={{ label: c.sub, chipBg: c.chipBg, chipBorder: c.chipBorder, chipInk: c.text }} />
      <Text style={[s.center, { color: c.sub, fontSize: scaledFont(13), marginTop: 14 }]}>{tl('inbox.empty.alt')}</Text>
      <Text style={[s.center, { color: c.sub, fontSize: scaledFont(12.5), marginTop: 10 }]}>{tl('inbox.empty.quiet')}</Text>
    </ScrollView>
  );
}

export interface GuestHeroProps {
  /**
   * Called with an example's translated text, or with no argument from the start button, so a
   * caller must handle undefined as a start without a task.
   */
  onStart: (text?: string) => void;
  onOpenInbox: () => void;
  testID?: string;
}

/**
 * Shows the three hero examples, a start button and an inbox button. Examples and start button
 * share onStart and differ in whether a text is passed. Each example's test id ends in its text
 * key, so hero.c3 gives km-guest-hero-hero.c3. The example line is cut to one row, but onStart
 * gets the full sentence. Unlike the mailbox card, the hero has no scroll view of its own, so
 * scrolling is left to whatever holds it.
 */
export function GuestHero({ onStart, onOpenInbox, testID = 'km-guest-hero' }: GuestHeroProps) {
  // Also colours the bell's circle. The bell glyph has a fixed size of 52 and does not go through
  // scaledFont, which keeps it in proportion to its fixed circle of 104; the circle is hidden from
  // screen readers as decoration.
  const c = useOfferColors();
  return (
    <View style={s.hero} testID={testID}>
      <View style={[s.bell, { backgroundColor: c.accentSoft }]} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
        <Text style={{ fontSize: 52 }}>{'\u{1F6CE}\uFE0F'}</Text>
      </View>
      <Text accessibilityRole="header" style={[s.center, { color: c.textStrong, fontSize: scaledFont(24), fontWeight: '800', letterSpacing: -0.3 }]}>
        {tl('hero.title')}
      </Text>
      <Text style={[s.center, { color: c.sub, fontSize: scaledFont(15), marginTop: 8 }]}>{tl('hero.sub')}</Text>
      <View style={s.examples}>
        {HERO_EXAMPLES.map((ex) => (
          <Pressable
            key={ex.textKey}
            accessibilityRole="button"
            onPress={() => onStart(tl(ex.textKey))}
            style={[s.example, { borderColor: c.accentLine, backgroundColor: c.card }]}
            testID={`km-guest-hero-${ex.textKey}`}
          >
            <View style={[s.tag, { backgroundColor: c.accentSoft }]}>
              <Text style={{ color: c.accent, fontSize: scaledFont(12), fontWeight: '600' }}>{tl(ex.tagKey)}</Text>
            </View>
            <Text style={[s.grow, { color: c.text, fontSize: scaledFont(15) }]} numberOfLines={1}>
              {tl(ex.textKey)}
            </Text>
            <Text style={{ color: c.sub, fontSize: scaledFont(18) }}>›</Text>
          </Pressable>
        ))}
      </View>
      <Pressable accessibilityRole="button" onPress={() => onStart()} style={[s.start, { backgroundColor: c.button }]} testID="km-guest-hero-start">
        <Text style={{ color: c.buttonInk, fontSize: scaledFont(17), fontWeight: '700' }}>{tl('hero.ctaStart')}</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={onOpenInbox} style={[s.inbox, { borderColor: c.accentLine }]} testID="km-guest-hero-inbox">
        <Text style={[s.center, { color: c.text, fontSize: scaledFont(16), fontWeight: '700' }]}>{tl('hero.ctaInbox')}</Text>
        <Text style={[s.center, { color: c.sub, fontSize: scaledFont(12), marginTop: 2 }]}>{tl('hero.ctaInboxSub')}</Text>
      </Pressable>
      <Text style={[s.center, { color: c.sub, fontSize: scaledFont(12), marginTop: 22 }]}>{tl('hero.foot')}</Text>
    </View>
  );
}

/**
 * Holds layout that depends on neither scheme nor font scale, so it can be built once at load.
 * Colours and scaled font sizes are set inline during render instead; moved in here, they would
 * keep the values they had when the module loaded. A few sizes belong together: the bell's radius
 * of 52 is half its side of 104, which makes it a circle, and the tag's radius of 999 exceeds its
 * height, which makes it a pill.
 */
const s = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flex: 1, minWidth: 0 },
  center: { textAlign: 'center' },
  offerContent: { paddingHorizontal: 20, paddingTop: 4, paddingBottom: 28 },
  picture: { width: '100%', height: 112, marginBottom: 6 },
  card: { marginTop: 14, borderRadius: 18, borderWidth: HAIRLINE2_PT, padding: 16, gap: 10 },
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  tile: { width: 34, height: 34, borderRadius: 11, alignItems: 'center', justifyContent: 'center' },
  rule: { height: StyleSheet.hairlineWidth },
  bullet: { flexDirection: 'row', gap: 10, alignItems: 'flex-start' },
  cta: { borderRadius: 12, paddingVertical: 12, paddingHorizontal: 12, marginTop: 4 },
  scenWrap: { marginTop: 16, gap: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: { borderRadius: 9, borderWidth: StyleSheet.hairlineWidth, paddingVertical: 6, paddingHorizontal: 10 },
  hero: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 24 },
  bell: { alignSelf: 'center', width: 104, height: 104, borderRadius: 52, alignItems: 'center', justifyContent: 'center', marginTop: 12, marginBottom: 10 },
  examples: { marginTop: 18, gap: 10 },
  example: { flexDirection: 'row', alignItems: 'center', gap: 10, borderRadius: 14, borderWidth: HAIRLINE2_PT, paddingVertical: 12, paddingHorizontal: 14, minHeight: 44 },
  tag: { borderRadius: 999, paddingHorizontal: 8, paddingVertical: 2 },
  start: { marginTop: 18, height: 52, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  inbox: { marginTop: 10, borderRadius: 14, borderWidth: StyleSheet.hairlineWidth, paddingVertical: 12, paddingHorizontal: 14 },
});
