// What the list route takes from its review aids: the catalogue and its picker.
import type { ListDevStatesKit } from '../../screens/list/screen/listDevStates';
import { allScenarios } from './catalogue';
import { ScenarioPicker } from './ScenarioPicker';

export const listDevStatesKit: ListDevStatesKit = { allScenarios, Picker: ScenarioPicker };
