// The pet brand's matters in one scrolling page: filter chips with counts,
// a search field, the matters grouped into waiting for the user, in
// progress and closed, and the link-down and empty states. Pulling down
// loads again; a row opens the matter's detail.
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { returnTo } from '../../returnTo';
import { brandFeatures } from '../../../brand';
import { t } from '../../../i18n';
import { readSessionToken } from '../../../session/token';
import { answerUnder, captureSession } from '../../../storage/sessionTicket';
import { useScreenOpenPaint } from '../../../telemetry/useScreenOpenPaint';
import { getPalette, useResolvedTheme } from '../../../ui/theme';
import { MATTERS_FIXED, MATTERS_METRICS as M } from '../../../ui/tokens/matters';
import { DaxHistorySidebar, type SidebarNavId } from '../../list/sidebar/DaxHistorySidebar';
import { ts } from '../../list/sidebar/sidebarTexts';
import { SubpageHeader } from '../../new/views/SubpageHeader';
import { MatterRow } from './MatterRow';
import { fetchMattersSnapshot, groupMatters, matchesFilter, matchMatterQuery, type Matter, type MatterFilterId } from './mattersData';
import { LinkDownState } from './MatterStates';
import { useLocale } from '../../../i18n/useLocale';

/**
 * Three outcomes kept apart: undefined until an answer is stored, null when the read gave no list,
 * and an array, possibly empty, when it did. The body tests them in that order and draws nothing,
 * the link-down state, the empty state or the sections, so folding null into an empty array would
 * show a broken link as "no matters".
 */
type Snapshot = Matter[] | null | undefined;

/**
 * The part of the navigator this screen calls. Routes are plain strings here, so the compiler will
 * not notice when a route or its params are renamed elsewhere.
 */
interface Nav {
  navigate(route: string, params?: object): void;
  goBack(): void;
}

/**
 * The array order is the order of the chips on the page. chipCountsOf walks the same array, so an
 * id without an entry here gets neither a chip nor a count. The labels are stored as keys and
 * translated during render, which lets them follow the locale.
 */
export const MATTER_FILTERS: readonly { id: MatterFilterId; key: string }[] = [
  { id: 'all', key: 'matters.filter.all' },
  { id: 'doing', key: 'matters.filter.doing' },
  { id: 'waiting_user', key: 'matters.filter.waitingUser' },
  { id: 'done', key: 'matters.filter.done' },
];

/**
 * One block of rows. The key serves both as the React key and as the end of the testID, so it has
 * to be unique within one result of sectionsOf.
 */
export interface MatterSection {
  key: string;
  /**
   * Null draws no heading; that is the case when a single filter is on and its chip already names
   * the group.
   */
  header: string | null;
  matters: Matter[];
}

/** The chip counts over the whole snapshot (the search does not change them). */
export function chipCountsOf(list: readonly Matter[]): Record<MatterFilterId, number> {
  // Each id starts at zero, so an empty snapshot still gives a number for every chip.
  const counts = { all: 0, doing: 0, waiting_user: 0, done: 0 };
  // A matter counts once for each filter it matches, so the chips do not add up to the total: one
  // active matter raises both "all" and "doing". Six matters can read 6, 3, 1 and 2.
  for (const m of list) for (const f of MATTER_FILTERS) if (matchesFilter(m, f.id)) counts[f.id] += 1;
  return counts;
}

/** The sections the body shows for a filter and a search text. */
export function sectionsOf(list: readonly Matter[], filter: MatterFilterId, query: string): MatterSection[] {
  // The search runs before the grouping, so a group without a hit ends up empty and is dropped
  // below. A blank query keeps every matter.
  const found = list.filter((m) => matchMatterQuery(m, query));
  // A single filter gives exactly one section, even when no matter is left in it. Its key is the
  // filter id, so the waiting matters sit under "waiting_user" here but under "waiting" in the
  // grouped view, and the testIDs differ likewise.
  if (filter !== 'all') return [{ key: filter, header: null, matters: found.filter((m) => matchesFilter(m, filter)) }];
  const groups = groupMatters(found);
  // This order is the order on the page, with the matters that wait for the user on top. The
  // headings are translated at this point, so a result belongs to the locale it was built in.
  const sections: MatterSection[] = [
    { key: 'waiting', header: t('matters.group.waiting'), matters: groups.waiting },
    { key: 'doing', header: t('matters.group.doing'), matters: groups.doing },
    { key: 'closed', header: t('matters.group.closed'), matters: groups.closed },
  ];
  // Without this a heading would stand above nothing.
  return sections.filter((sec) => sec.matters.length > 0);
}

