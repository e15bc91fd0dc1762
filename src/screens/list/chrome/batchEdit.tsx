// Selection mode's banner under the top bar (the count, select all or none,
// Done) and its action bar at the bottom (mark read, archive, delete). The
// first Delete arms and tints both; the list decides what each press does.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { scaledFont, scaledStylesBy, useScaledStyles, type ResolvedScheme } from '../../../ui/theme';
import { pressRipple, pressStyle } from '../../../ui/tokens/press';
import { batchEditMetrics, getBatchEdit, getListRow, getListShell, listFontWeight } from '../../../ui/tokens/listShell';
import { tl } from '../catalog';

const HAIRLINE_PT = StyleSheet.hairlineWidth;
/**
 * A fixed translucent tint, the same in both schemes: at 12% opacity the bar's own background
 * still shows through the armed button.
 */
const ARMED_FILL = 'rgba(179, 54, 42, 0.12)';
const BUTTON_RADIUS_PT = 8;
const BUTTON_TEXT_PT = 13;
/**
 * A floor, not a fixed height: a label that wraps to its second line, or a larger font scale, can
 * make the button taller.
 */
const BUTTON_MIN_H_PT = 44;
/**
 * Added on each side of a link's box, whose minimum height is 24, so the touch area is at least 24
 * + 8 + 8 = 40 points tall.
 */
const LINK_SLOP_PT = 8;

/**
 * Colours and scaled font sizes are worked out inside this builder, and both components read them
 * through useScaledStyles. A scaledFont call moved up to a module constant would run once at load
 * and keep that size from then on.
 */
const stylesFor = scaledStylesBy((scheme: ResolvedScheme) => {
  const b = getBatchEdit(scheme);
  const row = getListRow(scheme);
  // Needed just for the ripple's colour; the banner and the bar take their own colours from the
  // other two palettes.
  const shell = getListShell(scheme);
  return {
    ripple: pressRipple(shell.topBtnPressed),
    sheet: StyleSheet.create({
      banner: {
        flexDirection: 'row',
        alignItems: 'center',
        gap: 10,
        paddingVertical: batchEditMetrics.bannerPadY,
        paddingHorizontal: batchEditMetrics.bannerPadX,
        backgroundColor: row.refBg,
      },
      bannerArmed: { backgroundColor: b.bannerBg },
      bannerText: { flex: 1, minWidth: 0, color: row.titleInk, fontSize: scaledFont(batchEditMetrics.bannerSize), fontWeight: listFontWeight.semibold },
      link: { color: b.bannerInk, fontSize: scaledFont(batchEditMetrics.bannerSize), fontWeight: listFontWeight.semibold },
      linkBox: { minHeight: 24, justifyContent: 'center' },
      bar: {
        flexDirection: 'row',
        gap: batchEditMetrics.barGap,
        padding: batchEditMetrics.barPad,
        backgroundColor: b.barBg,
        borderTopWidth: HAIRLINE_PT,
        borderTopColor: b.barLine,
      },
      button: {
        flex: 1,
        minHeight: BUTTON_MIN_H_PT,
        borderRadius: BUTTON_RADIUS_PT,
        borderWidth: HAIRLINE_PT,
        borderColor: b.barLine,
        alignItems: 'center',
        justifyContent: 'center',
        paddingHorizontal: 8,
      },
      buttonText: { color: row.titleInk, fontSize: scaledFont(BUTTON_TEXT_PT), fontWeight: listFontWeight.semibold, textAlign: 'center' },
      delete: { borderColor: b.deleteBorder },
      deleteArmed: { backgroundColor: ARMED_FILL },
      deleteText: { color: b.deleteInk },
    }),
  };
});

/**
 * The banner keeps no state of its own: the count, the armed look and the select-all label follow
 * the props, so a press shows nothing new until the caller passes changed values.
 */
