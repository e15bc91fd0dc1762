// Where the plans and manage screens' modules come from when it is first shown. On a
// device the module itself, evaluated only then; the web build takes it from
// the chunk of animated surfaces (plansScreenImporter.web.ts).
import type { ComponentType } from 'react';

export const importPlansScreen = (): Promise<ComponentType<object>> =>
  Promise.resolve().then(() => {
    // A plain require keeps the evaluation until the first showing where the bundler does not split.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const module: typeof import('../pay/PlansScreen') = require('../pay/PlansScreen');
    return module.PlansScreen;
  });

export const importManageScreen = (): Promise<ComponentType<object>> =>
  Promise.resolve().then(() => {
    // A plain require keeps the evaluation until the first showing where the bundler does not split.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const module: typeof import('../pay/ManageScreen') = require('../pay/ManageScreen');
    return module.ManageScreen;
  });
