/*
 * Checks the list catalog from two sides: the tables as data, and the lookups that read them. The
 * table tests go through the supported locales for key sets, shared entries, text shapes and exact
 * wordings, reading entries directly so that no fallback can cover a gap. The lookup tests set the
 * current locale and call the lookups, which try brand copy, the base catalog, the locale's table,
 * English and at last the key itself. Locale and brand pack are global, so a hook puts both back
 * after each test.
 */
import { allLocalesOf } from '../../../testing/allLocales';
import { __setBrandPackForTests, type OverridePack } from '../../../brand';
import { BASE_CATALOG as LOADED_BASE, BASE_EN } from '../../../i18n/catalogs/base';
import { setLocale, t as baseT } from '../../../i18n/engine';
import { SUPPORTED_LOCALES, type LocaleTag } from '../../../i18n/locales';
import { checkCatalogParity, formatParityProblems } from '../../../i18n/parity';
import { placeholdersOf } from '../../../i18n/placeholders';
import { REMEDIES } from '../../../net/status/failure';
import { ROW_STATES, ROW_STATE_LABEL_KEY } from '../../../net/status/rowStates';
import { HOT_UPDATE_MESSAGES as LOADED_HOT_UPDATE } from '../../../update/messages';
import { LIST_EN } from './en';
import {
  LIST_CATALOG as LOADED_LIST_CATALOG,
  STATE_GLYPHS,
  __failureCopyForTest,
  __listCatalogForTest,
  createListLookup,
  stateGlyph,
  tl,
} from './index';
import { LIST_SAME_EVERYWHERE } from './sameEverywhere';

// Every locale is loaded in tests; these read them all.
const BASE_CATALOG = allLocalesOf(LOADED_BASE);
const HOT_UPDATE_MESSAGES = allLocalesOf(LOADED_HOT_UPDATE);
/**
 * The accessor test compares this by identity with what __listCatalogForTest returns, so
 * allLocalesOf has to hand back the very object it was given.
 */
const LIST_CATALOG = allLocalesOf(LOADED_LIST_CATALOG);

/**
 * Computed while the module loads, because it.each needs its rows when the tests are declared,
 * before any hook has run.
 */
const TAGS: LocaleTag[] = SUPPORTED_LOCALES.map((l) => l.tag);
const UPDATE_PREFIX = 'list.update.';

/**
 * Starts as a no-op so that the hook can call it after tests that install no brand pack; a test
 * that installs one stores its undo here.
 */
let restoreBrand: () => void = () => {};
afterEach(() => {
  restoreBrand();
  restoreBrand = () => {};
  // Tests that set no locale expect English, so a locale left over from the one before would
  // change their texts.
  setLocale('en');
});

/**
 * Reads one table with no fallback. A key the locale lacks comes back undefined, where tl would
 * answer with the English text and hide the gap. The cast is there because the keys are plain
 * strings built from data.
 */
function text(tag: LocaleTag, key: string): string {
  return (LIST_CATALOG[tag] as Readonly<Record<string, string>>)[key];
}

