// The legal document screen of the route "LegalDoc": the current edition of
// the terms or the privacy policy, and one tap away the earlier edition.
// Back from the earlier edition returns to the current one; back from the
// current one leaves the screen.
import React, { useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type TextStyle } from 'react-native';
import { useNavigation, useRoute } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { t } from '../../../i18n';
import { BackButton } from '../../../ui/BackButton';
import { getPalette, type ResolvedScheme, scaledSheet, scaledStylesBy, useResolvedTheme, useScaledStyles } from '../../../ui/theme';
import { fontSize, radius, safeAreaFloor } from '../../../ui/tokens/app';
import { getProfileColor } from '../../../ui/tokens/profileTones';
import { restSpacing } from '../../../ui/tokens/restTones';
import { openExternalUrl } from '../../../ui/systemLinks';
import { ConvRenderer } from '../../conversation/markdown/ConvRenderer';
import { lexMarkdown } from '../../conversation/markdown/lexer';
import { makeMdParts, type MdStyles } from '../../conversation/markdown/mdStyles';
import { renderMarkdown } from '../../conversation/markdown/renderer';
import { GradientTitle } from './gradientTitle';
import {
  LEGAL_DATE_KEYS,
  LEGAL_HISTORY_LINK_KEYS,
  LEGAL_TITLE_KEYS,
  legalDocOf,
  legalMarkdownOf,
  type LegalDocId,
  type LegalViewMode,
} from './legalDocs';

/**
 * Added on top of the safe-area padding of the bar, not in place of it.
 */
const BAR_EXTRA_TOP = 12;
/**
 * No colour is set here, since GradientTitle gives each character its own.
 */
const TITLE_STYLE: TextStyle = { fontSize: 22, fontWeight: '800', lineHeight: 30 };
const BASE_SIZE = 14;
const BASE_LINE = 24;

/** The renderer's style map for a palette text colour and the profile blue. */
export function legalStyleMap(scheme: ResolvedScheme): MdStyles {
  const p = getPalette(scheme);
  const blue = getProfileColor(scheme).blue;
  // The starting point for text, li, strong, em and link, each of which spreads it and then
  // overrides what differs: li keeps size 14 but drops the line height from 24 to 22, and link
  // swaps the colour for the blue.
  const base: TextStyle = { color: p.text, fontSize: BASE_SIZE, lineHeight: BASE_LINE };
  // Spread last into each heading so that no line is drawn beneath it.
  const noRule = { borderBottomWidth: 0 };
  // The shared conversation styles come first and the entries below replace theirs whole, as a
  // spread does not merge nested objects. A property left out of h2 here is therefore not
  // inherited from the shared h2, while a key not listed at all keeps its shared look.
  return {
    ...makeMdParts(scheme).styles,
    text: base,
    paragraph: { marginTop: 0, marginBottom: 10 },
    h2: { color: p.text, fontSize: 17, fontWeight: '800', marginTop: 26, marginBottom: 8, lineHeight: 24, ...noRule },
    h3: { color: p.text, fontSize: 15, fontWeight: '700', marginTop: 20, marginBottom: 6, lineHeight: 22, ...noRule },
    h4: { color: p.text, fontSize: 14, fontWeight: '700', marginTop: 16, marginBottom: 5, lineHeight: 20, ...noRule },
    li: { ...base, lineHeight: 22 },
    strong: { ...base, fontWeight: '700' },
    em: { ...base, fontStyle: 'italic' },
    link: { ...base, color: blue },
  };
}

/**
 * Takes the scheme as an argument instead of calling the theme hook, so it can run outside a
 * component. backText is a plain holder for a colour: the view reads its value and passes it to
 * BackButton as a prop.
 */
function buildStyles(scheme: ResolvedScheme) {
  const p = getPalette(scheme);
  const c = getProfileColor(scheme);
  return scaledSheet({
    root: { flex: 1, backgroundColor: p.page },
    bar: { flexDirection: 'row', alignItems: 'center', gap: 8, backgroundColor: p.topbar, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: p.topbarBorder, paddingHorizontal: restSpacing.topbarPadX, paddingBottom: restSpacing.topbarPadY },
    backText: { color: c.blue },
    barTitle: { flex: 1, color: p.textTitle, fontSize: fontSize.lg, fontWeight: '700' },
    scroll: { flex: 1 },
    card: { backgroundColor: p.card, borderTopLeftRadius: radius.xxl, borderTopRightRadius: radius.xxl, marginTop: restSpacing.cardGap, padding: restSpacing.modalPad, gap: restSpacing.cardGap, minHeight: '100%' },
    muted: { color: p.textMuted, fontSize: fontSize.base },
    link: { color: c.blue, fontSize: fontSize.md, textDecorationLine: 'underline' },
    body: { gap: 2 },
  });
}

