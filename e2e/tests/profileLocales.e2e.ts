/*
 * Registers browser tests from tables of expected texts, one group for each part of the profile.
 * Each test seeds a token, a locale and a theme through an init script, opens pages by URL, waits
 * for a test id, and compares the visible text with its table row. The deletion flow and the tests
 * that switch schemes midway seed only once, because their later loads must keep what the test or
 * the app has stored since. A scan over a page table for each brand closes the set and looks only
 * for raw keys and page errors.
 */
import type { Page } from 'playwright-core';

import { e2eTest, expectContains, expectEqual, expectWhole, testRoute, waitForRest, type Brand, type E2eContext } from '../harness';
import { GUEST_MARK_KEY, THEME_MODE_KEY } from '../threadPage';

// The profile family's texts on the real profile screens, in the locale the
// user picked: the language card and sheet, the sign-out sheet, the
// appearance sheet with its text-size section, the deletion steps and the
// grace screen, the butler home with its connectors page, and the pet-care
// brand's pets page with a pet's detail. No profile screen of any brand may
// show a raw "profile." key.
const LOCALE_PICK_STORAGE_KEY = 'kelpo.app.v1\\vesk.kelpoMobile.localePick.v1';
const STORED_TOKEN_KEY = 'kelpo.app.v1\\vesk.session';
const ACCOUNT_ID_KEY = 'kelpo.app.v1\\vesk.pixel.accountUserId';
const ACCOUNT_CONFIRMED_KEY = 'kelpo.app.v1\\vesk.pixel.accountUserId.confirmedFor.v1';
/**
 * The deletion test removes this entry by hand before it stores a new token, as part of imitating
 * a sign-in.
 */
const SIGN_OUT_TOMBSTONE_KEY = 'kelpo.app.v1\\vesk.session.tombstone.v1';
/**
 * The longer limit is for waits that follow a page load or a first fetch; the shorter one below is
 * mostly for steps inside a page that is already running.
 */
const BOOT_TIMEOUT_MS = 30000;
const STEP_TIMEOUT_MS = 15000;
/**
 * A letter must follow the dot, so "profile.title" is a hit while a sentence ending in "profile. "
 * is not. The pattern has no global flag, so exec keeps no position between calls and the constant
 * can be shared.
 */
const RAW_PROFILE_KEY = /\bprofile\.[a-zA-Z]/;

/**
 * Asks the gateway's test route for a token for the given user. Calling it again with the same
 * userId is how a test signs the same account in a second time, or talks to the gateway as the
 * user already seeded in the page.
 */
async function issueToken(ctx: Pick<E2eContext, 'gateway'>, userId: string): Promise<string> {
  const issued = await testRoute(ctx.gateway, '/__test/token', { body: { userId } });
  return (issued.body as { token: string }).token;
}

/**
 * Signs the page in with a token from the stand-in's test route, in the
 * given locale and scheme. With `once`, the values are stored before the
 * first load only, so a later sign-out or theme change is not undone by a reload.
 */
async function seed(ctx: E2eContext, userId: string, locale: string, scheme: 'light' | 'dark', once = false): Promise<{ errors: string[]; token: string }> {
  const { page } = ctx;
  const errors: string[] = [];
  // The listener is added before the first navigation so that boot errors are caught too. The
  // returned array is the same one it keeps filling, so callers read it at the end of the test.
  page.on('pageerror', (e) => errors.push(e.message));
  const token = await issueToken(ctx, userId);
  await page.addInitScript(
    ([tokenKey, tokenValue, pickKey, pick, themeKey, theme, seedOnce]) => {
      // The flag travels as '1' or '0' so that the argument list holds strings only. Without it,
      // each load writes all three values again, which puts back the starting token, locale and
      // theme.
      if (seedOnce === '1') {
        if (window.sessionStorage.getItem('profile-locales-seeded') === '1') return;
        // sessionStorage outlives reloads and same-origin navigations in one tab, so the mark
        // holds for the whole test, and a new page starts without it.
        window.sessionStorage.setItem('profile-locales-seeded', '1');
      }
      window.localStorage.setItem(tokenKey, tokenValue);
      window.localStorage.setItem(pickKey, pick);
      window.localStorage.setItem(themeKey, theme);
    },
    [STORED_TOKEN_KEY, token, LOCALE_PICK_STORAGE_KEY, locale, THEME_MODE_KEY, scheme, once ? '1' : '0'],
  );
  return { errors, token };
}

