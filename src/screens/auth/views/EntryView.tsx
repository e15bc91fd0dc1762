// The sign-in screen's first step: the wordmark, the pitch or the journey
// card, and the sheet of sign-in methods in the order the entry plan gives.
// It holds no sign-in state; every press goes straight to the row that
// uses it. It keeps the send button in view while the keyboard is up and,
// on the pet brand outside a journey, hands the step to the hero entry.
import { useEffect, useRef, type RefObject } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { brandFeatures } from '../../../brand';
import { keyboardEvents } from '../../../platform/keyboard';
import { KeyboardShift } from '../../../ui/keyboard';
import { scaledFont, scaledStylesBy, useScaledStyles, type ResolvedScheme } from '../../../ui/theme';
import { fontSize, fontWeight, radius, size, spacing } from '../../../ui/tokens/app';
import { authSize, getAuth } from '../../../ui/tokens/restTones';
import { authT } from '../authText';
import { keyboardRevealOffset } from '../flow/layout';
import type { EntryViewInputs } from '../flow/types';
import { BrandHeader } from '../BrandHeader';
import { DaxHeroEntry } from '../pet/DaxHeroEntry';
import { showWechatUlSelfCheck } from '../wechatUlSelfCheck';
import { planEntrySheet, type EntryRow } from './entryPlan';
import { PhoneEntry, phoneFieldsOf } from './PhoneEntry';
import { AppleSsoRow, LONG_PRESS_MS, SsoRow, WechatSsoRow } from './SsoRows';

/**
 * Keeps the sheet off the bottom of the content, and in a journey also off the card above it.
 */
const SHEET_GAP_BELOW_PT = 18;
const NOTE_GAP_PT = 12;
const WECHAT_NOTE_TOP_PT = 16;

/**
 * Built per colour scheme, with text sizes passed through scaledFont. The scroll content grows to
 * at least the height of the viewport, which gives `pushDown` the spare room: outside a journey it
 * presses the sheet to the bottom, and with tall content it shrinks to nothing and everything
 * scrolls. A journey has no such spacer, so `sheetJourney` supplies a fixed top margin instead.
 */
const stylesFor = scaledStylesBy((scheme: ResolvedScheme) => {
  const c = getAuth(scheme);
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: c.bgTop },
    scroll: { flexGrow: 1, paddingHorizontal: spacing.screenX, paddingBottom: authSize.entryScrollBottom },
    pushDown: { flexGrow: 1 },
    pill: {
      alignSelf: 'flex-start',
      flexDirection: 'row',
      alignItems: 'center',
      gap: 7,
      marginTop: spacing.entryTopGap,
      paddingVertical: 6,
      paddingHorizontal: 11,
      borderRadius: radius.pill,
      borderWidth: 1,
      borderColor: c.pillBorder,
      backgroundColor: c.pillBg,
    },
    pillDot: { width: authSize.pillDot, height: authSize.pillDot, borderRadius: authSize.pillDot / 2, backgroundColor: c.pillDot },
    pillText: { color: c.pillText, fontSize: scaledFont(fontSize.sm), fontWeight: fontWeight.semibold },
    headline: { marginTop: 16, maxWidth: size.headlineMaxW, color: c.headline, fontSize: scaledFont(fontSize.h1s), fontWeight: fontWeight.black },
    copy: { marginTop: 10, maxWidth: size.headlineMaxW, color: c.copy, fontSize: scaledFont(fontSize.md), lineHeight: scaledFont(21) },
    sheet: {
      marginBottom: SHEET_GAP_BELOW_PT,
      padding: spacing.sheetPad + 6,
      borderRadius: radius.xxl,
      borderWidth: 1,
      borderColor: c.sheetBorder,
      backgroundColor: c.sheetBg,
    },
    sheetJourney: { marginTop: SHEET_GAP_BELOW_PT },
    journeyCard: {
      marginTop: spacing.entryTopGap,
      padding: 16,
      gap: 8,
      borderRadius: radius.xxl,
      borderWidth: 1,
      borderColor: c.sheetBorder,
      backgroundColor: c.sheetBg,
    },
    journeyKicker: { color: c.pillText, fontSize: scaledFont(fontSize.sm), fontWeight: fontWeight.semibold },
    journeyGame: { color: c.headline, fontSize: scaledFont(fontSize.h2l), fontWeight: fontWeight.black },
    journeyPromise: { color: c.copy, fontSize: scaledFont(fontSize.md) },
    publishNote: {
      marginBottom: NOTE_GAP_PT,
      paddingVertical: 8,
      paddingHorizontal: 14,
      borderRadius: radius.pill,
      borderWidth: 1,
      borderColor: c.noteBorder,
      backgroundColor: c.noteBg,
      color: c.noteText,
      textAlign: 'center',
      fontSize: scaledFont(fontSize.sm),
    },
    divider: { marginTop: spacing.dividerTop, marginBottom: spacing.dividerBottom, textAlign: 'center', color: c.divider, fontSize: scaledFont(fontSize.sm) },
    wechatNote: {
      marginTop: WECHAT_NOTE_TOP_PT,
      flexDirection: 'row',
      gap: 8,
      padding: 10,
      borderRadius: radius.lg,
      borderWidth: 1,
      borderColor: c.noteBorder,
      backgroundColor: c.noteBg,
    },
    noteBadge: { width: authSize.noteIcon, height: authSize.noteIcon, borderRadius: authSize.noteIcon / 2, backgroundColor: c.noteIconBg, alignItems: 'center', justifyContent: 'center' },
    noteBadgeText: { color: c.noteIconText, fontWeight: fontWeight.black, fontSize: scaledFont(fontSize.sm) },
    noteText: { flex: 1, color: c.noteText, fontSize: scaledFont(fontSize.sm) },
    friction: { marginTop: 12, textAlign: 'center', color: c.codeHint, fontSize: scaledFont(fontSize.xs) },
  });
});

