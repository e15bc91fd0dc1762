// The saver's language switch: a button that moves the interface language to
// the next of the supported locales, and the small listener registry behind
// it. The change is made in memory only (the stored pick stays as it was);
// only views that follow this bus redraw at once. A locale whose texts have
// not arrived yet is brought first, and the bus is told once it is current.
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { currentLocale, setLocale } from '../../i18n/engine';
import { loadLocale, t } from '../../i18n/index';
import { LOCALE_TAGS, type LocaleTag } from '../../i18n/locales';
import { useResolvedScheme } from '../../ui/theme/hooks';
import { fontSize, fontWeight, radius } from '../../ui/tokens/app';
import { restSize } from '../../ui/tokens/restTones';
import { getSaverColors, saverBorder, saverSize } from '../../ui/tokens/saver';

const listeners = new Set<() => void>();

export function subscribeLocale(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function tell(): void {
  for (const listener of [...listeners]) {
    try {
      listener();
    } catch {
      // a throwing listener is skipped; the others still hear the change
    }
  }
}

/** The tag after `tag` in the fixed order; after the last, or for a tag outside it, the first. */
export function nextLocaleOf(tag: string): LocaleTag {
  const at = (LOCALE_TAGS as readonly string[]).indexOf(tag);
  return LOCALE_TAGS[(at + 1) % LOCALE_TAGS.length];
}

/** Brings the texts of the locale a press would show next, so the press redraws at once. */
export function prefetchNextLocale(): void {
  void loadLocale(nextLocaleOf(currentLocale()));
}

let wanted: LocaleTag | null = null;

/** Moves to the next locale and tells every listener; answers the new tag. */
export function toggleLocale(): LocaleTag {
  const next = nextLocaleOf(wanted ?? currentLocale());
  wanted = next;
  setLocale(next);
  if (currentLocale() === next) {
    wanted = null;
    tell();
    void loadLocale(nextLocaleOf(next));
    return next;
  }
  void loadLocale(next).then(() => {
    if (wanted !== next) return;
    wanted = null;
    setLocale(next);
    tell();
    void loadLocale(nextLocaleOf(next));
  });
  return next;
}

/** The current locale; the calling view redraws after each change on the bus. */
export function useLocale(): LocaleTag {
  const [tag, setTag] = useState<LocaleTag>(currentLocale);
  useEffect(() => {
    const follow = () => setTag(currentLocale());
    follow();
    return subscribeLocale(follow);
  }, []);
  return tag;
}

export interface LangSwitchProps {
  onChanged?: (tag: LocaleTag) => void;
}

export function LangSwitch({ onChanged }: LangSwitchProps) {
  const tag = useLocale();
  const c = getSaverColors(useResolvedScheme());
  useEffect(() => prefetchNextLocale(), [tag]);
  return (
    <Pressable
      testID="lang-switch"
      accessibilityRole="button"
      accessibilityLabel={t('saver.langLabel')}
      accessibilityValue={{ text: tag }}
      onPress={() => {
        const next = toggleLocale();
        onChanged?.(next);
      }}
      style={[styles.button, { backgroundColor: c.langBtnBg, borderColor: c.langBtnBorder }]}
    >
      <Text testID={`lang-switch-${tag}`} numberOfLines={1} style={[styles.label, { color: c.heroPoints }]}>
        {t('lang.indicator')}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: saverSize.langBtnMinH,
    minWidth: restSize.tapFloor,
    paddingHorizontal: saverSize.langPadX,
    borderWidth: saverBorder.hairline,
    borderRadius: radius.lg,
    alignItems: 'center',
    justifyContent: 'center',
    // The language's own name stays whole; the row's label beside it wraps first.
    flexShrink: 0,
    maxWidth: '60%',
  },
  label: { fontSize: fontSize.base, fontWeight: fontWeight.medium },
});