/** Fails when the page shows a profile message key instead of its text. */
async function expectNoRawKey(page: Page, where: string): Promise<void> {
  // innerText covers rendered text only. Keys in attributes such as aria-label, or in hidden
  // elements, are not seen here, which is why some labels are compared separately.
  const text = await page.evaluate(() => document.body.innerText);
  const hit = RAW_PROFILE_KEY.exec(text);
  // On a hit the compared value is an excerpt, so the failure shows the key in its surroundings. A
  // hit at index 5 gives the text from 0 to 45; the clamp to 0 matters because a negative start
  // would make slice count from the end.
  expectEqual(hit === null ? null : text.slice(Math.max(0, hit.index - 20), hit.index + 40), null, `${where}: no raw profile key shown`);
}

/**
 * Opens a profile page with a full navigation, so init scripts run again and the app boots from
 * what is in storage. The home page is the one without a page parameter. The anchor has to be a
 * test id that appears on that page alone if the wait is to prove the right page came up;
 * 'kelpo-profile' as anchor only proves the container.
 */
async function openProfilePage(page: Page, name: string, anchor: string): Promise<void> {
  await page.goto(name === 'home' ? '/profile' : `/profile?page=${name}`);
  await page.getByTestId('kelpo-profile').waitFor({ timeout: BOOT_TIMEOUT_MS });
  await page.getByTestId(anchor).waitFor({ timeout: BOOT_TIMEOUT_MS });
  await waitForRest(page.getByTestId(anchor));
}

/**
 * Takes one narrow screenshot of the state already on screen, without navigating, so an open sheet
 * or a reached step is kept. The wait after the resize lets the anchor settle in its new layout
 * first.
 */
async function shotAt320(ctx: E2eContext, name: string, anchor: string): Promise<void> {
  const { page } = ctx;
  const before = page.viewportSize();
  await page.setViewportSize({ width: 320, height: 640 });
  await waitForRest(page.getByTestId(anchor));
  await ctx.screenshot(name);
  // Later steps of the same test rely on the earlier size. The size is null when the page has no
  // fixed viewport, and then the narrow one stays.
  if (before) await page.setViewportSize(before);
}

// ——— the language card and sheet ———

// The texts as written for each locale: the card's label, and the sheet's automatic row.
const LANGUAGE_CASES = [
  { locale: 'zh', label: '界面语言', auto: '自动检测（系统 / 默认）' },
  { locale: 'ja', label: '表示言語', auto: '自動検出（システム / 既定）' },
  { locale: 'de', label: 'Sprache der Oberfläche', auto: 'Automatisch erkannt' },
  { locale: 'ru', label: 'Язык интерфейса', auto: 'Автоопределение' },
] as const;

