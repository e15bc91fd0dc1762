// The thread screen's upload store: the composer's items, a retried
// message's attachments and a picked video upload through one store that
// lives as long as the screen, and the composer strip's states read from it.
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';

import { resolveGatewayOrigin } from '../../../brand/gateway';
import { readSessionToken } from '../../../session/token';
import { createItemUploads, type ItemUploads } from './itemUploads';
import type { StripItems } from './stripModel';
import { itemRecordOf } from './upload';

export function useThreadItemUploads(): { itemUploads: ItemUploads; stripItems: StripItems } {
  const [itemUploads] = useState(() => createItemUploads({ origin: resolveGatewayOrigin, readToken: readSessionToken }));
  useEffect(() => () => itemUploads.dispose(), [itemUploads]);
  const snapshot = useSyncExternalStore(itemUploads.subscribe, itemUploads.getSnapshot, itemUploads.getSnapshot);
  const stripItems: StripItems = useMemo(() => itemRecordOf(snapshot.items), [snapshot.items]);
  return { itemUploads, stripItems };
}
