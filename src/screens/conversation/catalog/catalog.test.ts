/*
 * Pins the conversation text catalog as data: its locales and keys, chosen texts word for word,
 * and the two helpers that read it. The English table is the yardstick, as its key list drives the
 * counts, the naming check and the comparison with the translations. Most checks read one shared
 * catalog with all locales loaded, while the helper tests also build small catalogs of their own
 * to reach missing keys and blank texts. Totals and wording are literals, so a deliberate catalog
 * change has to be repeated here.
 */
import { allLocalesOf } from '../../../testing/allLocales';
import { checkCatalogParity, formatParityProblems } from '../../../i18n/parity';
import { placeholdersOf } from '../../../i18n/placeholders';
import { LOCALE_TAGS } from '../../../i18n/locales';
import { REMEDIES, TRANSIENT_TONE_KEYS } from '../../../net/status/failure';
import { CONV_CATALOG as LOADED_CONV_CATALOG, CONV_EN, convCatalogParity, convMarkerWords, type ConvCatalog } from './catalog';

// Every locale is loaded in tests; these read them all.
const CONV_CATALOG = allLocalesOf(LOADED_CONV_CATALOG);

/**
 * Keeps the order in which the English table declares its keys. The first and last key checks and
 * the lists of untranslated keys depend on that order, so sorting this array would break them.
 */
const EN_KEYS = Object.keys(CONV_EN);

/**
 * Works on a copy because the catalog tables are frozen and deleting from one would throw.
 * Dropping a key that is not there returns an equal copy.
 */
function without(table: Readonly<Record<string, string>>, key: string): Record<string, string> {
  const copy = { ...table };
  delete copy[key];
  return copy;
}

describe('conversation catalog tables', () => {
  it('holds English, both Chinese scripts and every other supported locale, in that order', () => {
    // Array equality also compares positions, so a locale loaded out of turn fails as much as a
    // missing one.
    expect(Object.keys(CONV_CATALOG)).toEqual(LOCALE_TAGS);
    // Spells out the first three tags, since the comparison above would follow along if the tag
    // list itself were reordered.
    expect(Object.keys(CONV_CATALOG).slice(0, 3)).toEqual(['en', 'zh', 'zh-Hant']);
  });

  it('has 646 English keys, from the quota windows to the plain wait bubble', () => {
    // Adding or removing a key means changing this number and the count of its area in the next
    // test; the 21 area counts there add up to the same 646.
    expect(EN_KEYS).toHaveLength(646);
    expect(EN_KEYS[0]).toBe('conv.quota.window.session');
    expect(EN_KEYS[EN_KEYS.length - 1]).toBe('conv.plainWait.placeholder');
    expect(new Set(EN_KEYS).size).toBe(646);
  });

  it('counts the English keys by their first segment', () => {
    const counts: Record<string, number> = {};
    for (const key of EN_KEYS) {
      // The text before the first dot is the area: 'conv.quota.window.session' counts under
      // 'conv'. The first key of an area finds no count yet and starts from 0.
      const area = key.split('.')[0];
      counts[area] = (counts[area] ?? 0) + 1;
    }
    expect(counts).toEqual({
      conv: 373,
      replay: 4,
      fail: 20,
      msg: 4,
      send: 4,
      conn: 16,
      mfeedback: 12,
      process: 2,
      detail: 35,
      cabin: 12,
      kelpoMobile: 1,
      voice: 34,
      composer: 7,
      voiceDictate: 2,
      push: 8,
      saver: 30,
      modelPicker: 6,
      play: 36,
      list: 1,
      jd: 14,
      hl: 25,
    });
  });

  it('names every key in dotted lower camel case', () => {
    // A key needs at least two segments, each starting with a small letter and going on with
    // letters or digits. 'conv.bootStepPower' passes, while 'conv' alone or a key with an
    // underscore is collected, so a failure lists the offending keys.
    const odd = EN_KEYS.filter((key) => !/^[a-z][A-Za-z0-9]*(\.[a-z][A-Za-z0-9]*)+$/.test(key));
    expect(odd).toEqual([]);
  });

  it('passes the catalog parity check in all 13 locales: same keys, same placeholders, no empty text', () => {
    // Comparing the formatted report with an empty string, and not a flag with true, puts the
    // problems found into the failure message.
    expect(formatParityProblems(checkCatalogParity('conversation', CONV_CATALOG))).toBe('');
  });

  it('carries placeholders in 112 English texts under 36 names', () => {
    // Selects by text and not by key: an English text counts once here however many placeholders
    // it carries.
    const withPlaceholders = EN_KEYS.filter((key) => placeholdersOf(CONV_EN[key as keyof typeof CONV_EN]).length > 0);
    expect(withPlaceholders).toHaveLength(112);
    const byName: Record<string, number> = {};
    for (const key of withPlaceholders) {
      // Counts per name, so one text can raise several counts: '{m}/{d}/{y}' adds one each to m, d
      // and y. That is why the expected counts add up to 131 although only 112 texts are involved.
      for (const name of placeholdersOf(CONV_EN[key as keyof typeof CONV_EN])) byName[name] = (byName[name] ?? 0) + 1;
    }
    expect(byName).toEqual({
      n: 62,
      t: 13,
      name: 8,
      m: 5,
      total: 3,
      s: 3,
      at: 2,
      kind: 2,
      c: 2,
      l: 2,
      max: 2,
      r: 2,
      saved: 2,
      percent: 1,
      used: 1,
      limit: 1,
      date: 1,
      dur: 1,
      threadId: 1,
      pct: 1,
      sent: 1,
      count: 1,
      d: 1,
      y: 1,
      p: 1,
      mon: 1,
      day: 1,
      code: 1,
      done: 1,
      pass: 1,
      snap: 1,
      content: 1,
      sec: 1,
      h: 1,
      v: 1,
      f: 1,
    });
  });

  it('is frozen, tables included', () => {
    expect(Object.isFrozen(CONV_CATALOG)).toBe(true);
    // Object.isFrozen looks at one level only. A frozen catalog could still hold tables that can
    // be changed, so each table is checked by itself.
    for (const table of Object.values(CONV_CATALOG)) expect(Object.isFrozen(table)).toBe(true);
  });
});