// Four locales in two schemes make eight tests. The seeded user id carries both values, so no two
// of them share an account.
for (const { locale, label, auto } of LANGUAGE_CASES) {
  for (const scheme of ['light', 'dark'] as const) {
    e2eTest(
      `the profile's language card and sheet read the profile texts in "${locale}" (${scheme})`,
      ['kelpo'],
      async (ctx) => {
        const { page, screenshot } = ctx;
        await seed(ctx, `plocale-lang-${locale}-${scheme}`, locale, scheme);
        await page.goto('/profile?page=preferences');
        await page.getByTestId('profile-preferences').waitFor({ timeout: BOOT_TIMEOUT_MS });
        // The test id contains the locale, so this wait ends only when the card reports the picked
        // language as the current one; the label checks after it then read the right locale.
        await page.getByTestId(`lang-current-${locale}`).waitFor({ timeout: BOOT_TIMEOUT_MS });
        const card = page.getByTestId('language-card-open');
        // The accessible name and the visible text are checked apart, since either can be
        // translated without the other.
        expectEqual(await card.getAttribute('aria-label'), label, 'language card label');
        expectEqual((await card.innerText()).includes(label), true, 'language card text');
        await screenshot(`profile-language-${locale}-${scheme}`);
        await card.click();
        await page.getByTestId('km-language-sheet').waitFor({ timeout: STEP_TIMEOUT_MS });
        const autoRow = page.getByTestId('lang-opt-auto');
        await autoRow.waitFor();
        await waitForRest(autoRow);
        expectEqual((await autoRow.innerText()).includes(auto), true, 'automatic row text');
        // The list inside the sheet takes the same wording as the card, so one table column serves
        // both.
        expectEqual(await page.getByTestId('km-language-list').getAttribute('aria-label'), label, 'language list label');
        await expectNoRawKey(page, 'language sheet');
        await screenshot(`profile-language-sheet-${locale}-${scheme}`);
        // This is the last step of the test, so the narrow size is not set back.
        if (scheme === 'light' && (locale === 'de' || locale === 'ru')) {
          await page.setViewportSize({ width: 320, height: 640 });
          await waitForRest(autoRow);
          await screenshot(`profile-language-sheet-${locale}-320`);
        }
      },
      { locale: 'en-US' },
    );
  }
}

// ——— the sign-out sheet, the appearance sheet, the deletion steps and the grace screen ———

interface SheetCase {
  /**
   * The literal union lets the compiler check the comparisons with 'de' and 'ru' further down,
   * where those two locales take their own branch.
   */
  locale: 'zh' | 'ja' | 'de' | 'ru';
  logoutTitle: string;
  cancel: string;
  appearTitle: string;
  themeSect: string;
  /** The text-size section's heading and switch title. */
  fontTitle: string;
  /**
   * Together with fontTitle this holds the English wording for de and ru, because their tests
   * expect that block untranslated.
   */
  followTitle: string;
  consequencesTitle: string;
  ack: string;
  doneTitle: string;
  graceTitle: string;
  restore: string;
}

/**
 * The Russian row has the same English text-size block as the German one. The test branches on
 * exactly these two locales, so translating the block for one of them means changing its row here
 * and the branch on the switch note and preview as well.
 */
const SHEET_CASES: readonly SheetCase[] = [
  {
    locale: 'zh',
    logoutTitle: '退出此账户？',
    cancel: '取消',
    appearTitle: '外观',
    themeSect: '主题',
    fontTitle: '字号',
    followTitle: '跟随系统字号',
    consequencesTitle: '此操作无法撤销',
    ack: '我已了解上述后果并确认注销',
    doneTitle: '你的账户将在 30 天后被永久删除',
    graceTitle: '你的账户已安排注销',
    restore: '恢复我的账户',
  },
  {
    locale: 'ja',
    logoutTitle: 'このアカウントからサインアウトしますか？',
    cancel: 'キャンセル',
    appearTitle: '外観',
    themeSect: 'テーマ',
    fontTitle: '文字サイズ',
    followTitle: 'システムの文字サイズに合わせる',
    consequencesTitle: 'この操作は取り消せません',
    ack: '上記の内容を理解し、削除に同意します',
    doneTitle: 'アカウントは 30 日後に完全に削除されます',
    graceTitle: 'アカウントの削除が予定されています',
    restore: 'アカウントを復元',
  },
  {
    // The text-size block stays English in German, as designed.
    locale: 'de',
    logoutTitle: 'Von diesem Konto abmelden?',
    cancel: 'Abbrechen',
    appearTitle: 'Darstellung',
    themeSect: 'Design',
    fontTitle: 'Text size',
    followTitle: 'Match system text size',
    consequencesTitle: 'Das kann nicht rückgängig gemacht werden',
    ack: 'Ich verstehe die obigen Folgen und bestätige die Löschung',
    doneTitle: 'Dein Konto wird in 30 Tagen dauerhaft gelöscht',
    graceTitle: 'Dein Konto ist zur Löschung vorgemerkt',
    restore: 'Mein Konto wiederherstellen',
  },
  {
    locale: 'ru',
    logoutTitle: 'Выйти из этого аккаунта?',
    cancel: 'Отмена',
    appearTitle: 'Оформление',
    themeSect: 'Тема',
    fontTitle: 'Text size',
    followTitle: 'Match system text size',
    consequencesTitle: 'Это нельзя отменить',
    ack: 'Я понимаю последствия и подтверждаю удаление',
    doneTitle: 'Ваш аккаунт будет удалён навсегда через 30 дней',
    graceTitle: 'Ваш аккаунт запланирован к удалению',
    restore: 'Восстановить аккаунт',
  },
];

