/*
 * Checks the New thread family's texts in every locale, then the two ways they are reached:
 * tableOf, which turns a bare list of texts into a table, and t with hasMessage, which look a key
 * up. The catalog checks read the tables through textOf and EN and do not depend on the current
 * locale; the lookup checks do, so the afterEach returns it to English. The key order ties both
 * halves together, because a list's text finds its key by position alone. Case lists for it.each
 * are computed while the file loads, so the tables must be readable before the first test runs.
 */
import { allLocalesOf } from '../../../testing/allLocales';
import { setLocale } from '../../engine';
import { hasMessage, t } from '../../index';
import { LOCALE_TAGS, type LocaleTag } from '../../locales';
import { checkCatalogParity, formatParityProblems } from '../../parity';
import { SCREEN_CATALOGS } from '../../screenCatalogs';
import { NEW_CONV_EN, NEW_CONV_KEYS, newConvMessages, tableOf, type NewConvKey } from './index';

// Every locale is loaded in tests; these read them all.
const CATALOG = allLocalesOf(newConvMessages);
/**
 * The cast changes types only: the literal text types become plain string, and the object stays
 * the same one.
 */
const EN = NEW_CONV_EN as Readonly<Record<NewConvKey, string>>;
/**
 * English is the reference for the placeholder counts, and comparing it with itself would prove
 * nothing.
 */
const OTHER_TAGS = LOCALE_TAGS.filter((tag) => tag !== 'en');

const textOf = (tag: LocaleTag, key: NewConvKey): string => CATALOG[tag][key];
/**
 * Crosses every locale with every row, locale first: two rows give two cases per locale, as [tag,
 * row] pairs. The inner "as const" keeps each pair a tuple, so callers can destructure it with the
 * right types.
 */
const everyLocaleAnd = <T>(rows: readonly T[]): (readonly [LocaleTag, T])[] => LOCALE_TAGS.flatMap((tag) => rows.map((row) => [tag, row] as const));

/** Each placeholder name with how often it stands in the text. */
function placeholderCounts(text: string): Record<string, number> {
  const counts: Record<string, number> = {};
  // The first sighting of a name starts from 0 through "??". A text "{n} of {n}" would give { n: 2
  // }, where a set of names would lose the repeat.
  for (const match of text.matchAll(/\{([A-Za-z0-9_]+)\}/g)) counts[match[1]] = (counts[match[1]] ?? 0) + 1;
  return counts;
}

afterEach(() => setLocale('en'));

