// The bottom sheet in which the user picks the agent model. The host owns
// the visibility and mirrors the catalog store into `catalog` and `status`;
// the sheet stores nothing and a row never closes it.
import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { currentLocale } from '../../../i18n/engine';
import { t } from '../../../i18n';
import { MASKED_PRODUCT_VIEW, type ModelCatalogStatus } from '../../../net/client/modelCatalog';
import type { ModelCatalog, ModelCatalogEntry } from '../../../net/rest/gatewayRest';
import { scaledFont, scaledStylesBy, useScaledStyles, type ResolvedScheme } from '../../../ui/theme';
import { BottomSheet } from '../../../ui/sheet';
import { Badge } from '../../../ui/tokens/newKit/NewKit';
import { getDispatchBar } from '../../../ui/tokens/listShell';
import { getCostLevelColor, getSheet } from '../../../ui/tokens/restTones';
import { costLevelKey, modelDescription, modelDisplayLabel, type CostLevel } from './labels';
import { scopedCreditsForModel, useScopedCredits, type ScopedCreditBalance } from './scopedCredits';
import { isGptModel } from '../../saver/rules';

/**
 * Layout sizes shared by the styles below. Font sizes are stored unscaled and go through
 * `scaledFont` when the styles are built.
 */
const METRICS = {
  rowPadY: 12,
  rowPadX: 14,
  rowRadius: 14,
  rowGap: 8,
  nameSize: 15,
  descSize: 12.5,
  chipSize: 11,
  pillSize: 11,
  hintSize: 12,
  lockedOpacity: 0.55,
  borderW: 1,
} as const;

/**
 * Builds the styles for one colour scheme. The cost colours travel beside the stylesheet because
 * the level, and with it the tone, is known only when a badge renders.
 */
const stylesFor = scaledStylesBy((scheme: ResolvedScheme) => {
  const c = getSheet(scheme);
  return {
    cost: getCostLevelColor(scheme),
    s: StyleSheet.create({
      list: { gap: METRICS.rowGap },
      row: { paddingVertical: METRICS.rowPadY, paddingHorizontal: METRICS.rowPadX, borderRadius: METRICS.rowRadius, borderWidth: METRICS.borderW, borderColor: c.line, backgroundColor: c.menuBg, gap: 4 },
      rowCurrent: { borderColor: c.accent },
      rowLocked: { opacity: METRICS.lockedOpacity },
      head: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6 },
      name: { flexShrink: 1, color: c.text, fontSize: scaledFont(METRICS.nameSize), fontWeight: '600' },
      chip: { color: c.accent, fontSize: scaledFont(METRICS.chipSize), fontWeight: '600' },
      desc: { color: c.sub, fontSize: scaledFont(METRICS.descSize) },
      badges: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, alignItems: 'center' },
      pill: { paddingHorizontal: 8, paddingVertical: 2, borderRadius: 999 },
      pillText: { fontSize: scaledFont(METRICS.pillSize), fontWeight: '600' },
      line: { color: c.sub, fontSize: scaledFont(METRICS.hintSize + 2), paddingVertical: 12 },
      hint: { color: c.dim, fontSize: scaledFont(METRICS.hintSize), paddingTop: 10 },
      retry: { alignSelf: 'flex-start', paddingVertical: 10, paddingHorizontal: 16, borderRadius: 12, backgroundColor: c.accent, minHeight: 44, justifyContent: 'center' },
      retryText: { color: getDispatchBar(scheme).contInk, fontSize: scaledFont(14), fontWeight: '600' },
    }),
  };
});

/**
 * Groups digits by the app's locale, so 1200 reads "1,200" in English.
 */
function formatCredits(n: number): string {
  try {
    return new Intl.NumberFormat(currentLocale()).format(n);
  } catch {
    // `Intl.NumberFormat` throws on a malformed locale tag; plain digits such as "1200" are shown
    // then, so the row still renders.
    return String(n);
  }
}

