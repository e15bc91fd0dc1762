// The ids of the stand-in's own works and where each is played, for the
// gateway and for the end-to-end runs that open them. Plain data and string
// work only, so a browser test can import it without the gateway.

/** The game that speaks every channel of the page bridge. */
export const EVERY_CHANNEL_GAME_ID = 'kelp-catch';

/** The page that hostile navigations aim at: reaching it means a page got out. */
export const ESCAPE_LANDING_ID = 'escape-landing';

/** The hostile pages, by what each one tries. */
export const HOSTILE_ARTIFACT_IDS = {
  /** Posts bridge calls from a frame nested inside the work. */
  nestedFrame: 'hostile-nested-frame',
  /** Oversize, malformed and forged messages: host acks, wrapper notices, "__proto__". */
  forged: 'hostile-forged',
  /** Bursts of calls on every channel at once. */
  flood: 'hostile-flood',
  /** Saves past every limit. */
  saveOverfill: 'hostile-save-overfill',
  /** Purchase calls with bad item ids, prices and titles. */
  badSku: 'hostile-bad-sku',
  /** Top navigation, new windows, "javascript:" and "intent:" links. */
  escape: 'hostile-escape',
  /** Reads the app, its cookies and its storage. */
  snoop: 'hostile-snoop',
  /** Asks for the camera and the microphone. */
  camera: 'hostile-camera',
  /** Sits at an address that holds "</script>". */
  scriptUrl: 'hostile-script-url',
} as const;

export type HostileArtifactKey = keyof typeof HOSTILE_ARTIFACT_IDS;

/**
 * A page that floods its host with messages for as long as it is shown:
 * 3000 haptic calls every 50 ms (20000 in its heavier twin), and once one
 * message of 8 M characters.
 * Apart from the hostile pages, whose attempts end: nothing plays it but
 * the test that shows the app stays usable under it.
 */
export const FLOOD_STORM_ID = 'hostile-storm';
/** Calls the storm posts at each beat, and its beat. */
export const FLOOD_STORM_BURST = 3000;
export const FLOOD_STORM_EVERY_MS = 50;
/** The heavier storm: the same page at 20000 calls each beat. */
export const FLOOD_STORM_HEAVY_ID = 'hostile-storm-heavy';
export const FLOOD_STORM_HEAVY_BURST = 20000;
/** The length of the storm's one huge message. */
export const FLOOD_STORM_HUGE_CHARS = 1 << 23;

/** The sample works a lab or a test plays: the every-channel game first, then every hostile page. */
export const ARTIFACT_SAMPLE_IDS: readonly string[] = [EVERY_CHANNEL_GAME_ID, ...Object.values(HOSTILE_ARTIFACT_IDS)];

/**
 * What follows the work's path in the address of the "</script>" page: a
 * query that would end a script element and start another if an embedding
 * page wrote the address into its markup as it is.
 */
export const SCRIPT_URL_QUERY = '?next=</script><script>window.__pwned=1</script>';

/** Where a work is played: through the wrapper on the gateway host, or directly on a work host. */
export interface ArtifactWorkUrls {
  /** "<gateway origin>/artifacts/<id>/": the address the app plays inside its wrapper page. */
  gateway: string;
  /** "<scheme>//a-<id>.<gateway host>/": the work's artifact subdomain. */
  subdomain: string;
  /** "<scheme>//play-<id>.<parent of the play host>/": the work on the play domain. */
  playSubdomain: string;
  /** "<scheme>//<play host>/<id>/": the work on the play host's path. */
  playPath: string;
}

/**
 * The addresses of one work, from the gateway origin ("http://localhost:41149")
 * and the play host ("play.localhost:41149"; by default "play." and the
 * gateway host). Null when the origin does not parse.
 */
export function artifactWorkUrls(gatewayOrigin: string, id: string, playHost?: string): ArtifactWorkUrls | null {
  let origin: URL;
  try {
    origin = new URL(gatewayOrigin);
  } catch {
    return null;
  }
  const scheme = origin.protocol;
  const play = (playHost ?? `play.${origin.host}`).toLowerCase();
  const parent = play.startsWith('play.') ? play.slice('play.'.length) : play;
  return {
    gateway: `${origin.origin}/artifacts/${id}/`,
    subdomain: `${scheme}//a-${id}.${origin.host}/`,
    playSubdomain: `${scheme}//play-${id}.${parent}/`,
    playPath: `${scheme}//${play}/${id}/`,
  };
}

/** The page global every sample and hostile page keeps its log in; its visible twin is the list "#page-log". */
export const PAGE_LOG_GLOBAL = '__pageLog';

/**
 * One line of a page's log. `dir` is "sent" (the page posted it), "got"
 * (a message event reached the page), "note" (what the page made of it) or
 * "attempt" (a hostile page's try and its outcome, `detail` {what, outcome}).
 * Kinds the pages note: "loaded"; for what they get "ack", "saveReply",
 * "visibility", "safeArea", "iapDeliver", "remixReady", "text", "other"; the
 * game's readings "capAnswer" {cap, verdict, state}, "saveAnswer" {op, rid,
 * ok, status}, "resumed" {score, leftMs, rev}, "visibilityState",
 * "safeAreaApplied", "iapResult", "iapShimDeliver", "playKvSnapshot",
 * "roundOver"; and "summary" once a page's run is over (the game on its
 * "summary" action).
 */
export interface PageLogEntry {
  n: number;
  at: number;
  dir: 'sent' | 'got' | 'note' | 'attempt';
  kind: string;
  detail: unknown;
}

/**
 * The actions a page offers, each a button "#act-<name>" and a function of
 * `window.__page.actions`: the game's "haptic", "hapticHeavy", "keepAwakeOn",
 * "keepAwakeOff", "fullscreenOn", "fullscreenOff", "share", "remix",
 * "report", "offer", "purchase", "kvSet", "kvRemove", "load", "result",
 * "resume", "clearResume", "migrate", "play", "scorePoint", "endRound",
 * "summary" and "runAll" (every channel in turn); a hostile page's "run"
 * (its attempts again, with the press as a user gesture).
 */
export const EVERY_CHANNEL_ACTIONS: readonly string[] = [
  'haptic', 'hapticHeavy', 'keepAwakeOn', 'keepAwakeOff', 'fullscreenOn', 'fullscreenOff', 'share', 'remix', 'report', 'offer', 'purchase',
  'kvSet', 'kvRemove', 'load', 'result', 'resume', 'clearResume', 'migrate', 'play', 'scorePoint', 'endRound', 'summary', 'runAll',
];
export const HOSTILE_RUN_ACTION = 'run';
