// The pet brand's first sign-in step: its landing full screen, and the
// sign-in form in a bottom sheet that the landing's call to action opens (and
// that opens on its own while a send or a Google sign-in is under way, or a
// send error waits to be seen). The landing and the sheet keep one fixed
// light palette; the rows inside the sheet keep their scheme colours. The
// language pill opens the language sheet, whose pick changes the app's
// language at once.
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { Modal, PanResponder, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { brandFeatures } from '../../../brand';
import { overlayAnimation } from '../../../ui/motion/durations';
import { useReduceMotion } from '../../../ui/motion/useReduceMotion';
import { KeyboardShift } from '../../../ui/keyboard';
import { scaledFont, scaledStylesBy, useScaledStyles } from '../../../ui/theme';
import { fontSize, fontWeight } from '../../../ui/tokens/app';
import { authT } from '../authText';
import { endonymOf } from '../localeEndonym';
import { displayProductName } from '../productNames';
import type { LoginSsoKind, WechatSsoStatus } from '../flow/types';
import { PhoneEntry, phoneFieldsOf, useOpenLegal, type LegalDoc, type PhoneFields } from '../views/PhoneEntry';
import { SsoRow, WechatSsoRow } from '../views/SsoRows';
import { resolveWechatAvailability } from '../views/ssoRules';
import { DaxHeroLanding } from './DaxHeroLanding';
import { brandLineOf, C, claimsSheetSwipe, sheetOpensOnItsOwn, swipeClosesSheet } from './heroLook';
import { HeroLanguageSheet } from './HeroLanguageSheet';
import { useHeroLocale } from './useHeroLocale';

/**
 * Rounds just the two top corners, since the column pushes the sheet down against the bottom edge.
 */
const SHEET_RADIUS_PT = 24;
const SHEET_PAD_TOP_PT = 10;
/**
 * Belongs to the sheet itself, not to its scrolling body, so this strip stays below the form
 * however far it is scrolled.
 */
const SHEET_PAD_BOTTOM_PT = 34;
const SHEET_PAD_X_PT = 22;
const GRAB_W_PT = 44;
const GRAB_H_PT = 5;
const GRAB_RADIUS_PT = 3;
/**
 * The touch strip around the handle is 2 + 5 + 14 = 21 pt high and as wide as the sheet's content,
 * so a swipe need not hit the 5 pt bar itself.
 */
const GRAB_ABOVE_PT = 2;
const GRAB_BELOW_PT = 14;
const BADGE_PT = 24;
const BADGE_RADIUS_PT = 8;
const NOTE_RADIUS_PT = 12;
const ABOVE_MIN_PT = 24;

/**
 * The sending and sendError values read below come in through PhoneFields. Together with ssoing
 * they drive the sheet's opening, and the phone form gets its share through phoneFieldsOf.
 */
export interface DaxHeroEntryProps extends PhoneFields {
  topPad: number;
  /**
   * Does two jobs: a change in it can open the sheet, and the Google row shows it. The WeChat row
   * goes by wechatStatus instead.
   */
  ssoing: boolean;
  onStartGoogle: () => void;
  /**
   * Picks at most one sign-in row: 'wechat' or 'google'. With another value the sheet shows the
   * phone form without either row.
   */
  loginSso: LoginSsoKind;
  onStartWechat: () => void;
  /**
   * Three states. The checks here compare with false exactly, so null neither marks the WeChat row
   * unavailable nor shows the note.
   */
  wechatInstalled: boolean | null;
  wechatStatus: WechatSsoStatus;
  wechatErrorKey: string;
  ccFallback: boolean;
  onSwitchMainland?: () => void;
}

/**
 * Text sizes and line heights go through scaledFont, while paddings, radii and the badge box stay
 * fixed in points. The body may shrink but not grow: a short form leaves the sheet at its
 * content's height, and a tall one scrolls inside the sheet instead of pushing it past the top.
 */
const stylesFor = scaledStylesBy(() =>
  StyleSheet.create({
    root: { flex: 1 },
    mask: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: C.maskBg },
    column: { flex: 1, justifyContent: 'flex-end' },
    // At least a strip above a tall sheet stays free, for the tap that closes it.
    above: { flex: 1, minHeight: ABOVE_MIN_PT },
    body: { flexGrow: 0, flexShrink: 1 },
    sheet: {
      flexShrink: 1,
      backgroundColor: C.card,
      borderTopLeftRadius: SHEET_RADIUS_PT,
      borderTopRightRadius: SHEET_RADIUS_PT,
      paddingTop: SHEET_PAD_TOP_PT,
      paddingBottom: SHEET_PAD_BOTTOM_PT,
      paddingHorizontal: SHEET_PAD_X_PT,
    },
    grabZone: { alignSelf: 'stretch', alignItems: 'center', paddingTop: GRAB_ABOVE_PT, paddingBottom: GRAB_BELOW_PT },
    grabBar: { width: GRAB_W_PT, height: GRAB_H_PT, borderRadius: GRAB_RADIUS_PT, backgroundColor: C.grabBar },
    title: { textAlign: 'center', color: C.ink, fontSize: scaledFont(fontSize.h3), fontWeight: fontWeight.bold },
    sub: { marginTop: 8, marginBottom: 14, textAlign: 'center', color: C.dim, fontSize: scaledFont(fontSize.base), lineHeight: scaledFont(19) },
    gap: { height: 12 },
    note: {
      marginTop: 14,
      flexDirection: 'row',
      alignItems: 'flex-start',
      gap: 10,
      padding: 12,
      borderRadius: NOTE_RADIUS_PT,
      borderWidth: 1,
      borderColor: C.pillBorder,
      backgroundColor: C.pageBottom,
    },
    badge: { width: BADGE_PT, height: BADGE_PT, borderRadius: BADGE_RADIUS_PT, backgroundColor: C.pillBorder, alignItems: 'center', justifyContent: 'center' },
    badgeGlyph: { color: C.gradB, fontSize: scaledFont(fontSize.base), fontWeight: fontWeight.bold },
    noteText: { flex: 1, color: C.dim, fontSize: scaledFont(fontSize.sm), lineHeight: scaledFont(17) },
    legal: { marginTop: 14, textAlign: 'center', color: C.faint, fontSize: scaledFont(fontSize.sm), lineHeight: scaledFont(18) },
    legalLink: { color: C.dim, fontWeight: fontWeight.semibold },
  }),
);