describe('list catalog tables', () => {
  it('passes the catalog parity check in every locale', () => {
    // Comparing the formatted problems with an empty text makes a failure print the problems
    // themselves instead of a bare false.
    expect(formatParityProblems(checkCatalogParity('listCatalog', LIST_CATALOG))).toBe('');
  });

  it.each(TAGS)('%s: 393 list keys, 13 of them glyphs, and the 14 update keys', (tag) => {
    const keys = Object.keys(LIST_CATALOG[tag]);
    const own = keys.filter((k) => !k.startsWith(UPDATE_PREFIX));
    // The totals tie together: 393 own keys, the 13 glyphs among them, plus 14 update keys make
    // 407. Adding or removing a list text means changing these numbers along with the tables.
    expect(keys).toHaveLength(407);
    expect(own).toHaveLength(393);
    expect(own).not.toContain('rename.hintNeedsName');
    expect(own.filter((k) => k.startsWith('glyph.'))).toHaveLength(13);
    expect(keys.filter((k) => k.startsWith(UPDATE_PREFIX))).toHaveLength(14);
  });

  it.each(TAGS)('%s: the update entries are the update texts of the same locale', (tag) => {
    for (const [key, value] of Object.entries(HOT_UPDATE_MESSAGES[tag])) expect(text(tag, key)).toBe(value);
  });

  it('keeps the update keys free of the list’s own keys', () => {
    const own = [...Object.keys(LIST_EN), ...Object.keys(LIST_SAME_EVERYWHERE)];
    // The update texts are spread last when a table is built, so an own text under the same key
    // would be silently overwritten. The prefix is also how the tests here tell the two groups
    // apart.
    expect(own.filter((k) => k.startsWith(UPDATE_PREFIX))).toEqual([]);
  });

  it('holds no key of the base catalog, which would shadow it', () => {
    // The lookup returns the base text before it reaches the list tables, so a list text under a
    // base key could never be shown.
    expect(Object.keys(LIST_CATALOG.en).filter((k) => Object.prototype.hasOwnProperty.call(BASE_EN, k))).toEqual([]);
    expect(Object.prototype.hasOwnProperty.call(LIST_CATALOG.en, 'list.cta.inquireSent')).toBe(false);
  });

  it.each(Object.entries(LIST_SAME_EVERYWHERE))('%s reads %s in every locale', (key, value) => {
    for (const tag of TAGS) expect(text(tag, key)).toBe(value);
  });

  it.each(ROW_STATES)('the glyph of %s begins its base label in every locale', (state) => {
    const glyph = STATE_GLYPHS[state];
    for (const tag of TAGS) {
      // For the done state the glyph "✓" and the base label "✓ Done" must agree up to the space. A
      // missing label becomes an empty text, which fails the check below instead of throwing.
      const label = BASE_CATALOG[tag][ROW_STATE_LABEL_KEY[state]] ?? '';
      expect(label.startsWith(`${glyph} `)).toBe(true);
    }
  });

  it('is frozen and handed out live by the test accessors', () => {
    expect(Object.isFrozen(LIST_CATALOG)).toBe(true);
    // Freezing is shallow, so the catalog and each table are checked separately; the tables hold
    // only strings, and nothing deeper is left to change.
    for (const tag of TAGS) expect(Object.isFrozen(LIST_CATALOG[tag])).toBe(true);
    expect(__listCatalogForTest()).toBe(LIST_CATALOG);
    const copy = __failureCopyForTest();
    expect(copy.zh).toBe(LIST_CATALOG.zh);
    expect(copy.en).toBe(LIST_CATALOG.en);
    expect(copy.zh?.['fail.limitCta']).toBe('查看用量');
  });
});

