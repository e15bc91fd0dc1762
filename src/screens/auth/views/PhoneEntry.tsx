// The phone entry of the sign-in sheet: the number row with the dial-country
// trigger, the country note slot, the mainland hint, the send button, the
// error line and the legal line, and the dial-country menu. Both views are
// controlled: the sign-in screen owns the country, the number, the sending
// flag and the error, and these only draw them and report presses.
import { NavigationContext } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { useContext, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type TextStyle,
  type View as ViewType,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { brandFeatures } from '../../../brand';
import { resolveGatewayOrigin } from '../../../brand/gateway';
import { countryFlagEmoji, type DialOption } from '../../../session/dialCountries';
import { oneLineFitOf, TextWidthProbe, useTextWidth } from '../../../ui/OneLineFit';
import { openExternalUrl } from '../../../ui/systemLinks';
import { scaledFont, scaledStylesBy, useResolvedScheme, useScaledStyles, type ResolvedScheme } from '../../../ui/theme';
import { appDark, fontSize, fontWeight, radius, size, spacing } from '../../../ui/tokens/app';
import { authSize, getAuth } from '../../../ui/tokens/restTones';
import { authT } from '../authText';
import {
  countryNoteOf,
  MENU_UNMEASURED,
  phoneFieldDigits,
  planMenuPlacement,
  showsMainlandHint,
  type MenuPlacement,
} from './phoneRules';

/**
 * Taken from the dark tokens but used in both colour schemes. It dims the send button while a code
 * is being sent and the trigger while the country is still unknown.
 */
const DISABLED_OPACITY = appDark.ctaDisabledOpacity;
/**
 * The note slot keeps this height even when empty, so the send button does not jump when a note
 * appears or goes.
 */
const NOTE_SLOT_H_PT = 20;

/**
 * The value is used as it stands, both as the route parameter and as the last part of the page's
 * path, so renaming one changes both.
 */
export type LegalDoc = 'terms' | 'privacy';

/** Opens a legal page: the in-app "LegalDoc" route, or the gateway's page when the brand keeps legal texts outside. */
export function useOpenLegal(): (doc: LegalDoc) => void {
  // Read from the context directly: useNavigation would throw outside a navigator, while here the
  // value is undefined and a press on an in-app link then does nothing.
  const navigation = useContext(NavigationContext);
  return (doc) => {
    if (brandFeatures.legalInAppDocs) {
      navigation?.navigate('LegalDoc', { doc });
      return;
    }
    let origin = '';
    // Resolving the origin may throw. The press then opens nothing, and the error does not escape
    // from the press handler.
    try {
      origin = resolveGatewayOrigin();
    } catch {
      return;
    }
    void openExternalUrl(`${origin}/legal/${doc}`);
  };
}

/**
 * Shared by the phone block and the picker. Focus changes only the row's border colour, not its
 * width, so nothing shifts. The send button clips its overflow, which keeps the absolutely placed
 * gradient inside the rounded corners. The menu style leaves out its position and size, which come
 * from the measured placement.
 */
const stylesFor = scaledStylesBy((scheme: ResolvedScheme) => {
  const c = getAuth(scheme);
  return StyleSheet.create({
    row: {
      flexDirection: 'row',
      alignItems: 'stretch',
      height: authSize.phoneInputH,
      borderWidth: 1,
      borderColor: c.inputBorder,
      borderRadius: radius.xl,
      backgroundColor: c.inputBg,
      marginTop: spacing.inputTop,
    },
    rowFocused: { borderColor: c.codeBoxCurBorder },
    input: { flex: 1, minWidth: 0, height: '100%', paddingVertical: 0, paddingHorizontal: spacing.inputPadX, color: c.inputText, fontSize: scaledFont(fontSize.input) },
    pickerBlock: { alignSelf: 'stretch', justifyContent: 'center' },
    noteSlot: { minHeight: NOTE_SLOT_H_PT, justifyContent: 'center', marginTop: 6 },
    note: { color: c.ctaPlainText, fontSize: scaledFont(fontSize.sm) },
    noteMuted: { color: c.legal },
    mainland: { color: c.ctaPlainText, fontSize: scaledFont(fontSize.sm), fontWeight: fontWeight.semibold, marginTop: 2 },
    cta: {
      marginTop: spacing.ctaGap,
      minHeight: size.tapFloor + 8,
      borderRadius: radius.xl,
      alignItems: 'center',
      justifyContent: 'center',
      overflow: 'hidden',
      backgroundColor: c.text,
    },
    ctaSecondary: { backgroundColor: c.ctaSecondaryBg, borderWidth: 1, borderColor: c.ctaSecondaryBorder },
    ctaGradient: { backgroundColor: 'transparent' },
    ctaLabel: { color: c.bgTop, fontSize: scaledFont(fontSize.lg), fontWeight: fontWeight.bold },
    ctaLabelSecondary: { color: c.ctaSecondaryText },
    ctaLabelGradient: { color: c.brandMarkText },
    dimmed: { opacity: DISABLED_OPACITY },
    error: { marginTop: spacing.errorTop, textAlign: 'center', color: c.error, fontSize: scaledFont(fontSize.base) },
    legal: { marginTop: spacing.legalTop, textAlign: 'center', color: c.legal, fontSize: scaledFont(fontSize.xs) },
    legalEmph: { fontSize: scaledFont(fontSize.base), color: c.legalStrong },
    legalLink: { color: c.legalStrong, fontWeight: fontWeight.legal },
    // the picker
    trigger: {
      minWidth: size.ccTriggerMinW,
      flex: 1,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: 4,
      paddingHorizontal: 10,
      borderRightWidth: 1,
      borderRightColor: c.inputDivider,
    },
    triggerHalo: { backgroundColor: c.codeBoxCurHalo, borderRadius: radius.lg },
    triggerText: { color: c.inputText, fontSize: scaledFont(fontSize.md), fontWeight: fontWeight.semibold },
    triggerCode: { color: c.optMuted, fontSize: scaledFont(fontSize.md) },
    mask: { flex: 1 },
    menu: {
      position: 'absolute',
      backgroundColor: c.menuBg,
      borderColor: c.menuBorder,
      borderWidth: 1,
      borderRadius: radius.xl,
      overflow: 'hidden',
    },
    option: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: size.ccOptionMinH, paddingHorizontal: 12, paddingVertical: 6 },
    optionActive: { backgroundColor: c.menuOptionActive },
    optionFlag: { fontSize: scaledFont(fontSize.lg) },
    badge: {
      minWidth: size.optRegionW,
      height: size.optRegionH,
      borderRadius: radius.sm,
      borderWidth: 1,
      borderColor: c.optRegionBorder,
      backgroundColor: c.optRegionBg,
      alignItems: 'center',
      justifyContent: 'center',
    },
    badgeText: { color: c.optMuted, fontSize: scaledFont(fontSize.xs), fontWeight: fontWeight.semibold },
    optionName: { flex: 1, color: c.inputText, fontSize: scaledFont(fontSize.md) },
    optionCode: { color: c.optMuted, fontSize: scaledFont(fontSize.md) },
    optionCheck: { color: c.codeBoxCurBorder, fontSize: scaledFont(fontSize.md), fontWeight: fontWeight.bold, width: size.optCheck, textAlign: 'center' },
  });
});

