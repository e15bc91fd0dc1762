// What a release build has in place of src/app/portStandIns.ts
// (metro.config.js): no stand-in of a platform module, so the ports keep
// the modules the build has and answer "unavailable" where it has none.
import type * as PortStandIns from '../portStandIns';

export const installPortStandIns: typeof PortStandIns.installPortStandIns = () => () => {};