/** Where a sidebar entry leads from the matters list: here, the profile, or the family. */
export function sidebarRouteOf(id: SidebarNavId): 'Matters' | 'Profile' | 'Family' {
  // Every id other than "matters" and "me" leads to the family page, so a new sidebar entry lands
  // there until it gets a case of its own.
  return id === 'matters' ? 'Matters' : id === 'me' ? 'Profile' : 'Family';
}

/**
 * The state is the last answer plus what the user typed, chose or opened; list, counts and
 * sections are derived from it on render. Mounting and pulling down both go through load, the one
 * place that writes the snapshot.
 */
export function MattersListScreen() {
  const navigation = useNavigation() as unknown as Nav;
  const scheme = useResolvedTheme();
  const dark = scheme === 'dark';
  const p = getPalette(scheme);
  // Decides two things together: whether the header button opens the sidebar or goes back, and
  // whether the sidebar is mounted at all.
  const sidebarOn = brandFeatures.historySidebar;
  const [snapshot, setSnapshot] = useState<Snapshot>(undefined);
  const [query, setQuery] = useState('');
  const [filter, setFilter] = useState<MatterFilterId>('all');
  // Set only by a pull, so the first load shows no spinner.
  const [refreshing, setRefreshing] = useState(false);
  const [sidebarOpen, setSidebarOpen] = useState(false);
  // A ref rather than state, because load and onRefresh read it after an await and need the value
  // of that moment, not the one from the render they were created in.
  const mounted = useRef(true);

  const load = useCallback(async () => {
    // The ticket is taken before the request starts, and the request uses the ticket's own token.
    // That ties the answer to the session that asked for it.
    const ticket = captureSession(readSessionToken);
    const answer = await answerUnder(ticket, fetchMattersSnapshot(ticket.token));
    // An answer of another kind than "current" is dropped and the old snapshot stays. A current
    // answer of null is stored, so a failed pull replaces a visible list with the link-down state.
    if (mounted.current && answer.kind === 'current') setSnapshot(answer.value);
  }, []);

  useEffect(() => {
    // Set again on each run, because React may clean up an effect and run it once more on the same
    // instance; the ref would then stay false and every answer would be dropped.
    mounted.current = true;
    void load();
    return () => {
      mounted.current = false;
    };
  }, [load]);

  // The spinner spans the whole of load, so it also ends when the answer was dropped and the
  // snapshot did not change.
  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    await load();
    if (mounted.current) setRefreshing(false);
  }, [load]);

  // Ready means the first answer is stored, including null: the link-down state counts as an
  // opened screen too.
  useScreenOpenPaint({ route: 'Matters', ready: snapshot !== undefined, source: 'network' });

  // Both undefined and null become an empty list, so the chips read 0 before the first answer and
  // after a failed one. The memo keeps one array per snapshot; a fresh [] on each render would
  // make the two memos that depend on it run every time.
  const list = useMemo(() => (Array.isArray(snapshot) ? snapshot : []), [snapshot]);
  // Depends on the list alone, so typing or choosing a chip does not recount.
  const counts = useMemo(() => chipCountsOf(list), [list]);
  // Not passed on to sectionsOf, but listed in the memo below: a change of language has to rebuild
  // the headings translated in there.
  const locale = useLocale();
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the section heads speak the current locale
  const sections = useMemo(() => sectionsOf(list, filter, query), [list, filter, query, locale]);

  const onNavigate = (id: SidebarNavId) => {
    // Closes for every entry. For the matters entry this is all that happens, since the user is
    // already here.
    setSidebarOpen(false);
    const route = sidebarRouteOf(id);
    if (route !== 'Matters') returnTo(navigation, route);
  };

  return (
    <View testID="matters-list-screen" style={[s.root, { backgroundColor: p.page }]}>
      <SubpageHeader
        title={t('matters.list.title')}
        onBack={sidebarOn ? () => setSidebarOpen(true) : () => navigation.goBack()}
        leftGlyph={sidebarOn ? '☰' : undefined}
        backTestID={sidebarOn ? 'matters-menu' : 'matters-back'}
        backLabel={sidebarOn ? ts('dax.drawer.aria') : t('common.back')}
        textColor={p.textTitle}
        backgroundColor={p.page}
      />
      <Text style={[s.sub, { color: p.textMuted }]}>{t('matters.list.sub')}</Text>
      <View>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={s.chips}>
          {MATTER_FILTERS.map((f) => {
            const on = f.id === filter;
            return (
              <Pressable
                key={f.id}
                testID={`matters-filter-${f.id}`}
                accessibilityRole="button"
                accessibilityState={{ selected: on }}
                onPress={() => setFilter(f.id)}
                style={[s.chip, on ? s.chipOn : { backgroundColor: p.card, borderColor: p.border }]}
              >
                <Text style={[s.chipLabel, { color: on ? MATTERS_FIXED.onAccent : p.text }]}>
                  {t(f.key)}{' '}
                  <Text style={[s.chipCount, { color: on ? MATTERS_FIXED.onAccentCount : p.textMuted }]}>{counts[f.id]}</Text>
                </Text>
              </Pressable>
            );
          })}
        </ScrollView>
      </View>
      <TextInput
        testID="matters-search"
        value={query}
        onChangeText={setQuery}
        placeholder={t('matters.search.ph')}
        placeholderTextColor={p.inputPlaceholder}
        autoCorrect={false}
        autoCapitalize="none"
        style={[s.search, { backgroundColor: p.input, borderColor: p.inputBorder, color: p.inputText }]}
      />
      <ScrollView
        style={s.body}
        contentContainerStyle={s.bodyContent}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void onRefresh()} />}
      >
        {snapshot === undefined ? null : snapshot === null ? (
          <LinkDownState testID="matters-link-down" dark={dark} />
        ) : snapshot.length === 0 ? (
          <View testID="matters-empty" style={s.state}>
            <Text style={s.glyph}>🗂</Text>
            <Text style={[s.stateTitle, { color: p.textTitle }]}>{t('matters.empty.title')}</Text>
            <Text style={[s.stateLine, { color: p.textMuted }]}>
              {t('matters.empty.line')} {t('matters.empty.eg.pre')}
              <Text style={s.bold}>{t('matters.empty.eg.quote')}</Text>
              {t('matters.empty.eg.post')}
            </Text>
          </View>
        ) : (
          sections.map((sec) => (
            <View key={sec.key} testID={`matters-section-${sec.key}`}>
              {sec.header ? <Text style={[s.header, { color: p.textMuted }]}>{sec.header.toUpperCase()}</Text> : null}
              {sec.matters.map((m) => (
                <MatterRow key={m.ref} matter={m} dark={dark} onPress={() => navigation.navigate('MatterDetail', { ref: m.ref })} />
              ))}
            </View>
          ))
        )}
      </ScrollView>
      {sidebarOn ? (
        <DaxHistorySidebar
          open={sidebarOpen}
          activeNav="matters"
          onClose={() => setSidebarOpen(false)}
          onOpenThread={(threadId) => {
            // The open flag lives in this screen, which can stay mounted beneath the next one;
            // left set, the sidebar would still be open on the way back.
            setSidebarOpen(false);
            navigation.navigate('Detail', { threadId });
          }}
          onNewChat={() => {
            setSidebarOpen(false);
            returnTo(navigation, 'New');
          }}
          onNavigate={onNavigate}
        />
      ) : null}
    </View>
  );
}

