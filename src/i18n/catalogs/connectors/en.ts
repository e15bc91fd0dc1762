// English texts of the connectors screen: its sheet, the authorisation steps'
// code fallback and cancel, the GitHub variant, and the connector challenge
// card's texts, which the conversation shows through the screen lookup.
export const CONNECTORS_EN = {
  "connectors.title": "Connectors",
  "connectors.menuSub": "Apps and accounts the agent can use for you",
  "connectors.cta.connect": "Connect",
  "connectors.cta.disconnect": "Disconnect",
  "connectors.cta.needs_scope": "Grant access",
  "connectors.sheet.later": "Later",
  "connectors.cap.authorized": "AUTHORIZED",
  "connectors.cap.needs_reauth": "NEEDS RENEWAL",
  "connectors.cap.needs_scope": "NEEDS ACCESS",
  "connectors.cap.not_connected": "NOT CONNECTED",
  "connectors.cap.future.mobile": "COMING SOON",
  "connectors.disconnect.working": "Disconnecting…",
  "connectors.reauthExplain": "Your {provider} authorization has expired. Authorize again to keep using it.",
  "connectors.reauthCta": "Authorize again",
  "connectors.scopeExplain": "One more permission is needed: {capability}.",
  "connectors.connectFailed": "Couldn't connect",
  "connectors.connectFailed.reason.network": "The network dropped. Check your connection and try again.",
  "connectors.connectFailed.reason.denied": "The authorization was declined in the browser.",
  "connectors.connectFailed.reason.expired": "The code expired before it was confirmed.",
  "connectors.device.sysBrowserNote": "Authorization happens in your system browser; your password never passes through the app.",
  "connectors.device.codeFallback": "If the page asks for a code, enter the one above.",
  "connectors.device.cancel": "Cancel",
  "connectors.device.extraScopeMobile": "Needs extra access: {capability}",
  "connectors.github.sheetTitle": "Connect GitHub",
  "connectors.github.sheetBody": "Let the agent read your repositories and work on them for you.",
  "connectors.github.connectedAs": "Connected as {login}",
  "connectors.github.startFromRepo": "Start a thread",
  "connectors.github.repoListFailed": "Couldn't load your repositories.",
  "connectors.github.retry": "Try again",
  "connectors.github.searchRepos": "Search repositories",
} as const;

/**
 * The union of the 30 key strings, derived from the object, so adding a text to CONNECTORS_EN
 * widens it without a second list to maintain. The locale tables then stop compiling until each
 * has the new key, and the key count in the catalog test must rise with it.
 */
export type ConnectorsKey = keyof typeof CONNECTORS_EN;
/**
 * Values are plain strings on purpose of the type: as const gives CONNECTORS_EN literal values,
 * and a table typed as typeof CONNECTORS_EN would accept "Connectors" as the title but reject
 * "Konnektoren". What the type cannot see is the content, so a lost placeholder or an empty text
 * still compiles.
 */
export type ConnectorsTable = Readonly<Record<ConnectorsKey, string>>;