/**
 * Made once at module level, so the hook in the view is given the same object on every render.
 */
const STYLES = scaledStylesBy(buildStyles);

/**
 * Leaving is handed in as a callback, which keeps this view free of navigation: the route screen
 * supplies the goBack call.
 */
export interface LegalDocViewProps {
  doc: LegalDocId;
  onLeave: () => void;
}

/**
 * The mode is the view's one piece of state, and the markdown, the date keys, the test id suffix,
 * the back label and the presence of the history block all follow from it. The title depends on
 * the document alone, so both editions share it.
 */
export function LegalDocView({ doc, onLeave }: LegalDocViewProps) {
  const scheme = useResolvedTheme();
  const styles = useScaledStyles(STYLES);
  const insets = useSafeAreaInsets();
  const [mode, setMode] = useState<LegalViewMode>('current');
  const title = t(LEGAL_TITLE_KEYS[doc]);
  const text = legalMarkdownOf(doc, mode);
  // Memoised because it is a dependency of the body below; a fresh object on each render would
  // have the whole document lexed and drawn again every time.
  const styleMap = useMemo(() => legalStyleMap(scheme), [scheme]);
  // Lexing and rendering a full legal text is repeated only when the edition, the document or the
  // scheme changes. The locale is no dependency, since the text does not come from the catalog.
  const body = useMemo(() => {
    // The callback gets the address of a pressed link and hands it to the system; void drops the
    // result so that the callback itself returns nothing.
    const renderer = new ConvRenderer((url) => void openExternalUrl(url), scheme, false);
    return renderMarkdown(lexMarkdown(text), renderer, { styles: styleMap, theme: makeMdParts(scheme).theme, scheme });
  }, [text, styleMap, scheme]);
  const history = mode === 'history';
  // Marks the test ids of the earlier edition, as in "m-legal-view-terms-history"; the back
  // button's id goes without it.
  const suffix = history ? '-history' : '';

  // The earlier edition is a state of this view and not a route of its own, so navigation has no
  // entry for it and this handler has to step back through the editions itself.
  const onBack = () => {
    if (history) setMode('current');
    else onLeave();
  };

  // The key on the ScrollView changes with the document and the mode, which remounts it at the
  // top; without it, the other edition would open at the offset the reader had scrolled to. The
  // bar's top padding takes the floor wherever the reported inset is smaller, then adds the extra
  // 12.
  return (
    <View style={styles.root} testID={`m-legal-view-${doc}${suffix}`}>
      <View style={[styles.bar, { paddingTop: Math.max(insets.top, safeAreaFloor.androidTop) + BAR_EXTRA_TOP }]}>
        <BackButton testID={`m-legal-back-${doc}`} onPress={onBack} hitSlop={8} text={history ? t('legal.history.back') : t('common.back')} color={styles.backText.color} />
        <Text style={styles.barTitle} numberOfLines={1}>
          {title}
        </Text>
      </View>
      <ScrollView style={styles.scroll} key={`${doc}-${mode}`}>
        <View style={styles.card}>
          <GradientTitle text={title} style={TITLE_STYLE} />
          <View testID={`legal-dates-${mode}`}>
            <Text style={styles.muted}>{t(LEGAL_DATE_KEYS[mode].effective)}</Text>
            <Text style={styles.muted}>{t(LEGAL_DATE_KEYS[mode].updated)}</Text>
          </View>
          {!history ? (
            <View testID={`legal-${doc}-history-block`} style={{ gap: 4 }}>
              <Text style={styles.muted}>{t('legal.history.intro')}</Text>
              <Pressable testID={`legal-${doc}-history-link`} accessibilityRole="button" onPress={() => setMode('history')}>
                <Text style={styles.link}>{t(LEGAL_HISTORY_LINK_KEYS[doc])}</Text>
              </Pressable>
            </View>
          ) : null}
          <View style={styles.body} testID={`m-legal-body-${doc}${suffix}`}>
            {body}
          </View>
        </View>
      </ScrollView>
    </View>
  );
}

/** The screen of the route "LegalDoc", with {doc: "terms" | "privacy"}. */
export default function LegalDocScreen() {
  const route = useRoute();
  const navigation = useNavigation();
  // The route may be opened without parameters, hence the empty object, and doc stays unknown
  // until legalDocOf has narrowed it to one of the two ids.
  const params = (route.params ?? {}) as { doc?: unknown };
  return (
    <LegalDocView
      doc={legalDocOf(params.doc)}
      onLeave={() => {
        // When this screen is the first in its history there is nothing to go back to, and the
        // press does nothing.
        if (navigation.canGoBack()) navigation.goBack();
      }}
    />
  );
}
