// Notices of the profile's pages: a toned strip with its small action
// buttons, the danger notice with back and retry, and the centred empty-list
// block. They hold no data; every action is a callback of the host.
import React, { type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useResolvedTheme } from '../../../ui/theme';
import { appDark, fontSize, fontWeight, radius } from '../../../ui/tokens/app';
import { pressRipple, pressStyle } from '../../../ui/tokens/press';
import { restSpacing } from '../../../ui/tokens/restTones';
import { blockTonesOf, perScheme, PRESS_RIPPLE_COLOR } from './blockTones';

/**
 * The key of two lookups in this file, the glyph table and each scheme's tones record. Both are
 * typed so that a new tone does not compile until it has its glyph and its colours.
 */
export type NoticeTone = 'info' | 'warn' | 'danger' | 'success';

/**
 * The glyph stands beside the text, so the kind of notice does not hang on colour alone, for
 * example × for danger and ✓ for success.
 */
const NOTICE_GLYPHS: Readonly<Record<NoticeTone, string>> = Object.freeze({ info: '•', warn: '!', danger: '×', success: '✓' });
const NOTICE_PAD_PT = 12;
const ACTION_PAD_Y_PT = 7;
const ACTION_PAD_X_PT = 12;
/**
 * One ripple object shared by the action buttons of both schemes, since its colour does not depend
 * on the scheme.
 */
const RIPPLE = pressRipple(PRESS_RIPPLE_COLOR);

/** How urgently a screen reader announces a bar of the tone. */
export function noticeLiveRegion(tone: NoticeTone): 'assertive' | 'polite' {
  // Warn and danger may cut into what the screen reader is saying; info and success wait until it
  // has finished.
  return tone === 'warn' || tone === 'danger' ? 'assertive' : 'polite';
}

/**
 * Runs for light and dark when the module loads, so a component only picks its scheme's record
 * while rendering and builds no style sheet then.
 */
const STYLES = perScheme((scheme) => {
  const c = blockTonesOf(scheme);
  // The tone colours stay outside the style sheet because the tone is known only per bar.
  // NoticeBar lays them over the shared bar, glyph and text styles.
  const toneLook = (border: string, background: string, text: string) => ({ border, background, text });
  const tones = {
    info: toneLook(c.shell.sheetBorder, c.shell.sheetBg, c.shell.sheetBody),
    warn: toneLook(c.tone.warnBorder, c.tone.warnBg, c.tone.warnTextDark),
    danger: toneLook(c.status.failed, c.shell.sheetBg, c.status.failed),
    success: toneLook(c.status.done, c.shell.sheetBg, c.status.done),
  };
  const styles = StyleSheet.create({
    bar: { borderWidth: 1, borderRadius: radius.lg12, padding: NOTICE_PAD_PT, gap: restSpacing.rowGap },
    line: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
    glyph: { fontSize: fontSize.md, fontWeight: fontWeight.black },
    column: { flex: 1, gap: 2 },
    text: { fontSize: fontSize.md, fontWeight: fontWeight.medium },
    detail: { fontSize: fontSize.sm, color: c.shell.inputPlaceholder },
    actions: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: restSpacing.rowGap },
    action: {
      borderWidth: 1,
      borderColor: c.tone.quietBorder,
      borderRadius: radius.md,
      paddingVertical: ACTION_PAD_Y_PT,
      paddingHorizontal: ACTION_PAD_X_PT,
      overflow: 'hidden',
    },
    actionPrimary: { backgroundColor: c.status.stuckAction, borderColor: c.status.stuckAction },
    actionLabel: { fontSize: fontSize.sm, color: c.tone.quietText, fontWeight: fontWeight.medium },
    actionLabelPrimary: { color: c.tone.warnSolidText },
    inactive: { opacity: appDark.ctaDisabledOpacity },
    empty: { alignItems: 'center', justifyContent: 'center', gap: 6, paddingVertical: 24, paddingHorizontal: 16 },
    emptyTitle: { fontSize: fontSize.lg, fontWeight: fontWeight.medium, color: c.shell.sheetBody, textAlign: 'center' },
    emptyDetail: { fontSize: fontSize.sm, color: c.shell.inputPlaceholder, textAlign: 'center' },
  });
  return { styles, tones };
});

export interface NoticeBarProps {
  tone?: NoticeTone;
  text: string;
  detail?: string;
  /**
   * Rendered in its own row under the text. Any truthy node opens that row, so pass undefined
   * rather than an empty fragment when there is nothing to show.
   */
  actions?: ReactNode;
  testID?: string;
}

/**
 * The glyph, text and detail form one accessible element, so a screen reader reads them as a
 * single announcement. The actions are kept outside that element, because buttons nested in an
 * accessible parent could not be reached one by one on iOS.
 */
