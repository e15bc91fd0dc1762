/*
 * Pins the wording rules of a butler thread as tables of input and expected text. Task names come
 * first because the detail title and the artifact title both build on them, so a change there can
 * break the later groups too. The subtitle and fold label tables mostly guard precedence: their
 * rows set several flags at once to show which one wins.
 */
import { createConvLookup } from '../catalog';
import {
  holvinArtifactFallbackTitle,
  holvinArtifactKindKey,
  holvinDetailSubtitle,
  holvinDetailTitle,
  holvinTaskName,
  holvinToolFoldLabel,
  type ConnKind,
} from './butlerText';

const t = createConvLookup({ locale: () => 'en', brandCopy: () => undefined });

describe('holvinTaskName', () => {
  // Rows follow the order of the steps: openers, quoted span, separator, trailing marks, then
  // shortening of long heads. For 请帮我修复登录页, 请 goes first and 帮我 next, leaving 修复登录页. The lone 请
  // strips to nothing, so the summary itself is returned.
  it.each([
    ['an empty request', '', ''],
    ['an opener alone keeps the plain summary', '请', '请'],
    ['a greeting loses its opener', '你好', '好'],
    ['a run of openers is stripped greedily', '请帮我修复登录页', '修复登录页'],
    ['the head ends at the first separator', '修复登录页，顺便看看首页', '修复登录页'],
    ['a quoted span before the separator wins', '把「登录按钮」改成蓝色，谢谢', '登录按钮'],
    ['a quoted span after the separator does not win', '修复登录页，然后改「首页标题」', '修复登录页'],
    ['a quoted span with straight quotes', 'Rename "Checkout flow" please', 'Checkout flow'],
    ['a quoted span of one character is none', '改「A」的颜色', '改「A」的颜色'],
    ['a quoted span of more than 16 characters is none', '写「一二三四五六七八九十一二三四五六七」吧', '写「一二三四五六七八九十一二三四五六七」吧'],
    ['trailing sentence marks go', 'Fix the login page!!', 'Fix the login page'],
    ['a head of exactly 10 code points is not cut', '修复登录页然后发布吧', '修复登录页然后发布吧'],
    ['a head of 11 code points is cut at its connective', '修复登录页然后发布一下', '修复登录页'],
    ['a connective at the very start leaves a long head whole', '和设计师一起检查所有页面的布局', '和设计师一起检查所有页面的布局'],
    ['a connective with one character before it leaves a long head whole', '修和设计师一起检查所有页面的布局', '修和设计师一起检查所有页面的布局'],
    ['a long head that begins with a verb and 一下 loses the 一下', '检查一下所有页面的布局问题', '检查所有页面的布局问题'],
    ['markdown is stripped first', '**请**帮我 `修复` 登录页。然后发布', '修复 登录页'],
  ])('%s', (_what, text, expected) => {
    // The shortening limit is a trigger, not a hard maximum: 检查一下所有页面的布局问题 has 13 code points and
    // loses 一下, yet the 11 that remain are kept. In the 11-point row 然后 sits at index 5, leaving
    // the five characters before it. A connective at index 0 or 1 leaves too little in front, so
    // no cut is made.
    expect(holvinTaskName(text)).toBe(expected);
  });

  it('reads a non-text request as empty', () => {
    expect(holvinTaskName(undefined)).toBe('');
    expect(holvinTaskName(42)).toBe('');
  });
});

