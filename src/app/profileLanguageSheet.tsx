// The profile's language sheet, as the Profile route's stand-in draws it. On
// a device it is in the one bundle; the web build loads it apart
// (profileLanguageSheet.web.tsx).
export { ProfileLanguageSheet } from '../screens/auth/ProfileLanguageSheet';
