/*
 * Checks the journey texts on two levels: the tables as data, and `jt` as the lookup that reads
 * them. The first group compares each of the five tables with a key list written out by hand, then
 * checks placeholders, translation and a set of exact English texts. The second group follows a
 * key through the locale's table, the English table and the conversation lookup, including
 * parameters and brand copy. The current locale is shared module state that several tests change,
 * so it goes back to English after each one.
 */
import { __setBrandPackForTests } from '../../../brand';
import { setLocale, type LocaleTag } from '../../../i18n/engine';
import { placeholdersOf } from '../../../i18n/placeholders';
import { ct } from '../../conversation/catalog';
import { JOURNEY_CATALOG, JOURNEY_EN, createJourneyLookup, journeyCatalogParity, jt } from './catalog';

// Tests that expect English without setting a locale, such as the "journey.minAgo" cases, depend
// on this reset.
afterEach(() => setLocale('en'));

// The key list as the catalog is meant to hold it, by prefix.
const KEYS_BY_PREFIX: [string, string[]][] = [
  ['ftue.beat.', ['wake', 'workshop', 'fetch', 'skin', 'publish', 'ready']],
  ['ftue.', ['sub', 'skip']],
  ['arcade.', ['makeOwn']],
  [
    'journey.',
    (
      'title topProfile trialBadge etaChip previewKicker previewPlay previewOffline previewUnavailable softWallWatch skipDirect swapTemplate makeMine mineLabel mineIdleState mineIdle mineStarted nowLabel doneLabel etaLabel etaLeft etaOverrun composerWorking stalledLabel etaStalled failTitle versionKicker versionKickerModified metaSingleFile metaMadeIn metaMadeInMin play playAgain share voiceHint voiceHintMore reviseHint reviseHintMore reviseFail reviseFailCta reviseFailChip voiceTapToTalk voiceListening voiceBusy tryShort versionsTitle versionCurrent justNow minAgo restore versionRow backToChat playHint playHintOk playNudge gradNudge gradCta gradBody changed tryEdits youSaid sendHint shareTitle shareHook shareBody copy copied shareWeChat shareMore shareOpenNote shareEmailSelf shareEmailSending shareEmailSent shareEmailNoAddress shareEmailLimited shareEmailFailed'
    ).split(' '),
  ],
  ['journey.intro.', ['guest', 'working', 'revising']],
  ['journey.btHub.', ['progress', 'nextUp', 'songMeta', 'remix', 'daily', 'dailySub', 'season', 'seasonSub']],
  ['journey.skipConfirm.', ['title', 'body', 'stay', 'leave']],
  ['journey.trackGate.', ['title', 'body', 't1', 't2', 't4', 'default', 'galleryTitle', 'galleryBody']],
  ['journey.stream.', ['elapsed', 'versionDone', 'gameMeta', 'gameMetaMin', 'gameMetaOld', 'playThis', 'workingLabel', 'pausedLabel', 'prevPlayLink', 'playerOnly']],
  ['journey.chime.', ['queuedOne', 'queuedMany']],
  ['journey.stall.', ['slowLink', 'deadTitle', 'overdueTitle', 'body', 'retry', 'playNow', 'playPrev', 'deadBodyPrev']],
  ['journey.heal.', ['title', 'body']],
  ['journey.fail.', ['retry', 'noSession', 'noDesk', 'deskPreparing', 'startTimeout', 'softTitle', 'reconnecting', 'netBody', 'generic', 'diagShow', 'diagHide']],
  ['journey.revise.', ['queuedReconnect']],
  ['journey.rev.', ['received', 'doing', 'pickup', 'longer', 'notify', 'notifyOn', 'notifyDenied']],
  ['journey.did.', ['wake', 'workshop', 'fetch', 'skin', 'publish']],
  ['journey.todo.', ['wake', 'workshop', 'fetch', 'skin', 'publish']],
  ['journey.wait.', ['comeback']],
  ['journey.notify.', ['v1Title', 'v1Body', 'v1BodyNoSec', 'v2Title', 'v2Body', 'v2BodyNoSec', 'failedTitle', 'failedBody']],
  ['journey.return.', ['doneKicker', 'failedKicker', 'v1Title', 'v2Title', 'failedTitle', 'made', 'failedSub', 'cta']],
  [
    'templatefact.howto.',
    'farm-stickman goods-sort mahjong-pair water-sort stock-arena merge-chain block-puzzle turf-grab brick-breaker match-3 sudoku bomb-dog paper-glider snow-roller neon-rush astro-rogue beat-tap blob-arena bridge-verlet canyon-glide poly-defense neon-racer 2048 snack-drop snake flappy-dove unjam holdem planet-wars'.split(' '),
  ],
  ['templatefact.', ['v1Summary', 'v2Headline', 'v2Detail']],
];
/**
 * Prefix and name are joined as they stand, so each prefix has to end with its own dot:
 * "journey.fail." and "retry" give "journey.fail.retry".
 */
