// The invitation a thread without rows opens on: a question, a line of
// advice and suggestion chips that fill the composer, and, when the screen
// knows the computer that runs the thread, a card saying who does the work,
// whether that computer is online, and offering the install steps by e-mail.
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { scaledFont, scaledSpacing, scaledStylesBy, useResolvedScheme, useScaledStyles, type ResolvedScheme } from '../../../ui/theme';
import { fontSize, fontWeight, lineHeight, lineHeightRatio, radius } from '../../../ui/tokens/app';
import { convSize, getConv } from '../../../ui/tokens/conv';
import { ct } from '../catalog';
import type { SelfEmailOutcome } from '../state/selfEmail';
import { deskToneView, EMPTY_CHIP_KEYS, installEmailControlOf, installEmailPressStep, type DeskRecord, type InstallEmailState } from './emptyState';

/**
 * Sizes before scaling. The column, gap and padding values pass through scaledSpacing in the style
 * sheet, while the desk dot is used as it stands and keeps its 7 points.
 */
const COLUMN_MAX_PT = 330;
const COLUMN_GAP_PT = 10;
const CHIP_GAP_PT = 8;
const CHIP_PAD_H_PT = 14;
const CHIP_PAD_V_PT = 9;
const CARD_PAD_PT = 14;
const CARD_GAP_PT = 6;
const DESK_DOT_PT = 7;
const SECTION_GAP_PT = 8;

/**
 * One sheet per colour scheme, used by both the invitation and the desk card, so a change to a
 * shared entry such as the section gap moves both.
 */
const stylesFor = scaledStylesBy((scheme: ResolvedScheme) => {
  const c = getConv(scheme);
  // Font size and line height for one text size. The line height is worked out from the unscaled
  // size and then scaled like the font, so the two grow together and enlarged text keeps its
  // proportions.
  const text = (size: number) => ({ fontSize: scaledFont(size), lineHeight: scaledFont(lineHeight(size, lineHeightRatio.body)) });
  return StyleSheet.create({
    column: { alignSelf: 'center', width: '100%', maxWidth: scaledSpacing(COLUMN_MAX_PT), gap: scaledSpacing(COLUMN_GAP_PT), paddingVertical: scaledSpacing(24) },
    title: { color: c.agentText, textAlign: 'center', fontWeight: fontWeight.bold, ...text(fontSize.xl) },
    sub: { color: c.emptySub, textAlign: 'center', ...text(fontSize.base) },
    chipsLabel: { color: c.emptyLabel, textAlign: 'center', marginTop: scaledSpacing(SECTION_GAP_PT), fontWeight: fontWeight.semibold, ...text(fontSize.sm) },
    chips: { gap: scaledSpacing(CHIP_GAP_PT) },
    chip: {
      minHeight: convSize.tapFloor,
      justifyContent: 'center',
      paddingHorizontal: scaledSpacing(CHIP_PAD_H_PT),
      paddingVertical: scaledSpacing(CHIP_PAD_V_PT),
      borderRadius: radius.pill,
      borderWidth: 1,
      borderColor: c.emptyBorder,
      backgroundColor: c.emptyCardBg,
    },
    chipPressed: { opacity: 0.7 },
    chipText: { color: c.emptyText, textAlign: 'center', ...text(fontSize.base) },
    card: {
      marginTop: scaledSpacing(SECTION_GAP_PT),
      gap: scaledSpacing(CARD_GAP_PT),
      padding: scaledSpacing(CARD_PAD_PT),
      borderRadius: radius.lg12,
      borderWidth: 1,
      borderColor: c.emptyBorder,
      backgroundColor: c.emptyCardBg,
    },
    cardTitle: { color: c.emptyLabel, fontWeight: fontWeight.semibold, ...text(fontSize.sm) },
    name: { color: c.emptyText, ...text(fontSize.base) },
    nameStrong: { fontWeight: fontWeight.bold },
    stateRow: { flexDirection: 'row', alignItems: 'center', gap: scaledSpacing(6) },
    dot: { width: DESK_DOT_PT, height: DESK_DOT_PT, borderRadius: DESK_DOT_PT / 2 },
    stateText: { flexShrink: 1, fontWeight: fontWeight.semibold, ...text(fontSize.sm) },
    hint: { color: c.emptySub, ...text(fontSize.sm) },
    email: { alignSelf: 'flex-start', minHeight: convSize.tapFloor, justifyContent: 'center' },
    emailBusy: { opacity: 0.5 },
    emailText: { color: c.footLink, fontWeight: fontWeight.semibold, ...text(fontSize.sm) },
    result: { color: c.emptyText, ...text(fontSize.sm) },
  });
});

export interface DeskStatusCardProps {
  desk: DeskRecord;
  /**
   * Leaving this out removes the e-mail control from the card. The promise should answer with an
   * outcome, but a rejection is also handled and shown as a failed send.
   */
  onSendInstallEmail?: () => Promise<SelfEmailOutcome>;
}

/**
 * Shows the desk's name and state, and carries the e-mail request from button to result. The
 * helpers from emptyState decide what a tone or an e-mail state looks like; this component holds
 * the state, starts the request and draws what they return.
 */