/**
 * Sizes and the fixed accent live here. Colours that change with the theme are added inline from
 * the palette, because this sheet is built once when the module loads.
 */
const s = StyleSheet.create({
  root: { flex: 1 },
  sub: { paddingHorizontal: M.padX, fontSize: M.smallFont + 1, marginBottom: M.gap, textAlign: 'center' },
  chips: { paddingHorizontal: M.padX, gap: 8, paddingBottom: M.gap },
  chip: { borderWidth: M.hairline, borderRadius: M.pillRadius, paddingHorizontal: 12, paddingVertical: 6 },
  chipOn: { backgroundColor: MATTERS_FIXED.accent, borderColor: MATTERS_FIXED.accent },
  chipLabel: { fontSize: M.bodyFont - 1, fontWeight: '700' },
  chipCount: { fontSize: M.tinyFont, fontWeight: '600' },
  search: { marginHorizontal: M.padX, borderWidth: M.hairline, borderRadius: M.cardRadius, paddingHorizontal: 12, paddingVertical: 8, fontSize: M.bodyFont, marginBottom: M.gap },
  body: { flex: 1 },
  bodyContent: { paddingHorizontal: M.padX, paddingBottom: M.pageTop },
  header: { fontSize: M.tinyFont, fontWeight: '800', letterSpacing: 0.6, marginTop: 6, marginBottom: 8 },
  state: { alignItems: 'center', paddingTop: M.pageTop, paddingHorizontal: M.padX, gap: 8 },
  glyph: { fontSize: M.glyphFont },
  stateTitle: { fontSize: M.titleFont, fontWeight: '800', textAlign: 'center' },
  stateLine: { fontSize: M.bodyFont, textAlign: 'center', lineHeight: 20 },
  bold: { fontWeight: '800' },
});
