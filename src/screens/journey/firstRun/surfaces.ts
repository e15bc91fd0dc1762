// The first run's surfaces the app root draws in front of the main app, in
// one module so they load together, apart from the start bundle.
export { JourneyExitSwap } from '../exit/JourneyExitSwap';
export { ArcadeFirstRun } from './ArcadeFirstRun';
export { JourneyFirstRun } from './JourneyFirstRun';
