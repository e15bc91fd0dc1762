// The matters list, the matter detail and the family roster in one module,
// loaded together the first time one of them is shown.
export { MattersListScreen } from './matters/MattersListScreen';
export { MatterDetailScreen } from './matters/MatterDetailScreen';
export { FamilyScreen } from './family/FamilyScreen';
