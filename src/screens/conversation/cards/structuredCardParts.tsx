// Shared pieces of the structured card views: the card box and its text
// roles, the key-value rows, the buttons, thumbnails and pills, and the
// answer step that hands a card's answer to the thread once.
import { useCallback, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { effectiveFontScale, scaledSpacing, scaledStylesBy, scaleTextTableAt, useScaledStyles, type ResolvedScheme } from '../../../ui/theme';
import { fontWeight, radius } from '../../../ui/tokens/app';
import { getConv } from '../../../ui/tokens/conv';
import { sendStructuredCardAnswer } from '../state/structuredCardSender';
import { cardAnswerLedger, useCardAnswer, type CardAnswerKey, type CardAnswerLedger } from './answerLedger';
import type { KvRow } from './fields';
import { RemoteImage } from '../../../ui/image/RemoteImage';

const CARD_PAD_PT = 12;
const CARD_GAP_PT = 8;
const ROW_GAP_PT = 10;
const KV_LABEL_MIN_W_PT = 64;
const BUTTON_PAD_X_PT = 14;
const BUTTON_PAD_Y_PT = 9;
const PILL_PAD_X_PT = 7;
const PILL_PAD_Y_PT = 1;
const THUMB_PT = 56;
const DIMMED_OPACITY = 0.45;
const HAIRLINE_PT = StyleSheet.hairlineWidth;

/** The text on a filled button, against the link colour of each scheme. */
export const CARD_BTN_PRIMARY_TEXT: Readonly<Record<ResolvedScheme, string>> = Object.freeze({ light: '#ffffff', dark: '#0a0d12' });

const TEXT_ROLES = Object.freeze({
  title: { fontSize: 15, lineHeight: 21, fontWeight: fontWeight.bolder },
  subtitle: { fontSize: 13, lineHeight: 18, fontWeight: fontWeight.medium },
  body: { fontSize: 14, lineHeight: 20 },
  note: { fontSize: 13, lineHeight: 18 },
  foot: { fontSize: 12, lineHeight: 17 },
  quote: { fontSize: 16, lineHeight: 23, fontWeight: fontWeight.medium },
  badge: { fontSize: 12, lineHeight: 17 },
  pill: { fontSize: 11, lineHeight: 16 },
  button: { fontSize: 14, lineHeight: 20, fontWeight: fontWeight.semibold },
});

export const structuredCardStyles = scaledStylesBy((scheme: ResolvedScheme) => {
  const c = getConv(scheme);
  const t = scaleTextTableAt(TEXT_ROLES, effectiveFontScale());
  return StyleSheet.create({
    card: {
      marginTop: scaledSpacing(CARD_GAP_PT),
      padding: scaledSpacing(CARD_PAD_PT),
      gap: scaledSpacing(CARD_GAP_PT),
      borderWidth: HAIRLINE_PT,
      borderColor: c.codeBlockBorder,
      borderRadius: radius.lg,
      backgroundColor: c.cardBg,
    },
    title: { ...t.title, color: c.deliveryLead },
    subtitle: { ...t.subtitle, color: c.agentText },
    body: { ...t.body, color: c.agentTextSecondary },
    note: { ...t.note, color: c.agentTextSecondary },
    foot: { ...t.foot, color: c.toolQuiet },
    quote: { ...t.quote, color: c.agentText },
    badge: { ...t.badge, color: c.footLink },
    pillRow: { flexDirection: 'row', flexWrap: 'wrap', gap: scaledSpacing(CARD_GAP_PT / 2) },
    pillLine: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: scaledSpacing(CARD_GAP_PT) },
    pill: {
      alignSelf: 'flex-start',
      paddingHorizontal: scaledSpacing(PILL_PAD_X_PT),
      paddingVertical: PILL_PAD_Y_PT,
      borderWidth: HAIRLINE_PT,
      borderColor: c.chipBorder,
      borderRadius: radius.sm,
    },
    pillText: { ...t.pill, color: c.toolQuiet },
    kvList: { gap: scaledSpacing(CARD_GAP_PT / 2) },
    kvRow: { flexDirection: 'row', gap: scaledSpacing(ROW_GAP_PT), alignItems: 'flex-start' },
    kvLabel: { ...t.note, color: c.toolQuiet, minWidth: KV_LABEL_MIN_W_PT, maxWidth: '40%' },
    kvValue: { ...t.note, color: c.agentText, flex: 1, flexShrink: 1 },
    pending: {
      paddingHorizontal: scaledSpacing(PILL_PAD_X_PT),
      borderWidth: 1,
      borderStyle: 'dashed',
      borderColor: c.chipBorder,
      borderRadius: radius.sm,
    },
    pendingText: { ...t.pill, color: c.toolQuiet },
    buttonRow: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: scaledSpacing(CARD_GAP_PT) },
    button: {
      flexShrink: 1,
      minHeight: scaledSpacing(t.button.lineHeight + BUTTON_PAD_Y_PT * 2),
      justifyContent: 'center',
      paddingHorizontal: scaledSpacing(BUTTON_PAD_X_PT),
      paddingVertical: scaledSpacing(BUTTON_PAD_Y_PT),
      borderRadius: radius.md,
    },
    primary: { backgroundColor: c.footLink },
    primaryText: { ...t.button, color: CARD_BTN_PRIMARY_TEXT[scheme], textAlign: 'center' },
    ghost: { borderWidth: 1, borderColor: c.codeBlockBorder },
    ghostText: { ...t.button, color: c.agentText, textAlign: 'center' },
    link: { paddingHorizontal: 0, alignSelf: 'flex-start' },
    linkText: { ...t.button, color: c.footLink },
    dimmed: { opacity: DIMMED_OPACITY },
    thumbs: { flexDirection: 'row', flexWrap: 'wrap', gap: scaledSpacing(CARD_GAP_PT) },
    thumb: { width: THUMB_PT, height: THUMB_PT, borderRadius: radius.md, backgroundColor: c.mdPending },
  });
});

