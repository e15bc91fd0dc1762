// STAND-INS for the pet brand's own sign-in views until they are built: its
// hero entry draws the phone entry in a plain sheet, and its code step draws
// the main code step. Same inputs as the real views.
import { StyleSheet, View } from 'react-native';

import type { DialOption } from '../../../session/dialCountries';
import type { LoginSsoKind, WechatSsoStatus } from '../flow/types';
import { StandardCodeEntry, type CodeEntryProps } from '../views/StandardCodeEntry';
import { PhoneEntry } from '../views/PhoneEntry';

/**
 * The caller owns all state behind these props: values come in, and changes go back through the
 * callbacks.
 */
export interface DaxHeroEntryProps {
  topPad: number;
  selectedOption: DialOption | undefined;
  options: DialOption[];
  pickerOpen: boolean;
  onTogglePicker: () => void;
  onSelectCountry: (country: string) => void;
  phone: string;
  onChangePhone: (digits: string) => void;
  maxDigits: number;
  sending: boolean;
  onSend: () => void;
  sendError: string;
  ssoing: boolean;
  onStartGoogle: () => void;
  loginSso: LoginSsoKind;
  onStartWechat: () => void;
  wechatInstalled: boolean | null;
  wechatStatus: WechatSsoStatus;
  wechatErrorKey: string;
  ccAutoResolved: boolean;
  ccFallback: boolean;
  onSwitchMainland?: () => void;
}

/**
 * The column fills the screen and pushes its content to the bottom, 26 points above the edge.
 */
const styles = StyleSheet.create({ fill: { flex: 1, paddingHorizontal: 22, justifyContent: 'flex-end', paddingBottom: 26 } });

/**
 * It keeps no state of its own. The top padding is applied after the fixed style because it varies
 * with the caller, and the phone, picker and send props reach PhoneEntry unchanged, so a typed
 * digit goes straight back through onChangePhone.
 */
export function DaxHeroEntry(props: DaxHeroEntryProps) {
  return (
    <View style={[styles.fill, { paddingTop: props.topPad }]} testID="dax-hero-entry">
      <PhoneEntry
        selectedOption={props.selectedOption}
        options={props.options}
        pickerOpen={props.pickerOpen}
        onTogglePicker={props.onTogglePicker}
        onSelectCountry={props.onSelectCountry}
        phone={props.phone}
        onChangePhone={props.onChangePhone}
        maxDigits={props.maxDigits}
        sending={props.sending}
        onSend={props.onSend}
        sendError={props.sendError}
        ccAutoResolved={props.ccAutoResolved}
        ccFallback={props.ccFallback}
        onSwitchMainland={props.onSwitchMainland}
      />
    </View>
  );
}

/**
 * Spreading the props means that a field added to CodeEntryProps gets through without a change
 * here. The input reference travels the same way, since it is an ordinary prop named inputRef.
 */
export function DaxCodeEntry(props: CodeEntryProps) {
  return <StandardCodeEntry {...props} />;
}
