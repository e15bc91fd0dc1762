// STAND-IN for the saver's settings sheet, which is not built yet: it holds
// only the row the thread screen owns in it, "Full process", which closes
// the sheet and expands the process view (tool runs as step lists). The
// saver's own settings come with the saver.
import { Pressable, StyleSheet, Text } from 'react-native';

import { BottomSheet } from '../../../ui/sheet/BottomSheet';
import { useResolvedScheme } from '../../../ui/theme/hooks';
import { fontSize, fontWeight } from '../../../ui/tokens/app';
import { getSheet } from '../../../ui/tokens/restTones';
import { ct } from '../catalog';

const ROW_MIN_H_PT = 48;

export interface SaverSheetProps {
  visible: boolean;
  processExpanded: boolean;
  onProcess: () => void;
  onClose: () => void;
}

export function SaverSheet({ visible, processExpanded, onProcess, onClose }: SaverSheetProps) {
  const c = getSheet(useResolvedScheme());
  return (
    <BottomSheet visible={visible} onRequestClose={onClose} title={ct('conv.more.saverSettings')} testID="kconv-saver-sheet" maskTestID="kconv-saver-sheet-mask">
      <Pressable
        testID="kconv-process-entry"
        accessibilityRole="button"
        accessibilityState={{ expanded: processExpanded }}
        onPress={onProcess}
        style={[styles.row, { borderColor: c.line }]}
      >
        <Text style={[styles.label, { color: c.text }]}>{ct('conv.processFold')}</Text>
        <Text style={[styles.chevron, { color: c.sub }]}>›</Text>
      </Pressable>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  row: { minHeight: ROW_MIN_H_PT, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', borderBottomWidth: StyleSheet.hairlineWidth },
  label: { fontSize: fontSize.md, fontWeight: fontWeight.medium },
  chevron: { fontSize: fontSize.xl },
});