describe('the New screen catalog', () => {
  // The screen's own families, with how many keys each holds, and the list's two questions kept beside them.
  it.each([
    ['kelpoMobile.newConv.', 60],
    ['kelpoMobile.conv.', 12],
    ['kelpoMobile.newSend.', 7],
    ['kelpoMobile.voice.', 4],
    ['chat.', 8],
    ['kelpoMobile.targetPicker.', 31],
    ['kelpoMobile.cwdPicker.', 13],
    ['kelpoMobile.modelPicker.', 31],
    ['kelpoMobile.butlerHome.', 28],
    ['kelpoMobile.butlerAttach.', 6],
    ['kelpoMobile.petVoice.', 30],
  ] as const)('holds the family %s with %i keys', (prefix, count) => {
    expect(NEW_CONV_KEYS.filter((key) => key.startsWith(prefix))).toHaveLength(count);
  });

  it('lists its keys in the English table\'s written order, each once', () => {
    expect(NEW_CONV_KEYS).toEqual(Object.keys(NEW_CONV_EN));
  });

  it('holds 237 keys: 229 under "kelpoMobile.", 8 under "chat."', () => {
    expect(NEW_CONV_KEYS).toHaveLength(237);
    const family = NEW_CONV_KEYS;
    expect(family.filter((key) => key.startsWith('kelpoMobile.'))).toHaveLength(229);
    expect(family.filter((key) => key.startsWith('chat.'))).toHaveLength(8);
    // The seven keys directly under "kelpoMobile.".
    expect(family.filter((key) => /^kelpoMobile\.send[A-Za-z]*$/.test(key))).toEqual([
      'kelpoMobile.sendWaking',
      'kelpoMobile.sendWakeTimeout',
      'kelpoMobile.sendWakeStuck',
      'kelpoMobile.sendError',
      'kelpoMobile.sendRetry',
      'kelpoMobile.sendSwitchTarget',
      'kelpoMobile.sendFailedTargetLine',
    ]);
  });

  it('every locale holds exactly the English keys, with the same placeholders and no empty text', () => {
    expect(formatParityProblems(checkCatalogParity('newConvMessages', CATALOG))).toBe('');
    for (const tag of LOCALE_TAGS) {
      expect(Object.keys(CATALOG[tag]).sort()).toEqual([...NEW_CONV_KEYS].sort());
      for (const key of NEW_CONV_KEYS) expect(textOf(tag, key).trim()).not.toBe('');
    }
  });

  it.each(OTHER_TAGS)('%s carries each placeholder of the English text as often as English does', (tag) => {
    // The counts are compared as JSON text, which keeps names in the order they first appear, so
    // that order has to agree with English as well. Failing keys are collected first, so one run
    // lists them all.
    const wrong = NEW_CONV_KEYS.filter((key) => JSON.stringify(placeholderCounts(textOf(tag, key))) !== JSON.stringify(placeholderCounts(EN[key])));
    expect(wrong).toEqual([]);
  });

  it('no text carries a line break, markup or a stray brace', () => {
    for (const tag of LOCALE_TAGS) {
      for (const key of NEW_CONV_KEYS) {
        const text = textOf(tag, key);
        // Refuses both line break characters and both angle brackets, so a text has to stay on one
        // line and free of tags.
        expect(text).not.toMatch(/[\n\r<>]/);
        // Well-formed placeholders are removed first, and whatever brace remains is an error.
        // "{n}" leaves nothing, while "{n" leaves "{" and "{first name}" stays whole because of
        // its space.
        expect(text.replace(/\{[A-Za-z0-9_]+\}/g, '')).not.toMatch(/[{}]/);
      }
    }
  });

  it('no other screen catalog defines these keys', () => {
    const others = SCREEN_CATALOGS.filter((entry) => entry.name !== 'newConvMessages');
    for (const { name, catalog } of others) {
      // Own properties only: with the "in" operator, a key named like an inherited member, such as
      // toString, would count as shared.
      const shared = Object.keys(catalog.en).filter((key) => Object.prototype.hasOwnProperty.call(EN, key));
      // The catalog's name stands on both sides so that a failure says which catalog holds the
      // shared keys.
      expect([name, shared]).toEqual([name, []]);
    }
  });

  // English texts as the screen's parts give them, among them the placeholder and glyph rows.
  it.each([
    ['kelpoMobile.newConv.switchedTo', 'Switched to {name}'],
    ['kelpoMobile.sendFailedTargetLine', 'This was sent to: {name}'],
    ['kelpoMobile.voice.countdown', '{sec}s left'],
    ['kelpoMobile.targetPicker.lastSeenM', 'online {m}m ago'],
    ['kelpoMobile.targetPicker.lastSeenH', 'online {h}h ago'],
    ['kelpoMobile.targetPicker.lastSeenD', 'online {d}d ago'],
    ['kelpoMobile.newConv.jRunAttachCount', '{count} attached'],
    ['kelpoMobile.newConv.jResumeWhen', 'Last time · {when}'],
    ['kelpoMobile.newConv.jCloudWhere', "Runs on {name}'s own computer"],
    ['kelpoMobile.newConv.jChipResume', 'Pick up “{title}”?'],
    ['kelpoMobile.modelPicker.dedicated', 'Dedicated credits {n}'],
    ['kelpoMobile.butlerHome.sug.symptom.send', 'Something feels off with {pet} today — help me sort out the clues and see if we should call the vet.'],
    ['kelpoMobile.butlerHome.sug.voice.send', "I want to record a clip of {pet}'s voice — help me hear what they're saying."],
    ['kelpoMobile.butlerHome.sug.vet.send', "Help me book a vet visit — organize {pet}'s situation first and prep the booking info."],
    ['kelpoMobile.butlerHome.petPick.titleOne', 'Is it {pet}?'],
    ['kelpoMobile.butlerHome.petFallback', 'my pet'],
    ['kelpoMobile.petVoice.up.signFail', 'Recording upload signing failed ({status}) — please retry.'],
    ['kelpoMobile.petVoice.up.putFail', 'Recording upload failed (object store returned {status}) — please retry.'],
    ['kelpoMobile.newConv.cloudBadge', 'CLOUD'],
    ['kelpoMobile.targetPicker.offline', '○ Offline'],
    ['kelpoMobile.targetPicker.online', 'Online'],
    ['kelpoMobile.newConv.guestUnavailableCta', 'Sign in to get started →'],
    ['kelpoMobile.newConv.jChipsRotate', 'Shuffle ↻'],
    ['kelpoMobile.newConv.jCloudSwitch', 'Switchable once you have a computer ›'],
    ['kelpoMobile.newConv.jCloudSwitchNow', 'Switch to my computer ›'],
    ['kelpoMobile.newConv.jResumeGo', 'Continue ›'],
    ['kelpoMobile.petVoice.petToHuman', 'Pet sound → text'],
    ['kelpoMobile.petVoice.humanToPet', 'Your voice → pet sound'],
    ['kelpoMobile.targetPicker.offlineRecover', 'Open Kelpo on that computer to bring it back'],
    ['kelpoMobile.targetPicker.emptyDesc1', 'Install “Ostrel” on your computer and sign in with the same account —'],
    ['kelpoMobile.targetPicker.emptyDesc2', 'it will show up automatically, remote-controllable from your phone.'],
    ['kelpoMobile.newConv.greetSub1', 'Say one sentence to start —'],
    ['kelpoMobile.newConv.greetSub2', 'the task runs on the machine picked above.'],
    ['kelpoMobile.modelPicker.desc.fallback', 'General purpose, fits most tasks'],
    ['kelpoMobile.modelPicker.masked.best', 'Top model'],
    ['kelpoMobile.modelPicker.masked.value', 'Smart value'],
    ['kelpoMobile.modelPicker.masked.free', 'Free model'],
    ['kelpoMobile.modelPicker.cost.low', 'Low cost'],
    ['kelpoMobile.modelPicker.cost.mid', 'Medium cost'],
    ['kelpoMobile.modelPicker.cost.high', 'High cost'],
    // The empty devices card names devices, not purchases.
    ['kelpoMobile.targetPicker.emptyTitle', 'No devices yet'],
  ] as const)('English %s reads %j', (key, text) => {
    expect(EN[key]).toBe(text);
  });

  it.each(LOCALE_TAGS)('%s: the cloud badge reads "CLOUD" and the offline label begins with the ring', (tag) => {
    expect(textOf(tag, 'kelpoMobile.newConv.cloudBadge')).toBe('CLOUD');
    expect(textOf(tag, 'kelpoMobile.targetPicker.offline').startsWith('○ ')).toBe(true);
    // The ring marks the offline state alone, so it must not appear in the online label.
    expect(textOf(tag, 'kelpoMobile.targetPicker.online')).not.toContain('○');
  });

  // The crossing yields [tag, [key, glyph]]; the map flattens that to three values, one for each
  // %s of the title and each parameter of the test.
  it.each(
    everyLocaleAnd([
      ['kelpoMobile.newConv.guestUnavailableCta', '→'],
      ['kelpoMobile.newConv.jChipsRotate', '↻'],
      ['kelpoMobile.newConv.jCloudSwitch', '›'],
      ['kelpoMobile.newConv.jCloudSwitchNow', '›'],
      ['kelpoMobile.newConv.jResumeGo', '›'],
    ] as const).map(([tag, [key, glyph]]) => [tag, key, glyph] as const),
  )('%s: %s ends with %s after a space', (tag, key, glyph) => {
    expect(textOf(tag, key).endsWith(` ${glyph}`)).toBe(true);
    // Two pieces mean the glyph occurs exactly once: 'Continue ›' splits into 'Continue ' and ''.
    // Together with the line above, that one occurrence is the ending.
    expect(textOf(tag, key).split(glyph)).toHaveLength(2);
  });

  it.each(everyLocaleAnd(['kelpoMobile.petVoice.petToHuman', 'kelpoMobile.petVoice.humanToPet'] as const))(
    '%s: %s has its arrow between the two sides',
    (tag, key) => {
      // The separator includes its spaces, so an arrow set tight against a word does not split.
      // 'Pet sound → text' gives 'Pet sound' and 'text'; a second arrow would give three sides.
      const sides = textOf(tag, key).split(' → ');
      expect(sides).toHaveLength(2);
      for (const side of sides) expect(side.trim()).not.toBe('');
    },
  );

  it.each(LOCALE_TAGS)('%s: the split sentences keep their dash at the end of the first half', (tag) => {
    for (const key of ['kelpoMobile.newConv.greetSub1', 'kelpoMobile.targetPicker.emptyDesc1'] as const) {
      // The dash must be the very last character, so a trailing space fails too. The sentence goes
      // on in a second key, as 'Say one sentence to start —' does in greetSub2.
      expect(textOf(tag, key).endsWith('—')).toBe(true);
    }
  });

  // The product names and "MP3" stay as they are wherever English names them.
  it.each(
    everyLocaleAnd(
      NEW_CONV_KEYS.flatMap((key) => ['Kelpo', 'Ostrel', 'GitHub', 'MP3'].filter((name) => EN[key].includes(name)).map((name) => [key, name] as const)),
    ).map(([tag, [key, name]]) => [tag, key, name] as const),
  )('%s: %s names %s unchanged', (tag, key, name) => {
    expect(textOf(tag, key)).toContain(name);
  });
});