describe('given texts stand exactly as written', () => {
  // Each row holds a key, its English text and its Simplified Chinese text. The row also fills the
  // test title, so a failing text is named by its key.
  it.each([
    ['conv.quota.near', '{name}: {percent}% left', '{name}还剩 {percent}%'],
    ['conv.quota.window.weekly', 'Rolling 7-day quota', '滚动 7 天额度'],
    ['conv.butlerTitle', 'AI Daxmate', 'AI Daxmate'],
    ['conv.butlerPlaceholderRunning', 'Chime in anytime, e.g. “make points 1 dollar = 1 point”…', '随时插话，比如「积分按 1 元 1 分」…'],
    ['conv.cloudBanner.migrateSeed', 'Continue cloud thread {threadId}: migrate this task back to the workstation (the cloud thread has no workstation tree).', '接续云端线程 {threadId}：把该任务迁回工作站继续（原云线程没有本机工作树）。'],
    ['conv.attach.unsupportedType', 'Unsupported attachment type (PNG / JPEG / WebP / GIF only)', '不支持的附件类型（仅支持 PNG / JPEG / WebP / GIF）'],
    ['conv.attach.tooLarge', 'Attachment exceeds the 100 MiB limit', '附件超过 100 MiB 上限'],
    ['conv.attach.notReady', "{count} still uploading — send once they're done", '有 {count} 件未就绪，传完即可发送'],
    ['conv.preparingCloud', 'Preparing your cloud workspace…', '正在准备云端环境…'],
    ['conv.preparingCloudMetaTry', 'Attempt {n} · First-time setup takes a minute or two; continues automatically', '第 {n} 次尝试 · 首次创建约需 1–2 分钟，就绪后自动继续'],
    ['conv.pinFullToast', 'Pinned. The pin list was full ({n}), so the oldest one was removed', '已置顶；置顶已满 {n} 条，最早一条已移出'],
    ['conv.waitAgentsN', 'Waiting on {n} AI helper(s)', '等 AI 帮手中 · {n} 个在干活'],
    ['conv.newBelowN', '↓{n} new message(s)', '↓{n} 条新消息'],
    ['conv.day.date', '{m}/{d}/{y}', '{y}年{m}月{d}日'],
    ['conv.dayMonthDay', '{mon}/{day}', '{mon}月{day}日'],
    ['fail.autoRetrying', 'Auto-retrying (attempt {n}), next try in {s}s…', '正在自动重试（第 {n} 次），{s} 秒后再试…'],
    ['fail.metaLineNoFacts', 'Persistent failures are reported automatically (kind: {kind} · no structured cause)', '持续失败会自动上报（错误分档：{kind} · 无结构化原因）'],
    ['send.queuedNthRecallable', 'Queued · #{n} · recallable', '排队中 · 第 {n} 条 · 可撤回'],
    ['conv.toolFailExit', 'exit {code}', '退出码 {code}'],
    ['conv.askRec', 'Recommended', '推荐'],
    ['conv.ckptFiles', 'Changed files ({n})', '改动文件({n})'],
    ['cabin.allDone', 'All done · {done}/{total} steps', '全部完成 · {done}/{total} 步'],
    ['cabin.etaShort', '~{n}m', '约 {n}m'],
    ['conv.limit.truncated', 'Pasted text was too long — {n} characters were dropped (max {max})', '粘贴的内容超出上限，少了 {n} 字（最多 {max} 字）'],
    ['detail.chipNamed', '{name} ({content})', '{name}（{content}）'],
    ['detail.empty.desk.offlineHint', 'Open Kelpo on that computer to bring it back', '在那台电脑上打开 Kelpo 即可恢复'],
    ['conn.bootStage1', 'Powering on your machine…', '正在打开电源…'],
    ['conn.bootStageMore', 'Almost there — tidying up the desk…', '马上就好，正在收拾工位…'],
    ['conn.reconnectMeta', '(attempt {n} · {t})', '(第 {n} 次 · {t})'],
    ['saver.ratePopMultiple', 'The number after 💰 is the value-for-money multiple: original context ÷ compressed size; ×2 on top while Saver is on', '💰 后的数字是省下的倍数：原始上下文 ÷ 压缩后大小；省钱开启时在此基础上 ×2'],
    ['saver.badgeRatio', '💰 {r}x', '💰 {r}x'],
    ['conv.durHM', '{h}h {m}m', '{h} 时 {m} 分'],
    ['jd.foldFoot', 'Full technical instruction sent to Kelpo · unmodified', '发给 Kelpo 的完整技术指令 · 原文未改'],
    ['hl.detail.toolsFoldedWithFail', "Checked {n} things, {f} didn't go through · tap for details", '已查看 {n} 处，{f} 处没查成 · 点开看过程'],
    ['conv.plainWait.laneCloud', "{name}'s computer", '{name} 的电脑'],
    ['conv.approvalRebindFailBody', 'This machine re-registered, but the conversation still points at the old device record (not_owner). Automatic rebinding failed and needs manual attention; the cause is the device binding, independent of your current network status — even if an offline or disconnected banner is shown above, tapping again will not help.', '这台机器重新注册过，会话还指向旧的设备记录（not_owner）。自动重绑失败，需要手动处理；问题出在设备绑定，与当前网络连接状态无关——即使顶部显示离线或连接断开，重按同一个按钮也不会成功。'],
    ['conv.quota.window.packs', 'Credit pack balance', '积分包余额'],
    ['conv.quotaTurn.buyCredits', 'Buy a credit pack to use paid models now', '购买积分包，立即使用付费模型'],
    ['conv.bootStepPower', 'Power', '电源'],
    ['detail.chip.continue', 'Continue', '继续'],
    ['detail.chip.plainWords', 'Explain in plain words', '人话解释'],
    ['conv.ckptSendPlan', 'Approved — go ahead with the plan', '通过,按方案开工'],
    ['detail.stuck.askItText', 'Which step are you stopped at? Why did you stop? What do you need from me to continue?', '你现在停在哪一步？为什么停下了？需要我给你什么才能继续？'],
    ['conv.failedRetryHint', 'This one failed. Retry from the step that failed, and first say how you plan to get past what broke last time.', '刚才这件失败了，请从失败的那一步重试；重试前先说明你打算怎么绕开上次的失败原因。'],
  ])('%s reads %j in English and %j in Simplified Chinese', (key, english, chinese) => {
    // The cast only satisfies the compiler, because the row's key is a plain string. A mistyped
    // key reads as undefined and fails against the expected text.
    expect(CONV_CATALOG.en[key as keyof typeof CONV_EN]).toBe(english);
    expect(CONV_CATALOG.zh[key as keyof typeof CONV_EN]).toBe(chinese);
  });

  // These rows fix the English wording alone. The comparison is character by character, so the
  // curly apostrophe in 'conv.localStoreDegraded' and the straight one in 'fail.transientLink' are
  // both part of the expected text.
  it.each([
    ['fail.transient', 'This conversation did not load this time; the connection is fine'],
    ['fail.transientCta', 'Try again'],
    ['fail.transientLink', "The network is unreachable, so this conversation didn't load"],
    ['fail.transientNoFacts', "It didn't load this time; the exact cause isn't available yet"],
    ['fail.precondition', 'The cloud desk is not connected yet'],
    ['fail.preconditionCta', 'Connect a desk'],
    ['fail.limit', 'You have reached your usage limit'],
    ['fail.limitCta', 'See usage'],
    ['fail.forbidden', 'Your sign-in is no longer valid'],
    ['fail.forbiddenCta', 'Sign in'],
    ['conv.msgAction.recallEdit', 'Recall & edit'],
    ['conv.plainWait.hintSlow', 'This conversation is saved under "In progress" and won\'t be lost if you leave; the reply appears automatically once the network recovers.'],
    ['saver.failedRetryHint', 'You can resend the request, or turn on "Auto-switch to normal mode when Saver Mode fails" so future hiccups deliver at full price automatically.'],
    ['conv.localStoreDegraded', 'Can’t read this device’s local records right now — unsent messages and your last read position may be incomplete.'],
    ['conv.tool.run', 'run'],
    ['conv.mermaidFailed', 'Diagram failed to render; showing the source instead'],
    ['conv.media.playVideo', 'Play video'],
    ['play.fsCollapse', 'Exit full screen'],
  ])('%s reads %j in English', (key, english) => {
    expect(CONV_CATALOG.en[key as keyof typeof CONV_EN]).toBe(english);
  });

  // Texts of the failure card, the undo bar, the queued and waking receipts, the
  // attachment chip and the voice bubble, word for word as the screens show them.
  it.each([
    ['fail.cardTitle', "This conversation didn't load"],
    ['fail.autoRetryStopped', 'Auto-retry stopped — you can retry manually'],
    ['fail.kindTransient', 'Transient'],
    ['fail.kindPrecondition', 'Precondition'],
    ['fail.kindLimit', 'Limit reached'],
    ['fail.kindForbidden', 'No access'],
    ['conv.undo.deleted', 'Deleted'],
    ['conn.queuedAuto', 'Queued · will send automatically'],
    ['conv.sendWaking', 'Waking…'],
    ['conv.attach.discard', 'Delete'],
    ['conv.voiceTranscribing', 'Transcribing voice…'],
  ])('%s reads %j in English, the screen texts of the rows', (key, english) => {
    expect(CONV_CATALOG.en[key as keyof typeof CONV_EN]).toBe(english);
  });

  it('keeps the Traditional Chinese words the quick chips and the recommended marker are known by', () => {
    const hant = CONV_CATALOG['zh-Hant'];
    // Traditional Chinese uses a different word here, not the Simplified one in other characters:
    // 建議 against 推荐. The marker word tests below expect both.
    expect(hant['conv.askRec']).toBe('建議');
    // The same as the English text on purpose, which is why this key also stands in the zh-Hant
    // list of allowed matches further down.
    expect(hant['detail.chip.go']).toBe('Go');
    expect(hant['detail.chip.continue']).toBe('繼續');
    expect(hant['detail.chip.plainWords']).toBe('簡單說明');
  });

  it('writes the date examples with their placeholders reordered for Chinese', () => {
    // The names stay the same and only their order changes: with m 3, d 14 and y 2030, English
    // reads 3/14/2030 and Chinese 2030年3月14日.
    expect(CONV_CATALOG['zh-Hant']['conv.day.date']).toBe('{y}年{m}月{d}日');
    expect(CONV_CATALOG['zh-Hant']['conv.dayMonthDay']).toBe('{mon}月{day}日');
  });
});

