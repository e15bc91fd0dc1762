// Gallery sections that draw every token set as swatches and the kits'
// components in use, for the development gallery screen. Each section draws
// the sets of the scheme it is given; the kits draw in the scheme in force.
import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { getPalette, type ResolvedScheme } from '../../ui/theme';
import { appDark, authLight, fontSize, radius } from '../../ui/tokens/app';
import { getConv } from '../../ui/tokens/conv';
import { getJn, jnMotion } from '../../ui/tokens/journey';
import { PressScale } from '../../ui/tokens/journeyKit/PressScale';
import * as list from '../../ui/tokens/listShell';
import { getNewColors } from '../../ui/tokens/newPalette';
import { Badge, Card, LivePill, MenuRow, ProgressBar, SegmentRail } from '../../ui/tokens/newKit/NewKit';
import {
  getAppearColor,
  getErrorBlockColor,
  getHeroColor,
  getLogoutCardColor,
  getLogoutColor,
  getProfileColor,
  getUsageColor,
} from '../../ui/tokens/profileTones';
import * as rest from '../../ui/tokens/restTones';
import { getStatusColors } from '../../ui/tokens/restTheme';

/**
 * A section is data with a title and a function. `render` is called directly to get an element and
 * is not mounted as a component, so hooks belong in the components it returns and not in its own
 * body.
 */
export interface TokenGallerySection {
  title: string;
  render(scheme: ResolvedScheme): ReactElement;
}

const SWATCH_PT = 28;
const SWATCH_WIDTH_PT = 132;
const GAP_PT = 6;
/**
 * Matches colours stored as bare channels, such as `10, 13, 18`, with exactly one space after each
 * comma. It checks the shape only, not that a channel stays within 255.
 */
const TRIPLET_RE = /^\d{1,3}, \d{1,3}, \d{1,3}$/;
/**
 * Anchored at both ends, so the whole string must be a colour. `transparent` is the only colour
 * word accepted; any other bare word, for example the font name `monospace`, is treated as not a
 * colour.
 */
const COLOR_RE = /^(#[0-9a-fA-F]{3,8}|rgba?\(.*\)|transparent)$/;

/** The drawable colour of a token value, or null for a value that is not a colour. */
export function swatchColorOf(value: unknown): string | null {
  // Token sets mix colours with sizes, opacities and nested objects; everything that is not a
  // string ends here.
  if (typeof value !== 'string') return null;
  // A bare triplet would fail the colour pattern below, so it is tested first and wrapped: `10,
  // 13, 18` becomes `rgb(10, 13, 18)`.
  if (TRIPLET_RE.test(value)) return `rgb(${value})`;
  return COLOR_RE.test(value) ? value : null;
}

/**
 * Only layout lives here, so a single sheet serves both schemes; colours are added inline where
 * the scheme is known.
 */
const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: GAP_PT },
  group: { gap: GAP_PT },
  swatch: { width: SWATCH_WIDTH_PT, flexDirection: 'row', alignItems: 'center', gap: GAP_PT },
  chip: { width: SWATCH_PT, height: SWATCH_PT, borderRadius: radius.sm, borderWidth: 1 },
  label: { flexShrink: 1, fontSize: fontSize.xxs },
  heading: { fontSize: fontSize.sm },
  kit: { gap: GAP_PT * 2 },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: GAP_PT },
});

/**
 * Text and borders are taken from the palette of the requested scheme, so labels match the set
 * being drawn and not the scheme in force.
 */
function inkOf(scheme: ResolvedScheme) {
  const p = getPalette(scheme);
  return { text: p.text, muted: p.textMuted, border: p.border };
}

/**
 * `name` is both the visible heading and part of every testID, so changing it affects lookups as
 * well as the display. `set` is typed loosely because the token sets share no common shape.
 */
interface SwatchesProps {
  name: string;
  set: object;
  scheme: ResolvedScheme;
}

