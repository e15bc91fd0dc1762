// The player's more menu: a dark card hung below the top bar over a faint
// scrim, with the menu's rows (reload, share, open in the browser, the app's
// permission settings, about and, for a guest who may publish, a sign-in
// row) and the about view of the work it switches to. The rows, what they do
// and the copy action's feedback are the menu model's (moreMenu.ts).
import { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Clock } from '../../platform/clock';
import { fontMono, fontWeight } from '../../ui/tokens/app';
import { artifactMoreMenu as tokens } from '../../ui/tokens/artifactPlayer';
import { tp } from '../catalog';
import {
  COPY_HIT_SLOP,
  MORE_BUTTON_GLYPH,
  MORE_BUTTON_HIT_SLOP,
  MORE_MENU_CARD_W,
  MORE_MENU_DEFAULT_TOP,
  MORE_MENU_FIRST_VIEW,
  MORE_MENU_RIGHT,
  MORE_MENU_ROW_H,
  aboutViewOf,
  createCopyFeedback,
  moreMenuItemsOf,
  runMoreMenuRow,
  type CopyFeedback,
  type MoreMenuItem,
  type MoreMenuView,
} from './moreMenu';
import { playText, type PlayTextLookup } from './playTexts';
import { TOPBAR_LAYER_Z } from './PlayerTopBar';

/**
 * `url`, `title`, `isGame` and the callbacks are handed on to the menu model when a row is tapped;
 * `topOffset`, `text` and `clock` shape only the drawing and the copy feedback.
 */
export interface ArtifactMoreMenuProps {
  /** The work's playback address. */
  url: string;
  /** The title the player knows, or null. */
  title: string | null;
  isGame: boolean;
  /**
   * Called by the scrim and by the about view's Close row, and handed to the model for the menu
   * rows. The menu does not hide itself: the host has to stop rendering it.
   */
  onClose(): void;
  onReload(): void;
  /** Given by a host whose guest may publish the work: adds the sign-in row at the top. */
  onGuestPublish?: () => void;
  /** The card's distance from the top. */
  topOffset?: number;
  /** The lookup of the menu's words; the player's installed one when absent. */
  text?: PlayTextLookup;
  /** The clock of the copy action's "Copied" timer; the system's when absent. */
  clock?: Clock;
}

/**
 * The items that can be tapped. What remains of the union is drawn as a dividing line and has no
 * label or action here.
 */
type Row = Extract<MoreMenuItem, { kind: 'row' }>;

/**
 * Rows take their words from one of two catalogs, named by the row itself. The `text` lookup
 * applies only to the player's own words, not to "tp" rows.
 */
function labelOf(row: Row, text: PlayTextLookup | undefined): string {
  if (row.catalog === 'tp') {
    try {
      return tp(row.labelKey);
    } catch {
      // A lookup that throws must not take the whole menu down while it renders, so the row shows
      // its key instead.
      return row.labelKey;
    }
  }
  // `?? undefined` makes a null lookup count as an absent one.
  return playText(row.labelKey, text ?? undefined);
}

/**
 * Keeps 0 and positive finite offsets, so 119 stays 119; undefined, NaN, an infinite or a negative
 * value gives the default top.
 */
function finiteTop(top: number | undefined): number {
  return typeof top === 'number' && Number.isFinite(top) && top >= 0 ? top : MORE_MENU_DEFAULT_TOP;
}

