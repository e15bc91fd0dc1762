// The thread list's design-review catalogue: 128 named states in a fixed
// order, the index from review rubric to its reference state, and the rows of
// a state's wires. Every call builds new records from the given `now`.
import type { ListScenario, ScenarioRubric } from '../../screens/list/screen/listDevStates';
import { automationScenario, chromeScenarios, doneExpandedScenario, listOpeningScenarios, searchScenarios } from './listLevel';
import { batchEditScenario, cardScenarios, gestureScenarios, regressionScenarios, rowStateScenarios } from './rowsAndGestures';
import { sectionAndRowScenarios } from './sectionsAndRows';

/** The 128 scenarios in catalogue order; `now` defaults to the current time. */
export function allScenarios(now: number = Date.now()): ListScenario[] {
  const { head, tail } = sectionAndRowScenarios(now);
  const [stateRows, guards] = [rowStateScenarios(now).slice(0, 7), rowStateScenarios(now).slice(7)];
  return [
    ...listOpeningScenarios(now),
    ...head,
    doneExpandedScenario(now),
    ...tail,
    ...cardScenarios(now),
    ...searchScenarios(now),
    ...gestureScenarios(now),
    ...chromeScenarios(now),
    ...stateRows,
    ...guards,
    automationScenario(now),
    batchEditScenario(now),
    ...regressionScenarios(now),
  ];
}

/** Rubric to the id of its reference scenario; a later scenario of the same rubric replaces the earlier id. */
export function rubricScenarioIndex(now: number = Date.now()): Partial<Record<ScenarioRubric, string>> {
  const index: Partial<Record<ScenarioRubric, string>> = {};
  for (const scenario of allScenarios(now)) {
    if (scenario.rubric) index[scenario.rubric] = scenario.id;
  }
  return index;
}

export { scenarioRows } from '../../screens/list/screen/listDevStates';