/**
 * The picker keeps neither the choice nor the open state. Trigger, mask and the system's close
 * request all call `onToggle`, so the owner must flip its flag there, and it must also close the
 * menu itself after `onSelect`.
 */
export interface CountryCodePickerProps {
  /**
   * Undefined while the country is still being worked out; the picker then shows a spinner that
   * cannot be pressed.
   */
  selected: DialOption | undefined;
  options: DialOption[];
  open: boolean;
  onToggle: () => void;
  onSelect: (country: string) => void;
  /**
   * Only adds the halo behind the trigger; the matching note is drawn by PhoneEntry.
   */
  autoResolved: boolean;
}

/**
 * Draws the trigger inside the number row and the menu in a Modal above the whole window. The menu
 * is therefore not laid out relative to the trigger: the trigger's position is measured in window
 * coordinates and turned into a placement, which stays in local state.
 */
export function CountryCodePicker({ selected, options, open, onToggle, onSelect, autoResolved }: CountryCodePickerProps) {
  const s = useScaledStyles(stylesFor);
  const triggerRef = useRef<ViewType>(null);
  const insets = useSafeAreaInsets();
  const { height: windowHeight, width: windowWidth } = useWindowDimensions();
  const [place, setPlace] = useState<MenuPlacement>(MENU_UNMEASURED);
  // Compared by identity with the initial constant, so any computed placement counts as measured
  // whatever its numbers are. After the first one the effect below stays out, and each further
  // press measures again.
  const measured = place !== MENU_UNMEASURED;
  // Used as an effect dependency: if the menu is already open when the country arrives, the effect
  // runs again now that there is a trigger to measure.
  const hasTrigger = selected !== undefined;
  // A menu opened from outside (not by a press here) takes its place once the trigger can be measured.
  useEffect(() => {
    // Skips a closed menu, one whose placement is known, and the detecting state, in which no
    // trigger is mounted.
    if (!open || measured || !hasTrigger) return;
    const node = triggerRef.current;
    if (node === null || typeof node.measureInWindow !== 'function') return;
    try {
      node.measureInWindow((x, y, _w, h) => {
        // A measurement with NaN or a missing value is ignored and the earlier placement stays.
        // The trigger's width is not checked because the placement does not use it.
        if ([x, y, h].every(Number.isFinite)) setPlace(planMenuPlacement({ x, y, height: h }, windowHeight, insets, windowWidth));
      });
    } catch {
      // stays where it is
    }
  }, [open, measured, hasTrigger, windowHeight, windowWidth, insets]);

  // Must stay below all the hooks: `selected` can go from undefined to a country between renders,
  // and the number of hooks may not change with it.
  if (selected === undefined) {
    return (
      <View
        testID="cc-picker"
        style={[s.pickerBlock, s.trigger, s.dimmed]}
        accessible
        accessibilityRole="text"
        accessibilityLabel={authT('login.countryDetecting')}
        accessibilityLiveRegion="polite"
        accessibilityState={{ disabled: true }}
      >
        <ActivityIndicator testID="cc-detecting" size="small" />
      </View>
    );
  }

  // Measures the trigger, then opens the menu exactly once, whichever way the measurement goes. If
  // it answers at once, the callback toggles and the last step is skipped. If it answers later,
  // the last step has already toggled and the callback only moves the menu. If it throws or never
  // answers, the last step toggles and the menu opens at the placement it has.
  const press = () => {
    const node = triggerRef.current;
    // Where the host offers no measuring, the menu still opens, at the last known placement.
    if (node === null || typeof node.measureInWindow !== 'function') {
      onToggle();
      return;
    }
    // The menu opens once; a measurement that answers later only moves it.
    let toggled = false;
    try {
      node.measureInWindow((x, y, _w, h) => {
        if ([x, y, h].every(Number.isFinite)) setPlace(planMenuPlacement({ x, y, height: h }, windowHeight, insets, windowWidth));
        // A second toggle would close the menu that the first one had just opened, so the flag is
        // checked on both paths.
        if (!toggled) {
          toggled = true;
          onToggle();
        }
      });
    } catch {
      // unmeasurable: the menu opens where it is
    }
    // Reached straight after the measure call, so the menu never waits for a slow answer.
    if (!toggled) {
      toggled = true;
      onToggle();
    }
  };

  // The mask comes before the menu and fills the window: presses beside the menu close it, while
  // presses on the menu land on the list drawn above. The placement anchors the list by its top
  // edge, or by its bottom edge when `top` is null, and caps its height so that a long list
  // scrolls. The system's close request, such as the Android back button, goes through the same
  // toggle.
  return (
    <View testID="cc-picker" style={s.pickerBlock}>
      <Pressable
        ref={triggerRef}
        testID="cc-select"
        onPress={press}
        accessibilityRole="button"
        accessibilityLabel={authT('login.countryCodeLabel')}
        accessibilityState={{ expanded: open }}
        style={[s.trigger, autoResolved ? s.triggerHalo : null]}
      >
        <Text style={s.triggerText}>{countryFlagEmoji(selected.country)}</Text>
        <Text style={s.triggerText}>{selected.regionLabel}</Text>
        <Text style={s.triggerCode}>{selected.callingCode}</Text>
        <Text style={s.triggerCode}>▾</Text>
      </Pressable>
      <Modal visible={open} transparent animationType="fade" onRequestClose={onToggle}>
        <Pressable testID="cc-mask" style={s.mask} onPress={onToggle} accessibilityLabel={authT('login.countryCodeLabel')} />
        <ScrollView
          testID="cc-options"
          style={[s.menu, { left: place.left, width: place.width, maxHeight: place.maxHeight }, place.top !== null ? { top: place.top } : { bottom: place.bottom ?? 0 }]}
          keyboardShouldPersistTaps="handled"
        >
          {options.map((o) => {
            // Compared by country and not by calling code, since several countries can share a
            // code such as +1.
            const chosen = o.country === selected.country;
            return (
              <Pressable
                key={o.country}
                testID={`cc-option-${o.country}`}
                onPress={() => onSelect(o.country)}
                accessibilityRole="button"
                accessibilityState={{ selected: chosen }}
                style={[s.option, chosen ? s.optionActive : null]}
              >
                <Text style={s.optionFlag}>{countryFlagEmoji(o.country)}</Text>
                <View style={s.badge}>
                  <Text style={s.badgeText}>{o.regionLabel}</Text>
                </View>
                <Text style={s.optionName} numberOfLines={1}>
                  {o.displayName}
                </Text>
                <Text style={s.optionCode}>{o.callingCode}</Text>
                <Text style={s.optionCheck}>{chosen ? '✓' : ''}</Text>
              </Pressable>
            );
          })}
        </ScrollView>
      </Modal>
    </View>
  );
}

