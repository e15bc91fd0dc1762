/*
 * Ties the hero picture's name and path to the local gateway, so a renamed asset fails here and
 * not on screen.
 */
import { artifactAssetNames } from '../../../local-gateway/src/features/heroAsset';
import { ARTIFACT_ASSETS_PATH, SUGGEST_HERO_ASSET_NAME } from './heroAsset';

describe('the hero picture', () => {
  it('is named as the gateway stand-in serves it', () => {
    expect(artifactAssetNames()).toContain(SUGGEST_HERO_ASSET_NAME);
    expect(ARTIFACT_ASSETS_PATH).toBe('/artifacts/assets/');
    expect(SUGGEST_HERO_ASSET_NAME).toMatch(/^[0-9a-f]{64}\.png$/);
  });
});
