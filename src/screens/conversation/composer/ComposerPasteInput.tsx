// The composer's text field. It grows with its text from one line up to the
// composer's maximum height and then scrolls inside, keeping the caret in
// view; it draws its placeholder itself where the native one sits badly; it
// hands pasted files (or a failed paste) to the host. Its text is left to
// the native field and written only when the host really changed it.
import { forwardRef, memo, useEffect, useRef, useState } from 'react';
import {
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type TextInput,
  type TextInputContentSizeChangeEventData,
  type TextInputProps,
  type TextInputSelectionChangeEventData,
  type TextStyle,
} from 'react-native';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { PasteTextInput, type PasteInputEvent } from '../../../platform/pasteInput';
import { motionDuration } from '../../../ui/motion/durations';
import { useReduceMotion } from '../../../ui/motion/useReduceMotion';
import type { PastedFile } from '../attachments/records';
import {
  autogrowMinHeight,
  composerAutogrow,
  inputMetricsOf,
  iosInputPadding,
  mirrorTextOf,
  nativePlaceholderProps,
  overlayGeometry,
  placeholderFit,
  shouldRenderOverlay,
  type HeightSample,
} from './inputGeometry';
import { caretLineOf, caretScrollOffset, lineCountOf } from './limits';
import { initNativeSync, nativeTextProps, onHostValue, onNativeEcho, settleNativeWrite } from './nativeSync';
import { useLocale } from '../../../i18n/useLocale';

export interface ComposerPasteError {
  message: string;
}

export interface ComposerPasteInputProps
  extends Omit<TextInputProps, 'value' | 'defaultValue' | 'onChangeText' | 'placeholder' | 'placeholderTextColor' | 'style'> {
  value: unknown;
  onChangeText?: (text: string) => void;
  onPasteFiles?: (files: PastedFile[]) => void;
  onPasteError?: (error: ComposerPasteError) => void;
  maxHeight?: number;
  placeholder?: string;
  placeholderTextColor?: string;
  style?: StyleProp<TextStyle>;
}

const styles = StyleSheet.create({
  field: { backgroundColor: 'transparent', textAlignVertical: 'top' },
  mirrorBox: { position: 'absolute', top: 0, left: 0, right: 0, height: 0, overflow: 'hidden', opacity: 0 },
  overlay: { position: 'absolute', right: 0 },
});

export interface ComposerPlaceholderOverlayProps {
  text: string;
  color: string;
  inputStyle: StyleProp<TextStyle>;
  testID?: string;
}

/** The placeholder drawn over the empty field, where the native one would sit. */
export function ComposerPlaceholderOverlay({ text, color, inputStyle, testID }: ComposerPlaceholderOverlayProps) {
  const flat = (StyleSheet.flatten(inputStyle) ?? {}) as Record<string, unknown>;
  const g = overlayGeometry(flat);
  return (
    <Text
      testID={testID}
      pointerEvents="none"
      allowFontScaling={false}
      numberOfLines={1}
      style={[styles.overlay, { top: g.top, left: g.left, fontSize: g.fontSize, lineHeight: g.lineHeight, color }]}
    >
      {text}
    </Text>
  );
}

const IS_WEB = Platform.OS === 'web';