// English texts of the sheets, which a locale with its own translation never shows.
const ENGLISH_SHEET_TEXTS = ['Sign out of this account?', 'Appearance', 'Text size', 'Match system text size', 'This cannot be undone'];

// Each test walks one account through sign-out, appearance, deletion and return. The order
// matters: scheduling the deletion ends the session, so everything that needs the signed-in
// profile comes before it.
for (const c of SHEET_CASES) {
  for (const scheme of ['light', 'dark'] as const) {
    // The extra 320 px screenshots are taken for German and Russian in the light scheme only; the
    // other six tests skip them. The check of the profile card at 320 px runs in all eight.
    const phone = scheme === 'light' && (c.locale === 'de' || c.locale === 'ru');
    e2eTest(
      `the sign-out sheet, the appearance sheet, the deletion steps and the grace screen in "${c.locale}" (${scheme}${phone ? ', 320 px' : ''})`,
      ['kelpo'],
      async (ctx) => {
        const { page, screenshot } = ctx;
        // The account gets scheduled for deletion, so each locale and scheme needs its own. The id
        // is used again later to sign the same account back in.
        const userId = `plocale-sheets-${c.locale}-${scheme}`;
        // Seeding once is essential here: repeated seeding would put the old token back at the
        // first load after the sign-out. The token is kept so the test can tell when it has left
        // storage.
        const { errors, token } = await seed(ctx, userId, c.locale, scheme, true);
        const tag = `${c.locale}-${scheme}`;

        // The app opens on its list, which confirms the account the token
        // belongs to; the deletion record is tied to that account.
        await page.goto('/list');
        await page.getByTestId('km3-list-screen').waitFor({ timeout: BOOT_TIMEOUT_MS });
        // A missing key and an empty value both count as not ready. Going on earlier could reach
        // the deletion steps before the app knows its account.
        await page.waitForFunction((k) => (window.localStorage.getItem(k) ?? '') !== '', ACCOUNT_ID_KEY, { timeout: BOOT_TIMEOUT_MS });

        // The home and its sign-out sheet.
        await openProfilePage(page, 'home', 'profile-logout');
        await expectNoRawKey(page, 'profile home');
        // On a 320 px phone the card on top keeps the name, the account line and the plan whole.
        const wide = page.viewportSize();
        await page.setViewportSize({ width: 320, height: 640 });
        await expectWhole(page, ['kelpo-profile-hero'], 'the profile card at 320 px');
        await ctx.screenshot(`profile-hero-${tag}-320`);
        // The sheet is checked first at the test's normal size, so the narrow size used for the
        // card must not leak into it.
        if (wide) await page.setViewportSize(wide);
        await page.getByTestId('profile-logout').click();
        const modal = page.getByTestId('profile-logout-modal');
        await page.getByTestId('profile-logout-status-info').waitFor({ timeout: STEP_TIMEOUT_MS });
        await waitForRest(modal);
        const modalText = await modal.innerText();
        expectContains(modalText, c.logoutTitle, 'the sign-out title');
        expectContains(await page.getByTestId('profile-logout-cancel').innerText(), c.cancel, 'the cancel button');
        // Looks for the English title as well as the translated one, since a sheet showing both
        // would pass the check above.
        expectEqual(modalText.includes('Sign out of this account?'), false, 'no English sign-out title');
        await expectNoRawKey(page, 'sign-out sheet');
        await screenshot(`profile-logout-${tag}`);
        if (phone) await shotAt320(ctx, `profile-logout-${c.locale}-320`, 'profile-logout-modal');
        await page.getByTestId('profile-logout-cancel').click();
        // The test waits for the sheet to leave the page, not just for the click, so that its
        // closing is part of what is tested.
        await modal.waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });

        // The appearance sheet with its text-size section.
        await openProfilePage(page, 'preferences', 'profile-preferences');
        await expectNoRawKey(page, 'preferences page');
        await page.getByTestId('kelpo-profile-appearance').click();
        const sheet = page.getByTestId('km-appearance-sheet');
        await sheet.waitFor({ timeout: STEP_TIMEOUT_MS });
        await waitForRest(page.getByTestId('km-fontsize-preview'));
        const sheetText = await sheet.innerText();
        // sheetText is read once after the preview has settled, and the checks below reuse that
        // one snapshot.
        for (const text of [c.appearTitle, c.themeSect, c.fontTitle, c.followTitle]) expectContains(sheetText, text, 'the appearance sheet');
        expectContains(await page.getByTestId('km-fontsize-note').innerText(), '1.4×', 'the cap in the switch note');
        if (c.locale === 'de' || c.locale === 'ru') {
          expectContains(await page.getByTestId('km-fontsize-note').innerText(), 'When on, text follows the system Dynamic Type / Font size setting', 'the English switch note');
          expectContains(await page.getByTestId('km-fontsize-preview').innerText(), 'Tidy release notes and recheck the regression list', 'the English preview row');
          // The English block contains "Text size" but not "Appearance", so this word shows
          // whether the parts around the block are translated. The full English list cannot be
          // used here, as two of its entries are expected for these locales.
          expectEqual(sheetText.includes('Appearance'), false, 'the rest of the sheet is translated');
        } else {
          for (const text of ENGLISH_SHEET_TEXTS) expectEqual(sheetText.includes(text), false, `no English "${text}"`);
        }
        await expectNoRawKey(page, 'appearance sheet');
        await screenshot(`profile-appearance-${tag}`);
        if (phone) await shotAt320(ctx, `profile-appearance-${c.locale}-320`, 'km-appearance-sheet');
        // A click goes to the centre of its target by default, where the sheet could lie over the
        // mask. The point 10 px from the top left corner is meant to hit the mask itself.
        await page.getByTestId('km-appearance-mask').click({ position: { x: 10, y: 10 } });
        await sheet.waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });

        // The deletion steps: the consequences, then the done step (no phone, so no code step).
        await openProfilePage(page, 'about', 'profile-about');
        await expectNoRawKey(page, 'about page');
        await page.getByTestId('km-profile-delete').click();
        const consequences = page.getByTestId('delete-account-consequences');
        await consequences.waitFor({ timeout: BOOT_TIMEOUT_MS });
        await waitForRest(consequences);
        expectContains(await consequences.innerText(), c.consequencesTitle, 'the consequences title');
        expectContains(await page.getByTestId('delete-ack').innerText(), c.ack, 'the acknowledgement');
        // The acknowledgement is ticked before the screenshots and before continuing, so the
        // pictures show the step as it stands when the user moves on.
        await page.getByTestId('delete-ack').click();
        await expectNoRawKey(page, 'deletion consequences');
        await screenshot(`profile-delete-consequences-${tag}`);
        if (phone) await shotAt320(ctx, `profile-delete-consequences-${c.locale}-320`, 'delete-account-consequences');
        await page.getByTestId('delete-continue').click();
        const done = page.getByTestId('delete-account-done');
        await done.waitFor({ timeout: STEP_TIMEOUT_MS });
        await waitForRest(done);
        expectContains(await done.innerText(), c.doneTitle, 'the done title');
        // Checks the number by itself, apart from the translated sentence: the same 30 is expected
        // again as the days left on the grace screen.
        expectContains(await done.innerText(), '30', 'the grace period in days');
        await expectNoRawKey(page, 'deletion done');
        await screenshot(`profile-delete-done-${tag}`);
        if (phone) await shotAt320(ctx, `profile-delete-done-${c.locale}-320`, 'delete-account-done');
        // Signed out, the app would start a guest session of its own; the
        // stand-in refuses one here, so the next sign-in is the account's own.
        expectEqual((await testRoute(ctx.gateway, '/__test/auth/guests', { body: { disabled: true } })).status, 200, 'guest sessions switched off');
        await page.getByTestId('delete-done-logout').click();
        // Waits until the stored value no longer contains the old token. A removed key reads as an
        // empty string and passes, and so does a different value; includes also finds the token
        // when it is wrapped in other text.
        await page.waitForFunction(([k, old]) => !(window.localStorage.getItem(k) ?? '').includes(old), [STORED_TOKEN_KEY, token] as const, { timeout: STEP_TIMEOUT_MS });

        // The same account signs in again: the grace screen.
        const again = await issueToken(ctx, userId);
        // A sign-in stores its token and lifts the sign-out's marks (the guest
        // mark and the tombstone that keeps a signed-out token from returning).
        await page.evaluate(
          ([k, v, guestKey, tombstoneKey]) => {
            window.localStorage.removeItem(guestKey);
            window.localStorage.removeItem(tombstoneKey);
            // Written directly into storage, since the init script has already used its one run.
            // The token takes effect with the navigation that follows.
            window.localStorage.setItem(k, v);
          },
          [STORED_TOKEN_KEY, again, GUEST_MARK_KEY, SIGN_OUT_TOMBSTONE_KEY],
        );
        await page.goto('/list');
        // Once the gateway has confirmed the new token's account, the app's
        // next start meets the grace screen.
        await page.waitForFunction((k) => (window.localStorage.getItem(k) ?? '') !== '', ACCOUNT_CONFIRMED_KEY, { timeout: BOOT_TIMEOUT_MS });
        // The reload keeps the new token for the same reason: the seeding mark is set, so nothing
        // overwrites storage.
        await page.reload();
        const grace = page.getByTestId('deletion-grace');
        await grace.waitFor({ timeout: BOOT_TIMEOUT_MS });
        await waitForRest(grace);
        expectContains(await grace.innerText(), c.graceTitle, 'the grace title');
        expectContains(await page.getByTestId('delete-restore').innerText(), c.restore, 'the restore button');
        expectContains(await page.getByTestId('delete-grace-days').innerText(), '30', 'the days left');
        await expectNoRawKey(page, 'grace screen');
        await screenshot(`profile-delete-grace-${tag}`);
        if (phone) await shotAt320(ctx, `profile-delete-grace-${c.locale}-320`, 'deletion-grace');
        // The list covers every load of the test, from the first boot to the grace screen.
        expectEqual(errors.join('\n'), '', 'page errors');
      },
      { locale: 'en-US' },
    );
  }
}

