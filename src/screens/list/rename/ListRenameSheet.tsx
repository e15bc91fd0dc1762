// The rename sheet of the list, shown while the rename flow has a target.
import { memo } from 'react';

import { RenameThreadSheet } from './RenameThreadSheet';
import type { RenameFlow } from './useRenameFlow';
import { useLocale } from '../../../i18n/useLocale';

interface ListRenameSheetProps {
  flow: RenameFlow;
}

/** With no thread to rename nothing is drawn: a new flow record of the screen's next render draws nothing again. */
export const ListRenameSheet = memo(ListRenameSheetView, (a: ListRenameSheetProps, b: ListRenameSheetProps) => a.flow === b.flow || (a.flow.target === null && b.flow.target === null));

function ListRenameSheetView({ flow }: ListRenameSheetProps) {
  // Its texts are read in the current language: a change of language draws it again, whatever its props.
  useLocale();
  if (!flow.target) return null;
  return (
    <RenameThreadSheet
      currentName={flow.target.title}
      saving={flow.saving}
      failed={flow.failText !== null}
      failDetail={flow.failText ?? undefined}
      onSubmit={flow.submit}
      onDismiss={flow.dismiss}
    />
  );
}
