// The session details of a thread: where it runs, on which workstation and
// in which sandbox, in a bottom sheet opened from the more menu.
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { fetchDesksOnce, type Desk } from '../../../net/desks/desks';
import { readSessionToken } from '../../../session/token';
import { BottomSheet } from '../../../ui/sheet/BottomSheet';
import { useResolvedScheme } from '../../../ui/theme/hooks';
import { fontSize, fontWeight, spacing } from '../../../ui/tokens/app';
import { getSheet } from '../../../ui/tokens/restTones';
import { ct } from '../catalog';
import { convInfoRows, type ConvLane } from './islands';

/**
 * With a lane of null or undefined the rows draw nothing. deskId and sandbox go to convInfoRows
 * just as they come.
 */
export interface ConvInfoRowsProps {
  lane?: ConvLane | null;
  deskId?: string;
  sandbox?: string;
  /** Reads the desks list once; the app's by default. */
  fetchDesks?: () => Promise<readonly Desk[]>;
}

/**
 * Reads the token at the time of the call, so a session that starts later is picked up by the next
 * read. With no token it returns a rejected promise instead of throwing, and the rows swallow that
 * rejection. It lives at module level to keep one identity: the effect below depends on
 * fetchDesks, and a function made in each render would start a new read every time.
 */
const appFetchDesks = (): Promise<readonly Desk[]> => {
  const token = readSessionToken();
  return token ? fetchDesksOnce(token) : Promise.reject(new Error('no-session'));
};

export function ConvInfoRows({ lane, deskId, sandbox, fetchDesks = appFetchDesks }: ConvInfoRowsProps) {
  const c = getSheet(useResolvedScheme());
  // Stays null until the read succeeds, and for good if it fails, so convInfoRows has to build its
  // rows from null as well as from a list.
  const [desks, setDesks] = useState<readonly { id: string; name?: string }[] | null>(null);
  useEffect(() => {
    // The cleanup turns this off on unmount or when fetchDesks changes, so a late answer can't set
    // state from an outdated read.
    let live = true;
    fetchDesks().then(
      (list) => {
        // Keeps just the id and the name. A name that isn't a string, such as null or a number,
        // becomes undefined.
        if (live) setDesks(list.map((d) => ({ id: d.id, name: typeof d.name === 'string' ? d.name : undefined })));
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [fetchDesks]);
  // Stands after the hooks because React needs them to run in the same order on every render.
  if (lane !== 'desk' && lane !== 'cloud') return null;
  const rows = convInfoRows({ lane, deskId, sandbox, desks }, ct);
  return (
    <View testID="kconv-detail-rows" style={styles.block}>
      <Text style={[styles.title, { color: c.sub }]}>{ct('conv.detail.sectionTitle')}</Text>
      {rows.map((row) => (
        <View key={row.k} testID={`kconv-detail-${row.k}`} style={[styles.row, { borderBottomColor: c.line }]}>
          <Text style={[styles.label, { color: c.sub }]}>{row.label}</Text>
          <Text numberOfLines={1} style={[styles.value, { color: c.text }]}>
            {row.value}
          </Text>
        </View>
      ))}
    </View>
  );
}

export interface ConvDetailSheetProps {
  visible: boolean;
  lane?: ConvLane | null;
  deskId?: string;
  sandbox?: string;
  onClose: () => void;
}

export function ConvDetailSheet({ visible, lane, deskId, sandbox, onClose }: ConvDetailSheetProps) {
  // Closing unmounts the rows, so each opening starts from null and reads the desks again.
  return (
    <BottomSheet visible={visible} variant="panel" onRequestClose={onClose} testID="kconv-detail-sheet" maskTestID="kconv-detail-sheet-mask">
      {visible ? <ConvInfoRows lane={lane} deskId={deskId} sandbox={sandbox} /> : null}
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  block: { gap: 2, paddingBottom: 8 },
  title: { fontSize: fontSize.xs, fontWeight: fontWeight.semibold, marginBottom: 4 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.inputGap,
    paddingVertical: 6,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  label: { fontSize: fontSize.sm },
  value: { fontSize: fontSize.sm, flexShrink: 1, textAlign: 'right' },
});
