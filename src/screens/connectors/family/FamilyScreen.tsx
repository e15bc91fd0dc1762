// The family: the roster of AI employees the user can put to work, each on
// duty or hired with one tap, one hire at a time. A roster that cannot be
// read shows an error line with Retry; an empty one says so.
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { t } from '../../../i18n';
import { readSessionToken } from '../../../session/token';
import { answerUnder, captureSession } from '../../../storage/sessionTicket';
import { getPalette, useResolvedTheme } from '../../../ui/theme';
import { familyColors, MATTERS_FIXED, MATTERS_METRICS as M } from '../../../ui/tokens/matters';
import { SubpageHeader } from '../../new/views/SubpageHeader';
import { Button } from '../../profile/blocks/Button';
import { fetchFamilyColleagues, hireFamilyEmployee, type FamilyColleague } from './familyData';

/**
 * Where the latest read stands. An empty roster has no value of its own: it is 'ready' with no
 * members.
 */
export type RosterLoad = 'loading' | 'failed' | 'ready';

/** The roster after a confirmed hire: that member on duty, the rest as they were. */
export function withHired(roster: readonly FamilyColleague[], id: string): FamilyColleague[] {
  // Builds a new array and a new object for the matching member, so React sees the change; the
  // others keep their identity. An id that matches nobody changes no member.
  return roster.map((m) => (m.id === id ? { ...m, hired: true } : m));
}

/**
 * The roster comes in through read(), on mount and on Retry, and a confirmed hire changes it in
 * place without another read. Both requests are tied to the session that was current when they
 * started.
 */