describe('texts whose form screens rely on', () => {
  it.each(TAGS)('%s: seven weekday names, Sunday first', (tag) => {
    // The names share one text, divided by "|". A translation that drops or adds a divider changes
    // the count and shifts the names after it. The order is pinned for English and Chinese by the
    // given texts further down.
    const names = text(tag, 'tg.day.weekdays').split('|');
    expect(names).toHaveLength(7);
    for (const name of names) expect(name.trim()).not.toBe('');
  });

  it.each(TAGS)('%s: every category list splits into non-empty keywords', (tag) => {
    const categories = Object.keys(LIST_EN).filter((k) => k.startsWith('tg.cat.'));
    expect(categories).toHaveLength(10);
    for (const key of categories) {
      // Trimming comes first so that a keyword made only of spaces also counts as empty. An empty
      // keyword must not slip in, since every text contains the empty string.
      const words = text(tag, key).split('|').map((w) => w.trim().toLowerCase());
      expect(words.length).toBeGreaterThan(2);
      expect(words.filter((w) => w === '')).toEqual([]);
    }
  });

  const SPLIT_TITLES = [
    'harvest.title.celebrate',
    'harvest.title.celebrateAll',
    'harvest.title.failedOnly',
    'harvest.title.backlogOnly',
  ];
  it.each(TAGS)('%s: each recap title splits in two at its count', (tag) => {
    setLocale(tag);
    // A NUL character stands for the count and marks where it lands. "🎉 {n} landed while you were
    // away" gives the two parts "🎉 " and " landed while you were away"; a title without the
    // placeholder would give one part, and a title with it twice would give three.
    for (const key of SPLIT_TITLES) expect(tl(key, { n: '\u0000' }).split('\u0000')).toHaveLength(2);
  });

  const PREFIXES = ['tg.prefix.ask', 'list.receipt.needsYou', 'list.receipt.running', 'list.receipt.done', 'row.draftPrefix'];
  it.each(TAGS)('%s: prefixes joined to the text after them end in their own separator', (tag) => {
    // Either a space or the full-width colon may end a prefix: "Your call: " ends in the first,
    // "等你定：" in the second. Trimming such a text in a table would run it into the words that
    // follow.
    for (const key of PREFIXES) expect(text(tag, key)).toMatch(/( |：)$/);
  });

  it.each(TAGS)('%s: the singular of the steps count names its 1 and has no placeholder', (tag) => {
    // The singular is read without params, so a placeholder in it would show up as raw braces; the
    // 1 has to be written out in the text.
    expect(placeholdersOf(text(tag, 'list.stepsDone.one'))).toEqual([]);
    expect(text(tag, 'list.stepsDone.one')).toContain('1');
    expect(placeholdersOf(text(tag, 'list.stepsDone'))).toEqual(['n']);
  });

  // The update texts are given word for word in every locale (their French
  // restart question has a plain space before its question mark), so the
  // house typography applies to the list's own translations only.
  it('French puts a no-break space, never a plain one, before high punctuation and inside guillemets, in the texts the update tables do not give', () => {
    for (const [key, value] of Object.entries(LIST_CATALOG.fr)) {
      if (key.startsWith(UPDATE_PREFIX)) continue;
      // The first pattern rejects a plain space before the marks or after an opening guillemet.
      // The second rejects a mark that directly follows any other character, so "mot!" fails
      // there. Together they leave the no-break space U+00A0 as the one accepted neighbour. The
      // colon is missing from the second pattern, so a colon with no space before it passes.
      expect(value).not.toMatch(/ [:;?!»]|« /);
      expect(value).not.toMatch(/[^\u00a0 ][;?!»]/);
    }
  });
});

