// The DeskConnect screen: how to link the user's own computer as a desk.
// Step 1 gives the desktop client's download address with a copy button
// (the share sheet where no clipboard write is offered), step 2 says to sign
// in with the same account; below, the user's computers as the gateway
// knows them, kept fresh by polling.
import { useNavigation } from '@react-navigation/native';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { t } from '../../../i18n';
import { downloadPageUrl, requestInstallEmail } from '../../../net/desks/deskConnectPrompts';
import { clipboardAvailable, clipboardPort } from '../../../platform/clipboard';
import { systemClock, type Clock } from '../../../platform/clock';
import { shareSheet } from '../../../platform/share';
import { useDesksLive, type DesksPollerOptions } from '../../list/dispatch/desksLive';
import { BackButton } from '../../../ui/BackButton';
import { subpageHeaderTopPad } from '../../../ui/SubpageHeader';
import { useResolvedTheme } from '../../../ui/theme';
import { appDark, fontMono, fontSize, fontWeight, radius } from '../../../ui/tokens/app';
import { getStatusColors } from '../../../ui/tokens/restTheme';
import { getShell } from '../../../ui/tokens/shell';
import { deskGlyph, deskPlatformName, desksToList, forcedDeskConnectShape } from './deskConnectModel';

/**
 * How long the copy button reads Copied, in milliseconds. Exported so that the test can step to
 * just before and exactly onto the reset.
 */
export const COPIED_RESET_MS = 2000;
const BOTTOM_EXTRA = 24;
/**
 * Serves as the minimum width of the back button's box and as the width of the empty slot on the
 * right, which keeps the title centred while the back button fits in 48.
 */
const RIGHT_SLOT = 48;
const URL_FONT = 12.5;

export interface DeskConnectScreenProps {
  /** The review state in force (none in a release build). */
  forcedState?: string | null;
  /**
   * Times the Copied reset only. The polling takes its clock from desksOptions, so a test that
   * wants to control both must pass the clock in both places.
   */
  clock?: Clock;
  /** How the desks are polled; the app's session and gateway by default. */
  desksOptions?: DesksPollerOptions;
}

/**
 * Turns a throwing address lookup into ''. The page then still renders, with an empty address box,
 * and copy() treats '' as nothing to copy.
 */
function safeDownloadUrl(): string {
  try {
    return downloadPageUrl();
  } catch {
    return '';
  }
}

/**
 * Colours are fixed into the sheet here, so one sheet fits one scheme and a change of theme needs
 * the other sheet.
 */
function makeStyles(scheme: 'light' | 'dark') {
  const shell = getShell(scheme);
  const status = getStatusColors(scheme);
  return StyleSheet.create({
    root: { flex: 1, backgroundColor: shell.screen },
    top: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingBottom: 8 },
    back: { minWidth: RIGHT_SLOT, alignItems: 'flex-start' },
    backText: { color: shell.text },
    title: { flex: 1, textAlign: 'center', color: shell.text, fontSize: fontSize.lg, fontWeight: fontWeight.semibold, paddingHorizontal: 4 },
    slot: { width: RIGHT_SLOT },
    body: { paddingHorizontal: 20, gap: 22 },
    step: { gap: 8 },
    stepTitle: { color: shell.text, fontSize: fontSize.lg, fontWeight: fontWeight.semibold },
    stepSub: { color: shell.sheetBody, fontSize: fontSize.md, lineHeight: 20 },
    urlBox: { backgroundColor: shell.inputBg, borderColor: shell.inputBorder, borderWidth: 1, borderRadius: radius.md, paddingHorizontal: 12, paddingVertical: 10 },
    urlText: { color: shell.inputText, fontFamily: fontMono, fontSize: URL_FONT },
    btnRow: { flexDirection: 'row', gap: 10 },
    pill: { borderRadius: radius.pill, borderWidth: 1, borderColor: shell.sheetBorder, paddingHorizontal: 18, paddingVertical: 9, alignItems: 'center' },
    pillText: { color: shell.text, fontSize: fontSize.md, fontWeight: fontWeight.medium },
    primary: { borderRadius: radius.pill, backgroundColor: status.running, paddingVertical: 12, alignItems: 'center' },
    primaryText: { color: appDark.text, fontSize: fontSize.lg, fontWeight: fontWeight.medium },
    desks: { gap: 10 },
    deskRow: { flexDirection: 'row', alignItems: 'center', gap: 12, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: shell.sheetBorder, paddingTop: 10 },
    deskGlyph: { fontSize: fontSize.xl },
    deskCopy: { flex: 1, minWidth: 0 },
    deskName: { color: shell.text, fontSize: fontSize.md, fontWeight: fontWeight.medium },
    deskPlatform: { color: shell.sheetBody, fontSize: fontSize.sm },
    online: { color: status.done, fontSize: fontSize.sm, fontWeight: fontWeight.medium },
    offline: { color: shell.sheetBody, fontSize: fontSize.sm },
    empty: { color: shell.sheetBody, fontSize: fontSize.md },
    done: { alignItems: 'center', gap: 12, paddingTop: 40 },
    tick: { color: status.done, fontSize: 48, fontWeight: fontWeight.bold },
    doneTitle: { color: shell.text, fontSize: fontSize.h3, fontWeight: fontWeight.semibold },
    doneSub: { color: shell.sheetBody, fontSize: fontSize.md, textAlign: 'center', lineHeight: 20 },
  });
}