/** The number's own inputs from the sign-in flow, which every view that draws the phone block hands on unchanged. */
export interface PhoneFields {
  /**
   * Undefined means not known yet, which replaces the trigger by a spinner and leaves out the
   * country note and the mainland hint.
   */
  selectedOption: DialOption | undefined;
  options: DialOption[];
  pickerOpen: boolean;
  /**
   * Called by the trigger, the mask, the system's close request and both country notes, so it has
   * to flip the state, not set it.
   */
  onTogglePicker: () => void;
  onSelectCountry: (country: string) => void;
  /**
   * Drawn exactly as given. A number already longer than `maxDigits`, for example after a change
   * of country, is not shortened until the next edit.
   */
  phone: string;
  /**
   * Receives the whole field content after cleaning, not the single key that was typed.
   */
  onChangePhone: (digits: string) => void;
  /**
   * Limits what is reported: with 11, an entry of 13 digits arrives as its first 11.
   */
  maxDigits: number;
  sending: boolean;
  onSend: () => void;
  /**
   * An empty string means no error; the line is then not drawn.
   */
  sendError: string;
  /**
   * Drives two things, the halo on the trigger and the automatic note, which takes precedence over
   * the fallback note.
   */
  ccAutoResolved: boolean;
}

/** Only the phone block's fields out of a wider set of inputs. */
export function phoneFieldsOf(p: PhoneFields): PhoneFields {
  // Copied by name so that unrelated inputs of a wider object do not travel along when the result
  // is spread onto a component. A required field added to PhoneFields fails to compile until it is
  // listed here.
  return {
    selectedOption: p.selectedOption,
    options: p.options,
    pickerOpen: p.pickerOpen,
    onTogglePicker: p.onTogglePicker,
    onSelectCountry: p.onSelectCountry,
    phone: p.phone,
    onChangePhone: p.onChangePhone,
    maxDigits: p.maxDigits,
    sending: p.sending,
    onSend: p.onSend,
    sendError: p.sendError,
    ccAutoResolved: p.ccAutoResolved,
  };
}