describe('texts as given', () => {
  it.each([
    ['tg.prefix.ask', 'Your call: ', '等你定：'],
    ['tg.day.yesterday', 'Yesterday', '昨天'],
    ['tg.day.weekdays', 'Sun|Mon|Tue|Wed|Thu|Fri|Sat', '周日|周一|周二|周三|周四|周五|周六'],
    ['tg.cat.mail', 'email|mail|letter|reply|inbox', '邮件|邮箱|发信|回信|写信|email'],
    ['tg.cat.remind', "remind|reminder|alarm|don't forget|remember", '提醒|闹钟|别忘|记得|定时|到点'],
    ['tg.cat.health', 'doctor|dr.|clinic|hospital|checkup|blood|appointment|medicine', '医生|复查|体检|挂号|抽血|药|医院|诊所|dr.'],
    ['list.stepsDone', '{n} steps done', '已完成 {n} 步'],
    ['list.stepsDone.one', '1 step done', '已完成 1 步'],
    ['list.receipt.needsYou', 'Needs your call: ', '要你拍板：'],
    ['list.receipt.running', 'Working on it · ', '正在办 · '],
    ['list.receipt.done', 'Done · ', '已办好 · '],
    ['row.draftPrefix', '[Draft] ', '[草稿] '],
    ['km.bgsync.newAboveN', '↑{n} new message(s)', '↑{n} 条新消息'],
    ['list.update.failed', 'Download failed — will retry automatically', '下载失败，将自动重试'],
    ['list.update.reloadMsg', 'Restart the app now to apply the new version?', '立即重启应用以启用新版本？'],
  ])('%s', (key, en, zh) => {
    // The raw entry is compared, so placeholders stay unfilled and trailing spaces count: "Done ·
    // " without its last space would fail.
    expect(text('en', key)).toBe(en);
    expect(text('zh', key)).toBe(zh);
  });

  it.each([
    ['inbox.handoff.msg', 'Take a look at my inbox ({provider}): pull out the important mail buried in spam, the subscriptions charging me, anything about to expire, and the few waiting on my reply. Ask me first before cancelling, refunding or sending anything.'],
    ['conn.refreshFailedRetry', 'Refresh failed — showing the last data we loaded. Tap to retry'],
    ['time.minutesAgo', '{n}m ago'],
    ['time.actDaysAgo', 'Activity {n}d ago'],
    ['list.section.history', 'History ({n})'],
    ['list.replyWait', '💬 Waiting for your reply'],
    ['fold.autoHint', "Sessions you didn't start yourself (scripts / automation) live here"],
    ['progress.planUpdated', 'Plan updated {from}→{to}'],
    ['card.waitedHr', 'waiting {h}h {n}m'],
    ['card.stoppedDual', 'Stopped {x} min · active {y} min ago'],
    ['card.inquirePrefill', 'Where are you stuck right now?'],
    ['list.cta.retryText', 'This one failed. Retry from the step that failed, and first say how you plan to get past what broke last time.'],
    ['list.cta.resumeText', 'Keep going on this one, picking up from the step where it was paused.'],
    ['level.emptyNewUserBody', 'Send kelpo a task — progress shows up here live'],
    ['level.controlChannelDown', "Control channel to {desk} is down — the session is still recording, but you can't drive it from your phone. Restart the terminal on that machine to recover"],
    ['level.retryPending', '⟳ Retrying…'],
    ['fail.timeoutBody', 'The first load waited {n} seconds without getting data. The network may be flaky — your threads are all still there, try again in a moment.'],
    ['fail.autoRetryIn', 'Auto-retrying in {n}s (attempt {m})'],
    ['search.noResults', 'Nothing found for “{q}”'],
    ['archived.searchNoMatch', 'No archived conversation matches “{q}”'],
    ['gesture.swipeFull', '{dir}, full'],
    ['gesture.topBar', 'Top bar ⊙'],
    ['undo.tooLate', 'Too late — this one already synced'],
    ['harvest.title.celebrate', '🎉 {n} landed while you were away'],
    ['harvest.fgdone.text', '“{title}” finished'],
    ['harvest.value.calcLines', '{lines} lines ÷ {rate} lines/day ≈ {hours} h'],
    ['harvest.value.calcWage', '{hours} h × market hourly baseline {rate} ≈ {amount} of engineering output value'],
    ['harvest.value.heroEquivDays', "≈ {n} engineer-days · How it's calculated ›"],
    ['batch.selected', "{n} selected · delete can't be undone, tap Delete again to confirm"],
    ['dispatch.shotDeniedSub', 'Turn it on in Settings › Tavri Kelpo › Camera, then come back'],
    ['dispatch.voiceTarget', 'Sending to: {name} (latest session)'],
    ['list.cloudLaneBadge', 'CLOUD'],
    ['card.footMore', '+{n}'],
    ['progress.stepXofY', '{done}/{total}'],
    ['glyph.syncStalled', '⇅'],
    ['list.update.metaCreatedAt', 'Published at'],
  ])('English %s', (key, en) => {
    expect(text('en', key)).toBe(en);
  });

  it.each(Object.values(REMEDIES).flatMap((r) => [r.messageKey, r.ctaKey]))(
    'the failure key %s that the remedies name is in every table',
    (key) => {
      // Each table is read directly, since through tl a locale without the key would still answer
      // in English.
      for (const tag of TAGS) expect(text(tag, key)).toEqual(expect.any(String));
    },
  );

  it.each([
    ['fail.transient', 'The service gave no result this time; the connection is fine'],
    ['fail.transientCta', 'Retry'],
    ['fail.precondition', 'One step missing: no connected workstation to read from'],
    ['fail.preconditionCta', 'Connect a workstation'],
    ['fail.limit', "This cycle's usage is all used up"],
    ['fail.limitCta', 'View usage'],
    ['fail.forbidden', 'Your current sign-in cannot read this'],
    ['fail.forbiddenCta', 'Sign in'],
    ['fail.timeoutTitle', 'Loading timed out'],
  ])('failure text %s', (key, en) => {
    // Goes through the whole lookup chain, unlike the wordings above, so it also shows that
    // neither brand copy nor the base catalog answers for these keys.
    expect(tl(key)).toBe(en);
  });
});

