// What the list route takes from its review aids: the catalogue, its picker and the sheets a state names open.
import type { ListDevStatesKit } from '../../screens/list/screen/listDevStates';
import { allScenarios } from './catalogue';
import { ScenarioPicker } from './ScenarioPicker';
import { ScenarioSheets } from './ScenarioSheets';

export const listDevStatesKit: ListDevStatesKit = { allScenarios, Picker: ScenarioPicker, Sheets: ScenarioSheets };