describe('loading a locale list', () => {
  // Rebuilds the list form from the loaded German table, in key order. Each call returns a new
  // array, so a test may change its list without affecting another.
  const germanTexts = (): string[] => NEW_CONV_KEYS.map((key) => textOf('de', key));

  it('stops with the counts when a list is one text short', () => {
    const short = germanTexts().slice(0, -1);
    expect(() => tableOf(short)).toThrow(new Error('newConv locale value count 236 !== en key count 237'));
  });

  it('stops on a list one text too long as well', () => {
    expect(() => tableOf([...germanTexts(), 'extra'])).toThrow('newConv locale value count 238 !== en key count 237');
  });

  it('builds a frozen table that puts each text under the key at its place', () => {
    const table = tableOf(germanTexts());
    expect(Object.isFrozen(table)).toBe(true);
    // toEqual compares contents, so the rebuilt table need not be the same object as the loaded
    // one.
    expect(table).toEqual(CATALOG.de);
    expect(Object.keys(table)).toEqual(NEW_CONV_KEYS);
  });

  it('checks counts only: a list of the right length with two texts swapped loads them under each other’s keys', () => {
    const texts = germanTexts();
    // Swaps the first two texts in place; the length is unchanged, which is all that tableOf looks
    // at.
    [texts[0], texts[1]] = [texts[1], texts[0]];
    const table = tableOf(texts);
    // Position decides: the text at index 1 now lands under key 0, and the reverse below. Moving
    // an English key without moving the matching entry in every locale's list would mislabel texts
    // in the same way, with no error from tableOf.
    expect(table[NEW_CONV_KEYS[0]]).toBe(textOf('de', NEW_CONV_KEYS[1]));
    expect(table[NEW_CONV_KEYS[1]]).toBe(textOf('de', NEW_CONV_KEYS[0]));
  });
});