describe('tl', () => {
  it('gives the brand copy first, for the locale or for all locales, filled the same way', () => {
    // The "*" entry serves every locale, and a locale's own entry wins over it: "conn.online"
    // gives the "*" text in English and the Japanese one after the switch.
    const pack: OverridePack = {
      copy: {
        '*': { 'conn.online': 'Live with {who}', 'list.state.running': 'Brand running' },
        ja: { 'conn.online': '接続中 {who}', 'fail.limit': '' },
      },
    };
    restoreBrand = __setBrandPackForTests(pack);
    expect(tl('conn.online', { who: 'DAX' })).toBe('Live with DAX');
    expect(tl('conn.online')).toBe('Live with {who}');
    // This key belongs to the base catalog, so the answer shows that brand copy is asked before
    // the base lookup.
    expect(tl('list.state.running')).toBe('Brand running');
    setLocale('ja');
    expect(tl('conn.online', { who: 'DAX' })).toBe('接続中 DAX');
    // An empty brand text is still an answer; only undefined sends the lookup on to the next
    // source.
    expect(tl('fail.limit')).toBe('');
    expect(tl('fail.limitCta')).toBe(text('ja', 'fail.limitCta'));
  });

  it.each(TAGS)('%s: answers row-state labels and call-to-action words from the base lookup', (tag) => {
    setLocale(tag);
    // The list tables hold no base keys, so these answers can come only from the base step of the
    // chain.
    for (const key of Object.values(ROW_STATE_LABEL_KEY)) expect(tl(key)).toBe(baseT(key));
    expect(tl('list.cta.retry')).toBe(baseT('list.cta.retry'));
  });

  it('reads the check-in word from the base catalog, which the list tables do not carry', () => {
    expect(tl('list.cta.inquireSent')).toBe('Check-in sent');
    setLocale('zh');
    expect(tl('list.cta.inquireSent')).toBe('已发送询问');
  });

  it('answers from the table of the current locale, read at every call', () => {
    expect(tl('conn.online')).toBe('Connected');
    setLocale('de');
    expect(tl('conn.online')).toBe('Verbunden');
    setLocale('zh-Hant');
    expect(tl('list.update.close')).toBe('關閉');
    expect(tl('list.stepsDone', { n: 2 })).toBe('已完成 2 步');
  });

  it('gives back a key no table holds, with or without params', () => {
    // Joining at run time gives the type string, which the compile-time key check lets through; a
    // literal "no.such.key" would be refused.
    const dynamic: string = ['no', 'such', 'key'].join('.');
    expect(tl(dynamic)).toBe('no.such.key');
    expect(tl(dynamic, { n: 3 })).toBe('no.such.key');
    setLocale('ko');
    expect(tl(dynamic)).toBe('no.such.key');
  });

  // The directive is itself the test: if the compiler stopped rejecting the key, the unused
  // directive would become a compile error. At run time a misspelt key simply comes back as it is.
  it('refuses a misspelt literal key at compile time', () => {
    // @ts-expect-error no table holds this literal key
    expect(tl('conn.onlnie')).toBe('conn.onlnie');
    // Typed as string so that the compiler sees no single literal key, the way a state name
    // arrives from data.
    const state: string = 'running';
    expect(tl(`glyph.${state}`)).toBe('▶');
  });

  // A parameter that is absent or null leaves its placeholder standing, while 0 is filled in like
  // any other value. Braces inside a value come out as inserted: "{m}" for n gives "{m}m ago".
  it.each([
    ['a zero', { n: 0 }, '0m ago'],
    ['a large number, without grouping', { n: 12345 }, '12345m ago'],
    ['a text', { n: 'a few ' }, 'a few m ago'],
    ['an empty record', {}, '{n}m ago'],
    ['a null value', { n: null }, '{n}m ago'],
    ['no params', undefined, '{n}m ago'],
    ['a value that itself holds a placeholder', { n: '{n}' }, '{n}m ago'],
    ['a value with braces around another name', { n: '{m}' }, '{m}m ago'],
    ['an unused parameter', { n: 4, m: 9 }, '4m ago'],
  ] as const)('fills "time.minutesAgo" with %s', (_what, params, expected) => {
    expect(tl('time.minutesAgo', params)).toBe(expected);
  });

  // The lookup does not choose a form by the count; the caller has to ask for the ".one" key when
  // there is exactly 1.
  it('counts 1 through the singular text, 0 and 2 through the plain one', () => {
    expect(tl('list.stepsDone', { n: 0 })).toBe('0 steps done');
    expect(tl('list.stepsDone', { n: 2 })).toBe('2 steps done');
    expect(tl('list.stepsDone.one')).toBe('1 step done');
    setLocale('zh');
    expect(tl('list.stepsDone.one')).toBe('已完成 1 步');
  });
});