/**
 * The level selects both the colours and the message key, so a new level needs an entry in the
 * palette and a text.
 */
export function CostBadge({ level }: { level: CostLevel }) {
  const { s, cost } = useScaledStyles(stylesFor);
  const tone = cost[level];
  return (
    <View style={[s.pill, { backgroundColor: tone.bg }]} testID={`kmms-cost-${level}`}>
      <Text style={[s.pillText, { color: tone.text }]}>{t(costLevelKey(level))}</Text>
    </View>
  );
}

export interface ModelRowProps {
  model: ModelCatalogEntry;
  isCurrent: boolean;
  /**
   * The catalog's view marker; only the masked value changes how the row looks.
   */
  view?: unknown;
  /**
   * Credits reserved for this model; at 0 the chip is left out.
   */
  dedicated: number;
  onPick: (id: string) => void;
}

/**
 * One model as a pressable card. Locked and current are independent, so a row can carry both
 * badges, while a locked row is disabled and never reaches `onPick`.
 */
export function ModelRow({ model, isCurrent, view, dedicated, onPick }: ModelRowProps) {
  const { s } = useScaledStyles(stylesFor);
  // Only an explicit `true` locks the row; an entry without the field can be picked.
  const locked = model.locked === true;
  // The masked view suppresses the dedicated chip even when credits match, and lets
  // `modelDisplayLabel` prefer the masked text.
  const masked = view === MASKED_PRODUCT_VIEW;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: locked, selected: isCurrent }}
      disabled={locked}
      onPress={() => onPick(model.id)}
      style={[s.row, isCurrent ? s.rowCurrent : null, locked ? s.rowLocked : null]}
      testID={`kmms-row-${model.id}`}
    >
      <View style={s.head}>
        <Text style={s.name} numberOfLines={1}>
          {modelDisplayLabel(model.id, view)}
        </Text>
        {dedicated > 0 && !masked ? (
          <Text style={s.chip} testID={`kmms-scoped-${model.id}`}>
            {t('kelpoMobile.modelPicker.dedicated', { n: formatCredits(dedicated) })}
          </Text>
        ) : null}
      </View>
      <Text style={s.desc}>{modelDescription(model.id)}</Text>
      {isGptModel(model.id) ? (
        <Text style={s.desc} testID={`kmms-saver-hint-${model.id}`}>
          {t('saver.modelAutoHint', { cur: t('saver.currencyGlyph') })}
        </Text>
      ) : null}
      <View style={s.badges}>
        {model.cost ? <CostBadge level={model.cost} /> : null}
        {locked ? <Badge kind="locked" label={t('kelpoMobile.modelPicker.locked')} testID={`kmms-locked-${model.id}`} /> : null}
        {isCurrent ? <Badge kind="current" label={t('kelpoMobile.modelPicker.current')} testID={`kmms-current-${model.id}`} /> : null}
      </View>
    </Pressable>
  );
}

export interface ModelPickerSheetProps {
  visible: boolean;
  /**
   * May be null; a status that shows the list then shows no rows.
   */
  catalog: ModelCatalog | null;
  /**
   * Compared exactly with each entry's id; null, or an id the catalog lacks, marks no row as
   * current.
   */
  current: string | null;
  status: ModelCatalogStatus;
  /**
   * Receives the id of an unlocked row; closing the sheet afterwards is up to the host.
   */
  onPick: (id: string) => void;
  /**
   * Called for the automatic load of an opening as well as for a press on the retry button.
   */
  onRetry: () => void;
  onClose: () => void;
  /** Replaces the gateway read of the credit packs (tests, the gallery). */
  fetchBalance?: (token: string) => Promise<ScopedCreditBalance | null>;
}

/**
 * The status chooses the body, while two effects handle loading: one keeps the newest `onRetry` at
 * hand, the other asks for the catalog when an opening finds it loading. The credit balance is
 * fetched separately and only adds chips.
 */
