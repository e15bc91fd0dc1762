// Load order matters: the key-value store opens first, then the brand is
// settled, then the locale is chosen — all before the root component runs.
import '../storage/kv';
import '../brand';
import { currentLocale } from '../i18n';
import { describeWiring } from '../brand/gateway';
import { __setInstructionLocaleSource } from '../artifacts/instructionLocale';
import { installAppServices } from './composition';

// Every live object is made once, here, before the root component runs.
installAppServices();

// The publish-instruction texts follow every later change of the locale.
__setInstructionLocaleSource(() => currentLocale());

console.log(`[wiring] ${describeWiring()}`);