export type StructuredCardStyles = ReturnType<typeof structuredCardStyles>;

export function useCardStyles(): StructuredCardStyles {
  return useScaledStyles(structuredCardStyles);
}

export function CardBox({ testID, children }: { testID: string; children: ReactNode }) {
  const s = useCardStyles();
  return (
    <View style={s.card} testID={testID}>
      {children}
    </View>
  );
}

type Role = 'title' | 'subtitle' | 'body' | 'note' | 'foot' | 'quote' | 'badge';

/** A text of one role, drawn only when it is present and not empty. */
export function RoleText({ role, text, testID, lines }: { role: Role; text: string | undefined; testID?: string; lines?: number }) {
  const s = useCardStyles();
  if (text === undefined || text === '') return null;
  return (
    <Text style={s[role]} testID={testID} numberOfLines={lines}>
      {text}
    </Text>
  );
}

export function TagPill({ text, testID }: { text: string; testID?: string }) {
  const s = useCardStyles();
  return (
    <View style={s.pill} testID={testID}>
      <Text style={s.pillText}>{text}</Text>
    </View>
  );
}

export function KvRows({ rows }: { rows: readonly KvRow[] }) {
  const s = useCardStyles();
  if (rows.length === 0) return null;
  return (
    <View style={s.kvList}>
      {rows.map((row, i) => (
        <View key={i} style={s.kvRow}>
          <Text style={s.kvLabel}>{row.k}</Text>
          {row.pending ? (
            <View style={s.pending} testID="scard-pending">
              <Text style={s.pendingText}>···</Text>
            </View>
          ) : (
            <Text style={s.kvValue}>{row.v}</Text>
          )}
        </View>
      ))}
    </View>
  );
}

export type CardBtnKind = 'primary' | 'ghost' | 'link';

export interface CardBtnProps {
  label: string;
  kind: CardBtnKind;
  disabled: boolean;
  onPress: () => void;
  testID: string;
}

export function CardBtn({ label, kind, disabled, onPress, testID }: CardBtnProps) {
  const s = useCardStyles();
  const box = kind === 'primary' ? s.primary : kind === 'ghost' ? s.ghost : s.link;
  const text = kind === 'primary' ? s.primaryText : kind === 'ghost' ? s.ghostText : s.linkText;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={disabled ? undefined : onPress}
      testID={testID}
      style={({ pressed }) => [s.button, box, pressed || disabled ? s.dimmed : null]}
    >
      <Text style={text}>{label}</Text>
    </Pressable>
  );
}

export function ButtonRow({ children }: { children: ReactNode }) {
  const s = useCardStyles();
  return <View style={s.buttonRow}>{children}</View>;
}

export function Thumbs({ uris, testID }: { uris: readonly string[]; testID?: string }) {
  const s = useCardStyles();
  if (uris.length === 0) return null;
  return (
    <View style={s.thumbs} testID={testID}>
      {uris.map((uri, i) => (
        <RemoteImage key={`${i}:${uri}`} source={{ uri }} style={s.thumb} resizeMode="cover" accessibilityIgnoresInvertColors testID="scard-thumb" />
      ))}
    </View>
  );
}

/** Where an asking card hands its answer, and whether it may answer at all. */
export interface AnswerContext {
  threadId: string;
  /** The agent message that carries the card. */
  messageId: string;
  /** Whether this message's cards may still be answered (the newest agent message, no user message after it). */
  answerable: boolean;
  /** Hands the answer to the open thread; true when a sender took it. */
  send?: (text: string) => boolean;
  ledger?: CardAnswerLedger;
}

export interface AnswerStep {
  /** Whether the buttons are read-only: answered already, or no longer answerable. */
  locked: boolean;
  answered: boolean;
  answer(text: string): void;
}

/**
 * The answer step of an asking card: the first answer a sender takes marks
 * the card answered in the ledger (by thread, message and entry), in the same
 * step as the hand-over, so a second press, a remount or a recycled row
 * sends nothing more. An answer no sender takes changes nothing.
 */
export function useAnswerStep(context: AnswerContext, entryId: string): AnswerStep {
  const ledger = context.ledger ?? cardAnswerLedger();
  const send = context.send ?? sendStructuredCardAnswer;
  const { threadId, messageId, answerable } = context;
  const key: CardAnswerKey = { threadId, messageId, entryId };
  const answered = useCardAnswer(ledger, key) !== undefined;
  const answer = useCallback(
    (text: string) => {
      const k = { threadId, messageId, entryId };
      if (!answerable || ledger.has(k)) return;
      if (send(text)) ledger.take(k, true);
    },
    [answerable, ledger, send, threadId, messageId, entryId],
  );
  return { locked: answered || !answerable, answered, answer };
}
