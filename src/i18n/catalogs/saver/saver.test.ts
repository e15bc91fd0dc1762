/*
 * Checks the saver catalog on its own and through the app lookup. The first tests compare the
 * tables of all locale tags with the English one for keys, placeholders and a few fixed texts, and
 * pin the catalog's place among the merged screen catalogs. The later ones go through `t`, which
 * depends on the current locale, so they set it first or rely on the reset to English after each
 * test. The last one sets `t` against the conversation lookup `ct`, which has a key of the same
 * name.
 */
import { ct } from '../../../screens/conversation/catalog';
import { allLocalesOf } from '../../../testing/allLocales';
import { setLocale } from '../../engine';
import { t } from '../../index';
import { LOCALE_TAGS, SUPPORTED_LOCALES } from '../../locales';
import { checkCatalogParity, formatParityProblems } from '../../parity';
import { SCREEN_CATALOGS } from '../../screenCatalogs';
import { SAVER_EN, saverMessages, type SaverKey } from './index';

/**
 * Tables by locale tag, used as the expected values when `t` is checked further down.
 */
const CATALOG = allLocalesOf(saverMessages);
const KEYS = Object.keys(SAVER_EN) as SaverKey[];
/**
 * Returns the placeholder names in sorted order, so a translation may reorder them: "Sync total
 * {sync} · paid {paid}" gives paid, sync. Repeats are kept, so using a name twice where English
 * uses it once counts as a difference. matchAll requires the g flag and throws without it.
 */
const placeholdersOf = (text: string): string[] => [...text.matchAll(/\{([A-Za-z0-9_]+)\}/g)].map((m) => m[1]).sort();

// Several tests below end in a Chinese locale; without this reset the English expectations of `t`
// would depend on test order.
afterEach(() => setLocale('en'));

