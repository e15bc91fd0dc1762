// The butler brand's text rules for a thread: a short task name drawn from
// the request, the title and the toned subtitle under it, and the fallback
// title and kind label of an artifact card. Each rule that produces text
// takes the message lookup last, so it holds no state and works in every
// locale.
import { plainSummaryOf } from '../../list/model/titles';
import { titleWordsOf } from '../data/userMessageText';

type Lookup = (key: string, params?: Record<string, string | number>) => string;

/** Openers stripped from the front of a request, tried in this order at each step. */
export const REQUEST_OPENERS: readonly string[] = Object.freeze(['请', '麻烦', '帮我们', '帮我', '帮忙', '替我', '给我', '能不能', '可以', '你']);
const SEPARATORS = /[，,（(：:；;]/;
const QUOTED_SPAN = /[「“"『]([^」”"』]{2,16})[」”"』]/;
const TRAILING_MARKS = /[。！？!?.]+$/;
const CONNECTIVES: readonly string[] = Object.freeze(['然后', '再', '并且', '并', '和', '以及', '顺便', '同时']);
/** Longest head, in code points, kept without shortening it further. */
export const TASK_HEAD_MAX_CODE_POINTS = 10;
const MIN_CHARS_BEFORE_CONNECTIVE = 2;
const LEADING_IDEOGRAPHS_THEN_YIXIA = /^([\u4e00-\u9fff]{1,2})一下/;
/** A thread name with this prefix is a message key, not a name the user gave. */
const KEY_REFERENCE_PREFIX = 'misc.';

const codePoints = (text: string): number => Array.from(text).length;

function stripOpeners(text: string): string {
  let rest = text;
  for (;;) {
    const opener = REQUEST_OPENERS.find((o) => rest.startsWith(o));
    if (opener === undefined) return rest.trim();
    rest = rest.slice(opener.length);
  }
}

const startsWithOpener = (text: string): boolean => REQUEST_OPENERS.some((o) => text.startsWith(o));

/** A short task name for a request, or "" for an empty one. */
export function holvinTaskName(text: unknown): string {
  const s = plainSummaryOf(text);
  if (!s) return '';
  const t = stripOpeners(s);
  const sep = SEPARATORS.exec(t);
  const quoted = QUOTED_SPAN.exec(t);
  if (quoted && (!sep || quoted.index < sep.index)) return quoted[1].trim();
  let head = (sep ? t.slice(0, sep.index) : t).trimEnd().replace(TRAILING_MARKS, '').trim();
  if (codePoints(head) > TASK_HEAD_MAX_CODE_POINTS) {
    let at = -1;
    for (const c of CONNECTIVES) {
      const i = head.indexOf(c);
      if (i >= 0 && (at < 0 || i < at)) at = i;
    }
    if (at >= 0 && codePoints(head.slice(0, at)) >= MIN_CHARS_BEFORE_CONNECTIVE) head = head.slice(0, at).trim();
  }
  if (codePoints(head) > TASK_HEAD_MAX_CODE_POINTS) head = head.replace(LEADING_IDEOGRAPHS_THEN_YIXIA, '$1');
  return head || s;
}

export function holvinDetailTitle(input: { threadName?: string; handoffTitle?: string; firstUserText?: string }, t: Lookup): string {
  const name = typeof input.threadName === 'string' ? input.threadName.trim() : '';
  if (name && !name.startsWith(KEY_REFERENCE_PREFIX)) return startsWithOpener(name) ? holvinTaskName(name) || name : name;
  return holvinTaskName(input.handoffTitle) || holvinTaskName(input.firstUserText) || t('hl.detail.untitled');
}

/**
 * The hand-off title of a thread from its stored list record: the trimmed
 * name when not empty, else the first user message when not blank, else the
 * trimmed goal; empty without a record.
 */
export function holvinHandoffTitleOf(record: { readonly [field: string]: unknown } | undefined): string {
  if (!record) return '';
  const { name, firstUser, goal } = record;
  if (typeof name === 'string' && name.trim() !== '') return name.trim();
  if (typeof firstUser === 'string' && firstUser.trim() !== '') return titleWordsOf(firstUser);
  return typeof goal === 'string' ? goal.trim() : '';
}

export type SubtitleTone = 'ok' | 'warn' | 'bad';
export type ConnKind = 'offline' | 'reconnect' | 'restored' | 'preparing' | 'ok';

export function holvinDetailSubtitle(
  input: { sessionRejected: boolean; connKind: ConnKind; waiting: boolean; running: boolean; done: boolean; hasReply: boolean },
  t: Lookup,
): { text: string; tone: SubtitleTone } {
  if (input.sessionRejected) return { text: t('conv.fail.forbidden'), tone: 'bad' };
  if (input.connKind === 'offline' || input.connKind === 'reconnect') return { text: t('hl.detail.subOffline'), tone: 'warn' };
  if (input.connKind === 'preparing') return { text: t('conv.island.connPreparing'), tone: 'warn' };
  if (input.waiting) return { text: t('hl.detail.subWaiting'), tone: 'warn' };
  if (input.running) return { text: t('hl.detail.subRunning'), tone: 'ok' };
  if (input.done || input.hasReply) return { text: t('hl.detail.subDone'), tone: 'ok' };
  return { text: '', tone: 'ok' };
}

export function holvinArtifactFallbackTitle(text: unknown, t: Lookup): string {
  return holvinTaskName(text) || t('hl.detail.artUntitled');
}

export function holvinArtifactKindKey(kind: unknown): 'hl.detail.artKindGame' | 'hl.detail.artKindWork' | 'hl.detail.artKindUnknown' {
  if (kind === 'game') return 'hl.detail.artKindGame';
  if (kind === 'work') return 'hl.detail.artKindWork';
  return 'hl.detail.artKindUnknown';
}

/** The label of a tool fold's pill: n rows, f of them failed. */
export function holvinToolFoldLabel(input: { expanded: boolean; rows: number; failCount: number }, t: Lookup): string {
  if (input.expanded) return t('hl.detail.toolsUnfold');
  if (input.failCount > 0) return t('hl.detail.toolsFoldedWithFail', { n: input.rows, f: input.failCount });
  if (input.rows === 1) return t('hl.detail.toolsFoldedOne');
  return t('hl.detail.toolsFolded', { n: input.rows });
}
