// The rename sheet of the list, shown while the rename flow has a target.
import { RenameThreadSheet } from './RenameThreadSheet';
import type { RenameFlow } from './useRenameFlow';

export function ListRenameSheet({ flow }: { flow: RenameFlow }) {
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