/** The more menu over the whole player; it opens at its menu view. */
export function ArtifactMoreMenu(props: ArtifactMoreMenuProps) {
  // Held for as long as the component is mounted. A host that hid the menu without unmounting it
  // would find the about view still showing.
  const [view, setView] = useState<MoreMenuView>(MORE_MENU_FIRST_VIEW);
  const say = (key: Parameters<typeof playText>[0]) => playText(key, props.text ?? undefined);
  // Decided by the callback's presence on each render, so the sign-in row comes and goes with the
  // prop.
  const rows = moreMenuItemsOf({ hasGuestPublish: typeof props.onGuestPublish === 'function' });

  // Hands the tap to the model, which calls the host's callbacks itself and answers with the view
  // to show next, or with "closed". The latter is not a view, so the state is left alone; by then
  // the host may already be taking the menu down. `onGuestPublish` is left out of the argument
  // when absent, not passed as undefined.
  const tap = (row: Row) => {
    const next = runMoreMenuRow(row.id, {
      url: props.url,
      title: props.title,
      isGame: props.isGame,
      onReload: props.onReload,
      onClose: props.onClose,
      ...(props.onGuestPublish ? { onGuestPublish: props.onGuestPublish } : {}),
    });
    if (next !== 'closed') setView(next);
  };

  // The scrim comes before the card, so the card lies over it and a press on a row does not reach
  // the scrim's close. Dividers have no id and take their key from their position, which holds
  // because the rows are not reordered while shown.
  return (
    <View style={[StyleSheet.absoluteFill, styles.sheet]} testID="km-artifact-more-sheet">
      <Pressable style={[StyleSheet.absoluteFill, styles.scrim]} onPress={props.onClose} testID="km-artifact-more-scrim" accessibilityLabel={say('play.close')} />
      <View style={[styles.card, { top: finiteTop(props.topOffset) }]} testID="km-artifact-more-card">
        {view === 'about' ? (
          <AboutView url={props.url} onClose={props.onClose} say={say} {...(props.clock ? { clock: props.clock } : {})} />
        ) : (
          rows.map((row, i) =>
            row.kind === 'row' ? (
              <Pressable key={row.id} testID={row.testID} accessibilityRole="button" style={styles.row} onPress={() => tap(row)}>
                <Text style={styles.label} numberOfLines={2}>
                  {labelOf(row, props.text)}
                </Text>
                <Text style={styles.glyph} accessible={false}>
                  {row.glyph}
                </Text>
              </Pressable>
            ) : (
              <View key={`rule-${i}`} style={styles.rule} testID="km-artifact-more-rule" />
            ),
          )
        )}
      </View>
    </View>
  );
}

/**
 * Shows what can be read from the address, with a copy action beside the host. `copied` is changed
 * only through the feedback object, which owns the timer that turns it back.
 */
function AboutView(props: { url: string; onClose(): void; say: (key: Parameters<typeof playText>[0]) => string; clock?: Clock }) {
  const { say } = props;
  // Keeps the address from being parsed again when only the copy label changes.
  const about = useMemo(() => aboutViewOf(props.url), [props.url]);
  const [copied, setCopied] = useState(false);
  const feedback = useRef<CopyFeedback | null>(null);
  // Made once per mount, on the first render, and kept in a ref so later taps restart the same
  // timer. The clock is therefore the one given first; a clock prop changed later has no effect.
  feedback.current ??= createCopyFeedback({ onChange: setCopied, ...(props.clock ? { clock: props.clock } : {}) });
  // Disposing on unmount drops a running "Copied" timer, which would otherwise call `setCopied` on
  // a component that is gone.
  useEffect(() => {
    const own = feedback.current;
    return () => own?.dispose();
  }, []);

  // A row marked `full` gets its label on a line of its own and a value without a line limit, so a
  // long host can be read whole; other rows put label and value on one line and cut the value at
  // its end. The copy button stands beside a full row's value but copies `about.host`, so another
  // full row would still copy the host.
  return (
    <View testID="km-artifact-about" style={styles.about}>
      <Text style={styles.heading} accessibilityRole="header">
        {say(about.headingKey)}
      </Text>
      {about.rows.map((row) =>
        row.full ? (
          <View key={row.labelKey} style={styles.fullRow}>
            <Text style={styles.aboutLabel}>{say(row.labelKey)}</Text>
            <View style={styles.hostLine}>
              <Text selectable style={styles.hostValue} {...(row.testID ? { testID: row.testID } : {})}>
                {row.value}
              </Text>
              <Pressable
                testID="km-artifact-about-copy"
                accessibilityRole="button"
                accessibilityLabel={say('play.copy')}
                hitSlop={COPY_HIT_SLOP}
                onPress={() => feedback.current?.tap(about.host)}
                style={styles.copy}
              >
                <Text style={styles.copyText}>{say(copied ? 'play.copied' : 'play.copy')}</Text>
              </Pressable>
            </View>
          </View>
        ) : (
          <View key={row.labelKey} style={styles.pairRow}>
            <Text style={styles.aboutLabel} numberOfLines={1}>
              {say(row.labelKey)}
            </Text>
            <Text style={styles.pairValue} numberOfLines={1} ellipsizeMode="tail">
              {row.value}
            </Text>
          </View>
        ),
      )}
      <View style={styles.rule} />
      <Pressable testID="km-artifact-about-close" accessibilityRole="button" style={styles.row} onPress={props.onClose}>
        <Text style={styles.label} numberOfLines={1}>
          {say(about.closeKey)}
        </Text>
      </Pressable>
    </View>
  );
}

