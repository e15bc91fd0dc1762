// The paste-capable text input on a device: the standard multi-line text
// input. The platform module that would report pasted files is not linked
// into this app, so text pastes work as usual and file pastes are never
// reported; `onPaste` is still taken so callers and tests drive one shape.
import { forwardRef } from 'react';
import { TextInput } from 'react-native';

import type { PasteTextInputProps } from './pasteInputPort';

export type { PasteInputEvent, PasteInputFile, PasteInputPayload, PasteTextInputProps } from './pasteInputPort';

export const PASTE_FILES_SUPPORTED = false;

export const PasteTextInput = forwardRef<TextInput, PasteTextInputProps>(function PasteTextInput({ onPaste: _onPaste, ...rest }, ref) {
  return <TextInput ref={ref} {...rest} />;
});