const ALL_KEYS = KEYS_BY_PREFIX.flatMap(([prefix, names]) => names.map((n) => prefix + n));
/**
 * The locales with a table of their own; others, such as "ko" and "fr" further down, read English.
 */
const TABLES = ['zh', 'en', 'zh-Hant', 'ja', 'de'] as const;
/**
 * The parameter names a text may use. A text with a new placeholder fails until its name is added
 * here, which also catches a misspelt name that all the tables share.
 */
const PARAM_NAMES = new Set(['elapsed', 'said', 'n', 'sec', 'min', 'eg', 'title', 'h', 't']);

// Texts the journey's surfaces give word for word (English).
const GIVEN_EN: [string, string][] = [
  ['ftue.sub', "{elapsed} elapsed · you'll be nudged when it's ready"],
  ['journey.stream.elapsed', '{elapsed} elapsed'],
  ['journey.etaOverrun', "A bit slower than usual — still on it, you'll be nudged when it's ready · {elapsed} elapsed"],
  ['journey.chime.queuedOne', "Noted “{said}” — it'll be passed along as soon as it's ready"],
  ['journey.chime.queuedMany', "{n} notes saved — they'll be passed along in order once it's ready"],
  ['journey.heal.body', "Same game, picking up where it left off (auto-resume #{n}); if it stays quiet you'll get an exit here."],
  ['journey.stream.versionDone', 'v{n} · done'],
  ['journey.stream.gameMeta', 'Web mini-game · made in {sec}s'],
  ['journey.stream.gameMetaMin', 'Web mini-game · made in {min} min'],
  ['journey.stream.workingLabel', 'Making now · v{n}'],
  ['journey.stream.pausedLabel', 'Paused · v{n}'],
  ['journey.stall.deadBodyPrev', 'Auto-resumed {n} times without luck. No need to wait: start over, or play the last version first.'],
  ['journey.fail.reconnecting', 'Reconnecting automatically (try {n}) — work starts once connected'],
  ['journey.versionKicker', 'v{n} · ready'],
  ['journey.versionKickerModified', 'v{n} · updated'],
  ['journey.metaMadeIn', 'Made in {sec}s'],
  ['journey.metaMadeInMin', 'Made in {min} min'],
  ['journey.voiceHint', 'Want to change something? Try saying “{eg}” →'],
  ['journey.reviseFailChip', 'Not applied “{said}” · tap to resend'],
  ['journey.notify.v1Title', 'Ready · {title}'],
  ['journey.notify.v1Body', 'Done in {sec}s — come back and play'],
  ['journey.notify.v1BodyNoSec', 'Come back and play'],
  ['journey.notify.v2Title', 'Updated · {title}'],
  ['journey.notify.v2Body', 'Done in {sec}s — come back and take a look'],
  ['journey.notify.v2BodyNoSec', 'Come back and take a look'],
  ['journey.notify.failedTitle', "That change didn't go through · {title}"],
  ['journey.notify.failedBody', 'Come back to resend it with one tap'],
  ['journey.return.made', 'Made in {sec}s'],
  ['journey.minAgo', '{n} min ago'],
  ['journey.versionRow', 'v{n}'],
  ['journey.changed', 'What changed: {h}'],
  ['journey.youSaid', 'You said: {t}'],
  ['ftue.beat.wake', 'Starting the machine'],
  ['ftue.beat.workshop', 'Setting up your workspace'],
  ['ftue.beat.fetch', 'Getting your game'],
  ['ftue.beat.skin', 'Setting up the visuals'],
  ['ftue.beat.publish', 'Putting it online'],
  ['ftue.beat.ready', 'Ready to play'],
  ['journey.did.wake', 'Machine started'],
  ['journey.did.workshop', 'Workspace ready'],
  ['journey.did.fetch', 'Game fetched'],
  ['journey.did.skin', 'Visuals ready'],
  ['journey.did.publish', 'Published'],
  ['journey.todo.wake', 'Start the machine'],
  ['journey.todo.workshop', 'Set up the workspace'],
  ['journey.todo.fetch', 'Fetch the game'],
  ['journey.todo.skin', 'Set up the visuals'],
  ['journey.todo.publish', 'Put it online'],
  ['journey.failTitle', "Couldn't get started"],
  ['journey.fail.retry', 'Try again'],
  ['journey.fail.noSession', 'Your sign-in expired — sign in again and retry'],
  ['journey.fail.noDesk', 'This account has no cloud desk online yet'],
  ['journey.fail.deskPreparing', 'Setting up a cloud desk for this account — try again in a moment'],
  ['journey.fail.startTimeout', 'The desk never answered — stopped waiting (timed out)'],
  ['journey.fail.softTitle', 'Connection is a step behind'],
  ['journey.fail.netBody', "The server connection isn't settled yet — a retry usually fixes it"],
  ['journey.fail.generic', 'Hit an unexpected problem — try again'],
  ['journey.fail.diagShow', 'Details'],
  ['journey.fail.diagHide', 'Hide details'],
  ['journey.trackGate.title', 'Pick a test track'],
  ['journey.trackGate.body', 'Test builds only. Store builds route by ad attribution and never show this card.'],
  ['journey.trackGate.t1', 'Track 1 · Straight into one game'],
  ['journey.trackGate.t2', 'Track 2 · Browse the showcase first'],
  ['journey.trackGate.t4', 'Track 4 · Straight into the Showcase feed'],
  ['journey.trackGate.default', 'Default first run'],
  ['journey.trackGate.galleryTitle', 'Pick a game to start'],
  ['journey.trackGate.galleryBody', 'The one you pick is the one we make.'],
  ['journey.etaChip', 'Usually 1–3 min'],
  ['journey.etaLeft', 'Usually 1–3 min'],
  ['journey.softWallWatch', 'See the result first — 30s'],
  ['journey.btHub.progress', '0 stars · next song at 2'],
  ['journey.btHub.songMeta', '129.2 BPM · Star 1: Accuracy ≥ 70%'],
  ['templatefact.v1Summary', 'Drag blocks from the tray onto the board; fill a row to clear it.'],
  ['templatefact.v2Headline', 'The blocks are now fruit tiles'],
  ['templatefact.v2Detail', 'Also tuned the colors to a fruit-bowl palette; it fits better.'],
  ['ftue.skip', 'Skip'],
  ['arcade.makeOwn', 'Make my own'],
  ['journey.title', 'Your first creation'],
  ['journey.stall.retry', 'Start over'],
  ['journey.stall.playNow', 'Play one now'],
  ['journey.nowLabel', 'Right now'],
  ['journey.stalledLabel', 'Stuck at'],
  ['journey.rev.doing', 'Working on it'],
  ['journey.gradCta', 'Go to workspace'],
  ['journey.return.v1Title', 'Your mini game is ready'],
  ['journey.return.cta', 'Take a look'],
];

