// The sheet that confirms one in-game purchase paid with the wallet's coins:
// the item and its price, the balance read when the call arrived, and Buy,
// which cannot be pressed while the balance is short. It keeps its own dark
// colours in both schemes. Cancel, the scrim and back only close it.
import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DEFAULT_SKUS, IAP_GENERIC_SKU_KEY } from '../../../artifacts/bridge/purchase';
import { at, type ArcadeMessageKey } from '../catalog/catalog';
import { arcadeIapSheetColors as S } from '../theme/arcadeTheme';
import { useArcadeTheme } from '../theme/useArcadeTheme';
import { walletSnapshot } from './wallet';

/** A purchase call waiting for the user, with the price the page settled on. */
export interface PendingPurchase {
  op: 'offer' | 'purchase';
  sku: string;
  price?: number;
  title?: string;
  slug: string;
  /** Answers the page that made the call; says whether it reached it. */
  deliver(script: string): boolean;
  /** Whether the page that made the call can still be answered. */
  deliverable(): boolean;
}

export const IAP_COIN_GLYPH = '🪙 ';
export const IAP_SHORT_BUY_OPACITY = 0.45;

function defaultSkuOf(sku: string): { price: number; msgKey: string } | null {
  return Object.prototype.hasOwnProperty.call(DEFAULT_SKUS, sku) ? DEFAULT_SKUS[sku as keyof typeof DEFAULT_SKUS] : null;
}

/** The call's price, else the default item's, else 0. */
export function iapPriceOf(req: Pick<PendingPurchase, 'sku' | 'price'>): number {
  return typeof req.price === 'number' ? req.price : (defaultSkuOf(req.sku)?.price ?? 0);
}

/** The call's own title as written, else the default item's label, else the generic one. */
export function iapTitleOf(req: Pick<PendingPurchase, 'sku' | 'title'>): string {
  if (typeof req.title === 'string') return req.title;
  const known = defaultSkuOf(req.sku);
  return at((known ? known.msgKey : IAP_GENERIC_SKU_KEY) as ArcadeMessageKey);
}

export interface IapPurchaseSheetProps {
  req: PendingPurchase | null;
  reduceMotion: boolean;
  onClose: () => void;
  onConfirm: () => void;
}

export function IapPurchaseSheet({ req, reduceMotion, onClose, onConfirm }: IapPurchaseSheetProps) {
  const { m, type } = useArcadeTheme();
  const insets = useSafeAreaInsets();
  // The balance is read when a new call arrives and kept while the sheet stays open.
  const [held, setHeld] = useState<{ req: PendingPurchase | null; balance: number }>({ req: null, balance: 0 });
  if (held.req !== req) setHeld({ req, balance: req ? walletSnapshot().coins : 0 });
  const balance = held.req === req ? held.balance : 0;
  if (!req) return null;
  const price = iapPriceOf(req);
  const short = balance < price;
  return (
    <Modal visible transparent animationType={reduceMotion ? 'none' : 'slide'} onRequestClose={onClose} statusBarTranslucent>
      <View style={StyleSheet.absoluteFill}>
        <Pressable testID="arcade-iap-scrim" accessibilityRole="button" accessibilityLabel={at('arcade.iap.cancel')} onPress={onClose} style={[StyleSheet.absoluteFill, { backgroundColor: S.scrim }]} />
        <View
          testID="arcade-iap-sheet"
          style={[styles.sheet, { backgroundColor: S.panel, paddingHorizontal: m.gutter, paddingTop: m.space5, paddingBottom: m.space5 + insets.bottom, borderTopLeftRadius: m.radiusLg, borderTopRightRadius: m.radiusLg, gap: m.space3 }]}
        >
          <Text style={[type.titleSm, { color: S.title }]}>{at('arcade.iap.confirmTitle')}</Text>
          <View style={[styles.row, { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: S.band, paddingVertical: m.space2 }]}>
            <Text testID="arcade-iap-item" style={[type.bodyStrong, styles.grow, { color: S.title }]} numberOfLines={2}>
              {iapTitleOf(req)}
            </Text>
            <Text testID="arcade-iap-price" style={[type.bodyStrong, { color: S.price }]}>
              {`${IAP_COIN_GLYPH}${price}`}
            </Text>
          </View>
          <View style={[styles.row, { paddingVertical: m.space2 }]}>
            <Text style={[type.label, styles.grow, { color: S.label }]}>{at('arcade.iap.balance')}</Text>
            <Text testID="arcade-iap-balance" style={[type.labelStrong, { color: short ? S.warning : S.balance }]}>
              {`${IAP_COIN_GLYPH}${balance}`}
            </Text>
          </View>
          {short ? (
            <Text testID="arcade-iap-hint" style={[type.caption, { color: S.warning }]}>
              {at('arcade.iap.insufficient')}
            </Text>
          ) : null}
          <View style={[styles.buttons, { gap: m.space3, marginTop: m.space2 }]}>
            <Pressable
              testID="arcade-iap-cancel"
              accessibilityRole="button"
              onPress={onClose}
              style={({ pressed }) => [styles.cancel, { minHeight: m.controlLg, borderRadius: m.radiusMd, backgroundColor: S.cancelBg, opacity: pressed ? 0.7 : 1 }]}
            >
              <Text style={[type.button, { color: S.title }]} numberOfLines={1}>
                {at('arcade.iap.cancel')}
              </Text>
            </Pressable>
            <Pressable
              testID="arcade-iap-buy"
              accessibilityRole="button"
              accessibilityState={{ disabled: short }}
              disabled={short}
              onPress={onConfirm}
              style={({ pressed }) => [
                styles.buy,
                { minHeight: m.controlLg, borderRadius: m.radiusMd, backgroundColor: S.buyBg, opacity: short ? IAP_SHORT_BUY_OPACITY : pressed ? 0.8 : 1 },
              ]}
            >
              <Text style={[type.button, { color: S.buyText }]} numberOfLines={1}>
                {at('arcade.iap.buy')}
              </Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  sheet: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1, flexShrink: 1 },
  buttons: { flexDirection: 'row' },
  cancel: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8 },
  buy: { flex: 2, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8 },
});