type DeskStyles = ReturnType<typeof makeStyles>;
/**
 * Both sheets are built on the first call and kept for the life of the module, shared by every
 * mounted screen. After that a theme change is a plain lookup.
 */
let stylesByScheme: { light: DeskStyles; dark: DeskStyles } | null = null;
function stylesOf(scheme: 'light' | 'dark'): DeskStyles {
  stylesByScheme ??= { light: makeStyles('light'), dark: makeStyles('dark') };
  return stylesByScheme[scheme];
}

/**
 * A forced state is turned into a preview shape, and without one the live desks are polled.
 * desksToList merges the two into the list that is drawn, so the markup below does not need to
 * know which source is in force.
 */
export function DeskConnectScreen({ forcedState = null, clock = systemClock, desksOptions }: DeskConnectScreenProps) {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const scheme = useResolvedTheme() === 'dark' ? 'dark' : 'light';
  const s = stylesOf(scheme);
  // forcedDeskConnectShape copies its shape on every call; the memo keeps one copy for as long as
  // forcedState stays the same.
  const preview = useMemo(() => forcedDeskConnectShape(forcedState), [forcedState]);
  // The hook is called on every render, as React requires, and its first argument decides whether
  // it polls. With a preview in force no desks are requested.
  const live = useDesksLive(preview === null, desksOptions);
  const [copied, setCopied] = useState(false);
  const [emailOffered, setEmailOffered] = useState(false);
  // Read by promise and timer callbacks that may run after the screen has gone, so that they leave
  // its state alone.
  const mounted = useRef(true);
  // Handles of the Copied resets still pending. It is a set because every successful copy starts a
  // timer of its own; a ref, because changing it must not redraw.
  const timers = useRef(new Set<unknown>());

  useEffect(() => {
    // Set again on every run, since the cleanup turns it false. Without this line, a new clock
    // would leave a visible screen ignoring its own answers.
    mounted.current = true;
    // The email button appears only after an ok answer. A refusal or a failed request leaves it
    // hidden and shows no error.
    void requestInstallEmail()
      .then((r) => {
        if (mounted.current && r.ok) setEmailOffered(true);
      })
      .catch(() => undefined);
    const owned = timers.current;
    return () => {
      mounted.current = false;
      // Handles are cleared on the clock this effect run closed over, so a change of clock cancels
      // the old clock's timers on the old clock.
      for (const h of owned) clock.clearTimeout(h);
      owned.clear();
    };
  }, [clock]);

  const url = safeDownloadUrl();
  // Without a preview the phase is 'guide', whatever the desks do: a computer coming online adds a
  // row but does not lead to the 'done' page.
  const phase = preview?.phase ?? 'guide';
  // Null hides the section, an empty array shows the empty line, and anything else is drawn as
  // rows.
  const desks = desksToList(preview, live);
  const goBack = () => navigation.goBack();

  const copy = async () => {
    // Looked up again at the press instead of taken from the last render, so the copy gets the
    // address as it stands now.
    const address = safeDownloadUrl();
    if (address === '') return;
    try {
      const clip = clipboardPort();
      // Decided anew on each press. A clipboard that is offered but refuses the write ends in the
      // catch below and does not fall back to the share sheet.
      if (clipboardAvailable(clip)) {
        await clip.setText(address);
        // The screen may close while the write is pending. Leaving here also avoids starting a
        // timer after the cleanup has already cleared the set.
        if (!mounted.current) return;
        setCopied(true);
        // The callback reads the handle that this very call returns, so the clock must never run a
        // callback before setTimeout has returned.
        const handle: unknown = clock.setTimeout(() => {
          timers.current.delete(handle);
          if (mounted.current) setCopied(false);
        }, COPIED_RESET_MS);
        // Registered so that closing the screen within the 2000 ms cancels the reset.
        timers.current.add(handle);
        return;
      }
      // Reached only when no clipboard write is offered. The label does not change, as nothing was
      // put on a clipboard.
      await shareSheet().share({ message: address });
    } catch {
      // A refused clipboard or share sheet shows nothing.
    }
  };

  // The 'done' page replaces both steps and the desks section. Its button and the one under step 2
  // just navigate back. Desk rows are keyed by position because the listed computers carry no id,
  // so a row should hold no state of its own.
  return (
    <View testID="km-deskconnect" style={[s.root, { paddingTop: subpageHeaderTopPad(insets.top) }]}>
      <View style={s.top}>
        <View style={s.back}>
          <BackButton testID="km-deskconnect-back" onPress={goBack} text={t('common.back')} color={s.backText.color} />
        </View>
        <Text style={s.title} numberOfLines={1}>
          {t('deskconnect.title')}
        </Text>
        <View style={s.slot} />
      </View>
      <ScrollView contentContainerStyle={[s.body, { paddingBottom: insets.bottom + BOTTOM_EXTRA }]}>
        {phase === 'done' ? (
          <View testID="km-deskconnect-done" style={s.done}>
            <Text style={s.tick}>✓</Text>
            <Text style={s.doneTitle}>{t('deskconnect.done.title')}</Text>
            <Text style={s.doneSub}>{t('deskconnect.done.sub')}</Text>
            <Pressable testID="km-deskconnect-done-close" accessibilityRole="button" onPress={goBack} style={[s.primary, { alignSelf: 'stretch' }]}>
              <Text style={s.primaryText}>{t('common.done')}</Text>
            </Pressable>
          </View>
        ) : (
          <>
            <View style={s.step}>
              <Text style={s.stepTitle}>{t('deskconnect.step1.title')}</Text>
              <Text style={s.stepSub}>{t('deskconnect.step1.sub')}</Text>
              <View style={s.urlBox}>
                <Text testID="km-deskconnect-download-url" style={s.urlText} selectable>
                  {url}
                </Text>
              </View>
              <View style={s.btnRow}>
                <Pressable testID="km-deskconnect-copy" accessibilityRole="button" onPress={() => void copy()} style={s.pill}>
                  <Text style={s.pillText}>{copied ? t('deskconnect.copied') : t('deskconnect.copy')}</Text>
                </Pressable>
                {emailOffered ? (
                  <Pressable testID="km-deskconnect-email" accessibilityRole="button" style={s.pill}>
                    <Text style={s.pillText}>{t('deskconnect.emailCta')}</Text>
                  </Pressable>
                ) : null}
              </View>
            </View>
            <View style={s.step}>
              <Text style={s.stepTitle}>{t('deskconnect.step2.title')}</Text>
              <Text style={s.stepSub}>{t('deskconnect.step2.sub')}</Text>
              <Pressable testID="km-deskconnect-guide-done" accessibilityRole="button" onPress={goBack} style={s.primary}>
                <Text style={s.primaryText}>{t('deskconnect.guide.doneCta')}</Text>
              </Pressable>
            </View>
            {desks !== null ? (
              <View testID="km-deskconnect-desks" style={s.desks}>
                <Text style={s.stepTitle}>{t('deskconnect.desks.title')}</Text>
                {desks.length === 0 ? (
                  <Text testID="km-deskconnect-desks-empty" style={s.empty}>
                    {t('deskconnect.desks.empty')}
                  </Text>
                ) : (
                  desks.map((d, i) => (
                    <View key={i} testID={`km-deskconnect-desk-${i}`} style={s.deskRow}>
                      <Text style={s.deskGlyph}>{deskGlyph(d.platform)}</Text>
                      <View style={s.deskCopy}>
                        <Text style={s.deskName} numberOfLines={1}>
                          {d.name}
                        </Text>
                        <Text style={s.deskPlatform} numberOfLines={1}>
                          {deskPlatformName(d.platform)}
                        </Text>
                      </View>
                      <Text style={d.online ? s.online : s.offline}>{d.online ? t('deskconnect.desks.online') : t('deskconnect.desks.offline')}</Text>
                    </View>
                  ))
                )}
              </View>
            ) : null}
          </>
        )}
      </ScrollView>
    </View>
  );
}