describe('the journey catalog', () => {
  it.each(TABLES)('the %s table holds exactly the listed keys', (tag) => {
    // The count guards the hand-written list itself: a key removed from both the list and the
    // tables would otherwise go unnoticed. Adding a key means changing the list, the tables and
    // both numbers.
    expect(ALL_KEYS).toHaveLength(207);
    // A name listed twice keeps the length up but shrinks the set, so the two checks together also
    // catch a duplicate that hides a lost key.
    expect(new Set(ALL_KEYS).size).toBe(207);
    // Both sides are sorted, as only membership matters here; a missing key and a surplus one both
    // fail.
    expect(Object.keys(JOURNEY_CATALOG[tag]).sort()).toEqual([...ALL_KEYS].sort());
  });

  it('lists the "zh" keys in the English order', () => {
    // Unsorted on purpose, unlike the check above: moving a key in one of the two tables alone
    // fails here.
    expect(Object.keys(JOURNEY_CATALOG.zh)).toEqual(Object.keys(JOURNEY_CATALOG.en));
  });

  it.each(TABLES)('every %s text is non-empty and carries the placeholders of its English text, of the known names only', (tag) => {
    for (const key of ALL_KEYS) {
      const text = JOURNEY_CATALOG[tag][key];
      // The key travels in the compared pair so that a failure names the text at fault, where a
      // bare boolean would not. Trimming makes a text of spaces count as empty.
      expect([key, text.trim().length > 0]).toEqual([key, true]);
      // A translation that drops or renames a placeholder would lose the value or show raw braces
      // to the user, so each table is held to the English set. For "journey.notify.v1Body" that is
      // `sec`.
      expect([key, placeholdersOf(text)]).toEqual([key, placeholdersOf(JOURNEY_CATALOG.en[key])]);
      // Comparing with English cannot show a wrong name in the English text itself; this check
      // does.
      for (const name of placeholdersOf(text)) expect([key, PARAM_NAMES.has(name)]).toEqual([key, true]);
    }
  });

  it.each(['zh', 'zh-Hant', 'ja', 'de'] as const)('the %s table is a translation, not English left in place', (tag) => {
    // Collects the keys whose text equals the English one. The pattern is anchored at both ends,
    // so it excuses only a text that is exactly "v{n}", as "journey.versionRow" is; "v{n} · done"
    // still has to differ. A new text that is rightly the same in two languages would need an
    // exception here.
    const same = ALL_KEYS.filter((k) => JOURNEY_CATALOG[tag][k] === JOURNEY_CATALOG.en[k] && !/^v\{n\}$/.test(JOURNEY_CATALOG.en[k]));
    // Comparing the list with an empty one prints all the untranslated keys in one failure.
    expect(same).toEqual([]);
  });

  it.each(GIVEN_EN)('English %s reads as given', (key, text) => {
    // Read straight from the English table and not through `jt`, so locale and fallback play no
    // part. The cast is needed because the listed keys are typed as plain strings.
    expect(JOURNEY_EN[key as keyof typeof JOURNEY_EN]).toBe(text);
  });

  it('reports parity with two empty lists, and names the keys one table lacks', () => {
    // Without an argument the function compares the running catalog's own "zh" and "en" tables.
    expect(journeyCatalogParity()).toEqual({ missingInEn: [], missingInZh: [] });
    // The rest pattern builds a copy without "journey.play", so the shared table stays whole for
    // the other tests.
    const { ['journey.play']: _gone, ...zh } = JOURNEY_CATALOG.zh;
    void _gone;
    // One key is taken from "zh" and one is added to it, so each list must name exactly one key.
    // This also pins the direction: a key that only "zh" holds is reported as missing in English.
    expect(journeyCatalogParity({ en: { ...JOURNEY_CATALOG.en }, zh: { ...zh, 'extra.key': 'x' } })).toEqual({ missingInEn: ['extra.key'], missingInZh: ['journey.play'] });
  });
});