/** What the view takes: the flow's entry inputs (the mainland switch and the fallback note are optional here). */
export type EntryViewProps = Omit<EntryViewInputs, 'onSwitchMainland' | 'ccFallback'> & { onSwitchMainland?: () => void; ccFallback?: boolean };

/**
 * Chooses between the two versions of the step and uses no hooks, so the early return is allowed.
 * The two are different components: if `journeyStrip` changes on a brand with the hero landing,
 * React mounts the other one afresh and local state such as focus is lost, while the number
 * survives because the caller holds it.
 */
export function EntryView(props: EntryViewProps) {
  if (brandFeatures.loginHeroLanding && !props.journeyStrip) {
    // Inputs are handed over one by one, so a field added to EntryViewProps reaches the hero entry
    // only once it is listed here or in phoneFieldsOf. `onSwitchMainland` is spread in only when
    // given, which leaves the property absent instead of set to undefined.
    return (
      <DaxHeroEntry
        topPad={props.topPad}
        {...phoneFieldsOf(props)}
        ssoing={props.ssoing}
        onStartGoogle={props.onStartGoogle}
        loginSso={props.loginSso}
        onStartWechat={props.onStartWechat}
        wechatInstalled={props.wechatInstalled}
        wechatStatus={props.wechatStatus}
        wechatErrorKey={props.wechatErrorKey}
        ccFallback={props.ccFallback ?? false}
        {...(props.onSwitchMainland ? { onSwitchMainland: props.onSwitchMainland } : {})}
      />
    );
  }
  return <StandardEntryView {...props} />;
}

/**
 * Does nothing while the keyboard is down or before the scroll view is mounted. With 820 of
 * content and a viewport of 500 it scrolls to 320; with nothing measured yet it scrolls to 0. The
 * jump is not animated, so calls that follow each other while sizes settle each land at once.
 */
function revealEnd(scrollRef: RefObject<ScrollView | null>, shown: boolean, contentH: number, viewportH: number): void {
  if (shown) scrollRef.current?.scrollTo({ y: keyboardRevealOffset(contentH, viewportH), animated: false });
}