export function DeskStatusCard({ desk, onSendInstallEmail }: DeskStatusCardProps) {
  const s = useScaledStyles(stylesFor);
  const c = getConv(useResolvedScheme());
  // Drives what is drawn: idle offers the button, a request under way shows it disabled, and an
  // outcome replaces it with a line of text. It lives with the mounted card, so a new mount starts
  // at idle again.
  const [emailState, setEmailState] = useState<InstallEmailState>('idle');
  // The press guard reads this, not the state, so two presses in one frame start one request.
  const emailStateRef = useRef<InstallEmailState>('idle');
  // The tone yields a colour name to look up in the scheme's palette, the key of the state line
  // and whether the offline hint belongs below it.
  const tone = deskToneView(desk.tone);
  const toneColor = c[tone.color];
  // Worked out afresh at each draw from the state alone, as either a button with its disabled flag
  // or a result, so the control cannot disagree with the state.
  const control = installEmailControlOf(emailState);
  // Takes a press through the whole request: ask whether it counts, mark the card as busy, send,
  // then store the outcome. For a send answered with 'sent', the state goes from idle to the busy
  // step and on to 'sent'.
  const press = () => {
    const next = installEmailPressStep(emailStateRef.current);
    // A null step means that the current state takes no press. Leaving here, before anything is
    // written, keeps a request under way or a finished result as it is.
    if (next === null || !onSendInstallEmail) return;
    // Written before the request starts, because the state set on the next line is not visible to
    // this closure until another draw. A second press arriving before that draw reads the busy
    // step here and stops.
    emailStateRef.current = next;
    setEmailState(next);
    // The catch stands ahead of the then, so a rejection becomes the outcome 'error' and takes the
    // same path as an answered request; without it the card would stay busy for good.
    void onSendInstallEmail()
      .catch((): SelfEmailOutcome => 'error')
      .then((result) => {
        // The ref moves together with the state. If it kept the busy step, the guard would go on
        // judging presses by a request that has already ended.
        emailStateRef.current = result;
        setEmailState(result);
      });
  };
  // The name is nested in the sentence's Text, so the two wrap as one line of prose, and the dot
  // and state line share the tone's colour. The result is a polite live region, so a screen reader
  // can announce it without cutting off other speech.
  return (
    <View testID="km-empty-desk" style={s.card}>
      <Text style={s.cardTitle}>{ct('detail.empty.desk.title')}</Text>
      <Text testID="km-empty-desk-name" style={s.name}>
        {`${ct('kelpoMobile.newConv.lockedLabel')} `}
        <Text style={s.nameStrong}>{desk.name}</Text>
      </Text>
      <View testID="km-empty-desk-state" style={s.stateRow}>
        <View style={[s.dot, { backgroundColor: toneColor }]} />
        <Text style={[s.stateText, { color: toneColor }]}>{ct(tone.stateKey)}</Text>
      </View>
      {tone.offlineHint ? <Text style={s.hint}>{ct('detail.empty.desk.offlineHint')}</Text> : null}
      {onSendInstallEmail ? (
        control.kind === 'button' ? (
          <Pressable
            testID="km-empty-desk-email"
            accessibilityRole="button"
            accessibilityState={{ disabled: control.disabled, busy: control.disabled }}
            disabled={control.disabled}
            hitSlop={8}
            onPress={press}
            style={[s.email, control.disabled ? s.emailBusy : null]}
          >
            <Text style={s.emailText}>{ct(control.key)}</Text>
          </Pressable>
        ) : (
          <Text testID="km-empty-desk-email-result" accessibilityLiveRegion="polite" style={s.result}>
            {ct(control.key)}
          </Text>
        )
      ) : null}
    </View>
  );
}

export interface DetailEmptyStateProps {
  /**
   * Without a desk the card is left out entirely, and the e-mail action then has no place to
   * appear.
   */
  desk?: DeskRecord;
  /**
   * Receives the chip's text as shown, already translated, not its key, so the caller can put it
   * straight into the composer.
   */
  onPick: (text: string) => void;
  onSendInstallEmail?: () => Promise<SelfEmailOutcome>;
}

/**
 * Holds no state of its own: chip presses go straight to the caller, and the e-mail request
 * belongs to the desk card. Removing the desk while a request runs therefore also drops the card's
 * record of it.
 */
export function DetailEmptyState({ desk, onPick, onSendInstallEmail }: DetailEmptyStateProps) {
  const s = useScaledStyles(stylesFor);
  return (
    <View testID="km-detail-empty" style={s.column}>
      <Text accessibilityRole="header" style={s.title}>
        {ct('detail.empty.title')}
      </Text>
      <Text style={s.sub}>{ct('detail.empty.sub')}</Text>
      <Text style={s.chipsLabel}>{ct('detail.empty.chipsLabel')}</Text>
      <View style={s.chips}>
        {EMPTY_CHIP_KEYS.map((key) => {
          // Read at each draw, so a locale switch puts the new locale's text into the composer.
          const text = ct(key);
          // Keyed by the translation key rather than the text, so a chip keeps its identity when
          // the locale changes. The press handler closes over the same string the chip displays,
          // so what is picked matches what was read.
          return (
            <Pressable key={key} testID="km-empty-chip" accessibilityRole="button" onPress={() => onPick(text)} style={({ pressed }) => [s.chip, pressed ? s.chipPressed : null]}>
              <Text style={s.chipText}>{text}</Text>
            </Pressable>
          );
        })}
      </View>
      {desk ? <DeskStatusCard desk={desk} onSendInstallEmail={onSendInstallEmail} /> : null}
    </View>
  );
}
