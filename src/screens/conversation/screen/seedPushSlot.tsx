// The band's push slot on a development seed: the conversation's own small
// nudge banner in the phase the seed names, whose enable opens the sheet that
// explains a refused notification permission and whose dismiss does nothing.
// It asks for no permission and stores no choice.
import { useState } from 'react';

import { PushDeniedSheet } from '../../../push/views/PushSheets';
import { ConvSaver } from '../../saver/ConversationSaverViews';

export interface SeedPushSlotProps {
  /** The nudge's phase; without one only the denied sheet may show. */
  phase?: string;
  /** The denied sheet starts open. */
  deniedOpen?: boolean;
}

const noop = (): void => undefined;

export function SeedPushSlot({ phase, deniedOpen = false }: SeedPushSlotProps) {
  const [sheetOpen, setSheetOpen] = useState(deniedOpen);
  return (
    <>
      {phase ? <ConvSaver.PushNudgeBanner phase={phase} onEnable={() => setSheetOpen(true)} onDismiss={noop} /> : null}
      {sheetOpen ? <PushDeniedSheet onClose={() => setSheetOpen(false)} /> : null}
    </>
  );
}
