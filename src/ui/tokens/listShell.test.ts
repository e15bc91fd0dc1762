/*
 * Pins the thread list's tokens to literal values, mostly through tables that name exports of the
 * module as text. The namespace import is spread into LIST, from which a table row picks its
 * getter or metric set by name. Colour groups are checked for key count, key order, object
 * identity and sample values in both schemes, and metric sets for their key count and their first
 * and last entries. Brand overrides go through listShellOf with themes written in the tests, so
 * each overlay step can be tried apart from the pack loaded with the module.
 */
import * as list from './listShell';
import {
  getHarvestValue,
  getListShell,
  getSignatureBadge,
  getSignaturePalette,
  heartbeatBarHeight,
  heartbeatMetrics,
  listFloat,
  listFontWeight,
  listLineHeight,
  listShellOf,
} from './listShell';
import type { Scheme } from './scheme';

/**
 * The common shape the getters are cast to; a value is a colour as text or a number such as an
 * opacity or a size.
 */
type Getter = (scheme: Scheme) => Readonly<Record<string, string | number>>;
/**
 * Stands for a scheme that is neither light nor dark. The list's getters answer the light set for
 * it, whereas getJn in the journey tokens falls back to dark.
 */
const OTHER = 'sepia' as Scheme;
// Every export of the module by name, so the tables below can name a group as text.
const LIST: Readonly<Record<string, unknown>> = { ...list };

/**
 * Names the keys of `a` whose value differs in `b`, in the order of `a`. A key that only `b` has
 * is not reported, so the overlay test below compares the key lists as well.
 */
function changedKeys(a: object, b: object): string[] {
  const ra = a as Record<string, unknown>;
  const rb = b as Record<string, unknown>;
  return Object.keys(ra).filter((k) => ra[k] !== rb[k]);
}

/**
 * Each row is a getter and the number of keys in its set. A token added to a group fails here
 * until its count is raised.
 */
const COLOUR_GROUPS: [keyof typeof list, number][] = [
  ['getListShell', 16],
  ['getListFloat', 10],
  ['getListSection', 26],
  ['getListRow', 35],
  ['getProgressBar', 6],
  ['getNarrativeCard', 16],
  ['getRunningTable', 3],
  ['getHeartbeat', 10],
  ['getSwipeRow', 8],
  ['getActionsSheet', 7],
  ['getToast', 4],
  ['getSearch', 25],
  ['getSkeleton', 2],
  ['getConnection', 5],
  ['getChannelBanner', 3],
  ['getEmptyState', 11],
  ['getBatchEdit', 7],
  ['getDispatchBar', 6],
  ['getTgList', 16],
  ['getSignatureBadge', 2],
  ['getHarvestValue', 12],
];