describe('lookup over given tables', () => {
  // Small tables with keys the base catalog does not answer for, so these lookups get as far as
  // the tables. Japanese lacks "x.odd" and "x.only" and has an empty "x.blank", one gap of each
  // kind.
  const lookup = createListLookup({
    en: { 'x.count': '{n} of {total}', 'x.odd': '{a-b} { n } {n}', 'x.only': 'English only', 'x.blank': 'Not blank' },
    ja: { 'x.count': '{total} 件中 {n} 件', 'x.blank': '' },
  });

  it('falls back to English for a key the locale lacks, and for a locale without a table', () => {
    setLocale('ja');
    // Placeholders are matched by name, so a translation may reorder them: the total comes first
    // here, and last in the English text.
    expect(lookup.tl('x.count', { n: 1, total: 3 })).toBe('3 件中 1 件');
    expect(lookup.tl('x.only')).toBe('English only');
    setLocale('ko');
    expect(lookup.tl('x.count', { n: 1, total: 3 })).toBe('1 of 3');
  });

  it('returns an empty text as it stands', () => {
    setLocale('ja');
    // The fallback acts on a missing entry, not on a falsy one, so the empty Japanese text hides
    // the English "Not blank".
    expect(lookup.tl('x.blank')).toBe('');
    setLocale('en');
    expect(lookup.tl('x.blank')).toBe('Not blank');
  });

  it('leaves braces around other characters alone', () => {
    // A name with a hyphen or with spaces inside the braces is not taken as a placeholder, even
    // though the params hold a value for "a-b"; only "{n}" becomes 5.
    expect(lookup.tl('x.odd', { n: 5, 'a-b': 'no' })).toBe('{a-b} { n } 5');
  });

  it('still asks the base lookup before its own tables', () => {
    expect(lookup.tl('list.state.done')).toBe('✓ Done');
    // The given tables have no glyph entries and the base catalog does not answer for this key, so
    // the key built from the state name comes back.
    expect(lookup.stateGlyph('done')).toBe('glyph.done');
  });
});

describe('stateGlyph', () => {
  it.each(TAGS)('%s: every row state has its glyph', (tag) => {
    setLocale(tag);
    for (const state of ROW_STATES) expect(stateGlyph(state)).toBe(STATE_GLYPHS[state]);
  });

  it('gives the same check for done and done-unread, and the arrows for a stalled sync', () => {
    expect(stateGlyph('done')).toBe('✓');
    expect(stateGlyph('doneUnread')).toBe('✓');
    expect(stateGlyph('syncStalled')).toBe('⇅');
  });

  it('answers the key text for a name that is no row state', () => {
    expect(stateGlyph('bogus')).toBe('glyph.bogus');
    // The name is appended to "glyph." without a check, so an empty name gives the bare prefix.
    expect(stateGlyph('')).toBe('glyph.');
  });

  it('takes a brand glyph as it stands, placeholders unfilled', () => {
    restoreBrand = __setBrandPackForTests({ copy: { '*': { 'glyph.running': '» {n}' } } });
    // Glyphs are looked up without params, so braces in a brand glyph are shown as written.
    expect(stateGlyph('running')).toBe('» {n}');
    // The pack names only the running glyph; other states still get theirs from the list's own
    // table.
    expect(stateGlyph('paused')).toBe('‖');
  });
});