export interface PhoneEntryProps extends PhoneFields {
  /**
   * Has an effect only when the country was not resolved automatically and is known; the note then
   * names its calling code.
   */
  ccFallback: boolean;
  emphasizeLegal?: boolean;
  /**
   * Its presence is part of the rule: without a handler the mainland hint is not shown, whatever
   * the number looks like.
   */
  onSwitchMainland?: () => void;
  ctaSecondary?: boolean;
  /**
   * The left and right colours of the send button. When given, it wins over `ctaSecondary` for
   * both the fill and the label.
   */
  ctaGradient?: readonly [string, string];
  hideLegal?: boolean;
  /**
   * Recolours the automatic and the fallback note alike; the mainland hint keeps its own colour.
   */
  ccNoteMuted?: boolean;
}

/**
 * The empty field's size for its placeholder: where the placeholder is wider
 * than the field's room it takes a smaller size (down to the one-line floor)
 * rather than being cut; typed digits keep the field's own size.
 */
function usePlaceholderFit(placeholder: string, empty: boolean, inputStyle: TextStyle) {
  // The field's outer width, 0 until its first layout event. It is measured because the room left
  // by the trigger depends on the chosen country and the text scale.
  const [fieldPx, setFieldPx] = useState(0);
  const [placeholderPx, onPlaceholderWidth] = useTextWidth(placeholder);
  // A style without a numeric size gives 0, which switches the shrinking off in the check below.
  const base = typeof inputStyle.fontSize === 'number' ? inputStyle.fontSize : 0;
  const padX = typeof inputStyle.paddingHorizontal === 'number' ? inputStyle.paddingHorizontal : 0;
  // The room for text is the field's width less the padding on both sides. With 154 left and a
  // placeholder 180 wide, the scale comes to 0.85.
  const fit = oneLineFitOf(placeholderPx, fieldPx - 2 * padX);
  return {
    fontSize: empty && base > 0 && fit.scale < 1 ? base * fit.scale : null,
    onFieldLayout: (e: LayoutChangeEvent) => setFieldPx(e.nativeEvent.layout.width),
    onPlaceholderWidth,
  };
}