describe('list shell colour groups', () => {
  it.each(COLOUR_GROUPS)('%s answers %i keys, the same in both schemes and order', (name, count) => {
    const get = LIST[name] as Getter;
    expect(Object.keys(get('light'))).toHaveLength(count);
    // Comparing the key arrays also compares their order, so both schemes must declare their
    // tokens in the same sequence.
    expect(Object.keys(get('dark'))).toEqual(Object.keys(get('light')));
  });

  it.each(COLOUR_GROUPS)('%s answers the dark set only for "dark", the same object every call', (name) => {
    const get = LIST[name] as Getter;
    // The two sets must be separate objects even where their values agree, as all four toast
    // tokens do.
    expect(get('dark')).not.toBe(get('light'));
    // A getter that built its set anew on each call would fail this identity check.
    expect(get('light')).toBe(get('light'));
    expect(get(OTHER)).toBe(get('light'));
    expect(get('dark')).toBe(get('dark'));
  });

  // Samples from every group, as getter, key, light value and dark value. Rows with two equal
  // values, such as `archiveBg`, pin tokens that do not vary by scheme.
  it.each([
    ['getListShell', 'pageBg', '#fbfcfe', '#080d15'],
    ['getListShell', 'edgeFadeRgb', '251, 252, 254', '8, 13, 21'],
    ['getListShell', 'isleBorder', 'rgba(28, 38, 52, 0.14)', 'rgba(244, 247, 255, 0.20)'],
    ['getListFloat', 'bg', 'rgba(255, 255, 255, 0.96)', 'rgba(17, 27, 45, 0.94)'],
    ['getListFloat', 'consumeTopPx', 40, 40],
    ['getListSection', 'headInk', '#6f6a63', '#9aacc9'],
    ['getListSection', 'historyRowOpacity', 0.85, 0.85],
    ['getListSection', 'foldDeleteConfirmInk', '#ffffff', '#ffffff'],
    ['getListRow', 'refBg', '#f0f0ee', '#1a212b'],
    ['getListRow', 'replyWaitDot', '#60a5fa', '#6f9bec'],
    ['getProgressBar', 'track', '#e9edf3', '#262b34'],
    ['getProgressBar', 'noticeBg', '#fdf3d8', '#2a2210'],
    ['getNarrativeCard', 'bg', '#fffdf5', '#171a21'],
    ['getNarrativeCard', 'ctaApproveInk', '#ffffff', '#9ec5f5'],
    ['getRunningTable', 'dim', '#5b6470', '#9aa3ae'],
    ['getRunningTable', 'rowLine', '#f0f2f6', '#262b34'],
    ['getHeartbeat', 'alive', '#2c8256', '#4ec288'],
    ['getHeartbeat', 'labelFlat', '#a5560c', '#e5b345'],
    ['getSwipeRow', 'archiveBg', '#2f4f6f', '#2f4f6f'],
    ['getSwipeRow', 'errorBg', '#fdf2f0', 'rgba(255, 99, 99, 0.12)'],
    ['getActionsSheet', 'maskBg', 'rgba(4, 7, 12, 0.55)', 'rgba(4, 7, 12, 0.55)'],
    ['getActionsSheet', 'dangerInk', '#d94848', '#ff7a7a'],
    ['getToast', 'bg', 'rgba(28, 31, 36, 0.98)', 'rgba(28, 31, 36, 0.98)'],
    ['getToast', 'errorBg', 'rgba(150, 40, 30, 0.95)', 'rgba(150, 40, 30, 0.95)'],
    ['getSearch', 'inputBg', '#ffffff', '#111824'],
    ['getSearch', 'emptyHintInk', '#677287', '#98a4b6'],
    ['getSkeleton', 'cardBg', 'rgba(40, 56, 90, 0.06)', 'rgba(127, 143, 176, 0.10)'],
    ['getSkeleton', 'barHigh', 'rgba(127, 143, 176, 0.30)', 'rgba(127, 143, 176, 0.30)'],
    ['getConnection', 'onlineInk', '#187b3c', '#1f9d4d'],
    ['getConnection', 'staleBodyOpacity', 0.78, 0.78],
    ['getChannelBanner', 'bg', '#fffbeb', '#2a2210'],
    ['getChannelBanner', 'ink', '#92400e', '#d8b25e'],
    ['getEmptyState', 'titleInk', '#18212e', '#e8edf5'],
    ['getEmptyState', 'ctaPlainBg', '#edf0f5', '#1a212b'],
    ['getBatchEdit', 'bannerBg', 'rgba(179, 54, 42, 0.12)', 'rgba(229, 83, 61, 0.12)'],
    ['getBatchEdit', 'deleteBorder', '#b3362a', '#e5533d'],
    ['getDispatchBar', 'ghostBg', '#ffffff', '#111a27'],
    ['getDispatchBar', 'contInk', '#ffffff', '#ffffff'],
    ['getTgList', 'ink', '#1a2233', '#e6e9ef'],
    ['getTgList', 'fabShadow', '#2563eb', '#000000'],
    ['getSignatureBadge', 'active', '#2e9e6b', '#58b98c'],
    ['getSignatureBadge', 'idleRing', '#9aa6b5', '#55637a'],
    ['getHarvestValue', 'heroInk', '#ffffff', '#ffffff'],
    ['getHarvestValue', 'heroShadow', 'rgba(77,118,255,0.28)', 'rgba(0,0,0,0.4)'],
    ['getHarvestValue', 'btnPriShadow', 'rgba(52,104,214,0.3)', 'rgba(0,0,0,0.35)'],
  ] as [keyof typeof list, string, string | number, string | number][])(
    '%s %s is %p light and %p dark',
    (name, key, light, dark) => {
      const get = LIST[name] as Getter;
      expect(get('light')[key]).toBe(light);
      expect(get('dark')[key]).toBe(dark);
    },
  );

  it('offers the light floating pill as a constant', () => {
    // The constant is the light set itself and not a copy. Reading `z` or `consumeTopPx` from it
    // suits both schemes because the dark set holds the same 30 and 40.
    expect(listFloat).toBe(list.getListFloat('light'));
    expect(listFloat.z).toBe(30);
  });
});