describe('looking the texts up', () => {
  it.each(LOCALE_TAGS)('%s: every key resolves to the locale’s own text and counts as present', (tag) => {
    setLocale(tag);
    for (const key of NEW_CONV_KEYS) {
      // Without parameters t leaves placeholders standing, so its result can equal the raw table
      // text. The key is paired with the text so that a failure names it.
      expect([key, t(key)]).toEqual([key, textOf(tag, key)]);
      expect(hasMessage(key)).toBe(true);
    }
  });

  it('fills the hours of the last-seen text, and leaves the placeholder without parameters', () => {
    expect(t('kelpoMobile.targetPicker.lastSeenH', { h: 3 })).toBe('online 3h ago');
    expect(t('kelpoMobile.targetPicker.lastSeenH')).toBe('online {h}h ago');
    // A null value is treated like a missing one: the placeholder stays, and the word "null" is
    // not written into the text.
    expect(t('kelpoMobile.targetPicker.lastSeenH', { h: null })).toBe('online {h}h ago');
  });

  it('has no description for a model id the catalog lacks, and one for each id it names', () => {
    // Shows that hasMessage can be asked about a key built at run time from a model id, so a
    // caller can tell when no description exists.
    expect(hasMessage('kelpoMobile.modelPicker.desc.some-new-model')).toBe(false);
    for (const id of ['gpt-5.6-sol', 'gpt-5.6-luna', 'claude-fable-5', 'claude-opus-5', 'grok-4.5', 'gemini-3.6-flash', 'kimi-3', 'kelpo-mini-free', 'best', 'value', 'free']) {
      // The id is appended whole, dots included: 'gpt-5.6-sol' gives one flat key,
      // 'kelpoMobile.modelPicker.desc.gpt-5.6-sol'.
      expect(hasMessage(`kelpoMobile.modelPicker.desc.${id}`)).toBe(true);
    }
  });

  it('after the locale changes from English to Japanese the next lookup is Japanese', () => {
    setLocale('en');
    // The English lookup has to come first: if t kept an earlier result for a key, the lookup
    // after the switch would return it and fail.
    expect(t('kelpoMobile.newConv.title')).toBe('New conversation');
    setLocale('ja');
    expect(t('kelpoMobile.newConv.title')).toBe(textOf('ja', 'kelpoMobile.newConv.title'));
    // Comparing with the Japanese table alone would also pass if that table held the English
    // words, so the English text is ruled out separately.
    expect(t('kelpoMobile.newConv.title')).not.toBe('New conversation');
  });
});