// ——— the butler brand: profile home and connectors page ———

const BUTLER_CASES = [
  { locale: 'zh', section: '你的管家', account: '账户', settingsSub: '先问我 · 外观 · 语言', connectorsTitle: '已授权的服务' },
  { locale: 'ja', section: 'あなたの執事', account: 'アカウント', settingsSub: 'まず確認 · 外観 · 言語', connectorsTitle: '許可したサービス' },
  { locale: 'de', section: 'Dein Butler', account: 'Konto', settingsSub: 'Erst fragen · Darstellung · Sprache', connectorsTitle: 'Autorisierte Dienste' },
] as const;

// One test covers both schemes with one account. It is seeded as light, and the second round
// changes only the stored theme.
for (const c of BUTLER_CASES) {
  e2eTest(`holvin: the butler home and the connectors page title in "${c.locale}" (light, dark)`, ['holvin'], async (ctx) => {
    const { page, screenshot } = ctx;
    const { errors } = await seed(ctx, `plocale-butler-${c.locale}`, c.locale, 'light', true);
    for (const scheme of ['light', 'dark'] as const) {
      // The stored value is picked up by the page load in openProfilePage just after. This needs
      // the seeding to run once, as a repeated one would return the theme to light on that load.
      if (scheme === 'dark') await page.evaluate((k) => window.localStorage.setItem(k, 'dark'), THEME_MODE_KEY);
      await openProfilePage(page, 'home', 'butler-identity-card');
      const home = await page.getByTestId('kelpo-profile').innerText();
      for (const text of [c.section, c.account, c.settingsSub, c.connectorsTitle]) expectContains(home, text, 'the butler home');
      // Either English phrase makes the value true and fails the check, even when the translated
      // texts are present too.
      expectEqual(home.includes('Your butler') || home.includes('Authorized services'), false, 'no English butler texts');
      await expectNoRawKey(page, 'butler home');
      await screenshot(`profile-butler-home-${c.locale}-${scheme}`);
      if (scheme === 'light' && c.locale === 'de') await shotAt320(ctx, 'profile-butler-home-de-320', 'butler-identity-card');
      await page.getByTestId('butler-row-connectors').click();
      const hub = page.getByTestId('connectors-hub');
      await hub.waitFor({ timeout: BOOT_TIMEOUT_MS });
      // The exact match needs an element whose whole text is the title, so a longer sentence
      // containing the same words does not satisfy the wait. The home page uses the same wording,
      // hence one column for both.
      await hub.getByText(c.connectorsTitle, { exact: true }).waitFor({ timeout: STEP_TIMEOUT_MS });
      await waitForRest(hub);
      await screenshot(`profile-butler-connectors-${c.locale}-${scheme}`);
    }
    expectEqual(errors.join('\n'), '', 'page errors');
  });
}

