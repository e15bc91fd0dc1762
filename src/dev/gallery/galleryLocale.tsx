// The locale picker of the gallery's screen sections: a row of locale
// buttons that switches the app's language while the section is shown and
// puts the language in force before back when the section goes away.
import { useCallback, useEffect, useState } from 'react';
import { Pressable, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { currentLocale, setLocale, switchLocale, type LocaleTag } from '../../i18n/engine';

export type GalleryLocale = 'en' | 'de' | 'ru' | 'ja';
export const GALLERY_LOCALES: readonly GalleryLocale[] = ['en', 'de', 'ru', 'ja'];

/** The locale picked here (English at first) and the switch to another; the language before is restored on unmount. */
export function useGalleryLocale(): [GalleryLocale, (tag: GalleryLocale) => void] {
  const [locale, setGalleryLocale] = useState<GalleryLocale>('en');
  useEffect(() => {
    const before: LocaleTag = currentLocale();
    return () => setLocale(before);
  }, []);
  const pick = useCallback((tag: GalleryLocale) => {
    void switchLocale(tag).then(() => setGalleryLocale(tag));
  }, []);
  return [locale, pick];
}

export interface GalleryLocalePickerStyles {
  buttons: StyleProp<ViewStyle>;
  button: StyleProp<ViewStyle>;
  buttonOn: StyleProp<ViewStyle>;
  buttonText: StyleProp<TextStyle>;
}

/** One button per gallery locale, each with the test id `${testIdPrefix}-${tag}`. */
export function GalleryLocalePicker({ locale, onPick, testIdPrefix, styles: s }: { locale: GalleryLocale; onPick: (tag: GalleryLocale) => void; testIdPrefix: string; styles: GalleryLocalePickerStyles }) {
  return (
    <View style={s.buttons}>
      {GALLERY_LOCALES.map((tag) => (
        <Pressable
          key={tag}
          accessibilityRole="button"
          accessibilityState={{ selected: locale === tag }}
          testID={`${testIdPrefix}-${tag}`}
          onPress={() => onPick(tag)}
          style={[s.button, locale === tag ? s.buttonOn : null]}
        >
          <Text style={s.buttonText}>{tag}</Text>
        </Pressable>
      ))}
    </View>
  );
}