const ComposerPasteInputView = forwardRef<TextInput, ComposerPasteInputProps>(function ComposerPasteInput(
  {
    value,
    onChangeText,
    onPasteFiles,
    onPasteError,
    maxHeight,
    placeholder,
    placeholderTextColor = '',
    style,
    onContentSizeChange,
    onSelectionChange,
    onLayout,
    testID,
    ...rest
  },
  ref,
) {
  // A memoised view draws again by itself when the language changes.
  useLocale();
  const hostText = typeof value === 'string' ? value : '';
  const reduced = useReduceMotion();

  // Native text sync: the host's changes become a one-render write only when the field does not show them already.
  const [sync, setSync] = useState(() => initNativeSync(hostText));
  const [seenHost, setSeenHost] = useState(hostText);
  let current = sync;
  if (hostText !== seenHost) {
    current = onHostValue(sync, hostText);
    setSeenHost(hostText);
    if (current !== sync) setSync(current);
  }
  useEffect(() => {
    // The write has reached the native field in the render just committed: from here on it is uncontrolled again.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (sync.pulse) setSync((s) => settleNativeWrite(s));
  }, [sync]);

  const flat = (StyleSheet.flatten(style) ?? {}) as Record<string, unknown>;
  const metrics = inputMetricsOf(flat, maxHeight);
  // The text the field shows now: what it reported, or what is being written.
  const shownText = current.pulse ? current.value : current.echo;

  const [nativeSample, setNativeSample] = useState<HeightSample | null>(null);
  const [mirrorSample, setMirrorSample] = useState<HeightSample | null>(null);
  // The height and length of the text before the current one, which the growth rule weighs stale samples against.
  const [held, setHeld] = useState(() => ({ text: shownText, baseH: autogrowMinHeight(metrics), baseLen: shownText.length, h: autogrowMinHeight(metrics) }));
  const base = held.text === shownText ? held : { text: shownText, baseH: held.h, baseLen: held.text.length, h: held.h };
  const grow = composerAutogrow({
    text: shownText,
    metrics,
    maxH: metrics.maxH,
    // A page's text area reports at least its own height, so on the web only the mirror can tell a shrink.
    native: IS_WEB ? null : nativeSample,
    mirror: mirrorSample,
    previousH: base.baseH,
    previousTextLength: base.baseLen,
    matchedShrinkOnly: false,
  });
  if (base !== held || held.h !== grow.clampedH) setHeld({ ...base, h: grow.clampedH });
  // On the web the text area wraps its own placeholder: while empty, the field is as tall as the whole placeholder.
  const [placeholderH, setPlaceholderH] = useState<number | null>(null);
  const placeholderText = placeholder ?? '';
  const fitsPlaceholder = IS_WEB && shownText.length === 0 && placeholderText.length > 0;
  const shown = placeholderFit(grow, { textLength: shownText.length, placeholderH: fitsPlaceholder ? placeholderH : null, maxH: metrics.maxH });

  const height = useSharedValue(shown.clampedH);
  useEffect(() => {
    // At mount the value is already there, so the first run moves nothing.
    height.set(withTiming(shown.clampedH, { duration: motionDuration('grow', reduced), easing: Easing.out(Easing.quad) }));
  }, [shown.clampedH, reduced, height]);
  const containerStyle = useAnimatedStyle(() => ({ height: height.get() }));

  const scroll = useRef<ScrollView | null>(null);
  const viewportH = Math.max(metrics.lineHeight, shown.clampedH - metrics.padV);

  const handleChange = (text: string) => {
    setSync((st) => onNativeEcho(st, text));
    onChangeText?.(text);
  };

  const handleContentSize = (e: NativeSyntheticEvent<TextInputContentSizeChangeEventData>) => {
    const h = e?.nativeEvent?.contentSize?.height;
    if (typeof h === 'number' && Number.isFinite(h)) setNativeSample({ height: Math.ceil(h), forTextLength: shownText.length });
    onContentSizeChange?.(e);
  };

  const handleMirrorLayout = (e: LayoutChangeEvent) => {
    const h = e?.nativeEvent?.layout?.height;
    if (typeof h === 'number' && Number.isFinite(h)) setMirrorSample({ height: Math.ceil(h), forTextLength: shownText.length });
  };

  const handleSelection = (e: NativeSyntheticEvent<TextInputSelectionChangeEventData>) => {
    if (grow.scrolls) {
      const start = e?.nativeEvent?.selection?.start ?? 0;
      const y = caretScrollOffset({
        caretLine: caretLineOf(shownText, start),
        totalLines: lineCountOf(shownText),
        lineHeight: metrics.lineHeight,
        viewportH,
      });
      scroll.current?.scrollTo({ y, animated: false });
    }
    onSelectionChange?.(e);
  };

  const handlePaste = (e: PasteInputEvent) => {
    const payload = e?.nativeEvent;
    if (!payload) return;
    if (payload.error) {
      onPasteError?.({ message: String(payload.error.message ?? '') });
      return;
    }
    const files = payload.files ?? [];
    if (files.length === 0 || !onPasteFiles) return;
    onPasteFiles(files.map((f) => ({ fileName: f.fileName, fileSize: f.fileSize, type: f.type, uri: f.uri })));
  };

  const fieldStyle = [style, styles.field, iosInputPadding(flat, Platform.OS), { height: shown.contentH }];

  return (
    <Animated.View testID={testID ? `${testID}-grow` : undefined} style={containerStyle} onLayout={onLayout}>
      <ScrollView
        ref={scroll}
        scrollEnabled={shown.scrolls}
        keyboardShouldPersistTaps="always"
        showsVerticalScrollIndicator={false}
        contentContainerStyle={{ minHeight: shown.clampedH }}
      >
        <PasteTextInput
          ref={ref}
          testID={testID}
          multiline
          scrollEnabled={false}
          underlineColorAndroid="transparent"
          {...rest}
          {...nativeTextProps(current)}
          {...nativePlaceholderProps(Platform.OS, placeholderText, placeholderTextColor)}
          style={fieldStyle}
          onChangeText={handleChange}
          onContentSizeChange={handleContentSize}
          onSelectionChange={handleSelection}
          onPaste={handlePaste}
        />
        {shouldRenderOverlay(Platform.OS, shownText, placeholderText) ? (
          <ComposerPlaceholderOverlay
            text={placeholderText}
            color={placeholderTextColor}
            inputStyle={style}
            testID={testID ? `${testID}-placeholder` : undefined}
          />
        ) : null}
      </ScrollView>
      <View style={styles.mirrorBox} pointerEvents="none" accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
        <Text style={[style, styles.field]} textBreakStrategy="simple" android_hyphenationFrequency="none" onLayout={handleMirrorLayout}>
          {mirrorTextOf(shownText)}
        </Text>
        {fitsPlaceholder ? (
          <Text
            style={[style, styles.field]}
            textBreakStrategy="simple"
            onLayout={(e: LayoutChangeEvent) => {
              const h = e?.nativeEvent?.layout?.height;
              if (typeof h === 'number' && Number.isFinite(h)) setPlaceholderH(Math.ceil(h));
            }}
          >
            {placeholderText}
          </Text>
        ) : null}
      </View>
    </Animated.View>
  );
});

export const ComposerPasteInput = memo(ComposerPasteInputView);