describe('jt', () => {
  // "ko" and "fr" have no journey table and read the English one. The Japanese text is taken from
  // its table, while the other rows spell the text out.
  it.each<[LocaleTag, string]>([
    ['ja', JOURNEY_CATALOG.ja['journey.play']],
    ['zh', '开始玩'],
    ['zh-Hant', '開始玩'],
    ['de', 'Spielen'],
    ['ko', 'Play'],
    ['fr', 'Play'],
    ['en', 'Play'],
  ])('under %s reads "journey.play" as %s', (tag, text) => {
    setLocale(tag);
    // The same lookup serves all rows, since it asks for the locale at each call and not once when
    // it is created.
    expect(jt('journey.play')).toBe(text);
  });

  it.each<[string, string]>([
    ['ftue.skip', 'Überspringen'],
    ['journey.title', 'Deine erste Kreation'],
    ['journey.btHub.daily', 'Tägliche Challenge'],
  ])('under de reads the first run\'s %s in German', (key, text) => {
    setLocale('de');
    expect(jt(key)).toBe(text);
  });

  // A placeholder without a value stays in the text as written. No parameters, an empty object and
  // an object with only other names all come out as "{n} min ago", while the number 5 is turned
  // into text.
  it.each<[Record<string, string | number> | undefined, string]>([
    [{ n: 5 }, '5 min ago'],
    [undefined, '{n} min ago'],
    [{}, '{n} min ago'],
    [{ sec: 3 }, '{n} min ago'],
  ])('fills "journey.minAgo" from %j', (params, text) => {
    expect(jt('journey.minAgo', params)).toBe(text);
  });

  // "journey.etaLeft" has no placeholder, so the elapsed value has nowhere to go and the text
  // comes back unchanged.
  it('ignores a parameter that the text does not name', () => {
    expect(jt('journey.etaLeft', { elapsed: '1:00' })).toBe('Usually 1–3 min');
  });

  it('passes keys it lacks to the conversation lookup, and an unknown key comes back as itself', () => {
    expect(jt('conv.inputPlaceholder')).toBe(ct('conv.inputPlaceholder'));
    // Equality alone would also hold if both lookups merely returned the key, so this line makes
    // sure a real text was found.
    expect(jt('conv.inputPlaceholder')).not.toBe('conv.inputPlaceholder');
    // The annotation widens the key to `string`, which `jt` takes as it is. As a literal, an
    // unknown key has the argument type `never` and would not compile.
    const key: string = 'journey.noSuchKey.anywhere';
    expect(jt(key)).toBe(key);
  });

  it('hands the parameters on with a key it lacks', () => {
    // Comparing with a direct `ct` call shows that key and parameters are both passed on; the two
    // lines after it show that a given name is filled in and a missing one stays as "{name}".
    expect(jt('conv.quota.near', { name: 'Weekly quota', percent: 12 })).toBe(ct('conv.quota.near', { name: 'Weekly quota', percent: 12 }));
    expect(jt('conv.quota.near', { name: 'Weekly quota', percent: 12 })).toContain('Weekly quota');
    expect(jt('conv.quota.near', { percent: 12 })).toContain('{name}');
    // Repeated under Japanese, where the key again has to reach `ct` with its parameters.
    setLocale('ja');
    expect(jt('conv.quota.near', { name: 'X', percent: 3 })).toBe(ct('conv.quota.near', { name: 'X', percent: 3 }));
  });

  it('reads a key the locale table lacks from the English table, and an empty text counts', () => {
    // A small catalog, a fixed locale and a marked fallback stand in for the running ones, so the
    // order of the sources shows without real texts.
    const lookup = createJourneyLookup({
      catalog: { en: { a: 'English a', b: 'English b' }, ja: { b: '' } },
      locale: () => 'ja',
      fallback: (key) => `fallback:${key}`,
    });
    // "a" is missing in Japanese and comes from English. "b" is an empty Japanese text and wins
    // over "English b", because only an undefined text moves the lookup on. "c" is in neither
    // table and reaches the fallback.
    expect([lookup('a'), lookup('b'), lookup('c')]).toEqual(['English a', '', 'fallback:c']);
  });

  it('keeps a brand copy override away from its own keys but lets it reach the fallback keys', () => {
    // The override names one key from each side: "journey.play", which the journey tables hold,
    // and "conv.inputPlaceholder", which they lack.
    const restore = __setBrandPackForTests({ copy: { en: { 'journey.play': 'Brand play', 'conv.inputPlaceholder': 'Brand placeholder' } } });
    // A failed expectation throws, so the pack is put back in `finally`; otherwise the brand copy
    // would leak into later tests.
    try {
      expect(jt('journey.play')).toBe('Play');
      expect(jt('conv.inputPlaceholder')).toBe('Brand placeholder');
    } finally {
      restore();
    }
  });
});