describe('keys other modules name', () => {
  it('holds every failure text and call to action the failure classification names, in every locale', () => {
    // A set, because tones and remedies may name the same key; the size checked below counts
    // distinct keys.
    const named = new Set<string>(Object.values(TRANSIENT_TONE_KEYS));
    for (const remedy of Object.values(REMEDIES)) {
      named.add(remedy.messageKey);
      named.add(remedy.ctaKey);
    }
    // Fixes the number before the loop. If the classification named no keys, the search for
    // missing ones would find nothing and pass without checking anything.
    expect(named.size).toBe(10);
    for (const [locale, table] of Object.entries(CONV_CATALOG)) {
      const missing = [...named].filter((key) => !Object.prototype.hasOwnProperty.call(table, key));
      // The locale stands on both sides only so that a failure shows which table lacks the listed
      // keys.
      expect({ locale, missing }).toEqual({ locale, missing: [] });
    }
  });
});

describe('no English left in a translated table', () => {
  // Texts that read the same as English on purpose: brand words, symbols,
  // placeholders only, and words the language shares with English.
  const SAME_AS_ENGLISH: Record<string, readonly string[]> = {
    zh: ['conv.butlerTitle', 'cabin.moreN', 'detail.chip.go', 'saver.badgeRatio'],
    'zh-Hant': ['conv.butlerTitle', 'cabin.moreN', 'detail.chip.go', 'saver.badgeRatio'],
    ja: ['conv.butlerTitle', 'cabin.moreN', 'saver.badgeRatio'],
    ko: ['conv.butlerTitle', 'cabin.moreN', 'saver.badgeRatio'],
    es: ['conv.butlerTitle', 'conv.bootStepSoftware', 'conv.detail.sandboxLabel', 'cabin.moreN', 'detail.chipNamed', 'saver.badgeRatio', 'hl.detail.etaMin'],
    'pt-BR': [
      'conv.butlerTitle',
      'conv.bootStepSoftware',
      'conv.detail.sandboxLabel',
      'mfeedback.react.expandTitle',
      'cabin.moreN',
      'detail.chip.continue',
      'detail.chipNamed',
      'saver.badgeRatio',
      'hl.detail.etaMin',
    ],
    fr: [
      'replay.pause',
      'conv.island.laneCloud',
      'conv.lane.cloudBadge',
      'conv.attach.gallery',
      'conv.detail.sandboxLabel',
      'conv.essEffect',
      'conv.media.pause',
      'cabin.moreN',
      'detail.chip.continue',
      'detail.chipNamed',
      'voice.pause',
      'saver.badgeRatio',
      'play.aboutVersion',
      'hl.detail.etaMin',
    ],
    de: [
      'conv.butlerTitle',
      'conv.butlerOnline',
      'conv.butlerDockExpand',
      'conv.island.connOffline',
      'conv.island.laneDesk',
      'conv.island.laneCloud',
      'conv.lane.cloudBadge',
      'conv.bootStepSystem',
      'conv.bootStepSoftware',
      'conv.detail.hostLabel',
      'conv.detail.sandboxLabel',
      'mfeedback.react.expandTitle',
      'cabin.moreN',
      'detail.chipNamed',
      'voice.liveBadge',
      'voice.previewTagLive',
      'conn.offline',
      'saver.badgeRatio',
      'saver.detail',
      'play.aboutVersion',
    ],
    ru: ['cabin.moreN', 'detail.chipNamed', 'saver.badgeRatio'],
    id: [
      'conv.butlerOnline',
      'conv.island.connOffline',
      'conv.island.laneDesk',
      'conv.island.laneCloud',
      'conv.lane.cloudBadge',
      'conv.modelUnknown',
      'conv.detail.hostLabel',
      'conv.detail.sandboxLabel',
      'conv.tool.edit',
      'cabin.moreN',
      'detail.chipNamed',
      'conn.offline',
      'saver.badgeRatio',
    ],
    tr: ['conv.modelUnknown', 'cabin.moreN', 'detail.chipNamed', 'saver.badgeRatio'],
    vi: ['conv.detail.sandboxLabel', 'cabin.moreN', 'detail.chipNamed', 'saver.badgeRatio'],
  };

  // English is left out because it would match itself on every key. Each other locale runs as its
  // own test, so one untranslated text does not hide the results of the rest.
  it.each(LOCALE_TAGS.filter((tag) => tag !== 'en'))('%s translates every other text', (locale) => {
    const table = CONV_CATALOG[locale] as Readonly<Record<string, string>>;
    // Collects the matches in English key order, and the lists above must follow that order too,
    // since the comparison is by position.
    const same = EN_KEYS.filter((key) => table[key] === CONV_EN[key as keyof typeof CONV_EN]);
    // The match must be exact in both directions. A new text left in English fails, and so does a
    // listed text that has since been translated. A locale without a list gives undefined, which
    // equals no array, so a new locale needs its entry, even an empty one.
    expect(same).toEqual(SAME_AS_ENGLISH[locale]);
  });
});