// ——— the pet-care brand: the pets page and a pet's detail ———

const PET_CASES = [
  { locale: 'zh', title: '宠物档案', sub: '查看和管理你的宠物档案', detailSub: '仅显示这只宠物自己的字段', species: '物种', breed: '品种', edit: '编辑这份档案' },
  { locale: 'ja', title: 'ペットのプロフィール', sub: 'ペットのプロフィールを表示・管理', detailSub: 'このペット自身の項目だけを表示します', species: '種類', breed: '品種', edit: 'このプロフィールを編集' },
  { locale: 'de', title: 'Tierprofile', sub: 'Tierprofile ansehen und verwalten', detailSub: 'Zeigt nur die eigenen Felder dieses Tiers', species: 'Tierart', breed: 'Rasse', edit: 'Dieses Profil bearbeiten' },
] as const;

/**
 * Two recorded fields and one missing field, so the detail page has both states to draw. Only the
 * recorded ones are asserted. The id ends up in the row's test id, here profile-pet-row-7.
 */
const PET = { id: 7, name: 'Kiwi', fields: [{ key: 'species', state: 'recorded', value: 'cat' }, { key: 'breed', state: 'recorded', value: 'Ragdoll' }, { key: 'weight', state: 'missing' }] };

// The tables hold labels only. The pet's name and breed come from the fixture and are expected
// unchanged in each locale.
for (const c of PET_CASES) {
  e2eTest(`dax: the pets page and a pet's detail in "${c.locale}" (light, dark)`, ['dax'], async (ctx) => {
    const { page, gateway, screenshot } = ctx;
    const userId = `plocale-pets-${c.locale}`;
    const { errors } = await seed(ctx, userId, c.locale, 'light', true);
    // The pet is set up for the seeded user before the first navigation, so the first list the
    // page loads can already hold it. The request uses a token of its own for the same userId.
    await testRoute(gateway, '/__test/pet-voice', { token: await issueToken(ctx, userId), body: { pets: [PET] } });
    for (const scheme of ['light', 'dark'] as const) {
      if (scheme === 'dark') await page.evaluate((k) => window.localStorage.setItem(k, 'dark'), THEME_MODE_KEY);
      await openProfilePage(page, 'pets', 'profile-pets-page');
      const row = page.getByTestId(`profile-pet-row-${PET.id}`);
      await row.waitFor({ timeout: BOOT_TIMEOUT_MS });
      const list = await page.getByTestId('profile-pets-page').innerText();
      expectContains(list, c.title, 'the pets page title');
      expectContains(list, c.sub, 'the pets page subtitle');
      expectContains(await row.innerText(), 'Kiwi', 'the pet row');
      await expectNoRawKey(page, 'pets page');
      await screenshot(`profile-pets-${c.locale}-${scheme}`);
      if (scheme === 'light' && c.locale === 'de') await shotAt320(ctx, 'profile-pets-de-320', 'profile-pets-page');
      // The detail is reached by clicking the row and not by URL, so the step from list to detail
      // is tested as well. The second round starts from the list again through openProfilePage.
      await row.click();
      const detail = page.getByTestId('profile-pet-detail-page');
      await detail.waitFor({ timeout: STEP_TIMEOUT_MS });
      await waitForRest(detail);
      expectContains(await detail.innerText(), c.detailSub, 'the detail subtitle');
      expectContains(await page.getByTestId('pet-field-species').innerText(), c.species, 'the species label');
      expectContains(await page.getByTestId('pet-field-breed').innerText(), c.breed, 'the breed label');
      expectContains(await page.getByTestId('pet-field-breed').innerText(), 'Ragdoll', 'the recorded breed');
      expectContains(await page.getByTestId('profile-pet-edit').innerText(), c.edit, 'the edit button');
      // The back link carries the title of the list page, so the same table value is expected on
      // both pages.
      expectContains(await page.getByTestId('pet-detail-back').innerText(), c.title, 'the back link');
      await expectNoRawKey(page, 'pet detail');
      await screenshot(`profile-pet-detail-${c.locale}-${scheme}`);
    }
    expectEqual(errors.join('\n'), '', 'page errors');
  });
}

