// The whole-page states of the matters screens: the link down (the read
// failed or timed out) and a matter number the gateway does not know.
import { StyleSheet, Text, View } from 'react-native';

import { t } from '../../../i18n';
import { getPalette } from '../../../ui/theme';
import { MATTERS_METRICS as M } from '../../../ui/tokens/matters';

function PageState({ testID, dark, glyph, title, line }: { testID: string; dark: boolean; glyph: string; title: string; line: string }) {
  const p = getPalette(dark ? 'dark' : 'light');
  return (
    <View testID={testID} style={s.state} accessibilityRole="summary">
      <Text style={s.glyph}>{glyph}</Text>
      <Text style={[s.title, { color: p.textTitle }]}>{title}</Text>
      <Text style={[s.line, { color: p.textMuted }]}>{line}</Text>
    </View>
  );
}

export function LinkDownState({ testID, dark }: { testID: string; dark: boolean }) {
  return <PageState testID={testID} dark={dark} glyph="📡" title={t('matters.link.down.title')} line={t('matters.link.down.line')} />;
}

/** The not-found title with its first "{n}" replaced by the matter number. */
export function notFoundTitleOf(ref: string): string {
  return t('matters.notfound.title').replace('{n}', ref);
}

export function NotFoundState({ testID, dark, refText }: { testID: string; dark: boolean; refText: string }) {
  return <PageState testID={testID} dark={dark} glyph="🔍" title={notFoundTitleOf(refText)} line={t('matters.notfound.line')} />;
}

const s = StyleSheet.create({
  state: { alignItems: 'center', paddingTop: M.pageTop, paddingHorizontal: M.padX, gap: 8 },
  glyph: { fontSize: M.glyphFont },
  title: { fontSize: M.titleFont, fontWeight: '800', textAlign: 'center' },
  line: { fontSize: M.bodyFont, textAlign: 'center', lineHeight: 20 },
});
