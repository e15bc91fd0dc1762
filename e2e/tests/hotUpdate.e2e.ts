import { coveredParts, e2eTest, expectContains, expectEqual, expectInsideWindow } from '../harness';
import { seededRig } from '../threadListPage';

// The update sheet's simulated download on the thread list, in the review
// state the build's review channel imposes: the bar grows past 96 % to
// 99.5 % before it starts again at 12 %, and the sheet reads the simulated
// size. The percentages are read off the running sheet itself.
const WATCH_MS = 30000;

e2eTest('kelpo: the simulated download of the update sheet grows past 96 % before it starts again', ['kelpo'], async (ctx) => {
  const { page, errors } = await seededRig(ctx, 'update-simulated-progress');
  await page.goto('/reststate?hotupdate=downloading&nav=list');
  await page.getByTestId('km-hotupdate-btn').first().waitFor({ timeout: WATCH_MS });
  await page.getByTestId('km-hotupdate-btn').first().click();
  await page.getByTestId('km-hotupdate-sheet').waitFor();
  await page.getByText('≈ 3.4 MB').waitFor();
  // Watch the amount on the sheet: every percentage it shows, until the one after the top.
  const seen: number[] = [];
  const deadline = Date.now() + WATCH_MS;
  while (Date.now() < deadline) {
    const text = (await page.getByTestId('km-hotupdate-pct').textContent()) ?? '';
    const m = /(\d+)%\s*$/.exec(text);
    if (m && seen[seen.length - 1] !== Number(m[1])) seen.push(Number(m[1]));
    const passed = seen.findIndex((v) => v > 96);
    if (passed >= 0 && seen.length > passed + 1) break;
    await page.waitForTimeout(40);
  }
  const top = seen.findIndex((v) => v > 96);
  if (top < 0) throw new Error(`the bar never passed 96 %: ${JSON.stringify(seen)}`);
  expectEqual(seen[top] >= 99, true, `the top of the bar (${seen[top]} %)`);
  expectEqual(seen[top + 1], 12, `the bar starts again at 12 % after the top (${JSON.stringify(seen)})`);
  expectEqual(Math.max(...seen) <= 100, true, 'never past 100 %');
  await page.getByTestId('km-hotupdate-close').click();
  await page.getByTestId('km-hotupdate-sheet').waitFor({ state: 'detached' });
  expectEqual(errors.join('\n'), '', 'page errors');
});

// The update button and its sheet in the locales whose texts read differently
// from the English word for word: a failed download, reached by taps on the
// thread list, shows the button's name, the sheet's title, its four labels,
// the failure note and both buttons in the device's language, each button
// where it can be pressed.
const SHEET_TEXTS = [
  {
    locale: 'zh-TW',
    btn: '應用程式更新',
    title: '新版本可用',
    labels: ['運行時版本', '發表於', '更新ID', '更新尺寸'],
    failed: '下載失敗 — 將自動重試',
    retry: '立即重試',
    close: '關閉',
  },
  {
    locale: 'ja-JP',
    btn: 'アプリのアップデート',
    title: '新しいバージョンが利用可能になりました',
    labels: ['ランタイムバージョン', 'で公開されました', 'アップデート ID', '更新サイズ'],
    failed: 'ダウンロードに失敗しました - 自動的に再試行されます',
    retry: '今すぐ再試行してください',
    close: '閉じる',
  },
  {
    locale: 'ko-KR',
    btn: '앱 업데이트',
    title: '새 버전 사용 가능',
    labels: ['런타임 버전', '게시 시간', '업데이트 ID', '업데이트 크기'],
    failed: '다운로드 실패 — 자동으로 다시 시도합니다',
    retry: '지금 다시 시도하세요',
    close: '닫다',
  },
  {
    locale: 'es-ES',
    btn: 'Actualización de la aplicación',
    title: 'Nueva versión disponible',
    labels: ['Versión en tiempo de ejecución', 'Publicado en', 'ID de la actualización', 'Tamaño de actualización'],
    failed: 'La descarga falló: se volverá a intentar automáticamente',
    retry: 'Reintentar ahora',
    close: 'Cerrar',
  },
] as const;

