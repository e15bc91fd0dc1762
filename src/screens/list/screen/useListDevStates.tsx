// The list route's review states: once a state is named through the review
// channel, the aids are loaded (development and local builds only), the
// catalogue is built once at that moment and held, and the named scenario
// is drawn with the picker over it. The picker's reset returns to no choice
// and the live list. Without a loader (a release build) nothing here acts.
import { useEffect, useMemo, useState, type ReactElement } from 'react';

import { LIST_DEV_STATES_ENABLED, listDevStatesLoader, type ListDevStatesKit, type ListScenario } from './listDevStates';

export interface ListDevStatesView {
  mode: 'live' | 'scenario';
  scenario: ListScenario | null;
  picker: ReactElement | null;
  /** The sheets the scenario names open, over the list; none when it names none. */
  sheets?: ReactElement | null;
}

const LIVE: ListDevStatesView = { mode: 'live', scenario: null, picker: null };

let kitPromise: Promise<ListDevStatesKit> | null = null;

function loadKit(load: () => Promise<ListDevStatesKit>): Promise<ListDevStatesKit> {
  if (!kitPromise) {
    kitPromise = load();
    // A failed load may be tried again by the next naming.
    kitPromise.catch(() => {
      kitPromise = null;
    });
  }
  return kitPromise;
}

export function useListDevStates(named: string | null, enabled: boolean = LIST_DEV_STATES_ENABLED): ListDevStatesView {
  const loader = listDevStatesLoader(enabled);
  const [kit, setKit] = useState<{ kit: ListDevStatesKit; scenarios: ListScenario[] } | null>(null);
  const [chosenId, setChosenId] = useState<string | null>(null);
  const [mode, setMode] = useState<'live' | 'scenario'>('live');

  // A new name through the review channel chooses that state again, over what the picker chose.
  const [seenName, setSeenName] = useState<string | null>(null);
  if (loader && named !== seenName) {
    setSeenName(named);
    if (named) {
      setChosenId(named);
      setMode('scenario');
    }
  }

  useEffect(() => {
    if (!loader || !named || kit) return;
    let alive = true;
    loadKit(loader).then(
      (loaded) => {
        // The catalogue is built once, at the clock of this moment, and held for the route's life.
        if (alive) setKit((held) => held ?? { kit: loaded, scenarios: loaded.allScenarios(Date.now()) });
      },
      () => undefined,
    );
    return () => {
      alive = false;
    };
  }, [loader, named, kit]);

  const scenario = useMemo(() => (kit && chosenId ? kit.scenarios.find((s) => s.id === chosenId) ?? null : null), [kit, chosenId]);

  if (!loader || !kit || mode !== 'scenario' || !scenario) return LIVE;
  const { Picker, Sheets } = kit.kit;
  return {
    mode,
    scenario,
    // Keyed by the scenario, so each one's sheets start as it names them.
    sheets: Sheets ? <Sheets key={`sheets-${scenario.id}`} scenario={scenario} /> : null,
    picker: (
      <Picker
        scenarios={kit.scenarios}
        chosenId={chosenId}
        onChoose={(id) => {
          setChosenId(id);
          setMode('scenario');
        }}
        onReset={() => {
          setChosenId(null);
          setMode('live');
        }}
      />
    ),
  };
}