export function FamilyScreen() {
  const navigation = useNavigation();
  const scheme = useResolvedTheme();
  const p = getPalette(scheme);
  const fc = familyColors(scheme);
  const [roster, setRoster] = useState<FamilyColleague[]>([]);
  const [load, setLoad] = useState<RosterLoad>('loading');
  const [hiring, setHiring] = useState('');
  // The guard behind `hiring`. State changes only with the next render, so two quick presses could
  // both see ''; the ref changes at once and stops the second. The state exists to draw the busy
  // button.
  const hiringRef = useRef('');
  const mounted = useRef(true);

  // The empty dependency list keeps one function for the life of the screen. A new one per render
  // would rerun the effect below and read the roster again after each state change.
  const read = useCallback(() => {
    // Taken before the request starts, so that the answer is judged against the session that asked
    // for it.
    const ticket = captureSession(readSessionToken);
    void answerUnder(ticket, fetchFamilyColleagues()).then((answer) => {
      // An answer that is not current is dropped whole: neither the roster nor the load state
      // moves.
      if (!mounted.current || answer.kind !== 'current') return;
      // Null stands for a roster that could not be read, while an empty array goes on to 'ready'.
      if (answer.value === null) {
        setLoad('failed');
        return;
      }
      setRoster(answer.value);
      setLoad('ready');
    });
  }, []);

  useEffect(() => {
    // The cleanup sets this to false, so a rerun of the effect has to set it back or every later
    // answer would be ignored.
    mounted.current = true;
    read();
    return () => {
      mounted.current = false;
    };
  }, [read]);

  const retry = () => {
    // Going back to 'loading' takes the error line and its Retry button away, so the button cannot
    // be pressed again while the read runs.
    setLoad('loading');
    read();
  };

  const hire = (id: string) => {
    // Blocks a hire of any member, not just the busy one. The other buttons look unchanged
    // meanwhile, and a press on them does nothing and is not queued.
    if (hiringRef.current !== '') return;
    hiringRef.current = id;
    setHiring(id);
    const ticket = captureSession(readSessionToken);
    void answerUnder(ticket, hireFamilyEmployee(id)).then((answer) => {
      // Freed before the checks below, so a refused or outdated answer also ends the busy state
      // and lets the next hire start.
      hiringRef.current = '';
      if (!mounted.current) return;
      setHiring('');
      // A falsy answer leaves the member as it was, with no message. The updater works on the
      // roster as it is now, not on the one seen at the press.
      if (answer.kind === 'current' && answer.value) setRoster((now) => withHired(now, id));
    });
  };

  // Members already in the list are drawn whatever the load state. The error, empty and loading
  // lines compete only while the roster has no members.
  return (
    <View testID="family-screen" style={[s.root, { backgroundColor: p.page }]}>
      <SubpageHeader
        title={t('family.title')}
        onBack={() => navigation.goBack()}
        backTestID="family-back"
        backLabel={t('common.back')}
        textColor={p.textTitle}
        backgroundColor={p.page}
      />
      <ScrollView style={s.body} contentContainerStyle={s.content}>
        <Text style={[s.head, { color: p.textMuted }]}>{t('family.head')}</Text>
        {load === 'failed' && roster.length === 0 ? (
          <View testID="family-error" style={s.error} accessibilityLiveRegion="polite">
            <Text style={[s.errorText, { color: MATTERS_FIXED.errorText }]}>{t('family.error')}</Text>
            <Button label={t('family.retry')} kind="secondary" onPress={retry} testID="family-retry" />
          </View>
        ) : load === 'ready' && roster.length === 0 ? (
          <Text testID="family-empty" style={[s.line, { color: p.textMuted }]}>
            {t('family.empty')}
          </Text>
        ) : roster.length === 0 ? (
          <Text testID="family-loading" style={[s.line, { color: p.textMuted }]}>
            {t('family.loading')}
          </Text>
        ) : (
          <View testID="family-roster">
            {roster.map((m, i) => {
              // True for one card at a time. It disables that button, announces it as busy, dims
              // it and changes its label.
              const busy = hiring === m.id;
              return (
                <View key={m.id} testID={`family-member-${i}`} style={[s.card, { backgroundColor: p.card, borderColor: p.border }]}>
                  <Text style={s.emoji}>{m.emoji}</Text>
                  <View style={s.who}>
                    <Text style={[s.name, { color: p.textTitle }]} numberOfLines={1}>
                      {m.name}
                    </Text>
                    {m.duty.length > 0 ? (
                      <Text style={[s.duty, { color: p.textMuted }]} numberOfLines={2}>
                        {m.duty}
                      </Text>
                    ) : null}
                  </View>
                  {m.hired ? (
                    <View testID={`family-hired-${m.id}`} style={[s.pill, { backgroundColor: fc.onDutyBg }]}>
                      <Text style={[s.pillText, { color: fc.onDutyText }]}>{t('family.onDuty')}</Text>
                    </View>
                  ) : (
                    <Pressable
                      testID={`family-hire-${m.id}`}
                      accessibilityRole="button"
                      accessibilityState={{ disabled: busy, busy }}
                      disabled={busy}
                      onPress={() => hire(m.id)}
                      style={[s.pill, { backgroundColor: fc.hireBg }, busy && s.busy]}
                    >
                      <Text style={[s.pillText, { color: fc.hireText }]}>{busy ? t('family.hiring') : t('family.hire')}</Text>
                    </Pressable>
                  )}
                </View>
              );
            })}
            <View testID="family-talent-market" style={[s.tip, { borderColor: p.border }]}>
              <Text style={[s.line, { color: p.text }]}>{`💡 ${t('family.tip')}`}</Text>
            </View>
            <Text style={[s.foot, { color: p.textMuted }]}>{t('family.foot')}</Text>
          </View>
        )}
      </ScrollView>
    </View>
  );
}

/**
 * Built once for both themes, so colours that depend on the theme are added inline at render and
 * do not belong here.
 */
const s = StyleSheet.create({
  root: { flex: 1 },
  body: { flex: 1 },
  content: { paddingHorizontal: M.padX, paddingBottom: M.pageTop },
  head: { fontSize: M.bodyFont, lineHeight: 20, marginBottom: M.gap + 4 },
  line: { fontSize: M.bodyFont, lineHeight: 20 },
  error: { gap: M.gap },
  errorText: { fontSize: M.bodyFont, fontWeight: '600' },
  card: { flexDirection: 'row', alignItems: 'center', borderWidth: M.hairline, borderRadius: M.cardRadius, padding: M.cardPad, marginBottom: M.gap, gap: M.gap },
  emoji: { fontSize: M.emojiFont },
  who: { flex: 1, minWidth: 0, gap: 2 },
  name: { fontSize: M.bodyFont + 1, fontWeight: '800' },
  duty: { fontSize: M.smallFont + 1, lineHeight: 18 },
  pill: { borderRadius: M.pillRadius, paddingHorizontal: 14, paddingVertical: 7, flexShrink: 0 },
  pillText: { fontSize: M.smallFont + 1, fontWeight: '800' },
  busy: { opacity: M.busyOpacity },
  tip: { borderWidth: M.hairline, borderStyle: 'dashed', borderRadius: M.cardRadius, padding: M.cardPad, marginTop: 4, marginBottom: M.gap },
  foot: { fontSize: M.smallFont, textAlign: 'center' },
});
