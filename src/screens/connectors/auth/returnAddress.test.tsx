// The authorisation page's return address ends the browser session only: the
// app's deep links take it for no screen.
import { settleBrand } from '../../../brand/features';
import { BRAND_PACKS } from '../../../brand/packs';
import { createLinkingOptions } from '../../../app/linkingOptions';
import { CONNECTOR_RETURN_TO } from './connectorFlow';

it.each(['connector-auth-complete', 'connector-auth-complete?code=x', '/connector-auth-complete/'])('the path %s of the return address opens no screen', (path) => {
  const options = createLinkingOptions({ features: settleBrand(null, 'kelpo', BRAND_PACKS).features, brandId: 'kelpo', urlScheme: 'kelpo', now: () => 0, markThreadTap: () => undefined });
  expect(CONNECTOR_RETURN_TO.replace('kelpo://', '')).toBe('connector-auth-complete');
  expect(options.getStateFromPath?.(path, options.config)).toBeUndefined();
});