export function NoticeBar({ tone = 'info', text, detail, actions, testID }: NoticeBarProps) {
  const { styles: s, tones } = STYLES[useResolvedTheme()];
  const look = tones[tone];
  return (
    <View style={[s.bar, { borderColor: look.border, backgroundColor: look.background }]} testID={testID}>
      <View accessible accessibilityRole="text" accessibilityLiveRegion={noticeLiveRegion(tone)} style={s.line}>
        <Text style={[s.glyph, { color: look.text }]}>{NOTICE_GLYPHS[tone]}</Text>
        <View style={s.column}>
          <Text style={[s.text, { color: look.text }]}>{text}</Text>
          {detail ? <Text style={s.detail}>{detail}</Text> : null}
        </View>
      </View>
      {actions ? <View style={s.actions}>{actions}</View> : null}
    </View>
  );
}

export interface NoticeActionProps {
  label: string;
  /**
   * Without a callback the button is still drawn and enabled but a press does nothing; ErrorBlock
   * avoids this by asking errorBlockActions first.
   */
  onPress?: () => void;
  primary?: boolean;
  disabled?: boolean;
  testID?: string;
}

/**
 * Disabled turns off the press, the callback and the ripple together and dims the button, while
 * the accessibility state reports the same flag to screen readers.
 */
export function NoticeAction({ label, onPress, primary = false, disabled = false, testID }: NoticeActionProps) {
  const { styles: s } = STYLES[useResolvedTheme()];
  // Later entries win and false ones are ignored, so the primary style replaces the quiet border
  // colour of the base, and a button that is both primary and disabled keeps its fill at reduced
  // opacity.
  const look = [s.action, primary && s.actionPrimary, disabled && s.inactive];
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={disabled ? undefined : onPress}
      android_ripple={disabled ? undefined : RIPPLE}
      style={pressStyle(look)}
      testID={testID}
    >
      <Text style={[s.actionLabel, primary && s.actionLabelPrimary]}>{label}</Text>
    </Pressable>
  );
}

export interface ErrorBlockProps {
  text: string;
  detail?: string;
  retryLabel?: string;
  onRetry?: () => void;
  backLabel?: string;
  onBack?: () => void;
  testID?: string;
  retryTestID?: string;
}

/** Which actions an error notice carries: back first, then retry; each only with its label and callback. */
export function errorBlockActions(p: Pick<ErrorBlockProps, 'retryLabel' | 'onRetry' | 'backLabel' | 'onBack'>): { back: boolean; retry: boolean } {
  // A label without a callback would give a dead button, and a callback without a label a blank
  // one. With retryLabel "Retry", onRetry set and no backLabel the result is back false, retry
  // true.
  return {
    back: typeof p.backLabel === 'string' && p.backLabel !== '' && typeof p.onBack === 'function',
    retry: typeof p.retryLabel === 'string' && p.retryLabel !== '' && typeof p.onRetry === 'function',
  };
}

/**
 * A thin layer over NoticeBar in the danger tone: it decides which buttons exist, puts them in
 * order and marks retry as the primary one.
 */
export function ErrorBlock({ text, detail, retryLabel, onRetry, backLabel, onBack, testID, retryTestID }: ErrorBlockProps) {
  // Once a flag is true its label is a non-empty string, so the fallbacks to an empty label below
  // only satisfy the type checker.
  const has = errorBlockActions({ retryLabel, onRetry, backLabel, onBack });
  // Stays undefined when neither action applies. A fragment is truthy even when it holds nothing,
  // and NoticeBar would then draw an empty action row with its gap.
  const actions =
    has.back || has.retry ? (
      <>
        {has.back ? <NoticeAction label={backLabel ?? ''} onPress={onBack} /> : null}
        {has.retry ? <NoticeAction label={retryLabel ?? ''} onPress={onRetry} primary testID={retryTestID} /> : null}
      </>
    ) : undefined;
  return <NoticeBar tone="danger" text={text} detail={detail} actions={actions} testID={testID} />;
}

export interface EmptyBlockProps {
  title: string;
  detail?: string;
  testID?: string;
}

/**
 * Title and detail are read as one polite announcement. An empty detail is left out like a missing
 * one, so no blank line adds to the gap.
 */
export function EmptyBlock({ title, detail, testID }: EmptyBlockProps) {
  const { styles: s } = STYLES[useResolvedTheme()];
  return (
    <View accessible accessibilityRole="text" accessibilityLiveRegion="polite" style={s.empty} testID={testID}>
      <Text style={s.emptyTitle}>{title}</Text>
      {detail ? <Text style={s.emptyDetail}>{detail}</Text> : null}
    </View>
  );
}
