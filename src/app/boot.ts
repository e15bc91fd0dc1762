// Load order matters: the key-value store opens first, then the brand is
// settled, then the locale is chosen — all before the root component runs.
import '../storage/kv';
import '../brand';
import '../i18n';
import { describeWiring } from '../brand/gateway';

console.log(`[wiring] ${describeWiring()}`);
