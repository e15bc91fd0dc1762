// STAND-IN for the player's more menu view, which is still being drawn (its
// rows and their actions are the menu model's). It keeps the rows' element
// ids and the callbacks the player relies on, and the least layout that keeps
// them usable, until the real view replaces it.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { getConv } from '../../ui/tokens/conv';
import { fontSize, spacing } from '../../ui/tokens/app';
import { playText, type PlayTextKey } from '../player/playTexts';
import { moreMenuItemsOf, runMoreMenuRow, MORE_MENU_CARD_BG, MORE_MENU_CARD_W, MORE_MENU_RIGHT, MORE_MENU_ROW_H } from '../player/moreMenu';

export interface ArtifactMoreMenuProps {
  url: string;
  title: string | null;
  isGame: boolean;
  top: number;
  onClose(): void;
  reload(): void;
  onGuestPublish?: () => void;
}

/** Stand-in of the more menu: its rows in order over a scrim that closes it. */
export function ArtifactMoreMenu(props: ArtifactMoreMenuProps) {
  const rows = moreMenuItemsOf({ hasGuestPublish: typeof props.onGuestPublish === 'function' });
  return (
    <View style={StyleSheet.absoluteFill} testID="km-artifact-more-menu">
      <Pressable style={StyleSheet.absoluteFill} onPress={props.onClose} testID="km-artifact-more-scrim" accessibilityLabel={playText('play.close')} />
      <View style={[styles.menu, { top: props.top }]}>
        {rows.map((row, i) => {
          if (row.kind !== 'row') return <View key={`sep-${i}`} style={styles.separator} />;
          const label = row.catalog === 'ct' ? playText(row.labelKey as PlayTextKey) : row.labelKey;
          return (
            <Pressable
              key={row.id}
              testID={row.testID}
              accessibilityRole="button"
              style={styles.menuRow}
              onPress={() =>
                runMoreMenuRow(row.id, {
                  url: props.url,
                  title: props.title,
                  isGame: props.isGame,
                  onReload: props.reload,
                  onClose: props.onClose,
                  ...(props.onGuestPublish ? { onGuestPublish: props.onGuestPublish } : {}),
                })
              }
            >
              <Text style={styles.buttonText}>{`${row.glyph}  ${label}`}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const INK = getConv('dark').title;

const styles = StyleSheet.create({
  buttonText: { color: INK, fontSize: fontSize.sm },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: 'rgba(255,255,255,0.12)' },
  menu: { position: 'absolute', right: MORE_MENU_RIGHT, width: MORE_MENU_CARD_W, borderRadius: 14, backgroundColor: MORE_MENU_CARD_BG, overflow: 'hidden' },
  menuRow: { height: MORE_MENU_ROW_H, justifyContent: 'center', paddingHorizontal: spacing.inputGap },
});
