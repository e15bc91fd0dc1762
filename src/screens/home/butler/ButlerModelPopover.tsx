// The butler's model popover: a small card over the composer at the right
// edge with the catalog's models, the one in use marked, locked models
// leading to the plans, and a note that a switch affects the next messages.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { t } from '../../../i18n';
import type { ModelCatalogStatus } from '../../../net/client/modelCatalog';
import type { ModelCatalog } from '../../../net/rest/gatewayRest';
import { scaledFont, scaledStylesBy, useScaledStyles } from '../../../ui/theme';
import { fontSize, fontWeight } from '../../../ui/tokens/app';
import { modelDescription, modelDisplayLabel } from '../../conversation/modelPicker/labels';
import { popoverContentOf, type PopoverLabels } from './butlerRules';

/**
 * The card asks for 80% of its parent and is held between these two limits: a parent 360 wide
 * gives 288, one of 320 gives 256 raised to 280, and one of 430 gives 344 cut to 340.
 */
const CARD_MIN_W_PT = 280;
const CARD_MAX_W_PT = 340;
const CARD_RIGHT_PT = 12;
const CARD_RADIUS_PT = 18;
const ROW_TITLE_PT = 17;
/**
 * The bar is positioned absolutely inside its row, so marking a row does not shift its text.
 */
const CURRENT_BAR_PT = 3;

// One set in both schemes: the card keeps its light colours on a dark screen too.
const C = Object.freeze({
  card: '#ffffff',
  title: '#1d1a2e',
  desc: '#6b6880',
  note: '#8a879c',
  hairline: 'rgba(29, 26, 46, 0.1)',
  currentBg: '#F3EEFF',
  currentBar: '#7C5BD6',
  check: '#1fa878',
  amber: '#D08A2E',
  shadow: '#1d1a2e',
});

/**
 * The factory ignores the scheme and reads the fixed colours above; only font sizes go through
 * scaling. The mask at zIndex 40 must stay below the card at 41, or it would take the presses
 * meant for the rows.
 */
const stylesFor = scaledStylesBy(() =>
  StyleSheet.create({
  mask: { ...StyleSheet.absoluteFill, zIndex: 40 },
  card: {
    position: 'absolute',
    right: CARD_RIGHT_PT,
    minWidth: CARD_MIN_W_PT,
    maxWidth: CARD_MAX_W_PT,
    width: '80%',
    zIndex: 41,
    borderRadius: CARD_RADIUS_PT,
    backgroundColor: C.card,
    paddingVertical: 6,
    overflow: 'hidden',
    shadowColor: C.shadow,
    shadowOpacity: 0.18,
    shadowRadius: 18,
    shadowOffset: { width: 0, height: 8 },
    elevation: 10,
  },
  line: { color: C.desc, fontSize: scaledFont(fontSize.md), paddingHorizontal: 16, paddingVertical: 14 },
  row: { paddingHorizontal: 16, paddingVertical: 10 },
  rowCurrent: { backgroundColor: C.currentBg },
  bar: { position: 'absolute', left: 0, top: 0, bottom: 0, width: CURRENT_BAR_PT, backgroundColor: C.currentBar },
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flex: 1, flexShrink: 1, color: C.title, fontSize: scaledFont(ROW_TITLE_PT), fontWeight: fontWeight.bold },
  check: { color: C.check, fontSize: scaledFont(fontSize.lg), fontWeight: fontWeight.bold },
  pill: { maxWidth: '50%', borderRadius: 999, borderWidth: 1, borderColor: C.amber, paddingHorizontal: 8, paddingVertical: 2 },
  pillText: { color: C.amber, fontSize: scaledFont(fontSize.xs), fontWeight: fontWeight.bold },
  desc: { color: C.desc, fontSize: scaledFont(fontSize.sm), marginTop: 3 },
  note: { color: C.note, fontSize: scaledFont(fontSize.xs), paddingHorizontal: 16, paddingTop: 8, paddingBottom: 8, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: C.hairline, marginTop: 4 },
  }),
);

