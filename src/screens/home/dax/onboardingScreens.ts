// The pet brand's two onboarding screens in one module, loaded together the
// first time one of them is shown.
export { DaxProvisionScreen } from './DaxProvisionScreen';
export { DaxFirstTaskScreen } from './DaxFirstTaskScreen';