/** Scrolls to the end of the content whenever the keyboard comes up, and again on size changes while it is up. */
function useKeyboardReveal(scrollRef: RefObject<ScrollView | null>) {
  // The three values are refs, not state: changing them must not cause a render, and the listeners
  // below, which are added once, need to read the current value and not the one from the render
  // that created them.
  const shown = useRef(false);
  const contentH = useRef(0);
  const viewportH = useRef(0);
  // Made anew on each render, but it reads only refs, so an older copy still held by a handler
  // behaves the same.
  const reveal = () => revealEnd(scrollRef, shown.current, contentH.current, viewportH.current);
  // The ref object keeps its identity, so this subscribes once per mount. The event source is
  // looked up here, when the view mounts, so one installed before that, as the tests do, is the
  // one used.
  useEffect(() => {
    const events = keyboardEvents();
    const onShow = events.addListener('keyboardDidShow', () => {
      // Must be set for the size handlers to go on scrolling. The sizes known at this moment may
      // predate the keyboard's effect on the layout; the events that follow correct the position.
      shown.current = true;
      revealEnd(scrollRef, true, contentH.current, viewportH.current);
    });
    const onHide = events.addListener('keyboardDidHide', () => {
      // Hiding only stops further scrolling; the position is left where it is.
      shown.current = false;
    });
    // Both listeners have to go with the view; a source that outlives it would otherwise keep
    // calling into an unmounted screen.
    return () => {
      onShow.remove();
      onHide.remove();
    };
  }, [scrollRef]);
  return {
    onContentSizeChange: (_w: number, h: number) => {
      // Stored even while the keyboard is down, so the next show event starts from current sizes.
      // The same holds for the viewport height below.
      contentH.current = h;
      reveal();
    },
    onLayout: (h: number) => {
      viewportH.current = h;
      reveal();
    },
  };
}

/**
 * Draws the step for brands without the hero landing, and for journeys on every brand. It decides
 * no order itself: the plan is worked out anew from the props on each render, so typing the first
 * digit can rearrange the sheet without any state here.
 */