/**
 * Passes the label lookups into popoverContentOf as functions. The label depends on the catalog's
 * view as well as the id, the description on the id alone.
 */
const APP_LABELS: PopoverLabels = {
  label: (id, view) => modelDisplayLabel(id, view),
  description: (id) => modelDescription(id),
};

export interface ButlerModelPopoverProps {
  visible: boolean;
  /**
   * May be null, as when nothing has been loaded; the card then shows a single line of text
   * instead of rows.
   */
  catalog: ModelCatalog | null;
  /**
   * Null, or an id that the catalog does not hold, leaves all rows unmarked.
   */
  current: string | null;
  status: ModelCatalogStatus;
  /**
   * Called for the current model too, so the owner has to cope with a pick that changes nothing.
   */
  onPick: (id: string) => void;
  /**
   * Takes the place of onPick for a locked row, even when that row is the current one.
   */
  onUpgrade: (id: string) => void;
  /**
   * Called by the mask only. After a pick or an upgrade the popover stays up until the owner sets
   * visible to false.
   */
  onClose: () => void;
  /**
   * Distance from the bottom of the parent to the bottom of the card, in points.
   */
  bottomOffset: number;
}

/**
 * Keeps no state of its own: what is shown follows from the props on each render, and every press
 * is passed to the owner.
 */
export function ButlerModelPopover({ visible, catalog, current, status, onPick, onUpgrade, onClose, bottomOffset }: ButlerModelPopoverProps) {
  // Has to run before the early return below, since React needs the same hooks in the same order
  // whether or not the popover is visible.
  const s = useScaledStyles(stylesFor);
  if (!visible) return null;
  // Yields either one line with a text key or the finished rows, so the markup below decides
  // nothing about status or empty catalogs.
  const content = popoverContentOf(catalog, current, status, APP_LABELS);
  // NaN or an infinite offset becomes 0 and a negative one is raised to 0, so the card does not
  // slip below its parent's edge: 90 stays 90, -5 gives 0.
  const bottom = Number.isFinite(bottomOffset) ? Math.max(0, bottomOffset) : 0;
  // Mask and card are siblings, not nested, so a press on the card does not also close it. Both
  // are positioned absolutely and fill or anchor to the parent, which therefore has to span the
  // area to be covered.
  return (
    <>
      <Pressable testID="bmp-mask" accessibilityRole="button" onPress={onClose} style={s.mask} />
      <View testID="bmp-card" style={[s.card, { bottom }]}>
        {content.kind === 'line' ? (
          <Text testID="bmp-empty" style={s.line}>
            {t(content.textKey)}
          </Text>
        ) : (
          <>
            {content.rows.map((row) => (
              <Pressable
                key={row.id}
                testID={`bmp-row-${row.id}`}
                accessibilityRole="button"
                accessibilityState={{ selected: row.current }}
                onPress={() => (row.locked ? onUpgrade(row.id) : onPick(row.id))}
                style={[s.row, row.current ? s.rowCurrent : null]}
              >
                {row.current ? <View style={s.bar} /> : null}
                <View style={s.titleLine}>
                  <Text style={s.title} numberOfLines={2}>
                    {row.label}
                  </Text>
                  {row.locked ? (
                    <View style={s.pill}>
                      <Text style={s.pillText} numberOfLines={2}>
                        {t('kelpoMobile.modelPicker.butlerLocked')}
                      </Text>
                    </View>
                  ) : row.current ? (
                    <Text style={s.check}>✓</Text>
                  ) : null}
                </View>
                <Text style={s.desc}>{row.description}</Text>
              </Pressable>
            ))}
            <Text testID="bmp-note" style={s.note}>
              {t('kelpoMobile.modelPicker.butlerSwitchNote')}
            </Text>
          </>
        )}
      </View>
    </>
  );
}