/**
 * The sheet's open state: closed at mount, opened by the call to action, and
 * on its own whenever the sending, signing-on or error inputs change while at
 * least one of them is set.
 */
function useSignInSheet(sending: boolean, ssoing: boolean, sendError: string) {
  // Starts closed even if the view mounts with an error already set, because seen below starts
  // from the same first values and so finds no change.
  const [open, setOpen] = useState(false);
  const [seen, setSeen] = useState({ sending, ssoing, sendError });
  // Compares with the last values during render, so React renders again with the new state before
  // the children are drawn, and no frame shows the old one. Updating seen inside this branch is
  // what ends the cycle; without it the condition would stay true and render without end. Someone
  // who closes the sheet on an error is not forced back into it, since later renders with the same
  // three values skip the branch.
  if (seen.sending !== sending || seen.ssoing !== ssoing || seen.sendError !== sendError) {
    setSeen({ sending, ssoing, sendError });
    // This can open the sheet but not close it. When a send ends with nothing set, the sheet keeps
    // whatever state it had.
    if (sheetOpensOnItsOwn(sending, ssoing, sendError)) setOpen(true);
  }
  // Typed as a fixed pair, so the caller gets a boolean and a setter rather than an array of
  // either.
  return [open, setOpen] as const;
}

/**
 * One open flag joins the landing and the form: the call to action sets it, and the mask, the
 * strip above the sheet, the system's close request and a downward swipe clear it. The language
 * sheet has its own flag in lang, and it is rendered beside the modal, not inside it.
 */
