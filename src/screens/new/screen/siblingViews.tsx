// The small views of the New screen that are built beside it (greeting and
// chips, first-run sheet, settings sheet and cloud run line), gathered for the
// screen under the names it draws them by.
import type { ResumePick } from '../resumePick';

export interface SettingsSheetRow {
  id: string;
  labelKey: string;
  value?: string;
  onPress?: () => void;
}

export function GreetAndChips(props: { onPickChip: (text: string) => void }) {
  void props;
  return null;
}

export function SuggestChips(props: { resume: ResumePick | null; onResume: (threadId: string) => void; onPickChip: (text: string) => void }) {
  void props;
  return null;
}

export function FirstRunSheet(props: { visible: boolean; onStartCloud: () => void; onClose: () => void }) {
  void props;
  return null;
}

export function RunSettingsSheet(props: { visible: boolean; onRequestClose: () => void; rows: readonly SettingsSheetRow[] }) {
  void props;
  return null;
}

export function CloudRunLine(props: { hasOwnMachine: boolean; onSwitch: () => void }) {
  void props;
  return null;
}
