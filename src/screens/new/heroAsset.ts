// The hero picture of the plain home: a fixed PNG the gateway serves under
// "/artifacts/assets/", named by the SHA-256 of its bytes.
export const SUGGEST_HERO_ASSET_NAME = 'd6e0cffeca2e1c92d9e8ef3c271da943a4eb2d4fd00cba71ba3ef448e9cb78af.png';
export const ARTIFACT_ASSETS_PATH = '/artifacts/assets/';
