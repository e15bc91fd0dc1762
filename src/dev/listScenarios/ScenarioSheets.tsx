// The sheets a list review state names open over the list: the first-run
// sheet of a new chat, the appearance sheet and the push primer. Each starts
// open and closes as usual; a choice in them changes nothing (no theme is
// stored, no permission asked, no thread started).
import { useState } from 'react';

import { PushPrimerSheet } from '../../push/views/PushSheets';
import { FirstRunSheet } from '../../screens/new/views/FirstRunSheet';
import { ProfileAppearanceSheet } from '../../screens/profile/pages/ProfileAppearanceSheet';
import type { ListScenario } from '../../screens/list/screen/listDevStates';
import { useResolvedScheme, useThemeMode, type ThemeMode } from '../../ui/theme';

export function ScenarioSheets({ scenario }: { scenario: ListScenario }) {
  const switches = scenario.switches ?? {};
  const [firstRun, setFirstRun] = useState(switches.firstRunSheet === true);
  const [appearance, setAppearance] = useState(switches.appearanceSheet === true);
  const [primer, setPrimer] = useState(switches.pushPrimerSheet === true);
  const appMode = useThemeMode();
  const resolved = useResolvedScheme();
  // The sheet shows the pick, but the app's theme stays as it is.
  const [picked, setPicked] = useState<ThemeMode | null>(null);
  return (
    <>
      {firstRun ? <FirstRunSheet visible onStartCloud={() => setFirstRun(false)} onClose={() => setFirstRun(false)} /> : null}
      {appearance ? (
        <ProfileAppearanceSheet visible themeMode={picked ?? appMode} resolvedTheme={resolved} onPickTheme={setPicked} onClose={() => setAppearance(false)} />
      ) : null}
      {primer ? <PushPrimerSheet sample onClose={() => setPrimer(false)} /> : null}
    </>
  );
}