// ——— every profile page of each brand shows texts, never a raw key ———

const PAGES: Readonly<Record<Brand, readonly (readonly [string, string])[]>> = {
  kelpo: [
    ['home', 'profile-logout'],
    ['account', 'profile-edit-nickname'],
    ['usage', 'kelpo-usage-card'],
    ['purchase', 'kelpo-profile'],
    ['preferences', 'profile-preferences'],
    ['quickDirectives', 'profile-quick-directives'],
    ['about', 'profile-about'],
    ['aiConsent', 'ai-consent-settings'],
  ],
  dax: [
    ['home', 'profile-logout'],
    ['account', 'profile-edit-nickname'],
    ['usage', 'kelpo-profile'],
    ['purchase', 'kelpo-profile'],
    ['preferences', 'profile-preferences'],
    ['about', 'profile-about'],
    ['aiConsent', 'ai-consent-settings'],
    ['pets', 'profile-pets-page'],
  ],
  tavri: [
    ['home', 'kelpo-profile'],
    ['account', 'kelpo-profile'],
    ['usage', 'kelpo-profile'],
    ['purchase', 'kelpo-profile'],
    ['preferences', 'profile-preferences'],
    ['about', 'profile-about'],
    ['aiConsent', 'ai-consent-settings'],
  ],
  holvin: [
    ['home', 'butler-identity-card'],
    ['account', 'kelpo-profile'],
    ['usage', 'kelpo-profile'],
    ['purchase', 'kelpo-profile'],
    ['preferences', 'profile-preferences'],
    ['about', 'profile-about'],
    ['aiConsent', 'ai-consent-settings'],
  ],
};

// Four brands in two locales make eight tests. The Record type of PAGES requires an entry for
// every Brand, but this list is written by hand, so a new brand has to be added here too.
for (const brand of ['kelpo', 'dax', 'tavri', 'holvin'] as const) {
  for (const locale of ['en', 'de'] as const) {
    e2eTest(`${brand}: no profile page shows a raw "profile." key in "${locale}"`, [brand], async (ctx) => {
      const { page } = ctx;
      // Seeding repeats on each load here, so each page starts from the same token, locale and
      // theme whatever the page before it stored.
      const { errors } = await seed(ctx, `plocale-scan-${brand}-${locale}`, locale, 'light');
      // The pages run in table order within one test, and the first failure ends it. The brand and
      // page name in the message tell which page that was.
      for (const [name, anchor] of PAGES[brand]) {
        await openProfilePage(page, name, anchor);
        await expectNoRawKey(page, `${brand} ${name} page`);
      }
      expectEqual(errors.join('\n'), '', 'page errors');
    });
  }
}
