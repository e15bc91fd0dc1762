/*
 * Checks the headline phrases, the cost text, the badge keys and the verdict tones against
 * written-out values. The headline cases send small rows through the real doneDigestModel, so they
 * also depend on how the model picks verdicts and counts them. The tone cases take their colours
 * from the same token getters that verdictTone uses, while a last case pins some of those colours
 * as literals. The cases share no changing state and can run in any order.
 */
import { getStatusColors } from '../../ui/tokens/restTheme';
import { digestColor, digestColorLight, getDigestColor } from '../../ui/tokens/digest';
import { BADGE_KEY, digestHeadline, formatDigestTotalUsd, verdictTone } from './headline';
import { doneDigestModel, type DigestRow } from './model';

/**
 * An outcome together with a verification, and no trade-off, is what makes a row clean.
 */
const clean = (id: string): DigestRow => ({ id, state: 'done', updatedAtMs: 1, deliveryDigest: { outcome: 'Done', verification: 'Ok' } });
/**
 * Has no verification either, yet counts as a trade-off, because that verdict comes before
 * unverified.
 */
const trade = (id: string): DigestRow => ({ id, state: 'done', updatedAtMs: 1, deliveryDigest: { outcome: 'Done', tradeoff: { text: 'Slower' } } });
const undoc = (id: string): DigestRow => ({ id, state: 'done', updatedAtMs: 1 });
/**
 * The preview line stands in for the missing outcome, which lifts the row from undocumented to
 * unverified.
 */
const unver = (id: string): DigestRow => ({ id, state: 'done', updatedAtMs: 1, previewLine: 'Working' });

describe('the headline', () => {
  it('leads with the cost and lists the clean clause first, then the warnings that occur', () => {
    // Five rows give a lead of 5, split into 3 clean, 1 trade-off and 1 undocumented. Unverified
    // has a count of 0 and so gets no clause.
    const model = doneDigestModel([clean('a'), clean('b'), clean('c'), trade('d'), undoc('e')]);
    const label = formatDigestTotalUsd(1.21);
    expect(label).toBe('$1.21');
    expect(digestHeadline(model, label)).toEqual({
      lead: { key: 'km.digest.head.leadWithCost', vars: { n: 5 }, tone: 'neutral' },
      clauses: [
        { key: 'km.digest.head.clean', vars: { n: 3 }, tone: 'neutral' },
        { key: 'km.digest.head.tradeoff', vars: { n: 1 }, tone: 'warn' },
        { key: 'km.digest.head.undocumented', vars: { n: 1 }, tone: 'warn' },
      ],
    });
  });

  it('puts unverified between trade-off and undocumented', () => {
    // The rows go in exactly the reverse of the expected order, so the clause order cannot come
    // from the input.
    const keys = digestHeadline(doneDigestModel([undoc('a'), unver('b'), trade('c')])).clauses.map((c) => c.key);
    expect(keys).toEqual(['km.digest.head.tradeoff', 'km.digest.head.unverified', 'km.digest.head.undocumented']);
  });

  it.each([
    ['absent', undefined],
    ['empty', ''],
  ])('a cost label that is %s gives the lead without cost', (_l, label) => {
    expect(digestHeadline(doneDigestModel([clean('a')]), label).lead.key).toBe('km.digest.head.lead');
  });

  it('an all-clean day gives the lead and one neutral clause; an empty day no clauses', () => {
    expect(digestHeadline(doneDigestModel([clean('a'), clean('b')])).clauses).toEqual([{ key: 'km.digest.head.clean', vars: { n: 2 }, tone: 'neutral' }]);
    // The lead stays even with n at 0; only the clauses depend on a count above zero.
    expect(digestHeadline(doneDigestModel([]))).toEqual({ lead: { key: 'km.digest.head.lead', vars: { n: 0 }, tone: 'neutral' }, clauses: [] });
  });
});

describe('the total cost text', () => {
  // 1.005 * 100 is slightly under 100.5 in floating point and would round down to 100. Rounding to
  // six decimals first restores 100.5, which gives 101 cents and "$1.01". The large amounts show
  // that no thousands separator is added.
  it.each([
    [1.2, '$1.20'],
    [1234.5, '$1234.50'],
    [0, '$0.00'],
    [0.005, '$0.01'],
    [1.005, '$1.01'],
    [0.51, '$0.51'],
    [0.42 + 0.09, '$0.51'],
    [12345678.9, '$12345678.90'],
  ])('%p reads %p', (total, text) => {
    expect(formatDigestTotalUsd(total)).toBe(text);
  });

  // Zero is the lowest total that still gives a text, so -0.01 falls out along with the values
  // that are not finite or not numbers.
  it.each([-0.01, Infinity, -Infinity, Number.NaN, undefined])('%p gives no text', (total) => {
    expect(formatDigestTotalUsd(total)).toBeUndefined();
  });
});

describe('badges and tones', () => {
  it('names a badge for each verdict', () => {
    expect(BADGE_KEY).toEqual({
      tradeoff: 'km.digest.badge.tradeoff',
      unverified: 'km.digest.badge.unverified',
      undocumented: 'km.digest.badge.undocumented',
      clean: 'km.digest.badge.delivered',
    });
  });

  // The widths are literals, so a change to the digest metrics fails here. Trade-off and clean
  // share the width 3 and differ in colour.
  it.each(['light', 'dark'] as const)('weakens the signal step by step in %s', (scheme) => {
    const st = getStatusColors(scheme);
    const c = getDigestColor(scheme);
    expect(verdictTone('undocumented', scheme)).toEqual({ edge: st.stuckAction, edgeWidth: 4, badgeBg: st.stuckAction, badgeText: c.badgeSolidText, accent: st.stuck });
    expect(verdictTone('tradeoff', scheme)).toEqual({ edge: st.stuck, edgeWidth: 3, badgeBg: c.badgeWarnBg, badgeText: st.stuck, accent: st.stuck });
    expect(verdictTone('unverified', scheme)).toEqual({ edge: c.neutralEdge, edgeWidth: 2, badgeBg: c.badgeNeutralBg, badgeText: c.dim, accent: c.dim });
    expect(verdictTone('clean', scheme)).toEqual({ edge: c.slimEdge, edgeWidth: 3, badgeBg: c.badgeNeutralBg, badgeText: st.doneCalm, accent: c.dim });
    // A verdict outside the known four takes the default branch, which is also the one for clean.
    expect(verdictTone('something-else', scheme)).toEqual(verdictTone('clean', scheme));
  });

  it('reads the fixed colours of the two palettes', () => {
    // toBe compares identity: the getter must hand out the palette object itself, not a copy.
    expect(getDigestColor('light')).toBe(digestColorLight);
    expect(getDigestColor('dark')).toBe(digestColor);
    expect([digestColor.screenBg, digestColorLight.screenBg, digestColor.badgeWarnBg, digestColorLight.badgeWarnBg]).toEqual(['#070a10', '#f3f6fb', 'rgba(240, 180, 95, 0.14)', 'rgba(180, 83, 9, 0.1)']);
    // Literal values make a token change visible here, as the tone cases above would simply follow
    // it.
    expect([getStatusColors('dark').stuck, getStatusColors('light').stuck, getStatusColors('dark').stuckAction]).toEqual(['#e0a419', '#82600f', '#b45309']);
  });
});