for (const texts of SHEET_TEXTS) {
  e2eTest(
    `kelpo: in ${texts.locale} the failed update's button and sheet read in the device's language`,
    ['kelpo'],
    async (ctx) => {
      const { page, errors } = await seededRig(ctx, `update-texts-${texts.locale}`);
      await page.goto('/reststate?hotupdate=failed&nav=list');
      const btn = page.getByTestId('km-hotupdate-btn').first();
      await btn.waitFor({ timeout: WATCH_MS });
      expectEqual(await btn.getAttribute('aria-label'), texts.btn, 'the update button is named');
      await btn.click();
      const sheet = page.getByTestId('km-hotupdate-sheet');
      await sheet.waitFor();
      const shown = await sheet.innerText();
      for (const text of [texts.title, ...texts.labels, texts.failed, texts.retry, texts.close]) expectContains(shown, text, `the sheet shows "${text}"`);
      expectEqual(await page.getByTestId('km-hotupdate-note').innerText(), texts.failed, 'the failure note');
      expectEqual(await page.getByTestId('km-hotupdate-retry').innerText(), texts.retry, 'the retry button');
      expectEqual(await page.getByTestId('km-hotupdate-close').innerText(), texts.close, 'the close button');
      await expectInsideWindow(sheet, 'sheet parts reaching past the window', { slackPx: 1 });
      expectEqual((await coveredParts(page, ['km-hotupdate-retry', 'km-hotupdate-close'])).join(', '), '', 'both buttons can be pressed');
      await ctx.screenshot(`update-sheet-failed-${texts.locale}`);
      await page.getByTestId('km-hotupdate-close').click();
      await sheet.waitFor({ state: 'detached' });
      expectEqual(errors.join('\n'), '', 'page errors');
    },
    { locale: texts.locale },
  );
}

// The restart question of a ready update in French, reached by a tap on the
// thread list's update button: its words as given, a plain space before the
// question mark, and both answers in view and pressable.
e2eTest(
  'kelpo: in fr-FR the ready update asks to restart in the given words',
  ['kelpo'],
  async (ctx) => {
    const { page, errors } = await seededRig(ctx, 'update-restart-fr-FR');
    await page.goto('/reststate?hotupdate=ready&nav=list');
    const btn = page.getByTestId('km-hotupdate-btn').first();
    await btn.waitFor({ timeout: WATCH_MS });
    // The ready glyph: a ring 15 across open at its upper-right quarter, its arrowhead in the gap.
    const glyph = await page
      .getByTestId('km-hotupdate-ready-glyph')
      .first()
      .evaluate((el) => {
        const paths = Array.from(el.querySelectorAll('path'));
        const ring = paths.find((p) => p.getAttribute('fill') === 'none');
        const head = paths.find((p) => p.getAttribute('fill') !== 'none');
        if (!ring || !head) return null;
        const rb = ring.getBBox();
        const hb = head.getBBox();
        return { ringD: ring.getAttribute('d') ?? '', ringW: rb.width, headMidX: hb.x + hb.width / 2, headMidY: hb.y + hb.height / 2 };
      });
    if (glyph === null) throw new Error('the ready glyph has no ring or no arrowhead');
    expectEqual(glyph.ringD.replace(/\s+/g, ' ').trim(), 'M16.5 10A6.5 6.5 0 1 1 10 3.5', 'the ring: from the right end the long way round to the top end');
    expectEqual(Math.round(glyph.ringW), 13, 'the ring\'s middle line spans 13, so its 2-point stroke is 15 across');
    expectEqual(glyph.headMidX > 10 && glyph.headMidY < 10, true, `the arrowhead sits in the upper right (${glyph.headMidX}, ${glyph.headMidY})`);
    await btn.click();
    const dialog = page.getByTestId('alert-dialog');
    await dialog.waitFor();
    expectEqual(await page.getByTestId('alert-dialog-message').innerText(), 'Redémarrer l’app maintenant pour appliquer la nouvelle version ?', 'the restart question');
    expectContains(await dialog.innerText(), 'Mise à jour prête', 'the title');
    expectEqual(await page.getByTestId('alert-dialog-button-0').innerText(), 'Plus tard', 'the first answer');
    expectEqual(await page.getByTestId('alert-dialog-button-1').innerText(), 'Redémarrer', 'the second answer');
    await expectInsideWindow(dialog, 'dialog parts reaching past the window', { slackPx: 1 });
    expectEqual((await coveredParts(page, ['alert-dialog-button-0', 'alert-dialog-button-1'])).join(', '), '', 'both answers can be pressed');
    await page.getByTestId('alert-dialog-button-0').click();
    await dialog.waitFor({ state: 'detached' });
    expectEqual(errors.join('\n'), '', 'page errors');
  },
  { locale: 'fr-FR' },
);