describe('the saver catalog', () => {
  it('holds 57 keys: 56 under "saver." and "lang.indicator"', () => {
    // The three counts fit together: 56 "saver." keys plus the one outsider make 57. Adding or
    // removing a key means changing them, along with the table of English texts below, which has
    // one row per key.
    expect(KEYS).toHaveLength(57);
    expect(KEYS.filter((k) => k.startsWith('saver.'))).toHaveLength(56);
    expect(KEYS.filter((k) => !k.startsWith('saver.'))).toEqual(['lang.indicator']);
  });

  it('has every key in every locale with the same placeholders and no empty text', () => {
    // Comparing the formatted report, not just a pass or fail, makes a failed run print the
    // problems themselves.
    expect(formatParityProblems(checkCatalogParity('saverMessages', CATALOG))).toBe('');
    for (const tag of LOCALE_TAGS) {
      expect(Object.keys(CATALOG[tag]).sort()).toEqual([...KEYS].sort());
      for (const key of KEYS) {
        expect(CATALOG[tag][key].trim()).not.toBe('');
        // Compares names only: {n} turned into {m} fails, while {n} moved to the end of the
        // sentence passes.
        expect(placeholdersOf(CATALOG[tag][key])).toEqual(placeholdersOf(SAVER_EN[key]));
      }
    }
  });

  it('is merged eleventh, after the push catalog and before the desk-connect catalog, and alone owns its key families', () => {
    // Indexes start at zero, so the eleventh catalog is at 10, with its neighbours at 9 and 11.
    // Inserting a catalog anywhere before them shifts all three.
    expect(SCREEN_CATALOGS[10].name).toBe('saverMessages');
    expect(SCREEN_CATALOGS[9].name).toBe('pushMessages');
    expect(SCREEN_CATALOGS[11].name).toBe('deskconnectMessages');
    const others = SCREEN_CATALOGS.filter((entry) => entry.name !== 'saverMessages');
    // Covers "lang." as well as "saver.", since this catalog holds lang.indicator. Only the
    // English tables are scanned for keys.
    expect(others.some((entry) => Object.keys(entry.catalog.en).some((k) => k.startsWith('saver.') || k.startsWith('lang.')))).toBe(false);
  });

  it('gives the currency glyph "¥" in Chinese and "$" in the twelve other locales', () => {
    // The tag must be exactly "zh": Traditional Chinese, "zh-Hant", takes "$" like the rest.
    for (const tag of LOCALE_TAGS) expect(CATALOG[tag]['saver.currencyGlyph']).toBe(tag === 'zh' ? '¥' : '$');
  });

  it.each([
    ['en', '🌐 English'],
    ['zh', '🌐 简体中文'],
    ['zh-Hant', '🌐 繁體中文'],
    ['ja', '🌐 日本語'],
    ['ko', '🌐 한국어'],
    ['es', '🌐 Español'],
    ['pt-BR', '🌐 Português (Brasil)'],
    ['fr', '🌐 Français'],
    ['de', '🌐 Deutsch'],
    ['ru', '🌐 Русский'],
    ['id', '🌐 Bahasa Indonesia'],
    ['tr', '🌐 Türkçe'],
    ['vi', '🌐 Tiếng Việt'],
  ] as const)('names the language %s by its own name: %s', (tag, text) => {
    expect(CATALOG[tag]['lang.indicator']).toBe(text);
    const entry = SUPPORTED_LOCALES.find((l) => l.tag === tag);
    // The escape is the globe character of the rows above. The expected text is therefore tied to
    // two sources, the catalog and the locale list's endonym; a tag missing from the list would
    // produce "undefined" in the string and fail.
    expect(text).toBe(`\u{1F310} ${entry?.endonym}`);
  });

  it.each([
    ['saver.name', 'Saver Mode'],
    ['saver.tagline', 'Wake up to finished work, at half price'],
    ['saver.sheetPoints', 'Half-price billing · A bit slower — great for overnight runs · Results arrive automatically'],
    ['saver.toggleTitle', 'Enable Saver Mode'],
    ['saver.toggleSub', 'Takes effect immediately; new chats follow automatically; turn it off anytime'],
    ['saver.gptDefaultChip', '✓ On by default for GPT models · virtually no added latency'],
    ['saver.offFullPriceNote', 'Off: chats are billed at full price'],
    ['saver.awayTitle', 'Save while away'],
    ['saver.awaySub', 'One tap before you sleep or step out; your next message switches back automatically'],
    ['saver.awayBadge', 'Away · auto-resumes on your next message'],
    ['saver.awayOnSub', "This chat is running in Saver Mode while you're away; send a message to resume"],
    ['saver.awayDelayTitle', 'Start after'],
    ['saver.awayDelayNow', 'Right away'],
    ['saver.awayDelayAfterMin', '{n} min'],
    [
      'saver.autoFootnote',
      'After you turn Saver off manually, away-saving stays off for the rest of the day; anything needing your call skips Saver and pushes right away.',
    ],
    ['saver.saveFailed', "Couldn't save. Please try again."],
    ['saver.afterTitle', 'Once enabled'],
    ['saver.autoFallbackTitle', 'Auto-switch to normal mode when Saver Mode fails'],
    [
      'saver.autoFallbackSub',
      'If retries still fail, the request runs in normal mode at full price so it always delivers; turn this off to get a clear error instead',
    ],
    ['saver.pointHalfTitle', 'Half-price billing'],
    ['saver.pointHalfSub', 'With cache boost, you usually pay even less'],
    ['saver.pointHalfBadge', '50% floor'],
    ['saver.pointAsyncTitle', 'Async replies'],
    ['saver.pointAsyncSub', 'A bit slower — great for overnight runs; push when done'],
    ['saver.pointAskTitle', 'Approvals still wait for you'],
    ['saver.pointAskSub', 'Anything needing your decision pauses as usual — unaffected'],
    ['saver.fitTitle', 'Best for non-urgent work'],
    ['saver.fitSub', 'Bulk refactors, test backfill, docs; skip it for urgent chats'],
    ['saver.modelRowTitle', 'Switch model'],
    ['saver.langLabel', 'Interface language'],
    ['lang.indicator', '🌐 English'],
    ['saver.autoOnToast', 'Switched to {model} · Saver Mode turned on'],
    ['saver.autoOffToast', 'Switched to {model} · Saver Mode turned off'],
    ['saver.autoUndo', 'Undo'],
    ['saver.awayReceiptUnderMin', 'Away under a minute'],
    ['saver.awayReceiptDuration', 'Away {n} min'],
    ['saver.awayReceiptSaved', 'Away {n} min · the batch lane saved you {amount}'],
    ['saver.awayReceiptResumed', 'Back to full speed'],
    ['saver.summaryTitle', 'Savings'],
    ['saver.summarySub', 'Saver Mode billing'],
    ['saver.summaryLoading', 'Loading savings summary…'],
    ['saver.summaryError', "Couldn't load the savings summary"],
    ['saver.summaryRetry', 'Retry'],
    ['saver.summary24h', 'Last 24 hours'],
    ['saver.summarySavedNote', 'saved by Saver Mode'],
    ['saver.summarySyncPaid', 'Sync total {sync} · paid {paid}'],
    ['saver.summaryBelowHalf', 'below half price'],
    ['saver.summaryByThread', 'By chat'],
    ['saver.summaryRowMeta', '{n} requests'],
    ['saver.summaryRowSaved', 'Saved {saved}'],
    ['saver.summaryFallbackNote', '{n} request(s) in this window fell back to full price'],
    ['saver.summaryUpdatedAt', 'Window: last {hours} hours · updated {time}'],
    ['saver.summaryEmpty', 'No Saver Mode billing in the last 24 hours'],
    ['saver.summaryEntry', 'Saver Mode saved you {saved} in the last 24 hours'],
    ['saver.detail', 'Details'],
    ['saver.modelAutoHint', '{cur} Saver Mode turns on automatically (≈half price)'],
    ['saver.currencyGlyph', '$'],
  ] as const)('%s reads %p in English', (key, text) => {
    // The first check reads the table directly, the second goes through the app lookup, so a text
    // that is right here but hidden by another catalog fails only the second. No values are
    // passed, which is why rows such as "{n} min" expect the placeholder as written.
    expect(SAVER_EN[key]).toBe(text);
    expect(t(key)).toBe(text);
  });

  // English is left out because the table above already checks it key by key. A failure here means
  // `t` found no text in this locale or took it from somewhere other than this catalog.
  it.each(LOCALE_TAGS.filter((tag) => tag !== 'en'))('%s resolves every key to its own entry', (tag) => {
    setLocale(tag);
    for (const key of KEYS) expect(t(key)).toBe(CATALOG[tag][key]);
  });

  it('fills the model hint with the currency glyph of the locale', () => {
    setLocale('zh');
    // The glyph is looked up first and then passed in as {cur}; both calls run under the same
    // locale, so the symbol and the sentence around it belong together.
    expect(t('saver.modelAutoHint', { cur: t('saver.currencyGlyph') }).startsWith('¥')).toBe(true);
    setLocale('en');
    expect(t('saver.modelAutoHint', { cur: t('saver.currencyGlyph') })).toBe('$ Saver Mode turns on automatically (≈half price)');
  });

  // The same key is asked of two lookups under one locale: in Simplified Chinese `t` answers 节省
  // and `ct` answers 节省情况. Merging the two sources would make one text replace the other.
  it('keeps the conversation catalog’s own "saver.detail" and "saver.summaryTitle" apart from these', () => {
    setLocale('zh');
    expect(t('saver.summaryTitle')).toBe('节省');
    expect(ct('saver.summaryTitle')).toBe('节省情况');
    setLocale('zh-Hant');
    expect(t('saver.summaryTitle')).toBe('節省');
    expect(ct('saver.summaryTitle')).toBe('節省情形');
  });
});