describe('thread signatures and the recap value card', () => {
  it('answers eight families per scheme, first and last as written', () => {
    const light = getSignaturePalette('light');
    const dark = getSignaturePalette('dark');
    expect(light).toHaveLength(8);
    expect(dark).toHaveLength(8);
    expect(light[0]).toEqual({ bg: '#d2e3f8', bgDeep: '#b7d3f3', ink: '#1f4f8c' });
    expect(dark[0]).toEqual({ bg: '#1f3450', bgDeep: '#2b4569', ink: '#a3c7f0' });
    expect(light[7]).toEqual({ bg: '#dfe4ea', bgDeep: '#ccd5df', ink: '#3c4956' });
    expect(dark[7]).toEqual({ bg: '#2b323a', bgDeep: '#3a434d', ink: '#adbac7' });
    // The palettes follow the same fallback as the colour groups: an unknown scheme gets the light
    // array itself.
    expect(getSignaturePalette(OTHER)).toBe(light);
  });

  it.each(['light', 'dark'] as Scheme[])('takes the %s blue ink from family 0 and green from the badge', (scheme) => {
    const card = getHarvestValue(scheme);
    // Compared with the source and not with a literal, so a recoloured family 0 carries over to
    // the card without a change here.
    expect(card.blueInk).toBe(getSignaturePalette(scheme)[0].ink);
    expect(card.greenInk).toBe(getSignatureBadge(scheme).active);
  });

  it('takes the light gold from light family 3 but keeps its own dark gold', () => {
    expect(getHarvestValue('light').goldInk).toBe(getSignaturePalette('light')[3].ink);
    expect(getHarvestValue('light').goldInk).toBe('#6a550a');
    // Dark family 3 has the ink #e3ca6f, so deriving the dark gold the way the light one is
    // derived would change this value.
    expect(getHarvestValue('dark').goldInk).toBe('#e6cf7a');
    expect(getSignaturePalette('dark')[3].ink).toBe('#e3ca6f');
  });
});

describe('list shell brand overrides', () => {
  // A null theme has no overrides, so these are the default sets that the cases below are measured
  // against.
  const base = listShellOf(null);

  it('leaves the default sets themselves without listShell or brandAccent', () => {
    // This theme has only sections the shell does not read, so both lookups find nothing and the
    // base objects come back as they are; hence toBe.
    const other = listShellOf({ palette: { light: { page: '#000000' } }, conv: { light: { screen: '#000000' } } });
    expect(other.light).toBe(base.light);
    expect(other.dark).toBe(base.dark);
    // The getter reads the brand pack, so this holds only while the loaded pack gives neither
    // `listShell` nor `brandAccent`.
    expect(getListShell('light')).toBe(base.light);
    expect(getListShell('dark')).toBe(base.dark);
  });

  it('changes only brandAccent, per scheme, for a pack that gives only brandAccent', () => {
    const shell = listShellOf({ brandAccent: { light: '#aa0000', dark: '#00aa00' } });
    expect(changedKeys(base.light, shell.light)).toEqual(['brandAccent']);
    expect(changedKeys(base.dark, shell.dark)).toEqual(['brandAccent']);
    expect(shell.light.brandAccent).toBe('#aa0000');
    expect(shell.dark.brandAccent).toBe('#00aa00');
  });

  it('overlays listShell key by key, then brandAccent over it', () => {
    // The dark accent is set twice: `listShell` puts #020202 in, then `brandAccent` replaces it
    // with #040404. Swapping the two steps would leave #020202.
    const shell = listShellOf({
      listShell: { dark: { pageBg: '#010101', brandAccent: '#020202', unknownKey: '#030303' } },
      brandAccent: { dark: '#040404' },
    });
    expect(changedKeys(base.dark, shell.dark)).toEqual(['pageBg', 'brandAccent']);
    expect(shell.dark.pageBg).toBe('#010101');
    expect(shell.dark.brandAccent).toBe('#040404');
    // `unknownKey` must not get through: the overlay replaces values of existing tokens and adds
    // none.
    expect(Object.keys(shell.dark)).toEqual(Object.keys(base.dark));
    // Light has no override, but the theme does have both sections, so the early return is
    // skipped. The test therefore asks for equal values and not for the same object.
    expect(shell.light).toEqual(base.light);
  });

  it('keeps the scheme\'s own accent when brandAccent lacks that member', () => {
    // With no dark member the accent lookup yields undefined, and the dark set keeps its own
    // accent instead of taking the light one.
    const shell = listShellOf({ brandAccent: { light: '#aa0000' } });
    expect(shell.dark).toEqual(base.dark);
    expect(changedKeys(base.light, shell.light)).toEqual(['brandAccent']);
  });
});

