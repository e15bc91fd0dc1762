// The butler look's card of one connector: avatar, provider name and
// subtitle with the tally pill, one line per visible capability with its
// mark, subline and (when a scope is missing) a grant button, and a foot
// with the account and the manage link, or the authorise-all button.
import { Pressable, Text, View } from 'react-native';

import { t } from '../../i18n';
import { visibleCapabilities } from './client/connectorClient';
import type { ConnectorCardProps } from './ConnectorRowCard';
import { avatarOf, capabilityTally, heldMessage, providerName, providerSub } from './presentation';
import { tc } from './ux';

/**
 * Widens the touch area of the small manage link by 10 on each side without changing the layout of
 * the foot.
 */
const MANAGE_HIT_SLOP = 10;

/**
 * The card itself is not pressable, unlike the plain one: the row opens through the manage link or
 * the connect button, and a scope is granted through the button on its line. It keeps no state, so
 * what it shows follows from the row alone.
 */
export function ButlerConnectorCard({ row, styles: s, onOpenRow, onGrantCapability }: ConnectorCardProps) {
  // Every status but not_connected counts as connected, so a row in needs_reauth keeps its tally,
  // sublines and manage link.
  const connected = row.status !== 'not_connected';
  const tally = capabilityTally(row);
  // One missing scope is enough to turn the pill from ok to warn. The flag matters only on a
  // connected row, since the off style wins otherwise.
  const warn = tally.missing > 0;
  const name = providerName(row);
  return (
    <View testID={`connector-row-${row.id}`} style={s.butlerCard}>
      <View style={s.butlerTop}>
        <View style={s.avatar}>
          <Text style={s.avatarText}>{avatarOf(row)}</Text>
        </View>
        <View style={s.rowCopy}>
          <Text style={s.butlerName} numberOfLines={1}>
            {name}
          </Text>
          <Text style={s.butlerSub} numberOfLines={1}>
            {providerSub(row)}
          </Text>
        </View>
        <View testID={`connector-row-${row.id}-badge`} style={[s.butlerPill, connected ? (warn ? s.butlerPillWarn : s.butlerPillOk) : s.butlerPillOff]}>
          <Text style={[s.butlerPillText, connected ? (warn ? s.butlerPillTextWarn : s.butlerPillTextOk) : s.butlerPillTextOff]} numberOfLines={1}>
            {connected ? t('connectors.butler.tally', { ready: tally.ready, total: tally.total }) : t('connectors.cap.not_connected')}
          </Text>
        </View>
      </View>
      <View style={s.butlerCaps}>
        {visibleCapabilities(row).map((cap) => {
          // A text held for this provider and capability wins; the gateway's display name stands
          // in when there is none, so providers without translations still get a title.
          const title = heldMessage(`connectors.butler.cap.${row.id}.${cap.id}`) ?? cap.display;
          // The connection is checked along with the state, so a capability that still reads
          // authorized on an unconnected row gets the neutral ○ and no tick.
          const ok = connected && cap.state === 'authorized';
          // Decides the "!" mark, the hint and the grant button together. On an unconnected row it
          // is false, which leaves the authorise-all button as the one way in.
          const needsScope = connected && cap.state === 'needs_scope';
          // Null means no subline at all. A connected row gets the hint for a missing scope,
          // otherwise the held text or, failing that, the gateway's description.
          const sub = !connected
            ? null
            : needsScope
              ? t('connectors.butler.missingHint')
              : (heldMessage(`connectors.butler.cap.${row.id}.${cap.id}.sub`) ?? cap.description);
          // The testID ends in the state, so it changes when the capability does, while the key
          // stays on the id and must be unique within the row.
          return (
            <View key={cap.id} testID={`connector-cap-${row.id}-${cap.id}-${cap.state}`} style={s.butlerCapRow}>
              <Text style={[s.butlerCapMark, ok ? s.butlerCapMarkOk : needsScope ? s.butlerCapMarkWarn : s.butlerCapMarkOff]}>{ok ? '✓' : needsScope ? '!' : '○'}</Text>
              <View style={s.rowCopy}>
                <Text style={s.butlerCapTitle} numberOfLines={1}>
                  {title}
                </Text>
                {sub !== null ? (
                  <Text style={s.butlerCapSub} numberOfLines={2}>
                    {sub}
                  </Text>
                ) : null}
              </View>
              {needsScope ? (
                <Pressable
                  testID={`connector-cap-${row.id}-${cap.id}-grant`}
                  accessibilityRole="button"
                  accessibilityLabel={tc('connectors.caps.grantA11y', { capability: title })}
                  onPress={() => onGrantCapability(row, cap.id)}
                  style={s.butlerGrant}
                >
                  <Text style={s.butlerGrantText}>{t('connectors.butler.grant')}</Text>
                </Pressable>
              ) : null}
            </View>
          );
        })}
      </View>
      {connected ? (
        <View style={s.butlerFoot}>
          <Text style={s.butlerFootDim} numberOfLines={1}>
            {row.account ?? ''}
          </Text>
          <Pressable testID={`connector-row-${row.id}-manage`} accessibilityRole="button" hitSlop={MANAGE_HIT_SLOP} onPress={() => onOpenRow(row)}>
            <Text style={s.butlerManage}>{`${t('connectors.butler.manage')} ›`}</Text>
          </Pressable>
        </View>
      ) : (
        <Pressable testID={`connector-row-${row.id}-connect`} accessibilityRole="button" onPress={() => onOpenRow(row)} style={s.butlerConnect}>
          <Text style={s.butlerConnectText}>{t('connectors.butler.grantAll', { provider: name })}</Text>
        </Pressable>
      )}
    </View>
  );
}