describe('convCatalogParity', () => {
  it('reports nothing while English and Simplified Chinese hold the same keys', () => {
    // Called without an argument, the helper checks its default catalog and not one built by the
    // test.
    expect(convCatalogParity()).toEqual({ missingInEn: [], missingInZh: [] });
  });

  it('names a key dropped from Chinese, in English order, and a key only Chinese has', () => {
    // 'conv.retry' is removed before 'conv.back', yet the expected result names 'conv.back' first.
    // The order of the report therefore has to come from the English table and not from the order
    // of removal.
    const catalog: ConvCatalog = {
      en: CONV_EN,
      zh: { ...without(without(CONV_CATALOG.zh, 'conv.retry'), 'conv.back'), 'conv.onlyHere': '只在这里' },
    };
    expect(convCatalogParity(catalog)).toEqual({
      missingInEn: ['conv.onlyHere'],
      missingInZh: ['conv.back', 'conv.retry'],
    });
  });

  it('reads a catalog without Chinese as lacking every English key', () => {
    // A missing Chinese table is treated like an empty one: the helper must not throw, and both
    // English keys come back as missing.
    expect(convCatalogParity({ en: { 'a.one': 'One', 'a.two': 'Two' } })).toEqual({
      missingInEn: [],
      missingInZh: ['a.one', 'a.two'],
    });
  });
});