export function DaxHeroEntry(props: DaxHeroEntryProps) {
  const s = useScaledStyles(stylesFor);
  const lang = useHeroLocale();
  const reduced = useReduceMotion();
  const [sheetOpen, setSheetOpen] = useSignInSheet(props.sending, props.ssoing, props.sendError);
  const openLegalDoc = useOpenLegal();
  const closeSheet = () => setSheetOpen(false);
  // Made once with the view; the state's setter stays the same for its life.
  const [swipe] = useState(() =>
    PanResponder.create({
      // Not claiming at touch start leaves the decision to the first movement. The handlers sit on
      // the grab strip alone, so drags in the form still scroll it.
      onStartShouldSetPanResponder: () => false,
      onMoveShouldSetPanResponder: (_e, g) => claimsSheetSwipe(g.dx, g.dy),
      // The sheet does not follow the finger, as there is no move handler. Distance and speed are
      // judged once, at release, and a swipe that falls short leaves the sheet open.
      onPanResponderRelease: (_e, g) => {
        if (swipeClosesSheet(g.dy, g.vy)) setSheetOpen(false);
      },
    }),
  );

  /** Every legal link of the pet-brand entry: the in-app document after closing the sheet, or the gateway's page with the sheet left as it is. */
  const openLegal = (doc: LegalDoc) => {
    // A modal is drawn over the app's other views, so an open sheet would stay in front of a
    // document shown among them. From the landing's links the sheet is already closed and this
    // changes nothing.
    if (brandFeatures.legalInAppDocs) setSheetOpen(false);
    openLegalDoc(doc);
  };

  // Worked out anew on each render from the chosen locale, so a pick in the language sheet reaches
  // the heading too.
  const brandLine = brandLineOf(displayProductName(lang.locale));
  const wechat = resolveWechatAvailability('android', props.wechatInstalled);
  // The row and the note are decided apart. With 'wechat' and wechatInstalled false the note
  // shows, and the row, if showButton still allows it, is marked unavailable. With 'google' both
  // are false.
  const wechatRow = props.loginSso === 'wechat' && wechat.showButton;
  const wechatNote = props.loginSso === 'wechat' && props.wechatInstalled === false;

  // Order matters inside the modal: the mask comes first and lies beneath the column. The column
  // covers the whole screen, so the strip above the sheet closes it as well. Taps that a control
  // in the form handles work while the keyboard is up, without a first tap to dismiss it.
  // PhoneEntry hides its legal line because the sheet prints its own, whose links go through
  // openLegal.
  return (
    <View style={s.root} testID="dax-hero-entry">
      <LinearGradient colors={[C.pageTop, C.pageBottom]} start={{ x: 0.5, y: 0 }} end={{ x: 0.5, y: 1 }} style={StyleSheet.absoluteFill} />
      <DaxHeroLanding
        topPad={props.topPad}
        brandLine={brandLine}
        endonym={endonymOf(lang.locale)}
        onStart={() => setSheetOpen(true)}
        onOpenLang={lang.openSheet}
        onOpenLegal={openLegal}
      />
      <Modal visible={sheetOpen} transparent animationType={overlayAnimation('slide', reduced)} onRequestClose={closeSheet} statusBarTranslucent>
        <Pressable style={s.mask} onPress={closeSheet} accessibilityRole="button" accessibilityLabel={authT('login.back')} testID="dax-hero-mask" />
        <KeyboardShift padOnIOS style={s.column}>
          <View style={s.column} pointerEvents="box-none">
            <Pressable style={s.above} onPress={closeSheet} accessible={false} testID="dax-sheet-above" />
            <View style={s.sheet} testID="dax-auth-sheet">
              <View style={s.grabZone} {...swipe.panHandlers} testID="dax-sheet-grabzone">
                <View style={s.grabBar} />
              </View>
              <ScrollView style={s.body} bounces={false} keyboardShouldPersistTaps="handled">
                <Text style={s.title} accessibilityRole="header">
                  {authT('login.title')}
                </Text>
                <Text style={s.sub}>{authT('login.sheetSub')}</Text>
                <PhoneEntry
                  {...phoneFieldsOf(props)}
                  ccFallback={props.ccFallback}
                  onSwitchMainland={props.onSwitchMainland}
                  ccNoteMuted
                  ctaGradient={[C.gradA, C.gradB]}
                  hideLegal
                />
                <View style={s.gap} />
                {wechatRow ? (
                  <WechatSsoRow
                    status={props.wechatStatus}
                    errorKey={props.wechatErrorKey}
                    unavailable={props.wechatInstalled === false}
                    onPress={props.onStartWechat}
                  />
                ) : null}
                {props.loginSso === 'google' ? <SsoRow emphasis="secondary" ssoing={props.ssoing} onPress={props.onStartGoogle} /> : null}
                {wechatNote ? (
                  <View style={s.note} testID="wechat-nowechat-note">
                    <View style={s.badge}>
                      <Text style={s.badgeGlyph}>i</Text>
                    </View>
                    <Text style={s.noteText}>{authT('wechat.notInstalled')}</Text>
                  </View>
                ) : null}
                <Text style={s.legal} testID="dax-sheet-legal">
                  {authT('login.legalPre')}
                  <Text style={s.legalLink} accessibilityRole="link" onPress={() => openLegal('terms')} testID="dax-sheet-legal-terms">
                    {authT('login.legalTerms')}
                  </Text>
                  {authT('login.legalAnd')}
                  <Text style={s.legalLink} accessibilityRole="link" onPress={() => openLegal('privacy')} testID="dax-sheet-legal-privacy">
                    {authT('login.legalPrivacy')}
                  </Text>
                  {authT('login.legalPost')}
                </Text>
              </ScrollView>
            </View>
          </View>
        </KeyboardShift>
      </Modal>
      <HeroLanguageSheet lang={lang} />
    </View>
  );
}

