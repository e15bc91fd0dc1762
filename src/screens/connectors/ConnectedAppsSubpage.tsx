// The profile's connected-apps page: which of the user's own accounts are
// connected and what each capability of them may do. Read-only; the
// connectors screen manages them. One list request per opening.
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { t } from '../../i18n';
import { readSessionToken } from '../../session/token';
import { answerUnder, captureSession } from '../../storage/sessionTicket';
import { getPalette, useResolvedTheme } from '../../ui/theme';
import { fontSize, fontWeight, radius } from '../../ui/tokens/app';
import { connectedAppsColors } from '../../ui/tokens/connectors';
import { listConnectors } from './client/connectors';
import { visibleCapabilities, type ConnectorRow } from './client/connectorClient';

/** The providers this page shows. */
const CONNECTED_APPS_PROVIDERS: ReadonlySet<string> = new Set(['google']);

/**
 * Maps a capability state to its message key. The object has no prototype, so a state named like
 * an inherited member, such as toString, finds nothing; it is frozen because the whole module
 * shares it.
 */
const STATE_KEYS: Readonly<Record<string, string>> = Object.freeze(
  Object.assign(Object.create(null) as Record<string, string>, {
    authorized: 'connectors.cap.authorized',
    not_connected: 'connectors.cap.not_connected',
    needs_scope: 'connectors.cap.needs_scope',
    needs_reauth: 'connectors.cap.needs_reauth',
    future: 'connectors.cap.future.mobile',
  }),
);

/** The rows the page shows: the user's own Google account with something visible to show. */
export function connectedAppsRows(rows: readonly ConnectorRow[] | null): ConnectorRow[] {
  // Before the first answer there is no list; an empty array lets the page draw its head and no
  // cards.
  if (!rows) return [];
  // All three conditions must hold. A Google row whose credential is "server" is left out, and so
  // is one whose capabilities are all future, because its card would have no lines.
  return rows.filter((r) => CONNECTED_APPS_PROVIDERS.has(r.id) && r.credential === 'user' && visibleCapabilities(r).length > 0);
}

/** The pill text of a capability state; empty for a state the page does not know. */
export function capabilityStateText(state: string): string {
  // The result is undefined for a state outside the table, and that is checked before translating
  // so that t never receives a missing key.
  const key = STATE_KEYS[state];
  return key === undefined ? '' : t(key);
}

export function ConnectedAppsSubpage() {
  const scheme = useResolvedTheme();
  const p = getPalette(scheme);
  const c = connectedAppsColors(scheme);
  // Null until an answer is accepted. Loading, a failed request and an empty list look the same on
  // the page: the head without cards.
  const [rows, setRows] = useState<ConnectorRow[] | null>(null);

  useEffect(() => {
    // Belongs to this one run of the effect. The cleanup clears it, so an answer that comes after
    // the page has gone does not set state.
    let live = true;
    // Taken before the request starts, so that the answer is judged against the session that asked
    // for it. Taking it afterwards could tie the answer to a later session.
    const ticket = captureSession(readSessionToken);
    // A failed request becomes an empty list inside the guarded promise, so a rejection of the
    // list call neither escapes nor shows an error. The effect cannot be async itself, as it has
    // to return its cleanup.
    void answerUnder(ticket, listConnectors().catch(() => [] as ConnectorRow[])).then((answer) => {
      // Two separate checks: the page must still be mounted, and the answer must still be current
      // for the ticket. Failing either leaves the rows as they were.
      if (live && answer.kind === 'current') setRows(answer.value);
    });
    return () => {
      live = false;
    };
  }, []);

  // The filter runs on each render over the full answer, so the state keeps the rows just as they
  // arrived.
  const shown = connectedAppsRows(rows);
  return (
    <ScrollView testID="profile-connected-page" style={{ backgroundColor: p.page }} contentContainerStyle={s.body}>
      <View style={s.head}>
        <Text style={[s.title, { color: p.textTitle }]}>{t('profile.menu.connected')}</Text>
        <Text style={[s.sub, { color: c.sub ?? p.textMuted }]}>{t('profile.menu.connectedSub')}</Text>
      </View>
      {shown.map((row) => (
        <View key={row.id} testID={`connected-app-${row.id}`} style={[s.card, { backgroundColor: p.card, borderColor: p.border }]}>
          <View style={s.cardHead}>
            <Text style={[s.name, { color: p.textTitle }]} numberOfLines={1}>
              {row.display}
            </Text>
            {row.account !== undefined ? (
              <Text style={[s.account, { color: p.textMuted }]} numberOfLines={1}>
                {row.account}
              </Text>
            ) : null}
          </View>
          {visibleCapabilities(row).map((cap, i) => (
            <View
              key={`${cap.id}-${i}`}
              testID={`connected-cap-${row.id}-${cap.id}`}
              style={[s.capLine, { borderTopColor: p.divider }, i === 0 && s.capLineFirst]}
            >
              <Text style={[s.capName, { color: p.text }]} numberOfLines={1}>
                {cap.display}
              </Text>
              <View style={[s.pill, { backgroundColor: c.pillBg }]}>
                <Text style={[s.pillText, { color: c.pillText }]} numberOfLines={1}>
                  {capabilityStateText(cap.state)}
                </Text>
              </View>
            </View>
          ))}
        </View>
      ))}
    </ScrollView>
  );
}

/**
 * The account may shrink while the name may not, so the name is capped at 60% to leave the account
 * room on the same line. Each capability line draws its divider on top, and capLineFirst removes
 * it from the first line.
 */
const s = StyleSheet.create({
  body: { paddingHorizontal: 16, paddingBottom: 24, gap: 12 },
  head: { paddingTop: 8, paddingBottom: 4, gap: 4 },
  title: { fontSize: fontSize.xl, fontWeight: fontWeight.bold },
  sub: { fontSize: fontSize.base },
  card: { borderWidth: StyleSheet.hairlineWidth, borderRadius: radius.xl, paddingHorizontal: 14, paddingVertical: 12 },
  cardHead: { flexDirection: 'row', alignItems: 'baseline', gap: 8, paddingBottom: 8 },
  name: { fontSize: fontSize.lg, fontWeight: fontWeight.semibold, flexShrink: 0, maxWidth: '60%' },
  account: { fontSize: fontSize.sm5, flexShrink: 1 },
  capLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 10, paddingVertical: 10, borderTopWidth: StyleSheet.hairlineWidth },
  capLineFirst: { borderTopWidth: 0 },
  capName: { fontSize: fontSize.md, flexShrink: 1 },
  pill: { borderRadius: radius.pill, paddingHorizontal: 10, paddingVertical: 3, flexShrink: 0 },
  pillText: { fontSize: fontSize.xs, fontWeight: fontWeight.medium },
});