export function ModelPickerSheet({ visible, catalog, current, status, onPick, onRetry, onClose, fetchBalance }: ModelPickerSheetProps) {
  const { s } = useScaledStyles(stylesFor);
  // Fetches on each opening, and again if `fetchBalance` changes identity while open, so a host
  // that passes one should keep it stable.
  const balance = useScopedCredits(visible, fetchBalance);
  // One load per opening: the first "loading" seen while open asks once.
  const askedRef = useRef(false);
  // Holds the latest callback so that the asking effect need not depend on it; a host passing a
  // new function on each render does not rerun that effect.
  const retryRef = useRef(onRetry);
  // Has no dependency list and so runs after every render. It stands before the asking effect
  // because effects run in order, and that one must find the current callback.
  useEffect(() => {
    retryRef.current = onRetry;
  });
  useEffect(() => {
    // Closing rearms the automatic ask for the next opening.
    if (!visible) {
      askedRef.current = false;
      return;
    }
    if (status === 'loading' && !askedRef.current) {
      // Set before the call and kept until closing, so a status going loading, error, loading
      // within one opening asks automatically only once.
      askedRef.current = true;
      retryRef.current();
    }
  }, [visible, status]);
  // Retry counts as the opening's ask. If the sheet opened on an error, the flag is still false,
  // and without setting it here the loading status that follows the press would trigger a second
  // request.
  const markAsked = () => {
    askedRef.current = true;
    onRetry();
  };
  const view = catalog?.view;
  const masked = view === MASKED_PRODUCT_VIEW;
  const models = catalog?.models ?? [];
  // The status is tested before the catalog, so models left from an earlier load stay hidden while
  // loading, on an error or when empty.
  let body;
  if (status === 'loading') {
    body = <Text style={s.line} testID="kmms-loading">{t('kelpoMobile.modelPicker.loading')}</Text>;
  } else if (status === 'error') {
    body = (
      <View testID="kmms-error">
        <Text style={s.line}>{t('kelpoMobile.modelPicker.error')}</Text>
        <Pressable accessibilityRole="button" onPress={markAsked} style={s.retry} testID="kmms-retry">
          <Text style={s.retryText}>{t('kelpoMobile.modelPicker.retry')}</Text>
        </Pressable>
      </View>
    );
  } else if (status === 'empty') {
    body = (
      <View>
        <Text style={s.line} testID="kmms-empty">
          {t('kelpoMobile.modelPicker.empty')}
        </Text>
        <Text style={s.hint} testID="kmms-empty-hint">
          {t('kelpoMobile.modelPicker.emptyHint')}
        </Text>
      </View>
    );
  } else {
    // Rows do not wait for the balance: `dedicated` is 0 until it arrives and stays 0 if the fetch
    // gives null. The cost hint needs at least one row and an unmasked view.
    body = (
      <View style={s.list}>
        {models.map((m) => (
          <ModelRow key={m.id} model={m} isCurrent={m.id === current} view={view} dedicated={balance ? scopedCreditsForModel(balance.scoped, m.id) : 0} onPick={onPick} />
        ))}
        {models.length > 0 && !masked ? (
          <Text style={s.hint} testID="kmms-cost-hint">
            {t('kelpoMobile.modelPicker.costHint')}
          </Text>
        ) : null}
      </View>
    );
  }
  // Rendered even while closed, with `visible` passed on, so the refs and the last balance survive
  // between openings.
  return (
    <BottomSheet
      visible={visible}
      variant="panel"
      title={t('kelpoMobile.modelPicker.title')}
      subtitle={t('kelpoMobile.modelPicker.sub')}
      onRequestClose={onClose}
      testID="km-model-picker-sheet"
      maskTestID="km-model-picker-mask"
    >
      {body}
    </BottomSheet>
  );
}