export interface BatchEditBannerProps {
  count: number;
  deleteArmed?: boolean;
  /**
   * Changes the link's label and nothing else. The same onSelectAll runs for "all" and "none", so
   * the handler has to tell the two apart itself.
   */
  allSelected?: boolean;
  /**
   * Leaving out this handler or onCancel removes its link altogether, rather than showing one that
   * does nothing.
   */
  onSelectAll?: () => void;
  onCancel?: () => void;
  testID?: string;
}

/**
 * Arming changes two things here: the background, where bannerArmed comes later in the style array
 * and so overrides the plain fill, and the count's wording, which switches to another catalog key
 * with the same number.
 */
export function BatchEditBanner({ count, deleteArmed = false, allSelected = false, onSelectAll, onCancel, testID = 'km-batch-banner' }: BatchEditBannerProps) {
  const { sheet, ripple } = useScaledStyles(stylesFor);
  return (
    <View style={[sheet.banner, deleteArmed ? sheet.bannerArmed : null]} testID={testID}>
      <Text style={sheet.bannerText} testID="km-batch-count">
        {deleteArmed ? tl('batch.selected', { n: count }) : tl('batch.selectedPlain', { n: count })}
      </Text>
      {onSelectAll ? (
        <Pressable accessibilityRole="button" onPress={onSelectAll} android_ripple={ripple} style={pressStyle(sheet.linkBox)} hitSlop={LINK_SLOP_PT} testID="km-batch-select-all">
          <Text style={sheet.link}>{allSelected ? tl('batch.selectNone') : tl('batch.selectAll')}</Text>
        </Pressable>
      ) : null}
      {onCancel ? (
        <Pressable accessibilityRole="button" onPress={onCancel} android_ripple={ripple} style={pressStyle(sheet.linkBox)} hitSlop={LINK_SLOP_PT} testID="km-batch-cancel">
          <Text style={sheet.link}>{tl('batch.done')}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

export interface BatchEditBarProps {
  count: number;
  deleteArmed?: boolean;
  /**
   * Without this handler the Mark read button is not drawn. The buttons share the row by equal
   * flex, so three take a third each and the remaining two take half each.
   */
  onMarkRead?: () => void;
  onArchive?: () => void;
  /**
   * Called on each Delete press, armed or not. The bar does not pass on which press it was, so the
   * caller must keep the armed state and decide when to delete.
   */
  onDelete?: () => void;
  testID?: string;
}

/** Archive and Delete are always shown and never disabled; a press without an action does nothing. */
export function BatchEditBar({ count, deleteArmed = false, onMarkRead, onArchive, onDelete, testID = 'km-batch-bar' }: BatchEditBarProps) {
  // Mark read gets its handler directly and so receives the press event; Archive and Delete go
  // through arrows that tolerate a missing handler and call it without arguments. On Delete the
  // style order matters: its border colour replaces the shared one, and the armed fill is laid on
  // last.
  const { sheet, ripple } = useScaledStyles(stylesFor);
  return (
    <View style={sheet.bar} testID={testID}>
      {onMarkRead ? (
        <Pressable accessibilityRole="button" onPress={onMarkRead} android_ripple={ripple} style={pressStyle(sheet.button)} testID="km-batch-markread">
          <Text style={sheet.buttonText} numberOfLines={2}>
            {tl('batch.markRead')}
          </Text>
        </Pressable>
      ) : null}
      <Pressable accessibilityRole="button" onPress={() => onArchive?.()} android_ripple={ripple} style={pressStyle(sheet.button)} testID="km-batch-archive">
        <Text style={sheet.buttonText} numberOfLines={2}>
          {tl('batch.archive')}
        </Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        onPress={() => onDelete?.()}
        android_ripple={ripple}
        style={pressStyle([sheet.button, sheet.delete, deleteArmed ? sheet.deleteArmed : null])}
        testID="km-batch-delete"
      >
        <Text style={[sheet.buttonText, sheet.deleteText]} numberOfLines={2}>
          {tl('batch.delete', { n: count })}
        </Text>
      </Pressable>
    </View>
  );
}