describe('convMarkerWords', () => {
  it('gives the recommended marker of the three given tables, trimmed and lower-cased', () => {
    // Passes just three tables, so the result has exactly three words; the next test leaves the
    // argument out and gets a word for every locale.
    const three: ConvCatalog = { en: CONV_CATALOG.en, zh: CONV_CATALOG.zh, 'zh-Hant': CONV_CATALOG['zh-Hant'] };
    expect(convMarkerWords('conv.askRec', three)).toEqual(['recommended', '推荐', '建議']);
  });

  it('adds one word per further table, in catalog order', () => {
    const words = convMarkerWords('conv.askRec');
    // One word per locale also shows that no table lacks this key or leaves it blank, as such a
    // table would add no word and shorten the list.
    expect(words).toHaveLength(LOCALE_TAGS.length);
    expect(words.slice(0, 3)).toEqual(['recommended', '推荐', '建議']);
    expect(words).toContain('empfohlen');
    expect(words).toContain('おすすめ');
    // Trimming and lower-casing a word again must change nothing, which shows the helper has
    // already done both.
    for (const word of words) expect(word).toBe(word.trim().toLowerCase());
  });

  it('drops tables without the key or with a blank text, and keeps duplicates', () => {
    // English gives 'pick' after trimming, Chinese has no such key, the Traditional text is blank
    // once trimmed, and Japanese 'PICK' becomes 'pick' again. Two equal words remain, so the
    // result can be shorter than the catalog and its positions do not tell the locale.
    const catalog: ConvCatalog = { en: { k: '  Pick ' }, zh: {}, 'zh-Hant': { k: '   ' }, ja: { k: 'PICK' } };
    expect(convMarkerWords('k', catalog)).toEqual(['pick', 'pick']);
  });

  it('gives an empty list for a key no table holds', () => {
    // An unknown key is no error; callers get an empty array they can loop over.
    expect(convMarkerWords('conv.noSuchMarker')).toEqual([]);
  });
});