/** One chip per colour token of a set, with its key; values that are not colours are left out. */
export function Swatches({ name, set, scheme }: SwatchesProps) {
  const ink = inkOf(scheme);
  // Returning an empty or a one-element array lets flatMap filter and convert in one pass. For a
  // set with `bg: '#fff'` and `opacity: 0.68`, only the `bg` pair remains. Only top-level values
  // are examined, so a nested object gives no swatch.
  const entries = Object.entries(set).flatMap(([key, value]) => {
    const color = swatchColorOf(value);
    return color === null ? [] : [[key, color] as const];
  });
  // The chip comes before the label inside each swatch, and its border keeps a transparent colour,
  // or one close to the background, visible. A set without colours still draws its heading over an
  // empty grid.
  return (
    <View style={styles.group} testID={`swatches-${name}`}>
      <Text style={[styles.heading, { color: ink.text }]}>{name}</Text>
      <View style={styles.grid}>
        {entries.map(([key, color]) => (
          <View key={key} style={styles.swatch} testID={`swatch-${name}-${key}`}>
            <View style={[styles.chip, { backgroundColor: color, borderColor: ink.border }]} />
            <Text style={[styles.label, { color: ink.muted }]} numberOfLines={1}>
              {key}
            </Text>
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * A set is given as a function of the scheme, so its values are read at render time. Sets that do
 * not vary, such as `appDark` and `authLight`, are wrapped in functions that ignore the argument.
 */
type SetOf = (scheme: ResolvedScheme) => object;

/**
 * Turns a list of name and getter pairs into a section. The name becomes the React key as well as
 * the testID part, so it must be unique within its section; the two toast getters are called
 * `toast` and `listToast`, which also keeps their ids apart across sections.
 */
function setsSection(title: string, sets: readonly (readonly [string, SetOf])[]): TokenGallerySection {
  return {
    title,
    // The same scheme goes to the getter and to Swatches, so the colours and the ink around them
    // cannot come from different schemes.
    render: (scheme) => (
      <View style={styles.kit}>
        {sets.map(([name, of]) => (
          <Swatches key={name} name={name} set={of(scheme)} scheme={scheme} />
        ))}
      </View>
    ),
  };
}

/**
 * Each line is set in the size it names, and a size added to the `fontSize` tokens appears here
 * without an edit.
 */
function TypeScale({ scheme }: { scheme: ResolvedScheme }) {
  const ink = inkOf(scheme);
  return (
    <View style={styles.group} testID="type-scale">
      {Object.entries(fontSize).map(([key, pt]) => (
        <Text key={key} style={{ fontSize: pt, color: ink.text }}>
          {`${key} ${pt}`}
        </Text>
      ))}
    </View>
  );
}

/**
 * Takes no scheme because the kit components receive none. Their variants are shown side by side:
 * rows that are pressable, disabled or inert, badges and pills with and without an explicit kind
 * or tone, and progress bars with and without `warn`.
 */
function NewKitSample() {
  return (
    <View style={styles.kit} testID="new-kit-sample">
      <Card>
        <MenuRow title="Pressable row" subtitle="With a subtitle" value="Value" onPress={() => {}} />
        <MenuRow title="Disabled row" onPress={() => {}} disabled />
        <MenuRow title="Inert row without chevron" chevron={false} />
      </Card>
      <View style={styles.row}>
        <Badge label="Current" kind="current" />
        <Badge label="Locked" kind="locked" />
        <Badge label="Last used" kind="lastUsed" />
        <Badge label="Neutral" />
      </View>
      <View style={styles.row}>
        <LivePill label="Green" tone="green" />
        <LivePill label="Blue" tone="blue" />
        <LivePill label="Gray" />
      </View>
      <ProgressBar percent={0.46} />
      <ProgressBar percent={0.8} warn />
      <SegmentRail total={6} lit={2} />
    </View>
  );
}

/**
 * Two sources of colour meet here: the button's background and text come from the conversation
 * tokens of the requested scheme, and the swatches below it from the journey set. The press time
 * in the label is read from the motion tokens, so it follows them when they change.
 */
function JourneyKitSample({ scheme }: { scheme: ResolvedScheme }) {
  const conv = getConv(scheme);
  return (
    <View style={styles.kit} testID="journey-kit-sample">
      <PressScale testID="gallery-press-scale" style={[styles.swatch, { backgroundColor: conv.sendBg }]}>
        <Text style={{ color: conv.sendText, fontSize: fontSize.md }}>{`Press me (${jnMotion.pressInMs} ms in)`}</Text>
      </PressScale>
      <Swatches name="jn" set={getJn(scheme)} scheme={scheme} />
    </View>
  );
}

/**
 * The array order is the order of the sections, and titles must stay unique because they are used
 * for lookup. The freeze is shallow and covers the array, not the section objects. The signature
 * entries are counted once at module load from the light palette, while each getter reads its
 * family by index at render time. Both schemes therefore need equally many families: a missing one
 * would hand undefined to Swatches, where Object.entries throws.
 */
export const TOKEN_GALLERY_SECTIONS: readonly TokenGallerySection[] = Object.freeze([
  setsSection('App colours', [
    ['appDark', () => appDark],
    ['auth', rest.getAuth],
    ['status', getStatusColors],
  ]),
  {
    title: 'Type scale',
    // The scheme is passed on because TypeScale colours its text with the requested palette.
    render: (scheme: ResolvedScheme) => <TypeScale scheme={scheme} />,
  },
  setsSection('Settings tones', [
    ['liveColor', rest.getLiveColor],
    ['tone', rest.getTone],
    ['sheet', rest.getSheet],
    ['badge', rest.getBadge],
    ['costLow', (s) => rest.getCostLevelColor(s).low],
    ['costMid', (s) => rest.getCostLevelColor(s).mid],
    ['costHigh', (s) => rest.getCostLevelColor(s).high],
    ['toast', rest.getToast],
  ]),
  setsSection('Sign-in', [
    ['authLight', () => authLight],
    ['codeBoxErr', rest.getCodeBoxErr],
    ['otpSuggest', rest.getOtpSuggest],
    ['googleMark', rest.getGoogleMark],
    ['wechatSso', rest.getWechatSso],
  ]),
  setsSection('Profile', [
    ['profile', getProfileColor],
    ['hero', getHeroColor],
    ['usage', getUsageColor],
    ['errorBlock', getErrorBlockColor],
    ['logout', getLogoutColor],
    ['logoutCard', getLogoutCardColor],
    ['appear', getAppearColor],
  ]),
  setsSection('List shell', [
    ['listShell', list.getListShell],
    ['listFloat', list.getListFloat],
    ['listSection', list.getListSection],
    ['listRow', list.getListRow],
    ['progressBar', list.getProgressBar],
    ['narrativeCard', list.getNarrativeCard],
    ['runningTable', list.getRunningTable],
    ['heartbeat', list.getHeartbeat],
    ['swipeRow', list.getSwipeRow],
    ['actionsSheet', list.getActionsSheet],
    ['listToast', list.getToast],
    ['search', list.getSearch],
    ['skeleton', list.getSkeleton],
    ['connection', list.getConnection],
    ['channelBanner', list.getChannelBanner],
    ['emptyState', list.getEmptyState],
    ['batchEdit', list.getBatchEdit],
    ['dispatchBar', list.getDispatchBar],
    ['tgList', list.getTgList],
    ['signatureBadge', list.getSignatureBadge],
    ['harvestValue', list.getHarvestValue],
    ...list.getSignaturePalette('light').map(
      (_family, i) => [`signature${i}`, (s: ResolvedScheme) => list.getSignaturePalette(s)[i]] as const,
    ),
  ]),
  setsSection('Conversation', [['conv', getConv]]),
  setsSection('Newer screens palette', [['new', getNewColors]]),
  {
    title: 'Newer screens kit',
    // The scheme argument is dropped, so asking for light or dark makes no difference to what this
    // section is given.
    render: () => <NewKitSample />,
  },
  {
    title: 'Journey kit',
    render: (scheme: ResolvedScheme) => <JourneyKitSample scheme={scheme} />,
  },
]);