describe('holvinDetailTitle', () => {
  it.each([
    ['the name as given', { threadName: '  Quarterly report  ', handoffTitle: 'x', firstUserText: 'y' }, 'Quarterly report'],
    ['a name that begins with an opener becomes its task name', { threadName: '帮我修复登录页' }, '修复登录页'],
    ['a name of an opener alone stays', { threadName: '请' }, '请'],
    ['a key reference falls to the hand-off title', { threadName: 'misc.kelpoMobile.list.untitled', handoffTitle: '请整理本周的销售数据', firstUserText: '别的' }, '整理本周的销售数据'],
    ['then to the first user text', { threadName: 'misc.kelpoMobile.list.untitled', handoffTitle: '', firstUserText: 'Draft the launch email. Then send it' }, 'Draft the launch email'],
    ['then to "New task"', { threadName: 'misc.kelpoMobile.list.untitled' }, 'New task'],
    ['a blank name counts as none', { threadName: '   ', firstUserText: '看看报错' }, '看看报错'],
  ])('%s', (_what, input, expected) => {
    // A name starting with "misc." is a message key and is skipped. In the launch e-mail row the
    // full stop is not one of the separators, so the cut after the first sentence comes from
    // plainSummaryOf.
    expect(holvinDetailTitle(input, t)).toBe(expected);
  });
});

describe('holvinDetailSubtitle', () => {
  // All flags are off here, so each row states just what it turns on; unchanged, this base gives
  // an empty text with the ok tone.
  const base = { sessionRejected: false, connKind: 'ok' as ConnKind, waiting: false, running: false, done: false, hasReply: false };
  it.each([
    [{ sessionRejected: true, connKind: 'offline' as ConnKind, waiting: true, running: true }, "Your current sign-in can't send messages", 'bad'],
    [{ connKind: 'offline' as ConnKind, waiting: true }, 'Offline · reconnecting automatically', 'warn'],
    [{ connKind: 'reconnect' as ConnKind, running: true }, 'Offline · reconnecting automatically', 'warn'],
    [{ connKind: 'preparing' as ConnKind, waiting: true }, 'Preparing cloud machine', 'warn'],
    [{ connKind: 'restored' as ConnKind, waiting: true, running: true }, 'Waiting for you', 'warn'],
    [{ running: true, done: true }, 'In progress', 'ok'],
    [{ done: true }, 'Done', 'ok'],
    [{ hasReply: true }, 'Done', 'ok'],
    [{}, '', 'ok'],
  ])('%p gives %p (%p)', (over, text, tone) => {
    // The order is rejected session, connection trouble, waiting, running, done. The restored kind
    // has no text of its own and falls through to waiting, and running beats done.
    expect(holvinDetailSubtitle({ ...base, ...over }, t)).toEqual({ text, tone });
  });
});

describe('artifact fallbacks', () => {
  it('titles an artifact by the task name, else "This delivery"', () => {
    expect(holvinArtifactFallbackTitle('请做一个贪吃蛇小游戏', t)).toBe('做一个贪吃蛇小游戏');
    expect(holvinArtifactFallbackTitle('', t)).toBe('This delivery');
  });

  it.each([
    ['game', 'hl.detail.artKindGame', 'Mini game'],
    ['work', 'hl.detail.artKindWork', 'Web document'],
    ['page', 'hl.detail.artKindUnknown', 'Web page'],
    [undefined, 'hl.detail.artKindUnknown', 'Web page'],
  ])('kind %p reads %p', (kind, key, english) => {
    // Kinds other than game and work, undefined included, share the unknown key, so a new kind
    // gets a label without a code change.
    expect(holvinArtifactKindKey(kind)).toBe(key);
    expect(t(holvinArtifactKindKey(kind))).toBe(english);
  });
});

describe('holvinToolFoldLabel', () => {
  it.each([
    [{ expanded: true, rows: 4, failCount: 1 }, 'Hide details'],
    [{ expanded: false, rows: 4, failCount: 1 }, "Checked 4 things, 1 didn't go through · tap for details"],
    [{ expanded: false, rows: 1, failCount: 1 }, "Checked 1 things, 1 didn't go through · tap for details"],
    [{ expanded: false, rows: 1, failCount: 0 }, 'Checked 1 thing · tap for details'],
    [{ expanded: false, rows: 3, failCount: 0 }, 'Checked 3 things · tap for details'],
  ])('%p reads %p', (input, label) => {
    // Expanded wins over failures, and the failure count is tested before the single-row wording.
    expect(holvinToolFoldLabel(input, t)).toBe(label);
  });
});