export function StandardEntryView(props: EntryViewProps) {
  const s = useScaledStyles(stylesFor);
  const journey = props.journeyStrip;
  // The number is an input because in a journey its first digit demotes Google to a link. The game
  // name is left out, as it only affects the card above the sheet.
  const plan = planEntrySheet({
    loginSso: props.loginSso,
    journey,
    phone: props.phone,
    appleVisible: props.appleVisible,
    wechatInstalled: props.wechatInstalled,
    publishNote: props.publishNote,
  });
  const scrollRef = useRef<ScrollView>(null);
  const keyboard = useKeyboardReveal(scrollRef);
  // Shared by the WeChat row and the not-installed note. The promise is deliberately dropped with
  // `void`: the self-check shows its own report, and nothing here waits for it.
  const selfCheck = () => {
    void showWechatUlSelfCheck();
  };
  // Swaps the wording of the pill, the headline and the copy. The journey card and the sheet's
  // rows do not look at it.
  const butler = brandFeatures.butlerFace;

  // Turns one planned row into its element. Whether a row appears, and where, has been settled by
  // the plan, so no case asks that again; the cases only connect the row to its props and to the
  // looks the plan chose.
  const rowOf = (row: EntryRow, index: number) => {
    switch (row) {
      case 'publish-note':
        return (
          <Text key={index} testID="auth-publish-resume-note" style={s.publishNote}>
            {props.publishNote}
          </Text>
        );
      case 'apple':
        return <AppleSsoRow key={index} ssoing={props.appleSsoing} onPress={props.onStartApple} gapBelow={plan.appleGapBelow} />;
      case 'google':
        return <SsoRow key={index} ssoing={props.ssoing} onPress={props.onStartGoogle} emphasis={plan.googleEmphasis} />;
      // Same component and same press handler as the full Google button; only the emphasis
      // differs. The plan uses this form once a journey user has begun to type a number.
      case 'google-link':
        return <SsoRow key={index} ssoing={props.ssoing} onPress={props.onStartGoogle} emphasis="link" />;
      case 'sms-divider':
        return (
          <Text key={index} testID="auth-divider-sms" style={s.divider}>
            {authT('auth.smsDivider')}
          </Text>
        );
      case 'sso-divider':
        return (
          <Text key={index} testID="auth-divider-sso" style={s.divider}>
            {authT('auth.ssoDivider')}
          </Text>
        );
      // `unavailable` changes only how the row looks. The press handler is passed regardless, so a
      // user who has just installed WeChat can try again from the same row.
      case 'wechat':
        return (
          <WechatSsoRow
            key={index}
            status={props.wechatStatus}
            unavailable={plan.wechatUnavailable}
            onPress={props.onStartWechat}
            onLongPress={selfCheck}
            errorKey={props.wechatErrorKey}
          />
        );
      // The plan also decides how loud the block is: `ctaSecondary` gives the send button its
      // quieter look and `emphasizeLegal` makes the legal line larger and stronger.
      case 'phone':
        return (
          <PhoneEntry
            key={index}
            {...phoneFieldsOf(props)}
            ccFallback={props.ccFallback ?? false}
            ctaSecondary={plan.ctaSecondary}
            emphasizeLegal={plan.emphasizeLegal}
            {...(props.onSwitchMainland ? { onSwitchMainland: props.onSwitchMainland } : {})}
          />
        );
      case 'wechat-note':
        // A short tap does nothing here; only holding runs the self-check. The hold time is
        // imported from the row components so that it is defined in one place.
        return (
          <Pressable key={index} testID="wechat-nowechat-note" onLongPress={selfCheck} delayLongPress={LONG_PRESS_MS} style={s.wechatNote}>
            <View style={s.noteBadge}>
              <Text style={s.noteBadgeText}>i</Text>
            </View>
            <Text style={s.noteText}>{authT('wechat.notInstalled')}</Text>
          </Pressable>
        );
      // The plan picks the text key as well as the row, so the wording can vary while this case
      // stays the same.
      case 'friction':
        return (
          <Text key={index} testID="login-friction-note" style={s.friction}>
            {authT(plan.frictionKey)}
          </Text>
        );
      // A row name without a case draws nothing and raises no error, so a new kind of row stays
      // invisible until it is added above.
      default:
        return null;
    }
  };

  // With "handled", a tap on a button while the keyboard is up reaches the button at once; by
  // default the first tap would only close the keyboard. Dragging closes it instead. The scroll
  // view's own height and its content height feed the keyboard reveal, so both handlers are needed
  // for the right offset. The journey card leaves the game line out for an undefined or empty
  // name.
  return (
    <View style={[s.screen, { paddingTop: props.topPad }]} testID="auth-entry">
      <KeyboardShift padOnIOS>
        <ScrollView
          ref={scrollRef}
          contentContainerStyle={s.scroll}
          keyboardShouldPersistTaps="handled"
          keyboardDismissMode="on-drag"
          onContentSizeChange={keyboard.onContentSizeChange}
          onLayout={(e) => keyboard.onLayout(e.nativeEvent.layout.height)}
        >
          <BrandHeader variant="entry" />
          {journey ? (
            <View testID="journey-login-strip" style={s.journeyCard}>
              <Text style={s.journeyKicker}>{authT('login.journeyKicker')}</Text>
              {props.journeyGame !== undefined && props.journeyGame.length > 0 ? <Text style={s.journeyGame}>{props.journeyGame}</Text> : null}
              <Text style={s.journeyPromise}>{authT('login.journeyPromise')}</Text>
            </View>
          ) : (
            <>
              <View style={s.pill}>
                <View style={s.pillDot} />
                <Text style={s.pillText}>{authT(butler ? 'auth.inAppPill.butler' : 'auth.inAppPill')}</Text>
              </View>
              <Text style={s.headline}>{authT(butler ? 'auth.headline.butler' : 'auth.headline')}</Text>
              <Text style={s.copy}>{authT(butler ? 'auth.copy.butler' : 'auth.copy')}</Text>
              <View style={s.pushDown} />
            </>
          )}
          <View testID="auth-sheet" style={[s.sheet, journey ? s.sheetJourney : null]}>
            {plan.rows.map(rowOf)}
          </View>
        </ScrollView>
      </KeyboardShift>
    </View>
  );
}
