// Keeping the native text field and the host's text in step without
// fighting the user: the field is left uncontrolled and is written only for
// one render after the host changed the text to something the field does not
// already show. Typing, input-method composition and the caret are never
// reset by the trip to the host and back.

export interface NativeSyncState {
  /** The text last given to the native field, or to be given. */
  value: string;
  /** The text the native field last reported, or was last set to. */
  echo: string;
  /** A write of `value` is pending for the next render. */
  pulse: boolean;
}

export function initNativeSync(text: string): NativeSyncState {
  return { value: text, echo: text, pulse: false };
}

export function onNativeEcho(state: NativeSyncState, text: string): NativeSyncState {
  return text === state.echo ? state : { ...state, echo: text };
}

export function onHostValue(state: NativeSyncState, hostText: string): NativeSyncState {
  return hostText === state.echo ? state : { ...state, value: hostText, pulse: true };
}

export function settleNativeWrite(state: NativeSyncState): NativeSyncState {
  return state.pulse ? { ...state, echo: state.value, pulse: false } : state;
}

/** The controlled text only while a write is pending; the initial text always. */
export function nativeTextProps(state: NativeSyncState): { value?: string; defaultValue: string } {
  return state.pulse ? { value: state.value, defaultValue: state.value } : { defaultValue: state.value };
}

export function nativeTextProp(state: NativeSyncState): string {
  return state.value;
}

/** Whether the next render replaces what the field shows. */
export function nativeWriteReplaces(state: NativeSyncState): boolean {
  return state.pulse && state.value !== state.echo;
}
