// The default look's card of one connector: avatar, name over account or
// description, the badge, the capability chips (a chip that lacks a scope
// grants it), and for an expired authorisation the renew alert.
import { Pressable, Text, View } from 'react-native';

import { t } from '../../i18n';
import type { ConnectorRow } from './client/connectorClient';
import { avatarOf, capabilityChips, rowBadgeModel, type CapabilityChipModel, type ChipTone } from './presentation';
import { CHIP_HIT_SLOP, type ConnectorStyles } from './styles';
import { tc } from './ux';

/**
 * The chips know their row only by id, which goes into the testIDs; onGrant gets the capability id
 * alone, and the card adds the row to it.
 */
export interface CapabilityChipsProps {
  rowId: string;
  chips: readonly CapabilityChipModel[];
  styles: ConnectorStyles;
  onGrant: (capabilityId: string) => void;
}

/**
 * Whatever is neither ok nor warn, an undefined tone included, gets the dim box.
 */
function chipBox(s: ConnectorStyles, tone: ChipTone | undefined) {
  return tone === 'ok' ? s.capOk : tone === 'warn' ? s.capWarn : s.capDim;
}

/**
 * Has to follow the same three cases as chipBox, or a chip would mix the text colour of one tone
 * with the box of another.
 */
function chipText(s: ConnectorStyles, tone: ChipTone | undefined) {
  return tone === 'ok' ? s.capTextOk : tone === 'warn' ? s.capTextWarn : s.capTextDim;
}

export function CapabilityChips({ rowId, chips, styles: s, onGrant }: CapabilityChipsProps) {
  // Without this a row whose capabilities are all hidden would still get an empty chip container.
  if (chips.length === 0) return null;
  return (
    <View testID={`connector-row-${rowId}-caps`} style={s.capRow}>
      {chips.map((chip) => {
        // The state is part of the id, so a calendar chip without its scope on Google reads
        // connector-cap-google-calendar-needs_scope.
        const id = `connector-cap-${rowId}-${chip.id}-${chip.state}`;
        // Shared by both forms of the chip below, so they differ in behaviour and not in looks;
        // only an actionable chip adds the grant text.
        const content = (
          <>
            {chip.glyph !== undefined ? <Text style={[s.capText, chipText(s, chip.tone)]}>{chip.glyph}</Text> : null}
            <Text style={[s.capText, chipText(s, chip.tone)]} numberOfLines={1}>
              {chip.display}
            </Text>
            {chip.actionable ? <Text style={s.capAction}>{`${tc('connectors.caps.grant')} ›`}</Text> : null}
          </>
        );
        // An actionable chip handles its own press, which keeps it from the card around it. Any
        // other chip is a plain View, so a touch on it opens the row like the rest of the card.
        return chip.actionable ? (
          <Pressable
            key={chip.id}
            testID={id}
            accessibilityRole="button"
            accessibilityLabel={tc('connectors.caps.grantA11y', { capability: chip.display })}
            hitSlop={CHIP_HIT_SLOP}
            onPress={() => onGrant(chip.id)}
            style={[s.cap, chipBox(s, chip.tone)]}
          >
            {content}
          </Pressable>
        ) : (
          <View key={chip.id} testID={id} style={[s.cap, chipBox(s, chip.tone)]}>
            {content}
          </View>
        );
      })}
    </View>
  );
}

/**
 * Both looks take these props, so a caller can swap one card for the other. Opening and granting
 * are separate callbacks because a grant concerns a single capability.
 */
export interface ConnectorCardProps {
  row: ConnectorRow;
  styles: ConnectorStyles;
  onOpenRow: (row: ConnectorRow) => void;
  onGrantCapability: (row: ConnectorRow, capabilityId: string) => void;
}

/**
 * The whole card is one button that opens the row; the grant chips and the renew button are nested
 * in it and take their own presses.
 */
export function ConnectorRowCard({ row, styles: s, onOpenRow, onGrantCapability }: ConnectorCardProps) {
  const badge = rowBadgeModel(row);
  // A tally badge carries counts, for example 1 of 2 ready; the other kind carries a message key
  // for a fixed text such as COMING SOON.
  const badgeText = badge.kind === 'tally' ? tc('connectors.caps.tally', { ready: badge.ready, total: badge.total }) : t(badge.key);
  const badgeStyle = badge.tone === 'ok' ? s.chipOk : badge.tone === 'warn' ? s.chipWarn : s.chipDim;
  // An empty account is treated like a missing one, so the second line falls back to the
  // description and does not stay blank.
  const sub = row.account !== undefined && row.account !== '' ? row.account : row.description;
  return (
    <Pressable
      testID={`connector-row-${row.id}`}
      accessibilityRole="button"
      onPress={() => onOpenRow(row)}
      style={[s.row, row.status === 'not_connected' && s.rowDim]}
    >
      <View style={s.rowMain}>
        <View style={s.avatar}>
          <Text style={s.avatarText}>{avatarOf(row)}</Text>
        </View>
        <View style={s.rowCopy}>
          <Text style={s.rowTitle} numberOfLines={1}>
            {row.display}
          </Text>
          <Text style={s.rowSub} numberOfLines={1}>
            {sub}
          </Text>
        </View>
        <Text testID={`connector-row-${row.id}-badge`} style={[s.chip, badgeStyle]} numberOfLines={1}>
          {badgeText}
        </Text>
      </View>
      <CapabilityChips rowId={row.id} chips={capabilityChips(row)} styles={s} onGrant={(id) => onGrantCapability(row, id)} />
      {row.status === 'needs_reauth' ? (
        <View testID={`connector-row-${row.id}-reauth-alert`} style={s.rowAlert}>
          <Text style={s.rowAlertText}>{t('connectors.reauthExplain', { provider: row.display })}</Text>
          <Pressable testID={`connector-row-${row.id}-reauth-cta`} accessibilityRole="button" onPress={() => onOpenRow(row)} style={s.rowAlertBtn}>
            <Text style={s.rowAlertBtnText}>{t('connectors.reauthCta')}</Text>
          </Pressable>
        </View>
      ) : null}
    </Pressable>
  );
}
