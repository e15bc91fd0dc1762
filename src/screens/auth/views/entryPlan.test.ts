/*
 * Runs the sheet planner on a base input with a few fields changed per case, and compares the plan
 * it returns. The big table fixes the row order together with the Google look and the secondary
 * flag; the later tests cover the friction text, the WeChat facts and the gap under Apple.
 */
import { planEntrySheet, type EntryPlanInput } from './entryPlan';

/**
 * The plainest case: Google build, no journey, nothing typed. Each case is spread over it, so an
 * entry names only what differs.
 */
const base: EntryPlanInput = { loginSso: 'google', journey: false, phone: '', appleVisible: false, wechatInstalled: null, publishNote: '' };

describe('planEntrySheet: the sheet by setting, journey and digits', () => {
  // Columns are the name, the changed fields, the rows in order, the Google emphasis and
  // ctaSecondary. A typed number matters only in a Google journey: '138' without one changes
  // nothing, while '1' in one moves Google below the phone as a link. With Apple also shown, the
  // divider then follows Apple directly.
  it.each<[string, Partial<EntryPlanInput>, string[], string, boolean]>([
    ['google, normal', {}, ['google', 'sms-divider', 'phone'], 'secondary', false],
    ['google, normal, number typed', { phone: '138' }, ['google', 'sms-divider', 'phone'], 'secondary', false],
    ['google, journey, no number', { journey: true }, ['google', 'sms-divider', 'phone', 'friction'], 'primary', true],
    ['google, journey, number typed', { journey: true, phone: '1' }, ['phone', 'google-link', 'friction'], 'link', false],
    ['google, journey, number typed, Apple', { journey: true, phone: '1', appleVisible: true }, ['apple', 'sms-divider', 'phone', 'google-link', 'friction'], 'link', false],
    ['google, Apple, publish note', { appleVisible: true, publishNote: 'After you sign in…' }, ['publish-note', 'apple', 'google', 'sms-divider', 'phone'], 'secondary', false],
    ['wechat, normal, check pending', { loginSso: 'wechat' }, ['wechat', 'sms-divider', 'phone'], 'secondary', false],
    ['wechat, normal, not installed', { loginSso: 'wechat', wechatInstalled: false }, ['wechat', 'sms-divider', 'phone', 'wechat-note'], 'secondary', false],
    ['wechat, Apple', { loginSso: 'wechat', appleVisible: true }, ['apple', 'sms-divider', 'wechat', 'sms-divider', 'phone'], 'secondary', false],
    ['wechat, journey', { loginSso: 'wechat', journey: true }, ['phone', 'sso-divider', 'wechat', 'friction'], 'secondary', false],
    ['wechat, journey, not installed', { loginSso: 'wechat', journey: true, wechatInstalled: false }, ['phone', 'sso-divider', 'wechat', 'wechat-note', 'friction'], 'secondary', false],
    ['sms, normal', { loginSso: 'sms' }, ['phone'], 'secondary', false],
    ['sms, Apple', { loginSso: 'sms', appleVisible: true }, ['apple', 'sms-divider', 'phone'], 'secondary', false],
    ['sms, journey', { loginSso: 'sms', journey: true }, ['phone', 'friction'], 'secondary', false],
  ])('%s', (_name, over, rows, emphasis, ctaSecondary) => {
    const plan = planEntrySheet({ ...base, ...over });
    // Compares order as well as content, since the view draws the rows in this order.
    expect(plan.rows).toEqual(rows);
    expect(plan.googleEmphasis).toBe(emphasis);
    expect(plan.ctaSecondary).toBe(ctaSecondary);
  });

  // Google's friction text needs single sign-on as the main method and an empty number; one typed
  // digit is enough to switch to the SMS text.
  it.each<[Partial<EntryPlanInput>, string]>([
    [{ journey: true }, 'login.frictionSsoGoogle'],
    [{ journey: true, phone: '1' }, 'login.frictionSms'],
    [{ journey: true, loginSso: 'wechat' }, 'login.frictionSms'],
    [{ journey: true, loginSso: 'sms' }, 'login.frictionSms'],
  ])('friction note %j → %s', (over, key) => {
    expect(planEntrySheet({ ...base, ...over }).frictionKey).toBe(key);
  });

  // Null stands for a check with no answer yet and counts as not missing; only false gives the
  // unavailable look.
  it('emphasises the legal line on a WeChat build only, and gives WeChat its unavailable look only when known missing', () => {
    expect(planEntrySheet({ ...base, loginSso: 'wechat' }).emphasizeLegal).toBe(true);
    expect(planEntrySheet(base).emphasizeLegal).toBe(false);
    expect(planEntrySheet({ ...base, loginSso: 'wechat', wechatInstalled: false }).wechatUnavailable).toBe(true);
    expect(planEntrySheet({ ...base, loginSso: 'wechat', wechatInstalled: null }).wechatUnavailable).toBe(false);
    expect(planEntrySheet({ ...base, loginSso: 'wechat', wechatInstalled: true }).wechatUnavailable).toBe(false);
  });

  // In the second and third cases a divider follows Apple, so no extra gap is asked for.
  it('keeps a gap under Apple only when the Google button follows it directly', () => {
    expect(planEntrySheet({ ...base, appleVisible: true }).appleGapBelow).toBe(true);
    expect(planEntrySheet({ ...base, appleVisible: true, journey: true, phone: '1' }).appleGapBelow).toBe(false);
    expect(planEntrySheet({ ...base, appleVisible: true, loginSso: 'wechat' }).appleGapBelow).toBe(false);
  });
});