/**
 * Puts the phone block together from its owner's values. Its own state is limited to focus and the
 * measured widths; which note or hint to show is asked of the rules in phoneRules on each render,
 * so they cannot go stale when the country or the number changes.
 */
export function PhoneEntry(props: PhoneEntryProps) {
  const { selectedOption, phone, maxDigits, sending, sendError, ctaSecondary = false, ctaGradient, hideLegal = false, emphasizeLegal = false, ccNoteMuted = false } = props;
  const s = useScaledStyles(stylesFor);
  const [focused, setFocused] = useState(false);
  // Needed besides the style sheet because the placeholder's colour is a prop of the text field
  // and not a style.
  const colors = getAuth(useResolvedScheme());
  const openLegal = useOpenLegal();
  const country = selectedOption?.country;
  // Yields one kind at most, so the two notes never share the slot. The fallback kind also carries
  // the calling code for its text.
  const note = countryNoteOf(props.ccAutoResolved, props.ccFallback, country);
  const mainland = showsMainlandHint(country, phone, props.onSwitchMainland !== undefined);
  const label = sending ? authT('login.sending') : authT('login.getCode');
  // Made once and used for both the visible note and its accessibility label, so the two cannot
  // differ.
  const fallbackText = note.kind === 'fallback' ? authT('login.countryFallback', { cc: note.callingCode }) : '';
  const placeholder = authT('login.phonePlaceholder');
  // Given the unshrunk input style, the same one the probe below uses. Measuring at the reduced
  // size would make the text seem to fit and undo the reduction.
  const placeholderFit = usePlaceholderFit(placeholder, phone === '', s.input);

  // The text field is controlled: typed text is reduced to digits and reported, and what it shows
  // next is whatever number the owner passes back. The hidden probe measures the placeholder's
  // full width for the fit. On the send button the gradient is drawn before the label and so lies
  // behind it, and `sending` blocks presses as well as dimming. The error is announced at once by
  // screen readers. The legal line is one text with two pressable parts, so it wraps as a single
  // sentence.
  return (
    <View>
      <View style={[s.row, focused ? s.rowFocused : null]}>
        <CountryCodePicker
          selected={selectedOption}
          options={props.options}
          open={props.pickerOpen}
          onToggle={props.onTogglePicker}
          onSelect={props.onSelectCountry}
          autoResolved={props.ccAutoResolved}
        />
        <TextInput
          testID="phone-input"
          style={[s.input, placeholderFit.fontSize !== null ? { fontSize: placeholderFit.fontSize } : null]}
          onLayout={placeholderFit.onFieldLayout}
          value={phone}
          onChangeText={(text) => props.onChangePhone(phoneFieldDigits(text, maxDigits))}
          keyboardType="phone-pad"
          autoComplete="tel"
          textContentType="telephoneNumber"
          placeholder={placeholder}
          placeholderTextColor={colors.inputPlaceholder}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
        />
        <TextWidthProbe text={placeholder} style={s.input} onWidth={placeholderFit.onPlaceholderWidth} />
      </View>
      <View style={s.noteSlot}>
        {note.kind === 'auto' ? (
          <Pressable testID="cc-auto-note" onPress={props.onTogglePicker} accessibilityRole="button">
            <Text style={[s.note, ccNoteMuted ? s.noteMuted : null]}>{authT('login.countryAutoResolved')}</Text>
          </Pressable>
        ) : note.kind === 'fallback' ? (
          <Pressable testID="cc-fallback-note" onPress={props.onTogglePicker} accessibilityRole="button" accessibilityLabel={fallbackText}>
            <Text style={[s.note, ccNoteMuted ? s.noteMuted : null]}>{fallbackText}</Text>
          </Pressable>
        ) : null}
      </View>
      {mainland ? (
        <Pressable testID="cc-mainland-switch" onPress={props.onSwitchMainland} accessibilityRole="button">
          <Text style={s.mainland}>{authT('login.mainlandSwitch')}</Text>
        </Pressable>
      ) : null}
      <Pressable
        testID="cta-send-code"
        onPress={props.onSend}
        disabled={sending}
        accessibilityRole="button"
        accessibilityState={{ disabled: sending, busy: sending }}
        style={[s.cta, ctaGradient ? s.ctaGradient : ctaSecondary ? s.ctaSecondary : null, sending ? s.dimmed : null]}
      >
        {ctaGradient ? <LinearGradient colors={[ctaGradient[0], ctaGradient[1]]} start={{ x: 0, y: 0.5 }} end={{ x: 1, y: 0.5 }} style={StyleSheet.absoluteFill} /> : null}
        <Text style={[s.ctaLabel, ctaGradient ? s.ctaLabelGradient : ctaSecondary ? s.ctaLabelSecondary : null]}>{label}</Text>
      </Pressable>
      {sendError.length > 0 ? (
        <Text testID="send-error" style={s.error} accessibilityLiveRegion="assertive" accessibilityRole="alert">
          {sendError}
        </Text>
      ) : null}
      {hideLegal ? null : (
        <Text testID="legal-line" style={[s.legal, emphasizeLegal ? s.legalEmph : null]}>
          {authT('login.legalPre')}
          <Text testID="legal-terms" style={s.legalLink} onPress={() => openLegal('terms')} accessibilityRole="link">
            {authT('login.legalTerms')}
          </Text>
          {authT('login.legalAnd')}
          <Text testID="legal-privacy" style={s.legalLink} onPress={() => openLegal('privacy')} accessibilityRole="link">
            {authT('login.legalPrivacy')}
          </Text>
          {authT('login.legalPost')}
        </Text>
      )}
    </View>
  );
}
