// The paste-capable text input in the web build: the toolkit's text input,
// with a listener on its page element that reports the files of each paste
// (as blob addresses) or why they could not be read. Text pastes go on as
// the browser does them.
import { forwardRef, useCallback, useEffect, useRef } from 'react';
import { TextInput } from 'react-native';

import { pastePayloadOf, type ClipboardDataLike, type ClipboardFileLike, type PasteTextInputProps } from './pasteInputPort';

export type { PasteInputEvent, PasteInputFile, PasteInputPayload, PasteTextInputProps } from './pasteInputPort';

export const PASTE_FILES_SUPPORTED = true;

interface PageElement {
  addEventListener(type: 'paste', listener: (event: { clipboardData?: ClipboardDataLike | null }) => void): void;
  removeEventListener(type: 'paste', listener: (event: { clipboardData?: ClipboardDataLike | null }) => void): void;
}

const isPageElement = (node: unknown): node is PageElement =>
  typeof node === 'object' && node !== null && typeof (node as PageElement).addEventListener === 'function';

function blobAddressOf(file: ClipboardFileLike): string {
  const maker = (globalThis as { URL?: { createObjectURL?: (blob: unknown) => string } }).URL?.createObjectURL;
  if (typeof maker !== 'function') throw new Error('this page cannot address pasted files');
  return maker(file);
}

export const PasteTextInput = forwardRef<TextInput, PasteTextInputProps>(function PasteTextInput({ onPaste, ...rest }, ref) {
  const node = useRef<TextInput | null>(null);
  const onPasteRef = useRef(onPaste);
  useEffect(() => {
    onPasteRef.current = onPaste;
  });

  const setRef = useCallback(
    (instance: TextInput | null) => {
      node.current = instance;
      if (typeof ref === 'function') ref(instance);
      else if (ref) ref.current = instance;
    },
    [ref],
  );

  useEffect(() => {
    const element: unknown = node.current;
    if (!isPageElement(element)) return undefined;
    const listener = (event: { clipboardData?: ClipboardDataLike | null }) => {
      const payload = pastePayloadOf(event.clipboardData, blobAddressOf);
      if (payload) onPasteRef.current?.({ nativeEvent: payload });
    };
    element.addEventListener('paste', listener);
    return () => element.removeEventListener('paste', listener);
  }, []);

  return <TextInput ref={setRef} {...rest} />;
});