/** A plain "⋯" button that opens the more menu. */
export function ArtifactMoreButton(props: { onPress(): void; text?: PlayTextLookup }) {
  // The glyph is small, so `hitSlop` widens the area that takes a press without changing the
  // layout. Assistive technology gets the translated label in place of the bare glyph.
  return (
    <Pressable
      testID="km-artifact-more"
      accessibilityRole="button"
      accessibilityLabel={playText('play.more', props.text ?? undefined)}
      hitSlop={MORE_BUTTON_HIT_SLOP}
      onPress={props.onPress}
      style={styles.moreButton}
    >
      <Text style={styles.moreGlyph} accessible={false}>
        {MORE_BUTTON_GLYPH}
      </Text>
    </Pressable>
  );
}

/**
 * In a row the label's `flex: 1` takes the free width and pushes the glyph to the right edge.
 * `minWidth: 0` lets a long host shrink and wrap, while the copy action's `flexShrink: 0` keeps
 * its word whole. In `fullRow` the separate `paddingBottom` overrides the bottom half of
 * `paddingVertical`. The card's `maxWidth` takes over from its fixed width on very narrow screens.
 */
const styles = StyleSheet.create({
  // The open menu lies over the player's raised top bar.
  sheet: { zIndex: TOPBAR_LAYER_Z + 1 },
  scrim: { backgroundColor: tokens.scrim },
  card: {
    position: 'absolute',
    right: MORE_MENU_RIGHT,
    width: MORE_MENU_CARD_W,
    maxWidth: '92%',
    borderRadius: tokens.cardRadius,
    backgroundColor: tokens.cardBg,
    overflow: 'hidden',
    shadowColor: tokens.shadowColor,
    shadowOpacity: tokens.shadowOpacity,
    shadowRadius: tokens.shadowRadius,
    shadowOffset: { width: 0, height: tokens.shadowOffsetY },
    elevation: tokens.elevation,
  },
  row: {
    height: MORE_MENU_ROW_H,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: tokens.padX,
    gap: tokens.gap,
  },
  label: { flex: 1, color: tokens.ink, fontSize: tokens.textSize, lineHeight: tokens.lineH },
  glyph: { color: tokens.ink, fontSize: tokens.glyphSize, lineHeight: tokens.lineH + 2 },
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: tokens.rule },
  about: { paddingTop: tokens.padY },
  heading: { color: tokens.ink, fontSize: tokens.headingSize, fontWeight: fontWeight.legal, paddingHorizontal: tokens.padX, paddingBottom: tokens.padY },
  pairRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: tokens.padX, paddingVertical: tokens.padY / 2, gap: tokens.gap },
  aboutLabel: { color: tokens.subInk, fontSize: tokens.textSize, lineHeight: tokens.lineH, flexShrink: 0 },
  pairValue: { flex: 1, color: tokens.ink, fontSize: tokens.textSize, lineHeight: tokens.lineH, textAlign: 'right' },
  fullRow: { paddingHorizontal: tokens.padX, paddingVertical: tokens.padY / 2, paddingBottom: tokens.padY, gap: tokens.padY / 2 },
  hostLine: { flexDirection: 'row', alignItems: 'flex-start', gap: tokens.gap },
  hostValue: { flex: 1, minWidth: 0, color: tokens.ink, fontFamily: fontMono, fontSize: tokens.monoSize, lineHeight: tokens.lineH },
  copy: { flexShrink: 0 },
  copyText: { color: tokens.copyInk, fontSize: tokens.textSize, lineHeight: tokens.lineH, fontWeight: fontWeight.legal },
  moreButton: { alignItems: 'center', justifyContent: 'center' },
  moreGlyph: { color: tokens.ink, fontSize: tokens.glyphSize + 4 },
});
