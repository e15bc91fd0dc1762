// The band's push slot as a development seed names it: the nudge standing in
// its phase, or the denied sheet alone. It asks for no permission and stores
// no choice; closing only hides it.
import { useState } from 'react';

import { PushNudgeBanner, type NudgePhase } from './PushBanners';
import { PushDeniedSheet } from './PushSheets';

export interface ThreadPushSampleProps {
  /** The nudge's phase; without one only the denied sheet may show. */
  phase?: NudgePhase;
  /** The sheet shown after the system refused notifications starts open. */
  deniedOpen?: boolean;
}

export function ThreadPushSample({ phase, deniedOpen = false }: ThreadPushSampleProps) {
  const [sheetOpen, setSheetOpen] = useState(deniedOpen);
  if (phase) return <PushNudgeBanner sample={{ phase, deniedOpen }} />;
  return sheetOpen ? <PushDeniedSheet onClose={() => setSheetOpen(false)} /> : null;
}