describe('list shell metrics and type settings', () => {
  // Each row gives a set's name, its key count, then its first key and value and its last key and
  // value. A token added at either end changes the row as well as the count.
  it.each([
    ['listShellMetrics', 12, 'screenPadTop', 10, 'dockBreath', 28],
    ['fullBleedRow', 3, 'padX', 16, 'sectionGap', 6],
    ['isleMetrics', 12, 'radius', 999, 'contentBreath', 10],
    ['listSectionMetrics', 22, 'headPadX', 20, 'moreSize', 13],
    ['listRowMetrics', 33, 'padY', 15, 'unreadDotTop', 18],
    ['progressBarMetrics', 11, 'gap', 7, 'noticeRadius', 6],
    ['narrativeCardMetrics', 21, 'padTop', 14, 'btnSize', 12.5],
    ['runningTableMetrics', 8, 'sectionTop', 14, 'detailSize', 12],
    ['heartbeatMetrics', 12, 'wrapGap', 7, 'unknownDashGap', 2],
    ['swipeRowMetrics', 18, 'actW', 74, 'errorSize', 13],
    ['actionsSheetMetrics', 15, 'radiusTop', 22, 'descSize', 12],
    ['toastMetrics', 8, 'padY', 10, 'undoSecFlipRise', 8],
    ['searchMetrics', 49, 'panelTop', 8, 'debounceMs', 150],
    ['skeletonMetrics', 12, 'listGap', 12, 'cardCount', 4],
    ['connectionMetrics', 6, 'padY', 4, 'dotSize', 7],
    ['channelBannerMetrics', 11, 'padY', 8, 'retryCooldownMs', 8000],
    ['emptyStateMetrics', 14, 'padY', 26, 'ctaSize', 13],
    ['batchEditMetrics', 5, 'bannerPadY', 8, 'barGap', 10],
    ['dragSelectMetrics', 6, 'bandW', 44, 'autoScrollTiers', [3, 8, 16]],
    ['dispatchBarMetrics', 15, 'padX', 12, 'disabledOpacity', 0.55],
    ['tgListMetrics', 30, 'topH', 52, 'fabIcon', 18],
    ['signatureMetrics', 10, 'size', 44, 'badgeIdleBorder', 3],
  ] as [keyof typeof list, number, string, number, string, unknown][])(
    '%s holds %i keys, from %s %p to %s %p',
    (name, count, firstKey, first, lastKey, last) => {
      const set = LIST[name] as Readonly<Record<string, unknown>>;
      const keys = Object.keys(set);
      expect(keys).toHaveLength(count);
      expect(keys[0]).toBe(firstKey);
      expect(set[firstKey]).toBe(first);
      expect(keys[keys.length - 1]).toBe(lastKey);
      // toEqual, because the last value can be an array, as `autoScrollTiers` is; the first values
      // are plain numbers, for which toBe is enough.
      expect(set[lastKey]).toEqual(last);
    },
  );

  it('keeps the list-valued metrics', () => {
    expect(heartbeatMetrics.barHeights).toEqual([2, 5, 8, 11, 13]);
    expect(list.dragSelectMetrics.autoScrollTiers).toEqual([3, 8, 16]);
    expect(list.signatureMetrics.badgeOffset).toBe(-4);
    expect(list.swipeRowMetrics.commitSpringDamping).toBe(14.2);
  });

  // Levels 0 to 4 index the heights 2, 5, 8, 11 and 13, so level 2 gives 8. Level 5 is past the
  // end, -1 is before the start, and 1.5 and NaN are not integers; these four take the first
  // height, 2.
  it.each([
    [0, 2],
    [2, 8],
    [4, 13],
    [5, 2],
    [-1, 2],
    [1.5, 2],
    [Number.NaN, 2],
  ])('draws a heartbeat bar of level %p %p points high', (level, height) => {
    expect(heartbeatBarHeight(level)).toBe(height);
  });

  it('gives weights as text and line heights as ratios', () => {
    // The weights are strings because that is the form a text style takes here; a bare 600 would
    // fail this comparison.
    expect(listFontWeight).toEqual({ normal: '400', medium: '500', semibold: '600', bold: '700', heavy: '800' });
    // These are factors and not points: body text of size 12 would get a line height of 12 × 1.5 =
    // 18.
    expect(listLineHeight).toEqual({ tight: 1.4, titleTight: 1.3, headline: 1.45, body: 1.5, status: 1.3 });
  });
});
